import { postBytes, type HttpResponse } from '../platform/http';
import { debugLog } from '../platform/logger';
import { encodeBase64 } from '../utils/base64';
import { decodeResponseText } from '../utils/charset';
import { addSecret, redactSecrets, redactedError } from '../utils/redaction';
import { uploadAddress } from './app_settings';
import type { Attachment } from './attachment';
import { getToken } from './shared_prefs';

/**
 * Time after which an upload counts as failed: the phone's network stack would wait
 * forever for a server that never answers. It covers the whole request, so it must leave
 * room for the largest note (just under 30 MB, about 40 MB as Base64) on a slow mobile
 * uplink: five minutes is enough from about 1.1 Mbit/s up.
 */
export const UPLOAD_TIMEOUT_MS = 300_000;

let uploadTimeoutMs = UPLOAD_TIMEOUT_MS;

/** Overrides the upload time-out for tests; null restores {@link UPLOAD_TIMEOUT_MS}. */
export function setUploadTimeoutForTests(ms: number | null): void {
  uploadTimeoutMs = ms ?? UPLOAD_TIMEOUT_MS;
}

/**
 * Sends one note to the service: a POST of the JSON body
 * `{"title":…,"description":…,"attachments":[{"filename":…,"content":<Base64>},…]}` to the
 * upload address, with the stored token as bearer token.
 *
 * @returns the HTTP status unchanged (the caller interprets it), or 0 when no token (or an
 *   empty one) is stored and so no request was made
 * @throws when the token store cannot be read, or the request fails without a status (no
 *   connection, failed secure connection, time-out, a redirect); the error never carries
 *   the token
 */
export async function postRequest(
  title: string,
  description: string,
  attachments: Attachment[],
): Promise<number> {
  const token = await getToken();
  if (token === null || token === '') {
    debugLog('no bearer token found!');
    return 0;
  }
  const body = JSON.stringify({
    title,
    description,
    attachments: attachments.map((attachment) => ({
      filename: attachment.fileName,
      content: encodeBase64(attachment.bytes),
    })),
  });
  addSecret(token);
  let response: HttpResponse;
  try {
    response = await postBytes(
      uploadAddress(),
      {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${token}`,
      },
      body,
      uploadTimeoutMs,
    );
  } catch (error) {
    // An HTTP client may quote the request's headers in its error (Node's fetch does for a
    // header value it refuses), and the caller logs the error.
    throw redactedError(error);
  }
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
  return response.status;
}

/** A generic description of a response, without its headers. */
function describeResponse(response: HttpResponse): string {
  return `Response { status: ${response.status}, contentType: ${response.contentType ?? 'none'} }`;
}
