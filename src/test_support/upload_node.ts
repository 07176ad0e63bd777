/**
 * The upload adapter implemented with Node's `http`/`https`, for tests against a real server
 * on 127.0.0.1: the server sees the exact bytes and headers, and a server that reads slowly
 * or not at all really holds the body back.
 *
 * Modelled on React Native 0.86's `XMLHttpRequest` with a `{ uri }` body on Android
 * (`NetworkingModule.kt`, `RequestBodyUtil.create`, `ProgressRequestBody`) over OkHttp:
 * the file is streamed with a Content-Length of its size; `upload.onprogress` reports the
 * count of `ProgressRequestBody`, which counts every byte handed to the connection twice
 * (its `write(ByteArray, …)` passes each byte through its own `write(Int)`, and both add),
 * sent when it equals the body's size and otherwise at most every 100 ms
 * (`NetworkingModule.kt`'s `shouldDispatch`), so the last report may come before the last
 * byte; a file that cannot be opened fails the request without a
 * status; OkHttp follows a 301/302/303 with a GET without body (dropping Authorization for
 * another host) and reports the final address as `responseURL`; a 307/308 makes it send the
 * one-shot file body again, which is used up, so the request fails; `abort()` ends it.
 */
import * as fs from 'fs';
import * as http from 'http';
import * as https from 'https';
import { fileURLToPath } from 'url';

import type { UploadOptions, UploadResponse } from '@/core/platform/upload_types';

export type { UploadOptions, UploadResponse } from '@/core/platform/upload_types';

export const uploadReportsProgress = true;

/** The bytes sent for a reported count, as on the phone: the count runs at twice the bytes. */
export function sentBytes(reported: number, total: number): number {
  return Math.min(total, Math.floor(reported / 2));
}

/** Shortest time between two progress reports that are not the one at the body's size. */
const PROGRESS_INTERVAL_MS = 100;

const MAX_REDIRECTS = 20;

function toFsPath(path: string): string {
  return path.startsWith('file:') ? fileURLToPath(path) : path;
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('The upload was aborted');
}

export async function uploadFileAsync(
  url: string,
  headers: Record<string, string>,
  path: string,
  options: UploadOptions = {},
): Promise<UploadResponse> {
  const { signal } = options;
  if (signal?.aborted) {
    throw abortReason(signal);
  }
  let total: number;
  try {
    total = (await fs.promises.stat(toFsPath(path))).size;
  } catch {
    throw new Error('The upload failed without an answer');
  }
  let current = url;
  let method = 'POST';
  let currentHeaders: Record<string, string> = { ...headers, 'Content-Length': String(total) };
  let withBody = true;
  let bodySent = false;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (withBody && bodySent) {
      // The one-shot file stream was used up by the first request.
      throw new Error('The upload failed without an answer: unexpected end of stream');
    }
    const response = await exchange(current, method, currentHeaders, withBody ? path : null, {
      ...options,
      total,
    });
    bodySent ||= withBody;
    const location = response.location;
    if (location === null || ![301, 302, 303, 307, 308].includes(response.status)) {
      return { ...response.answer, url: current };
    }
    const next = new URL(location, current);
    if (next.host !== new URL(current).host) {
      currentHeaders = withoutHeader(currentHeaders, 'authorization');
    }
    if (response.status !== 307 && response.status !== 308) {
      method = 'GET';
      withBody = false;
      currentHeaders = withoutHeader(
        withoutHeader(currentHeaders, 'content-length'),
        'content-type',
      );
    }
    current = next.toString();
  }
  throw new Error('The upload failed without an answer: too many redirects');
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name));
}

type Exchange = { answer: Omit<UploadResponse, 'url'>; location: string | null; status: number };

function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  bodyPath: string | null,
  options: UploadOptions & { total: number },
): Promise<Exchange> {
  return new Promise<Exchange>((resolve, reject) => {
    const { signal, onProgress, total } = options;
    const transport = new URL(url).protocol === 'https:' ? https : http;
    // One connection per upload: a pooled one that the test server closed would fail the
    // next upload at once.
    const request = transport.request(url, { method, headers, agent: false });
    let file: fs.ReadStream | null = null;
    const onAbort = (): void => {
      request.destroy(signal !== undefined ? abortReason(signal) : undefined);
    };
    let settled = false;
    const finish = (): void => {
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      file?.destroy();
    };
    const fail = (error: Error): void => {
      if (settled) return;
      finish();
      reject(
        signal?.aborted === true
          ? abortReason(signal)
          : new Error(`The upload failed without an answer: ${error.message}`),
      );
    };
    signal?.addEventListener('abort', onAbort);
    request.on('error', fail);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', fail);
      response.on('end', () => {
        if (settled) return;
        finish();
        const bytes = Buffer.concat(chunks);
        const status = response.statusCode ?? 0;
        resolve({
          status,
          location: response.headers.location ?? null,
          answer: {
            status,
            contentType: response.headers['content-type'] ?? null,
            body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
          },
        });
      });
    });
    if (bodyPath === null) {
      request.end();
      return;
    }
    let count = 0;
    let reportedAt = Date.now();
    const report = (value: number, atSize: boolean): void => {
      const now = Date.now();
      if (atSize || now - reportedAt > PROGRESS_INTERVAL_MS) {
        reportedAt = now;
        onProgress?.(value, total);
      }
    };
    const stream = fs.createReadStream(toFsPath(bodyPath), { highWaterMark: 64 * 1024 });
    file = stream;
    stream.on('error', (error) => {
      request.destroy(error);
    });
    stream.on('data', (chunk) => {
      const length = chunk.length;
      const flushed = request.write(chunk, (error) => {
        if (error != null || settled) return;
        // One by one through write(Int): the count passes through every value up to here.
        const before = count;
        count += length;
        if (before < total && count >= total) {
          report(total, true);
        } else {
          report(count, false);
        }
        // Then the whole chunk once more in write(ByteArray, …).
        count += length;
        report(count, count === total);
      });
      if (!flushed) {
        stream.pause();
        request.once('drain', () => stream.resume());
      }
    });
    stream.on('end', () => request.end());
  });
}
