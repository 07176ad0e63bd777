/** @jest-environment node */
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

import type { UploadProgress } from '@/core/platform/upload_types';
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import { uploadFileAsync } from '@/test_support/upload_node';
import {
  runWithProgressTimeout,
  UPLOAD_ANSWER_TIMEOUT_MS,
  UPLOAD_IDLE_TIMEOUT_MS,
} from './upload_timeout';

const MiB = 1_048_576;
const LIMITS = { idleMs: UPLOAD_IDLE_TIMEOUT_MS, answerMs: UPLOAD_ANSWER_TIMEOUT_MS };

/**
 * Time is the fake clock's only: the limits are the app's own, and a verdict never waits for
 * the machine. The sockets are real: a server that does not read holds the body back.
 * Node's own I/O callbacks stay real.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

/**
 * At most what the two ends of a loopback connection hold between the client's writes and
 * the server's reads: Linux's largest send and receive buffers (a generous guess elsewhere).
 * The tests size their bodies from it, so that a body is held back where they need it to be.
 */
function connectionBufferBound(): number {
  try {
    const largest = (file: string): number =>
      Number(fs.readFileSync(file, 'utf8').trim().split(/\s+/)[2]);
    const bound = largest('/proc/sys/net/ipv4/tcp_wmem') + largest('/proc/sys/net/ipv4/tcp_rmem');
    if (Number.isFinite(bound) && bound > 0) return bound;
  } catch {
    // Not Linux.
  }
  return 64 * MiB;
}

/** A multiple of two segments, so that the count meets the body's size (at its half). */
function metSize(atLeast: number): number {
  return Math.ceil(atLeast / (2 * 8192)) * 2 * 8192;
}

const BUFFERED = connectionBufferBound();

/**
 * One upload as the server holds it: it reads nothing until the test tells it to, and
 * answers only when told.
 */
type Held = {
  /** Reads at least `bytes` more of the body (or all that is left), then stops again. */
  read(bytes: number): Promise<void>;
  /** Reads the rest of the body; resolves when the last byte has arrived. */
  readAll(): Promise<void>;
  answer(status: number): void;
  received(): number;
};

let dir: string;
let server: http.Server;
let url: string;
const sockets = new Set<Socket>();
let arrivals: ((held: Held) => void)[] = [];

function hold(request: http.IncomingMessage, response: http.ServerResponse): Held {
  request.pause();
  let received = 0;
  let ended = false;
  let wanted = 0;
  let onWanted: (() => void) | null = null;
  const ends = new Promise<void>((resolve) => request.on('end', resolve)).then(() => {
    ended = true;
    onWanted?.();
  });
  request.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received >= wanted) {
      request.pause();
      onWanted?.();
    }
  });
  return {
    read: (bytes) =>
      new Promise<void>((resolve) => {
        if (ended) return resolve();
        wanted = received + bytes;
        onWanted = () => {
          onWanted = null;
          resolve();
        };
        request.resume();
      }),
    readAll: () => {
      wanted = Infinity;
      request.resume();
      return ends;
    },
    answer: (status) => {
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      response.end('done');
    },
    received: () => received,
  };
}

function nextArrival(): Promise<Held> {
  return new Promise((resolve) => arrivals.push(resolve));
}

