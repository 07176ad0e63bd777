/**
 * Thin adapter for the app's one kind of HTTP call: a POST with a text body, answered by a
 * status and the raw response bytes.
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
 * Posts `body` (sent as UTF-8) to `url` with exactly the given `headers`, and resolves with
 * the complete response. Rejects when the request fails without a status (no connection,
 * name lookup, secure connection) or when the response is not complete within `timeoutMs`.
 */
export async function postBytes(
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: bytes,
    };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(`The request timed out after ${timeoutMs} ms`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
