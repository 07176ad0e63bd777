/**
 * Thin adapter for the upload of a body from a file, on React Native's `XMLHttpRequest`.
 * A `{ uri }` body makes the native networking module stream the file from disk into the
 * request (with a Content-Length, the file's size) instead of taking the body across as one
 * string, and reports upload progress, which `upload_count` reads. The app's config plugin
 * (`plugins/with_upload_without_redirects.js`) keeps OkHttp under it from following
 * redirects, so a 3xx comes back as the answer; `responseURL` names the address that
 * answered.
 */
import { progressOfCount } from './upload_count';
import type { UploadOptions, UploadResponse } from './upload_types';

export type { UploadOptions, UploadProgress, UploadResponse } from './upload_types';

/** Whether this platform reports upload progress (`UploadOptions.onProgress`). */
export const uploadReportsProgress = true;

/**
 * React Native's `send` takes `{ uri }` as a file body, which the DOM typings of
 * `XMLHttpRequest.send` do not know.
 */
interface NativeFileXhr {
  send(body: { uri: string }): void;
}

/**
 * POSTs the file at `path` (a `file://` URI) as the body to `url` with exactly `headers`
 * (they must name the Content-Type), and resolves with the complete answer.
 *
 * @throws when the request fails without a status (no connection, name lookup, secure
 *   connection, a file that cannot be opened), or when `options.signal` aborts it
 */
export function uploadFileAsync(
  url: string,
  headers: Record<string, string>,
  path: string,
  options: UploadOptions = {},
): Promise<UploadResponse> {
  return new Promise<UploadResponse>((resolve, reject) => {
    const { signal, onProgress, totalBytes } = options;
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = (): void => {
      xhr.abort();
    };
    const settle = (): void => {
      signal?.removeEventListener('abort', onAbort);
    };
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) {
      xhr.setRequestHeader(name, value);
    }
    if (onProgress !== undefined) {
      // `loaded` is React Native's count, which runs at twice the bytes.
      xhr.upload.onprogress = (event) => onProgress(progressOfCount(event.loaded, event.total));
    }
    xhr.onload = () => {
      settle();
      const response: unknown = xhr.response;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        body: response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0),
        url: xhr.responseURL || url,
      });
    };
    xhr.onerror = () => {
      settle();
      // With an 'arraybuffer' response React Native keeps no text of the native error.
      reject(new Error('The upload failed without an answer'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      settle();
      reject(signal !== undefined ? abortReason(signal) : new Error('The upload was aborted'));
    };
    signal?.addEventListener('abort', onAbort);
    (xhr as unknown as NativeFileXhr).send({ uri: path });
    if (onProgress !== undefined && totalBytes !== undefined) {
      onProgress(progressOfCount(0, totalBytes));
    }
  });
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('The upload was aborted');
}
