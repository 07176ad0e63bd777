import {
  appendBase64RangeAsync,
  appendText,
  cacheDirectory,
  deleteDirectory,
  deleteFile,
  ensureDirectory,
  joinPath,
  readBase64RangeAsync,
} from '@/core/platform/file_system';
import { debugLog } from '@/core/platform/logger';
import {
  uploadFileAsync,
  uploadReportsProgress,
  type UploadResponse,
} from '@/core/platform/upload';
import type { UploadProgress } from '@/core/platform/upload_types';
import { decodeResponseText } from '@/core/utils/charset';
import { addSecret, redactSecrets, redactedError } from '@/core/utils/redaction';
import { uploadAddress } from './app_settings';
import type { Attachment } from './attachment';
import { writeRequestBody } from './request_body';
import { getToken } from './shared_prefs';
import {
  UPLOAD_ANSWER_TIMEOUT_MS,
  UPLOAD_IDLE_TIMEOUT_MS,
  runWithProgressTimeout,
  type UploadTimeouts,
} from './upload_timeout';

const DEFAULT_TIMEOUTS: UploadTimeouts = {
  idleMs: UPLOAD_IDLE_TIMEOUT_MS,
  answerMs: UPLOAD_ANSWER_TIMEOUT_MS,
};

let uploadTimeouts = DEFAULT_TIMEOUTS;

/** Overrides the upload's time-outs for tests; null restores the defaults. */
export function setUploadTimeoutsForTests(timeouts: UploadTimeouts | null): void {
  uploadTimeouts = timeouts ?? DEFAULT_TIMEOUTS;
}

/** Folder in the app's cache that holds request bodies while they are sent. */
function requestBodyDirectory(): string {
  return joinPath(cacheDirectory(), 'upload-bodies');
}

let bodyCounter = 0;

/**
 * Deletes request bodies that a send left behind when the app was ended during it. Run once
 * at start-up, before any send.
 */
export function deleteLeftoverRequestBodies(): void {
  deleteDirectory(requestBodyDirectory());
}

/** Options of {@link postRequest}. */
export type PostRequestOptions = {
  /** Called when the body is written and its upload begins. */
  onUploadStart?: () => void;
  /** Told what has gone out of the body so far, where the platform tells. */
  onProgress?: (progress: UploadProgress) => void;
  /**
   * Asked while the body is written; false fails the send (the note's file list changed
   * meanwhile).
   */
  stillCurrent?: () => boolean;
};

/**
 * Sends one note to the service: a POST of the JSON body
 * `{"title":…,"description":…,"attachments":[{"filename":…,"content":<Base64>},…]}` to the
 * upload address, with the stored token as bearer token. The body is written into a
 * temporary file in the app's cache, range by range, and the file is streamed to the
 * service; the file is deleted whatever the outcome.
 *
 * @returns the HTTP status unchanged (the caller interprets it), or 0 when no token (or an
 *   empty one) is stored and so no request was made
 * @throws when the token store cannot be read, a file cannot be read, the body cannot be
 *   written (full disk), the request fails without a status (no connection, failed secure
 *   connection), no byte went out for a minute or no answer came two minutes after the
 *   last one, or the answer came from another address than the upload address; the error
 *   never carries the token
 */
export async function postRequest(
  title: string,
  description: string,
  attachments: Attachment[],
  options: PostRequestOptions = {},
): Promise<number> {
  const token = await getToken();
  if (token === null || token === '') {
    debugLog('no bearer token found!');
    return 0;
  }
  addSecret(token);
  const directory = requestBodyDirectory();
  bodyCounter += 1;
  const bodyPath = joinPath(directory, `body-${Date.now()}-${bodyCounter}.json`);
  try {
    ensureDirectory(directory);
    const totalBytes = await writeRequestBody(
      { readBase64RangeAsync, appendText, appendBase64RangeAsync },
      bodyPath,
      { title, description, attachments },
      { stillCurrent: options.stillCurrent },
    );
    const url = uploadAddress();
    options.onUploadStart?.();
    let response: UploadResponse;
    try {
      response = await runWithProgressTimeout(
        (uploadOptions) =>
          uploadFileAsync(
            url,
            {
              'Content-Type': 'application/json; charset=utf-8',
              Authorization: `Bearer ${token}`,
            },
            bodyPath,
            uploadOptions,
          ),
        {
          timeouts: uploadTimeouts,
          reportsProgress: uploadReportsProgress,
          totalBytes,
          onProgress: options.onProgress,
        },
      );
    } catch (error) {
      // An HTTP client may quote the request's headers in its error, and the caller logs
      // the error.
      throw redactedError(error);
    }
    if (!sameAddress(response.url, url)) {
      // Only a client that follows redirects by itself answers from elsewhere (the phone's is
      // told not to by the app's config plugin): whatever answered is not the service.
      debugLog(`POST request answered from another address (status ${response.status})`);
      throw new Error('The upload was answered from another address than the upload address');
    }
    logResponse(response);
    return response.status;
  } finally {
    removeBody(bodyPath);
  }
}

function logResponse(response: UploadResponse): void {
  try {
    // A server may echo the request back; the token must not reach the log that way either.
    const text = redactSecrets(decodeResponseText(response.body, response.contentType));
    if (response.status === 200) {
      debugLog('POST request successful!');
      debugLog('Response: ' + text);
    } else {
      debugLog('POST request failed with status code ' + response.status);
      debugLog('Response Body: ' + text);
      debugLog('Response: ' + redactSecrets(describeResponse(response)));
    }
  } catch {
    // The answer's status is the outcome; a diagnostic that fails must not change it.
  }
}

function removeBody(path: string): void {
  try {
    deleteFile(path);
  } catch (error) {
    // Start-up deletes what is left; the send's own outcome matters more here.
    debugLog(`Deleting the request body failed: ${redactedError(error).message}`);
  }
}

/**
 * Whether two addresses name the same resource, the scheme's default port spelled or not
 * (OkHttp reports the address it answered from without it).
 */
function sameAddress(a: string, b: string): boolean {
  return withoutDefaultPort(a) === withoutDefaultPort(b);
}

function withoutDefaultPort(address: string): string {
  return address
    .replace(/^(https:\/\/[^/]+):443(?=\/|$)/i, '$1')
    .replace(/^(http:\/\/[^/]+):80(?=\/|$)/i, '$1');
}

/** A generic description of a response, without its headers. */
function describeResponse(response: UploadResponse): string {
  return `Response { status: ${response.status}, contentType: ${response.contentType ?? 'none'} }`;
}
