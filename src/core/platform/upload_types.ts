/**
 * Types of the upload adapter, shared by its phone form (`upload.ts`) and its browser form
 * (`upload.web.ts`). Import them through `./upload`.
 */

/** The complete answer to an upload. */
export type UploadResponse = {
  /** The HTTP status code. */
  status: number;
  /** The response's Content-Type header, or null when it has none. */
  contentType: string | null;
  /** The whole response body. */
  body: Uint8Array;
  /**
   * The address that finally answered. It differs from the requested one when the
   * platform followed a redirect by itself.
   */
  url: string;
};

/** Options of an upload. */
export type UploadOptions = {
  /**
   * Called while the body goes out with the platform's count of the bytes sent so far and
   * the body's size. The count may run ahead of the bytes (`sentBytes` turns it into
   * bytes), reports come at most every 100 ms or so, and the last one may come before the
   * last byte. Never called where the platform does not report upload progress (see
   * `uploadReportsProgress`).
   */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it ends the upload; the call then rejects with the signal's reason. */
  signal?: AbortSignal;
};
