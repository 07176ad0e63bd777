/** @jest-environment node */
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import { sentBytes, uploadFileAsync } from '@/test_support/upload_node';
import { runWithProgressTimeout } from './upload_timeout';

const MiB = 1_048_576;

let dir: string;
let server: http.Server;
let url: string;
const sockets = new Set<Socket>();
let handle: (request: http.IncomingMessage, response: http.ServerResponse) => void;

beforeAll(async () => {
  dir = makeTempDir();
  server = http.createServer((request, response) => handle(request, response));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
});

afterEach(() => {
  for (const socket of sockets) socket.destroy();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  removeTempDir(dir);
});

/** Uploads a file of `size` bytes through the Node form of the upload adapter. */
function upload(size: number, idleMs: number, answerMs: number) {
  const path = writeTempFile(dir, `body-${size}-${idleMs}-${answerMs}.json`, size);
  const reports: number[] = [];
  const started = Date.now();
  const result = runWithProgressTimeout(
    ({ onProgress, signal }) =>
      uploadFileAsync(url, { 'Content-Type': 'application/json' }, path, { onProgress, signal }),
    {
      timeouts: { idleMs, answerMs },
      reportsProgress: true,
      totalBytes: size,
      onProgress: (sent) => reports.push(sent),
    },
  );
  return { result, reports, elapsed: () => Date.now() - started };
}

/**
 * About 2.5 MiB/s in small bites. The connection's window then opens in steps of about
 * 1.5 MiB every 0.6 s, so bytes go out in bursts, each well within a second.
 */
function readSlowly(request: http.IncomingMessage): () => void {
  let reading = true;
  request.on('data', () => {
    request.pause();
    setTimeout(() => {
      if (reading) request.resume();
    }, 25);
  });
  // Stops reading for good.
  return () => {
    reading = false;
  };
}

function answerWhenRead(request: http.IncomingMessage, response: http.ServerResponse): void {
  request.on('end', () => {
    response.writeHead(200);
    response.end('ok');
  });
}

describe('the upload time-out by progress', () => {
  it('fires when the server stops reading and no byte goes out any more', async () => {
    // Read slowly for a while, so that progress is reported, then not at all: the
    // connection's buffers take a few MiB, and the rest of the body stalls.
    handle = (request) => {
      const stop = readSlowly(request);
      setTimeout(stop, 1_500);
    };
    const { result, reports } = upload(32 * MiB, 1_000, 60_000);
    await expect(result).rejects.toThrow('no byte went out for 1000 ms');
    expect(reports.length).toBeGreaterThan(0);
    expect(sentBytes(reports.at(-1)!, 32 * MiB)).toBeLessThan(32 * MiB);
  });

  it('does not fire on a server that reads slowly but steadily', async () => {
    handle = (request, response) => {
      readSlowly(request);
      answerWhenRead(request, response);
    };
    // The phone's count reaches the body's size halfway; the second half of this body
    // takes longer than the answer's limit. (The limit itself must exceed the time the
    // server takes to read what the connection's buffers hold after the last byte.)
    const { result, reports, elapsed } = upload(20 * MiB, 1_000, 2_500);
    await expect(result).resolves.toMatchObject({ status: 200 });
    // The whole upload took many times both limits, and its progress arrived all along.
    expect(elapsed()).toBeGreaterThan(3 * 2_500);
    expect(reports.length).toBeGreaterThan(5);
    expect(sentBytes(reports.at(-1)!, 20 * MiB)).toBeGreaterThan(15 * MiB);
  }, 30_000);

  it('fires when no answer comes in time after the last byte', async () => {
    handle = (request) => request.resume();
    const { result, reports } = upload(64 * 1024, 60_000, 300);
    await expect(result).rejects.toThrow('no answer 300 ms after the last byte');
    expect(reports.at(-1)).toBeGreaterThanOrEqual(64 * 1024);
  });

  it('keeps the upload running while an answer takes less than the limit', async () => {
    handle = (request, response) => {
      request.resume();
      request.on('end', () => setTimeout(() => response.end('late'), 400));
    };
    const { result } = upload(64 * 1024, 200, 1_000);
    await expect(result).resolves.toMatchObject({ status: 200 });
  });
});

describe('the upload time-out without progress reports', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[number, number]>([
    [0, 120_000],
    [1, 180_000],
    [MiB, 180_000],
    [MiB + 1, 240_000],
    [40 * MiB, 120_000 + 40 * 60_000],
  ])('gives a body of %i bytes one deadline of %i ms', async (totalBytes, deadline) => {
    let aborted = false;
    const result = runWithProgressTimeout(
      ({ signal }) =>
        new Promise<never>((_resolve, reject) => {
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          });
        }),
      { timeouts: { idleMs: 60_000, answerMs: 120_000 }, reportsProgress: false, totalBytes },
    );
    const outcome = result.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(deadline - 1);
    expect(aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(aborted).toBe(true);
    expect(String(await outcome)).toContain(`no answer within ${deadline} ms`);
  });
});
