/**
 * The HTTP adapter implemented with Node's `http`/`https`, for tests that talk to a real
 * server on 127.0.0.1: the server sees the exact bytes and headers the app sends.
 */
import * as http from 'http';
import * as https from 'https';

import type { HttpResponse } from '@/core/platform/http';

/**
 * Sends one POST and resolves once the whole response has arrived, whatever its status code. The
 * timer and the abort signal both work by destroying the request with an error, which ends in
 * `fail`, the single place that rejects after the request is made.
 */
export async function postBytesAsync(
  url: string,
  headers: Record<string, string>,
  body: string | Blob,
  timeoutMs: number | null,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  // Encoding comes first because Content-Length counts bytes, not characters: "é" has length 1 but
  // takes 2 bytes.
  const payload =
    typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(await body.arrayBuffer());
  // Catches an abort during the await above, whose event a listener added later would miss.
  signal?.throwIfAborted();
  return new Promise<HttpResponse>((resolve, reject) => {
    const target = new URL(url);
    const transport = target.protocol === 'https:' ? https : http;
    // A platform client sends a Content-Length for a body it holds in memory.
    const request = transport.request(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Length': String(payload.length) },
    });
    // Runs until the body ends, so it limits the whole exchange, not just the wait for headers.
    const timer =
      timeoutMs === null
        ? undefined
        : setTimeout(() => {
            request.destroy(new Error(`The request timed out after ${timeoutMs} ms`));
          }, timeoutMs);
    const onAbort = (): void => {
      request.destroy(signal?.reason instanceof Error ? signal.reason : new Error('Aborted'));
    };
    signal?.addEventListener('abort', onAbort);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    };
    request.on('error', fail);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', fail);
      response.on('end', () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        const bytes = Buffer.concat(chunks);
        const contentType = response.headers['content-type'];
        // The offset and length matter because a small Buffer can be a slice of a larger shared
        // pool.
        resolve({
          status: response.statusCode ?? 0,
          contentType: contentType ?? null,
          body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        });
      });
    });
    request.end(payload);
  });
}