beforeAll(async () => {
  dir = makeTempDir();
  server = http.createServer((request, response) => {
    const held = hold(request, response);
    arrivals.shift()?.(held);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
});

beforeEach(() => {
  arrivals = [];
  jest.useFakeTimers(FAKE_CLOCK);
});

afterEach(() => {
  jest.useRealTimers();
  for (const socket of sockets) socket.destroy();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  removeTempDir(dir);
});

type Report = UploadProgress & { at: number; serverHad: number };

/**
 * Uploads a file of `size` bytes through the Node form of the upload adapter; `serverHas`
 * tells how much of the body the server has read so far.
 */
function upload(size: number, serverHas: () => number = () => 0) {
  const path = writeTempFile(dir, `body-${size}.json`, size);
  const reports: Report[] = [];
  let abortedAt: number | null = null;
  let settled = false;
  const listeners = new Set<() => void>();
  const started = Date.now();
  const result = runWithProgressTimeout(
    (options) => {
      options.signal.addEventListener('abort', () => (abortedAt = Date.now()));
      return uploadFileAsync(url, { 'Content-Type': 'application/json' }, path, options);
    },
    {
      timeouts: LIMITS,
      reportsProgress: true,
      totalBytes: size,
      onProgress: (progress) => {
        reports.push({ ...progress, at: Date.now(), serverHad: serverHas() });
        for (const listener of [...listeners]) listener();
      },
    },
  );
  const outcome = result.then(
    (response) => ({ response, error: null }),
    (error: unknown) => ({ response: null, error: error as Error }),
  );
  void outcome.then(() => (settled = true));
  return {
    outcome,
    reports,
    settled: () => settled,
    abortedAt: () => abortedAt,
    elapsed: () => Date.now() - started,
    /** Resolves at the next report. */
    nextReport: () =>
      new Promise<void>((resolve) => {
        const listener = (): void => {
          listeners.delete(listener);
          resolve();
        };
        listeners.add(listener);
      }),
  };
}

describe('the upload time-out by progress', () => {
  it('fires when the server stops reading and no byte goes out any more', async () => {
    // Far more than the connection's buffers take, so the body stalls before its count
    // reaches the size (at half the body).
    const size = metSize(2 * (BUFFERED + 2 * MiB));
    const arrival = nextArrival();
    const run = upload(size);
    const held = await arrival;
    await held.read(MiB);
    // The buffers fill at the machine's pace, each report at the clock's time then; the
    // clock moves on until the time-out fires.
    for (let step = 0; step < 1_000 && !run.settled(); step++) {
      await jest.advanceTimersByTimeAsync(10_000);
    }
    const { error } = await run.outcome;
    expect(error?.message).toContain(`no byte went out for ${LIMITS.idleMs} ms`);
    const last = run.reports.at(-1)!;
    expect(last.reportFollows).toBe(true);
    expect(last.sentBytes).toBeLessThan(size / 2);
    expect(run.abortedAt()! - last.at).toBe(LIMITS.idleMs);
    expect(held.received()).toBeLessThan(size);
  });

  it('does not fire on a server that reads slowly but steadily', async () => {
    // While more than the buffers can take is still to come, the client waits for each
    // read; what the buffers hold at the end goes out unseen and is not paced. The paced
    // part reaches well past the half, where the count meets the size.
    const size = metSize(2 * BUFFERED + 32 * MiB);
    const arrival = nextArrival();
    let server: Held | null = null;
    const run = upload(size, () => server?.received() ?? 0);
    const held = await arrival;
    server = held;
    let rounds = 0;
    while (held.received() + 4 * MiB + BUFFERED < size) {
      // Less than the idle limit passes between two reads of 4 MiB each; the write that
      // the read lets through is reported at once, since the last report is older than
      // 100 ms.
      await jest.advanceTimersByTimeAsync(LIMITS.idleMs - 1);
      const reported = run.nextReport();
      await held.read(4 * MiB);
      await reported;
      rounds++;
    }
    await held.readAll();
    held.answer(200);
    const { response, error } = await run.outcome;
    expect(error).toBeNull();
    expect(response).toMatchObject({ status: 200 });
    // Many times the idle limit in all, with progress all along, past the size's half.
    expect(rounds).toBeGreaterThan(8);
    expect(run.elapsed()).toBeGreaterThan(8 * LIMITS.idleMs);
    expect(run.reports.filter((report) => report.reportFollows).length).toBeGreaterThan(2);
    expect(run.reports.filter((report) => !report.reportFollows).length).toBeGreaterThan(2);
    // No report says less than the server had already read.
    expect(run.reports.filter((report) => report.sentBytes < report.serverHad)).toEqual([]);
  });

  it.each([
    ['whose count meets its size', 64 * 1024],
    ['whose count skips its size', 80_000],
  ])(
    'gives a body %s the answer limit after its last byte, and not a moment longer',
    async (_what, size) => {
      const arrival = nextArrival();
      const run = upload(size);
      const held = await arrival;
      await held.readAll();
      await jest.advanceTimersByTimeAsync(LIMITS.answerMs - 1);
      expect(run.settled()).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const { error } = await run.outcome;
      expect(error?.message).toContain(`no answer ${LIMITS.answerMs} ms after the last byte`);
    },
  );

  it.each([
    ['whose count meets its size', 64 * 1024],
    ['whose count skips its size', 80_000],
  ])(
    'keeps the upload of a body %s running while the answer takes less than the limit',
    async (_what, size) => {
      const arrival = nextArrival();
      const run = upload(size);
      const held = await arrival;
      await held.readAll();
      await jest.advanceTimersByTimeAsync(LIMITS.answerMs - 1);
      held.answer(200);
      const { response, error } = await run.outcome;
      expect(error).toBeNull();
      expect(response).toMatchObject({ status: 200 });
    },
  );
});

describe('the upload time-out without progress reports', () => {
  it.each<[number, number]>([
    [0, LIMITS.answerMs],
    [1, LIMITS.answerMs + LIMITS.idleMs],
    [MiB, LIMITS.answerMs + LIMITS.idleMs],
    [MiB + 1, LIMITS.answerMs + 2 * LIMITS.idleMs],
    [40 * MiB, LIMITS.answerMs + 40 * LIMITS.idleMs],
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
      { timeouts: LIMITS, reportsProgress: false, totalBytes },
    );
    const outcome = result.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(deadline - 1);
    expect(aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(aborted).toBe(true);
    expect(String(await outcome)).toContain(`no answer within ${deadline} ms`);
  });
});
