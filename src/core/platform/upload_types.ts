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

/** What the platform knows of an upload's body at one moment. */
export type UploadProgress = {
  /** Bytes of the body that had gone out (been handed to the connection) at that moment. */
  sentBytes: number;
  /** Size of the body in bytes. */
  totalBytes: number;
  /**
   * Whether another report is certain to come, at the latest when the body's last byte goes
   * out. While it is, silence means that the body is stuck; once it is not, the rest of the
   * body may go out, or may have gone out, without another report.
   */
  reportFollows: boolean;
};

/** Options of an upload. */
export type UploadOptions = {
  /**
   * Size of the body in bytes (the file's size). Where the platform reports progress, it
   * tells `onProgress` once at the start, with nothing sent, whether a report will come by
   * the body's end.
   */
  totalBytes?: number;
  /**
   * Told what the platform knows of the body: at the start when `totalBytes` is given, and
   * on every report the platform makes while the body goes out. Reports are at least 100 ms
   * or so apart, and the last one may come before the last byte (see
   * `UploadProgress.reportFollows`). Never called where the platform does not report upload
   * progress (see `uploadReportsProgress`).
   */
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting it ends the upload; the call then rejects with the signal's reason. */
  signal?: AbortSignal;
};
