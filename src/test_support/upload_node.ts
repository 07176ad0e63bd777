/**
 * The upload adapter implemented with Node's `http`/`https`, for tests against a real server
 * on 127.0.0.1: the server sees the exact bytes and headers, and a server that reads slowly
 * or not at all really holds the body back.
 *
 * Modelled on React Native 0.86's `XMLHttpRequest` with a `{ uri }` body on Android
 * (`NetworkingModule.kt`, `RequestBodyUtil.create`, `ProgressRequestBody.kt`) over OkHttp as
 * the app configures it (`plugins/with_upload_without_redirects.js`): the file is streamed
 * with a Content-Length of its size, in Okio segments of 8192 bytes; a full segment goes to
 * the socket with its last byte, and the next one starts only when the socket has taken it,
 * the last, shorter one when the body is flushed. The count runs as `ProgressRequestBody`
 * counts (see `upload_count`): one per byte through a segment, then the segment's length
 * once more. A count is reported when it equals the body's size, or at the first count more
 * than 100 ms after the previous report (the first interval starts when the request is
 * built), as `NetworkingModule.kt`'s listener does; the reports reach `onProgress` as the
 * phone's adapter passes them on. A redirect is not followed: its 3xx is the answer. A file
 * that cannot be opened fails the request without a status; `abort()` ends it.
 */
import * as fs from 'fs';
import * as http from 'http';
import * as https from 'https';
import { fileURLToPath } from 'url';

import {
  COUNTED_SEGMENT_BYTES,
  REPORT_INTERVAL_MS,
  progressOfCount,
} from '@/core/platform/upload_count';
import type { UploadOptions, UploadResponse } from '@/core/platform/upload_types';

export type { UploadOptions, UploadProgress, UploadResponse } from '@/core/platform/upload_types';

export const uploadReportsProgress = true;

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
  const { signal, onProgress, totalBytes } = options;
  if (signal?.aborted) {
    throw abortReason(signal);
  }
  if (onProgress !== undefined && totalBytes !== undefined) {
    onProgress(progressOfCount(0, totalBytes));
  }
  let total: number;
  try {
    total = (await fs.promises.stat(toFsPath(path))).size;
  } catch {
    throw new Error('The upload failed without an answer');
  }
  const answer = await exchange(url, { ...headers, 'Content-Length': String(total) }, path, {
    ...options,
    total,
  });
  return { ...answer, url };
}

function exchange(
  url: string,
  headers: Record<string, string>,
  bodyPath: string,
  options: UploadOptions & { total: number },
): Promise<Omit<UploadResponse, 'url'>> {
  return new Promise<Omit<UploadResponse, 'url'>>((resolve, reject) => {
    const { signal, onProgress, total } = options;
    const transport = new URL(url).protocol === 'https:' ? https : http;
    // One connection per upload: a pooled one that the test server closed would fail the
    // next upload at once.
    const request = transport.request(url, { method: 'POST', headers, agent: false });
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
        resolve({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'] ?? null,
          body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        });
      });
    });

    // NetworkingModule's listener: its clock starts when the request is built.
    let count = 0;
    let reportedAt = Date.now();
    const report = (value: number): void => {
      onProgress?.(progressOfCount(value, total));
    };
    // `write(Int)` for each byte, all at one moment: the count takes every value up to `to`.
    const countBytesTo = (to: number): void => {
      const first = count + 1;
      if (to < first || settled) return;
      const now = Date.now();
      if (first === total || now - reportedAt > REPORT_INTERVAL_MS) {
        reportedAt = now;
        report(first);
      }
      if (first < total && total <= to) {
        reportedAt = now;
        report(total);
      }
      count = to;
    };
    // The end of `write(ByteArray, …)`: the segment's length once more, in one step.
    const countSegmentAgain = (length: number): void => {
      if (settled) return;
      count += length;
      const now = Date.now();
      if (count === total || now - reportedAt > REPORT_INTERVAL_MS) {
        reportedAt = now;
        report(count);
      }
    };

    const stream = fs.createReadStream(toFsPath(bodyPath), {
      highWaterMark: COUNTED_SEGMENT_BYTES,
    });
    file = stream;
    stream.on('error', (error) => {
      request.destroy(error);
    });
    stream.on('data', (chunk) => {
      const length = chunk.length;
      const before = count;
      if (length < COUNTED_SEGMENT_BYTES) {
        // The last, shorter segment stays in OkHttp's buffer until the body is flushed.
        countBytesTo(before + length);
        countSegmentAgain(length);
        request.write(chunk);
        return;
      }
      // A full segment goes to the socket with its last byte, and the write waits for the
      // socket to take it.
      stream.pause();
      countBytesTo(before + length - 1);
      request.write(chunk, (error) => {
        if (error != null || settled) return;
        countBytesTo(before + length);
        countSegmentAgain(length);
        stream.resume();
      });
    });
    stream.on('end', () => request.end());
  });
}
