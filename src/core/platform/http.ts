/**
 * Thin adapter for the app's one kind of HTTP call over `fetch`: a POST of a text or a Blob,
 * answered by a status and the raw response bytes.
 *
 * Redirects are never followed. On the phone the global `fetch` is Expo's (OkHttp), which
 * for `redirect: 'manual'` turns off OkHttp's redirect handling and hands back the 3xx
 * response itself; Node's fetch does the same. A browser hides a manual redirect behind an
 * opaque response without a status, and React Native's own XMLHttpRequest-based fetch
 * (when Expo's is switched off) ignores the mode and follows; both cases are refused with
 * an error below, so a redirected upload never counts as answered.
 */

/** A complete HTTP response. */
export type HttpResponse = {
  /** The HTTP status code. */
  status: number;
  /** The response's Content-Type header, or null when it has none. */
  contentType: string | null;
  /** The whole response body. */
  body: Uint8Array;
};

/**
 * Posts `body` (a text, sent as UTF-8, or a Blob's bytes) to `url` with exactly the given
 * `headers`, and resolves with the complete response of `url` itself: a redirect is not
 * followed, its 3xx status comes back unchanged. `timeoutMs` null sets no time-out of its
 * own; `signal` aborts the request (with its reason).
 *
 * @throws when the request fails without a status (no connection, name lookup, secure
 *   connection), when the response is not complete within `timeoutMs`, or when the platform
 *   cannot report the redirect's status (browser) or has followed it anyway
 */
export async function postBytesAsync(
  url: string,
  headers: Record<string, string>,
  body: string | Blob,
  timeoutMs: number | null,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  // Without a time-out of its own the caller's signal goes to fetch as it is.
  const controller = timeoutMs === null ? null : new AbortController();
  const timer =
    controller === null || timeoutMs === null
      ? undefined
      : setTimeout(() => controller.abort(), timeoutMs);
  const forwardAbort = (): void => controller?.abort(signal?.reason);
  if (controller !== null) {
    if (signal?.aborted === true) controller.abort(signal.reason);
    signal?.addEventListener('abort', forwardAbort);
  }
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      redirect: 'manual',
      signal: controller?.signal ?? signal,
    });
    if (response.type === 'opaqueredirect') {
      // The browser answers a manual redirect with status 0; that must not read as "no
      // request was made".
      throw new Error('The service answered with a redirect, which is not followed');
    }
    if (wasRedirected(url, response.url)) {
      throw new Error('The request was redirected to another address');
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: bytes,
    };
  } catch (error) {
    if (controller?.signal.aborted === true && signal?.aborted !== true) {
      throw new Error(`The request timed out after ${timeoutMs} ms`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forwardAbort);
  }
}

/** Whether the response came from another address than the one requested. */
function wasRedirected(requested: string, answered: string): boolean {
  // Some clients leave the response's address empty; then there is nothing to compare.
  if (answered === '') return false;
  try {
    return new URL(answered).href !== new URL(requested).href;
  } catch {
    return answered !== requested;
  }
}
