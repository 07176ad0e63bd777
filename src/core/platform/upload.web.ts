/**
 * The browser form of the upload adapter: `fetch` of the Blob the body was written into.
 * `redirect: 'manual'` keeps the browser from following a redirect with the note (a 307 or
 * 308 would re-send the whole body to the new address); it answers such a response with an
 * opaque one of status 0. `fetch` reports no upload progress, and the browser's
 * `XMLHttpRequest`, which does, always follows redirects, so this form reports none.
 */
import { webFileBlob } from './file_system.web';
import { postBytesAsync } from './http';
import type { UploadOptions, UploadResponse } from './upload_types';

export type { UploadOptions, UploadResponse } from './upload_types';

/** Whether this platform reports upload progress (`UploadOptions.onProgress`). */
export const uploadReportsProgress = false;

/** The bytes of the body that have gone out, for a reported count: the count itself. */
export function sentBytes(reported: number, total: number): number {
  return Math.min(total, reported);
}

/**
 * POSTs the file at `path` of the in-memory file store as the body to `url` with exactly
 * `headers`, and resolves with the complete answer. A redirect is not followed.
 *
 * @throws when there is no file at `path`, the service answers with a redirect, the request
 *   fails without a status, or `options.signal` aborts it
 */
export async function uploadFileAsync(
  url: string,
  headers: Record<string, string>,
  path: string,
  options: UploadOptions = {},
): Promise<UploadResponse> {
  const blob = webFileBlob(path);
  if (blob === null) {
    throw new Error(`File not found: ${path}`);
  }
  // The shared HTTP adapter refuses redirects as an upload must.
  const response = await postBytesAsync(url, headers, blob, null, options.signal);
  return { ...response, url };
}
