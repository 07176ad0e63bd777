/**
 * `npm run bench:send`: how the web build's send of a note of 1, 10 and 29.9 MB (three files
 * of random bytes each) compares with curl posting the identical body (checked by SHA-256)
 * to the same sink on 127.0.0.1.
 *
 * Per note size, one warm-up send that is not counted (the browser's memory grows by the
 * whole body the first time only), printed apart; then each round sends the note from
 * headless Chromium, Send tapped as a person taps (50 ms between pointer down and up), then
 * a note without files whose answer is held as long as the note's send took, and then, in
 * the same round, the identical body with `curl -X POST -T file` (streams the file) and
 * with `curl --data-binary @file` (reads the whole file first), in alternating order. The
 * reference of a size is the one of the two with the lower median over its rounds.
 *
 * - R: app time (from the release on Send as the page receives it until the body's last
 *   byte is at the sink) over the reference's time in the same round (from curl's start);
 *   median over the rounds.
 * - M: peak extra memory of all of Chromium's processes (resident memory, from the median of
 *   the samples in the 300 ms before the press up to the highest sample until the success
 *   view is shown) over the note's size; the worst counted round, as M has a limit. The
 *   send's own memory: each round's peak extra memory less that of its note without files.
 * - T: the largest gap between the beats of a heartbeat in the page (a `setTimeout` chain,
 *   about 4 ms apart when the page is idle) from the press until the success view is shown;
 *   the worst round, as T has a limit. Unlike the Long Tasks API, it sees stalls below
 *   50 ms.
 *
 * The machine's load average is printed at the start and the end.
 *
 * Anchors (not bounds): the note without files (what the views alone cost in memory and
 * stalls), and, in a plain page of the sink, the page's `fetch` of the identical
 * body already made as a Blob, against the same reference (what sending alone costs here).
 *
 * It also writes the phone's body for a 1 MB and a 29.9 MB note through Node stand-ins of
 * the two file-system calls and prints the largest piece held at once.
 *
 * Environment: CHROMIUM_PATH (else `chromium` on PATH), BENCH_ROUNDS (default and at least
 * 5), BENCH_SIZES (e.g. `10` or `1,29.9`: only those notes), BENCH_PSS=1 (also sample PSS
 * from `smaps_rollup`, each process read again and again in a thread of its own, as a
 * cross-check of the memory figures; it slows Chromium down while it reads), BENCH_DETAIL=1
 * (per round, the growth of each process's memory up to the peak, and the page's stalls
 * over 20 ms against the send's phases).
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { chromium, type Page } from 'playwright-core';

import { BODY_RANGE_BYTES, writeRequestBody } from '../src/core/globals/request_body';
import * as nodeFiles from '../src/test_support/node_file_system';
import { buildWebApp } from './demo';

const MB = 1_048_576;
const ALL_NOTES_MB = [1, 10, 29.9];
/** The note sizes to send: `BENCH_SIZES` (e.g. `10` or `1,29.9`), all three by default. */
const NOTES_MB = (process.env.BENCH_SIZES ?? '')
  .split(',')
  .map((size) => Number(size.trim()))
  .filter((size) => ALL_NOTES_MB.includes(size));
if (NOTES_MB.length === 0) NOTES_MB.push(...ALL_NOTES_MB);
const UPLOAD_PATH = '/api/integration/mobileApp/upload';
const TOKEN = 'bench-token';
const TITLE = 'Bench';
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const ANCHOR_PATH = '/bench/anchor';
const BODY_PATH = '/bench/body';
/** Interval the memory sampler aims at, in milliseconds. */
const SAMPLE_INTERVAL_MS = 1;
/** The window before the press whose samples give the baseline. */
const BASELINE_MS = 300;

type Arrival = { bytes: number; sha256: string; end: number; body: Buffer | null };

/** The sink: the web build, a sign-in page that hands out a token, and the upload. */
class Sink {
  webDir = '';
  keepNextBody = false;
  /** Milliseconds the next upload's answer is held back once its body is in. */
  holdNextMs = 0;
  /** The expected body, which the anchor page fetches once to send it as a finished Blob. */
  body: Buffer = Buffer.alloc(0);
  private waiting: ((arrival: Arrival) => void) | null = null;
  readonly server = http.createServer((request, response) => this.handle(request, response));

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  /** Resolves with the next upload once its last byte has arrived. */
  next(): Promise<Arrival> {
    return new Promise((resolve) => (this.waiting = resolve));
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'POST' && url.pathname === UPLOAD_PATH) {
      const hash = createHash('sha256');
      const keep: Buffer[] | null = this.keepNextBody ? [] : null;
      let bytes = 0;
      request.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        bytes += chunk.length;
        keep?.push(chunk);
      });
      request.on('end', () => {
        // On the wall clock's scale, as the page's press is.
        const end = performance.timeOrigin + performance.now();
        const answer = () => {
          response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
          response.end('ok');
        };
        if (this.holdNextMs > 0) setTimeout(answer, this.holdNextMs);
        else answer();
        this.holdNextMs = 0;
        const arrival = {
          bytes,
          sha256: hash.digest('hex'),
          end,
          body: keep === null ? null : Buffer.concat(keep),
        };
        this.keepNextBody = false;
        const waiting = this.waiting;
        this.waiting = null;
        waiting?.(arrival);
      });
      return;
    }
    if (url.pathname === ANCHOR_PATH) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>anchor</title>');
      return;
    }
    if (url.pathname === BODY_PATH) {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(this.body);
      return;
    }
    if (url.pathname === '/login') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        // Once loaded, as a person's sign-in would: the app watches the frame from its load on.
        `<!doctype html><script>addEventListener('load', () => setTimeout(() => {
          location.href = 'myApp://callback#accessToken=${TOKEN}';
        }, 200));</script>`,
      );
      return;
    }
    void this.serveFile(url.pathname, response);
  }

  private async serveFile(pathname: string, response: http.ServerResponse): Promise<void> {
    const types: Record<string, string> = {
      '.html': 'text/html; charset=utf-8',
      '.js': 'application/javascript; charset=utf-8',
      '.css': 'text/css; charset=utf-8',
      '.json': 'application/json',
      '.svg': 'image/svg+xml',
      '.png': 'image/png',
      '.ttf': 'font/ttf',
      '.ico': 'image/x-icon',
    };
    let file = path.join(this.webDir, path.normalize(decodeURIComponent(pathname)));
    if (!file.startsWith(this.webDir) || !existsSync(file) || (await fs.stat(file)).isDirectory()) {
      file = path.join(this.webDir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(await fs.readFile(file));
  }
}

/**
 * A thread reading one process's PSS (smaps_rollup) again and again, at most once a
 * millisecond, into shared slots: Pss_Anon, Pss_File and Pss_Shmem in kB, and the count of
 * readings.
 */
const READER_SOURCE = `
const fs = require('node:fs');
const { workerData } = require('node:worker_threads');
const { pid, slots: shared } = workerData;
const slots = new Int32Array(shared);
const pause = new Int32Array(new SharedArrayBuffer(4));
const names = ['Pss_Anon:', 'Pss_File:', 'Pss_Shmem:'];
const buffer = Buffer.alloc(8192);
let fd = -1;
try { fd = fs.openSync('/proc/' + pid + '/smaps_rollup', 'r'); } catch {}
while (fd >= 0) {
  const started = performance.now();
  let length;
  try { length = fs.readSync(fd, buffer, 0, buffer.length, 0); } catch { break; }
  const text = buffer.toString('latin1', 0, length);
  for (let f = 0; f < names.length; f++) {
    const at = text.indexOf(names[f]);
    if (at >= 0) Atomics.store(slots, f, parseInt(text.slice(at + names[f].length), 10));
  }
  Atomics.add(slots, 3, 1);
  const rest = 1 - (performance.now() - started);
  if (rest > 0) Atomics.wait(pause, 0, 0, rest);
}
`;

/**
 * The memory sampler, run as source text in a worker thread: its blocking reads of `/proc`
 * must not hold up the sink, which runs on the main thread. It finds Chromium's processes
 * when armed (through `/proc/<pid>/task/<tid>/children`, not a scan of all of `/proc`),
 * keeps one file of each open and re-reads it from its start on a fixed schedule; the
 * process set is looked for again every 500 ms, in case Chromium starts one.
 *
 * `status` (resident memory, `RssAnon` + `RssFile` + `RssShmem`) costs some microseconds a
 * process, so all of them are read every `intervalMs`. It counts a page shared by two
 * processes twice (Chromium moves bytes between its processes in shared memory), so its
 * growth is, but for pages copied on write, at least that of PSS. `smaps_rollup` (PSS)
 * costs milliseconds a process and slows the process down while it is read: it runs as a
 * cross-check, a reading thread per process.
 */
const SAMPLER_SOURCE = `
const fs = require('node:fs');
const { parentPort, workerData, Worker } = require('node:worker_threads');
const { rootPid, intervalMs, file, readerSource } = workerData;
const FIELDS =
  file === 'status' ? ['RssAnon:', 'RssFile:', 'RssShmem:'] : ['Pss_Anon:', 'Pss_File:', 'Pss_Shmem:'];
const buffer = Buffer.alloc(8192);
const open = new Map(); // pid -> fd
const kinds = new Map(); // pid -> what the process is (browser, renderer, gpu-process, …)

function kindOf(pid) {
  try {
    // Chromium rewrites its children's command lines with spaces between the arguments.
    const args = fs.readFileSync('/proc/' + pid + '/cmdline', 'latin1').split(/[\\0 ]/);
    const type = args.find((a) => a.startsWith('--type='));
    if (type === undefined) return 'browser';
    const sub = args.find((a) => a.startsWith('--utility-sub-type='));
    return type.slice(7) + (sub === undefined ? '' : ':' + sub.slice(19).split('.')[0]);
  } catch { return '?'; }
}

function childrenOf(pid) {
  const found = [];
  let tasks;
  try { tasks = fs.readdirSync('/proc/' + pid + '/task'); } catch { return found; }
  for (const tid of tasks) {
    try {
      const text = fs.readFileSync('/proc/' + pid + '/task/' + tid + '/children', 'latin1');
      for (const child of text.split(' ')) if (child.trim() !== '') found.push(Number(child));
    } catch {}
  }
  return found;
}

function discover() {
  const seen = new Set();
  const queue = [rootPid];
  while (queue.length > 0) {
    const pid = queue.pop();
    if (seen.has(pid)) continue;
    seen.add(pid);
    queue.push(...childrenOf(pid));
  }
  if (file === 'smaps_rollup') {
    for (const [pid, reader] of readers) {
      if (!seen.has(pid)) { void reader.worker.terminate(); readers.delete(pid); }
    }
    for (const pid of seen) {
      if (readers.has(pid)) continue;
      kinds.set(pid, kindOf(pid));
      readers.set(pid, startReader(pid));
    }
    return;
  }
  for (const [pid, fd] of open) {
    if (!seen.has(pid)) { try { fs.closeSync(fd); } catch {} open.delete(pid); }
  }
  for (const pid of seen) {
    if (open.has(pid)) continue;
    try { open.set(pid, fs.openSync('/proc/' + pid + '/' + file, 'r')); kinds.set(pid, kindOf(pid)); } catch {}
  }
}

/**
 * PSS: a reading of smaps_rollup walks the process's page tables and costs milliseconds,
 * so each process has a thread of its own that reads it again and again (at most once a
 * millisecond) into shared slots: [Pss_Anon, Pss_File, Pss_Shmem in kB, readings]. A sample
 * sums the latest reading of every process.
 */
const readers = new Map(); // pid -> { worker, slots }


function startReader(pid) {
  const shared = new SharedArrayBuffer(16);
  const worker = new Worker(readerSource, { eval: true, workerData: { pid, slots: shared } });
  worker.on('error', () => {});
  return { worker, slots: new Int32Array(shared) };
}

/** Adds the fields' values (kB in the file) of the file behind fd to totals, in bytes. */
function addFields(fd, totals) {
  const length = fs.readSync(fd, buffer, 0, buffer.length, 0);
  for (let f = 0; f < FIELDS.length; f++) {
    const at = buffer.indexOf(FIELDS[f]);
    if (at < 0 || at >= length) continue;
    let kb = 0;
    for (let i = at + FIELDS[f].length; i < length; i++) {
      const c = buffer[i];
      if (c === 32 || c === 9) { if (kb > 0) break; continue; }
      if (c < 48 || c > 57) break;
      kb = kb * 10 + (c - 48);
    }
    totals[f] += kb * 1024;
  }
}

/** The fields summed over the processes, and per process (pid -> fields). */
function sample() {
  const totals = FIELDS.map(() => 0);
  const each = new Map();
  if (file === 'smaps_rollup') {
    for (const [pid, reader] of readers) {
      if (Atomics.load(reader.slots, 3) === 0) continue;
      const own = FIELDS.map((_, f) => Atomics.load(reader.slots, f) * 1024);
      each.set(pid, own);
      for (let f = 0; f < FIELDS.length; f++) totals[f] += own[f];
    }
    totals.each = each;
    return totals;
  }
  for (const [pid, fd] of open) {
    const own = FIELDS.map(() => 0);
    try { addFields(fd, own); } catch { try { fs.closeSync(fd); } catch {} open.delete(pid); continue; }
    each.set(pid, own);
    for (let f = 0; f < FIELDS.length; f++) totals[f] += own[f];
  }
  totals.each = each;
  return totals;
}

const sum = (totals) => totals.reduce((a, b) => a + b, 0);
let round = null;
let timer = null;

function record(totals) {
  const at = performance.now();
  if (round.last !== null) round.maxGap = Math.max(round.maxGap, at - round.last);
  round.last = at;
  round.samples++;
  if (round.pressed) {
    round.sendSamples++;
    if (sum(totals) > round.peak) { round.peak = sum(totals); round.peakParts = totals; round.peakAt = at - round.pressedAt; }
  } else {
    round.before.push(totals);
  }
  round.processes = Math.max(round.processes, file === 'smaps_rollup' ? readers.size : open.size);
}

function tick() {
  const now = performance.now();
  if (now - round.discovered >= 500) { discover(); round.discovered = now; }
  record(sample());
  round.next += intervalMs;
  // A fixed schedule; when a sample overran it, the next one follows at once.
  timer = setTimeout(tick, Math.max(0, round.next - performance.now()));
}

parentPort.on('message', (command) => {
  if (command === 'arm') {
    discover();
    const now = performance.now();
    for (const reader of readers.values()) reader.armedReads = Atomics.load(reader.slots, 3);
    round = { started: now, discovered: now, next: now, last: null, maxGap: 0, samples: 0,
      sendSamples: 0, pressed: false, pressedAt: 0, before: [], peak: 0, peakParts: null, peakAt: 0,
      processes: 0 };
    tick();
    parentPort.postMessage(null);
  } else if (command === 'press') {
    round.pressed = true;
    round.pressedAt = performance.now();
    parentPort.postMessage(null);
  } else if (command === 'stop') {
    clearTimeout(timer);
    record(sample());
    const ended = performance.now();
    const before = round.before.sort((a, b) => sum(a) - sum(b));
    const baseParts = before.length === 0 ? round.peakParts : before[Math.floor(before.length / 2)];
    // Growth per process from the baseline's sample to the peak's, by kind of process.
    const perProcess = [];
    for (const [pid, atPeak] of round.peakParts.each) {
      const atBase = baseParts.each.get(pid) ?? FIELDS.map(() => 0);
      perProcess.push({ pid, kind: kinds.get(pid) ?? '?', parts: atPeak.map((v, f) => v - atBase[f]) });
    }
    parentPort.postMessage({
      baseline: sum(baseParts),
      peak: round.peak,
      peakAt: round.peakAt,
      // Growth of each field from the baseline to the peak.
      parts: round.peakParts.map((value, f) => value - baseParts[f]),
      perProcess,
      // The slowest process's readings per second (PSS only).
      readsPerSecond: readers.size === 0 ? null : Math.min(...[...readers.values()].map(
        (r) => ((Atomics.load(r.slots, 3) - (r.armedReads ?? 0)) * 1000) / (ended - round.started))),
      samples: round.samples,
      sendSamples: round.sendSamples,
      sendMs: ended - round.pressedAt,
      ms: ended - round.started,
      maxGap: round.maxGap,
      processes: round.processes,
    });
    round = null;
  }
});
`;

/** One round's memory figures. */
type MemoryRound = {
  /** Median of the samples before the press, in bytes. */
  baseline: number;
  /** Highest sample from the press on, in bytes. */
  peak: number;
  /** Milliseconds from the press to the peak. */
  peakAt: number;
  /** Growth of each field read (RssAnon, RssFile, RssShmem, or their PSS) up to the peak. */
  parts: number[];
  /** PSS: readings per second of the process read least often; null for resident memory. */
  readsPerSecond: number | null;
  /** The same growth per process. */
  perProcess: { pid: number; kind: string; parts: number[] }[];
  /** Samples taken in all, and from the press on. */
  samples: number;
  sendSamples: number;
  /** Milliseconds sampled in all, and from the press on. */
  ms: number;
  sendMs: number;
  /** The largest gap between two samples, in milliseconds. */
  maxGap: number;
  /** Chromium's processes sampled. */
  processes: number;
};

/** Memory of Chromium's processes, sampled in a worker thread of its own. */
class MemorySampler {
  private readonly worker: Worker;

  /** `file`: `status` every `intervalMs`, or `smaps_rollup` as often as it can be read. */
  constructor(rootPid: number, file: 'status' | 'smaps_rollup', intervalMs: number) {
    this.worker = new Worker(SAMPLER_SOURCE, {
      eval: true,
      workerData: { rootPid, intervalMs, file, readerSource: READER_SOURCE },
    });
  }

  private ask<T>(command: 'arm' | 'press' | 'stop'): Promise<T> {
    return new Promise((resolve) => {
      this.worker.once('message', (value: T) => resolve(value));
      this.worker.postMessage(command);
    });
  }

  /** Finds the processes and starts sampling; the samples until the press are the baseline. */
  async arm(): Promise<void> {
    await this.ask<null>('arm');
  }

  /** Marks the press: from now on the peak is kept. */
  async press(): Promise<void> {
    await this.ask<null>('press');
  }

  /** Stops sampling. */
  stop(): Promise<MemoryRound> {
    return this.ask<MemoryRound>('stop');
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * The page's heartbeat: a chain of `setTimeout(…, 0)` (which the browser spaces at about
 * 4 ms once nested) recording the largest gap between two beats since the press. Page
 * source text, so that no helper of this script's compiler ends up in it.
 */
const HEARTBEAT_SOURCE = `(() => {
  const beat = { largest: 0, last: performance.now(), beats: 0, running: true, gaps: [],
    phases: {} };
  globalThis.benchBeat = beat;
  // Where the stalls fall: gaps over 20 ms, and when the upload's fetch starts and answers
  // and the success view appears, all on the page's clock.
  if (globalThis.benchFetch === undefined) {
    globalThis.benchFetch = globalThis.fetch;
    globalThis.fetch = (...args) => {
      const b = globalThis.benchBeat;
      b.phases.fetch = performance.now();
      const answer = globalThis.benchFetch(...args);
      answer.then(() => { b.phases.answer = performance.now(); }, () => {});
      return answer;
    };
  }
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="success-area"]') !== null) {
      beat.phases.success = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const next = () => {
    const now = performance.now();
    if (now - beat.last > 20) beat.gaps.push([beat.last, now - beat.last]);
    if (now - beat.last > beat.largest) beat.largest = now - beat.last;
    beat.last = now;
    beat.beats++;
    if (beat.running) setTimeout(next, 0);
  };
  setTimeout(next, 0);
  delete globalThis.benchReleased;
  const button = document.querySelector('[data-testid="top-bar-send"]');
  // The heartbeat counts from the press, the app's time from the release, which sends (as
  // the page sees them: what the automation spends before is not the app's time).
  button.addEventListener('pointerdown', () => {
    beat.largest = 0;
    beat.beats = 0;
    beat.gaps = [];
  }, { capture: true, once: true });
  button.addEventListener('pointerup', (event) => {
    globalThis.benchReleased = performance.timeOrigin + event.timeStamp;
    beat.phases.release = event.timeStamp;
  }, { capture: true, once: true });
})()`;

const HEARTBEAT_STOP_SOURCE = `(() => {
  const beat = globalThis.benchBeat;
  beat.running = false;
  const now = performance.now();
  const from = beat.phases.release ?? 0;
  const at = (t) => t === undefined ? null : Math.round(t - from);
  return {
    largest: Math.max(beat.largest, now - beat.last),
    released: globalThis.benchReleased ?? null,
    gaps: beat.gaps.map(([start, length]) => [Math.round(start - from), Math.round(length)]),
    phases: { fetch: at(beat.phases.fetch), answer: at(beat.phases.answer),
      success: at(beat.phases.success) },
  };
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

type CurlForm = 'stream' | 'data';

const CURL_NAMES: Record<CurlForm, string> = {
  stream: 'curl -T (streamed)',
  data: 'curl --data-binary (read whole first)',
};

/**
 * Milliseconds curl takes for the body, from its start until the last byte is at the sink.
 * `-H Expect:` leaves out the wait for "100 Continue" that curl would add for a large body
 * and a browser does not.
 */
async function curlMs(
  form: CurlForm,
  port: number,
  bodyFile: string,
  sink: Sink,
  expectedSha: string,
): Promise<number> {
  const arrival = sink.next();
  const start = performance.timeOrigin + performance.now();
  const body =
    form === 'stream' ? ['-X', 'POST', '-T', bodyFile] : ['--data-binary', `@${bodyFile}`];
  const child = spawn('curl', [
    '--silent',
    '--show-error',
    '--output',
    '/dev/null',
    ...body,
    '-H',
    'Content-Type: application/json; charset=utf-8',
    '-H',
    `Authorization: Bearer ${TOKEN}`,
    '-H',
    'Expect:',
    `http://127.0.0.1:${port}${UPLOAD_PATH}`,
  ]);
  const exited = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  const result = await arrival;
  if ((await exited) !== 0) throw new Error(`curl (${form}) failed`);
  if (result.sha256 !== expectedSha)
    throw new Error(`curl's body (${form}) differs from the app's`);
  return result.end - start;
}

/** Both forms of curl, in the order given by `round`, so neither always goes first. */
async function curlPair(
  round: number,
  port: number,
  bodyFile: string,
  sink: Sink,
  expectedSha: string,
): Promise<Record<CurlForm, number>> {
  const order: CurlForm[] = round % 2 === 1 ? ['stream', 'data'] : ['data', 'stream'];
  const times: Record<CurlForm, number> = { stream: 0, data: 0 };
  for (const form of order) times[form] = await curlMs(form, port, bodyFile, sink, expectedSha);
  return times;
}

/**
 * One send of the finished body from the plain page: resolves with the milliseconds from
 * the page's start until the last byte is at the sink.
 */
async function finishedBlobMs(
  anchor: Page,
  sink: Sink,
  expected: { bytes: number; sha256: string },
): Promise<number> {
  await anchor.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  await new Promise((resolve) => setTimeout(resolve, 200));
  const arrival = sink.next();
  const start = await anchor.evaluate(
    ({ url, token }) => {
      const bench = globalThis as unknown as { finished: Blob };
      const started = performance.timeOrigin + performance.now();
      void fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${token}`,
        },
        body: bench.finished,
      });
      return started;
    },
    { url: UPLOAD_PATH, token: TOKEN },
  );
  const got = await arrival;
  if (got.bytes !== expected.bytes || got.sha256 !== expected.sha256) {
    throw new Error(`The finished Blob's body (${got.bytes} bytes) differs from the expected one`);
  }
  return got.end - start;
}

/** The phone's body assembly on Node stand-ins: the largest piece held at once. */
async function phoneAssembly(dir: string, sizes: number[]): Promise<number> {
  const paths = sizes.map((size, i) => {
    const file = path.join(dir, `phone-${sizes.length}-${i}.bin`);
    return { file, size };
  });
  for (const { file, size } of paths) await fs.writeFile(file, randomBytes(size));
  let largest = 0;
  const target = path.join(dir, `phone-body-${sizes.length}.json`);
  await fs.rm(target, { force: true });
  await writeRequestBody(
    {
      readBase64RangeAsync: async (file, position, length) => {
        const piece = await nodeFiles.readBase64RangeAsync(file, position, length);
        largest = Math.max(largest, piece.length);
        return piece;
      },
      appendText: (file, text) => {
        largest = Math.max(largest, text.length);
        nodeFiles.appendText(file, text);
      },
    },
    target,
    {
      title: TITLE,
      description: '',
      attachments: paths.map(({ file }) => ({ fileName: path.basename(file), path: file })),
    },
  );
  const expected = JSON.stringify({
    title: TITLE,
    description: '',
    attachments: await Promise.all(
      paths.map(async ({ file }) => ({
        filename: path.basename(file),
        content: (await fs.readFile(file)).toString('base64'),
      })),
    ),
  });
  if (sha256(await fs.readFile(target)) !== sha256(Buffer.from(expected, 'utf8'))) {
    throw new Error('The phone body differs from JSON.stringify of the note');
  }
  return largest;
}

/** Chromium's executable: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on `PATH`. */
function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(folder, name);
      if (existsSync(file)) return file;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

async function attachNote(page: Page, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choose-documents').click();
  await (await chooser).setFiles(files);
  await page
    .locator('[data-testid^="file-row-"]')
    .nth(files.length - 1)
    .waitFor();
}

/** Three files of random bytes making a note of `noteMb` MB, and its expected body. */
async function makeNote(
  dir: string,
  noteMb: number,
): Promise<{ files: string[]; noteBytes: number; body: Buffer; bodyFile: string }> {
  const noteBytes = Math.round(noteMb * MB);
  const third = Math.floor(noteBytes / 3);
  const sizes = [third, third, noteBytes - 2 * third];
  const folder = path.join(dir, `note-${noteMb}`);
  await fs.mkdir(folder);
  const files = sizes.map((_size, i) => path.join(folder, `note-${i + 1}.bin`));
  for (let i = 0; i < files.length; i++) await fs.writeFile(files[i]!, randomBytes(sizes[i]!));
  const body = Buffer.from(
    JSON.stringify({
      title: TITLE,
      description: '',
      attachments: await Promise.all(
        files.map(async (file) => ({
          filename: path.basename(file),
          content: (await fs.readFile(file)).toString('base64'),
        })),
      ),
    }),
    'utf8',
  );
  const bodyFile = path.join(folder, 'body.json');
  await fs.writeFile(bodyFile, body);
  return { files, noteBytes, body, bodyFile };
}

type AppRound = {
  appMs: number;
  curl: Record<CurlForm, number>;
  /** Peak extra memory in bytes. */
  extra: number;
  stall: number;
  sampling: MemoryRound;
  /** The cross-check's peak extra memory (PSS) in bytes, when it ran. */
  pss: number | null;
  /** The note without files sent right after, in the same round. */
  bare: BareRound;
};

/** A send of a note without files. */
type BareRound = {
  /** Peak extra memory in bytes. */
  extra: number;
  stall: number;
  appMs: number;
  /** How long its answer was held back, in milliseconds. */
  holdMs?: number;
  sampling: MemoryRound;
};

type SizeResult = {
  noteMb: number;
  reference: CurlForm;
  /** Rounds (the app's and the anchor's) in which the reference was the faster form. */
  referenceWins: number;
  pairs: number;
  ratio: number;
  memoryWorst: number;
  memoryMedian: number;
  /** The same, less the peak extra memory of the note without files of the same round. */
  ownWorst: number;
  ownMedian: number;
  /** Peak extra memory of the notes without files of the same rounds, in MiB. */
  bareWorst: number;
  bareMedian: number;
  stallWorst: number;
  bareStallWorst: number;
  stallMedian: number;
  finishedBlob: number;
  rounds: AppRound[];
};

function fixed(value: number, digits = 2): string {
  return value.toFixed(digits);
}

/** What the bench needs of its set-up for one send from the app. */
type AppSend = {
  page: Page;
  sink: Sink;
  sampler: MemorySampler;
  pssSampler: MemorySampler | null;
};

/**
 * One send from the app: a fresh page, the files attached and the title typed as a person
 * does, Send pressed with 50 ms between pointer down and up, as a finger's tap lasts. A
 * press of the automation's with both at once would run the two input tasks back to
 * back, which no tap does, and the heartbeat would read them as one stall.
 */
async function sendFromApp(
  { page, sink, sampler, pssSampler }: AppSend,
  files: string[],
  keepBody: boolean,
  holdMs = 0,
): Promise<{
  arrival: Arrival;
  appMs: number;
  stall: number;
  sampling: MemoryRound;
  pss: MemoryRound | null;
}> {
  await page.reload();
  await page.getByTestId('compose-form').waitFor({ timeout: 60_000 });
  if (files.length > 0) await attachNote(page, files);
  const title = page.getByTestId('title-input');
  await title.click();
  await title.pressSequentially(TITLE);
  if ((await title.inputValue()) !== TITLE) throw new Error('The title was not typed');
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  await page.evaluate(HEARTBEAT_SOURCE);
  await Promise.all([sampler.arm(), pssSampler?.arm()]);
  await new Promise((resolve) => setTimeout(resolve, BASELINE_MS));
  await Promise.all([sampler.press(), pssSampler?.press()]);
  sink.keepNextBody = keepBody;
  sink.holdNextMs = holdMs;
  const arrival = sink.next();
  await page.getByTestId('top-bar-send').click({ delay: 50 });
  const app = await arrival;
  await page.getByTestId('success-area').waitFor({ timeout: 60_000 });
  const [sampling, pss] = await Promise.all([sampler.stop(), pssSampler?.stop()]);
  const beat = await page.evaluate<{
    largest: number;
    released: number | null;
    gaps: [number, number][];
    phases: Record<'fetch' | 'answer' | 'success', number | null>;
  }>(HEARTBEAT_STOP_SOURCE);
  if (beat.released === null) throw new Error('The press on Send did not reach the page');
  if (process.env.BENCH_DETAIL === '1') {
    const { fetch, answer, success } = beat.phases;
    console.log(
      `  from the release (ms): fetch ${fetch}, answer ${answer}, success view ${success}; ` +
        `gaps over 20 ms (start+length): ${beat.gaps.map(([a, b]) => `${a}+${b}`).join(' ')}`,
    );
  }
  return {
    arrival: app,
    appMs: app.end - beat.released,
    stall: beat.largest,
    sampling,
    pss: pss ?? null,
  };
}

/** Where a body the sink kept differs from the expected one, for the error. */
function describeDifference(got: Buffer | null, want: Buffer): void {
  if (got === null) return;
  const gotNote = JSON.parse(got.toString('utf8')) as Record<string, unknown>;
  const wantNote = JSON.parse(want.toString('utf8')) as Record<string, unknown>;
  for (const key of Object.keys(wantNote)) {
    if (JSON.stringify(gotNote[key]) !== JSON.stringify(wantNote[key])) {
      console.error(`differs in ${key}: ${JSON.stringify(gotNote[key]).slice(0, 200)}`);
    }
  }
}

function samplingText(sampling: MemoryRound): string {
  return (
    `memory ${fixed((sampling.samples * 1000) / sampling.ms, 0)} samples/s over ` +
    `${sampling.processes} processes, ${sampling.sendSamples} during the send, largest gap ` +
    `${fixed(sampling.maxGap, 1)} ms`
  );
}

/** Growth per process up to the peak (anon/file/shmem MiB), the larger ones first. */
function perProcessText(sampling: MemoryRound): string {
  return [...sampling.perProcess]
    .sort((a, b) => b.parts.reduce((x, y) => x + y, 0) - a.parts.reduce((x, y) => x + y, 0))
    .map((p) => `${p.kind} ${p.parts.map((v) => fixed(v / MB, 1)).join('/')}`)
    .join(', ');
}

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
function loadText(): string {
  return `load average ${os
    .loadavg()
    .map((load) => fixed(load))
    .join(', ')} on ${os.availableParallelism()} cores`;
}

async function main(): Promise<void> {
  console.log(`machine at the start: ${loadText()}`);
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'talvo-bench-'));
  const sink = new Sink();
  const port = await sink.listen();
  try {
    // The phone's assembly first: it needs no browser.
    const small = await phoneAssembly(dir, [MB]);
    const largeBytes = Math.round(29.9 * MB);
    const largeThird = Math.floor(largeBytes / 3);
    const large = await phoneAssembly(dir, [largeThird, largeThird, largeBytes - 2 * largeThird]);
    console.log(
      `phone body assembly (ranges of ${BODY_RANGE_BYTES} bytes): largest piece held at once ` +
        `${small} characters for the 1 MB note, ${large} for the 29.9 MB note ` +
        `(two ranges as Base64 would be ${(BODY_RANGE_BYTES / 3) * 8})`,
    );

    console.log('building the web app …');
    sink.webDir = path.join(dir, 'web');
    await buildWebApp({
      serviceUrl: `http://127.0.0.1:${port}`,
      infoUrl: `http://127.0.0.1:${port}`,
      outputDir: sink.webDir,
    });

    const args = ['--js-flags=--expose-gc', '--disable-background-networking', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const server = await chromium.launchServer({
      executablePath: chromiumPath(),
      headless: true,
      args,
    });
    const rootPid = server.process().pid!;
    const sampler = new MemorySampler(rootPid, 'status', SAMPLE_INTERVAL_MS);
    // The cross-check holds Chromium's memory maps for milliseconds at each read, so it
    // runs only when asked for.
    const pssSampler =
      process.env.BENCH_PSS === '1'
        ? new MemorySampler(rootPid, 'smaps_rollup', SAMPLE_INTERVAL_MS)
        : null;
    const browser = await chromium.connect(server.wsEndpoint());
    const results: SizeResult[] = [];
    const allSampling: MemoryRound[] = [];
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByTestId('compose-form').waitFor({ timeout: 60_000 });
      const setup: AppSend = { page, sink, sampler, pssSampler };

      const detail = process.env.BENCH_DETAIL === '1';
      /**
       * A send of a note without files: the same press and views, a body of some bytes. Its
       * answer is held back for `holdMs`, so that the sending view stays up about as long as
       * for the note it is compared with and the same frames are drawn.
       */
      const sendBare = async (holdMs: number): Promise<BareRound> => {
        const sent = await sendFromApp(setup, [], false, holdMs);
        allSampling.push(sent.sampling);
        return {
          extra: sent.sampling.peak - sent.sampling.baseline,
          stall: sent.stall,
          appMs: sent.appMs,
          sampling: sent.sampling,
        };
      };
      const bareText = (bare: BareRound): string =>
        `note without files (answer held ${fixed(bare.holdMs ?? 0, 0)} ms): peak extra memory ` +
        `${fixed(bare.extra / MB, 2)} MiB, longest stall ${fixed(bare.stall, 0)} ms`;

      // The browser's first send of all costs what no later one does (code loaded, caches
      // filled): one send not counted, before everything.
      const first = await sendBare(0);
      console.log(
        `warm-up (not counted): note without files: app ${fixed(first.appMs, 0)} ms; peak extra ` +
          `memory ${fixed(first.extra / MB, 2)} MiB; longest stall ${fixed(first.stall, 0)} ms`,
      );

      for (const noteMb of NOTES_MB) {
        const note = await makeNote(dir, noteMb);
        sink.body = note.body;
        const expectedSha = sha256(note.body);
        const checkBody = (arrival: Arrival): void => {
          if (arrival.sha256 !== expectedSha) {
            describeDifference(arrival.body, note.body);
            throw new Error(
              `The app's body (${arrival.bytes} bytes) differs from the expected one`,
            );
          }
        };
        // The first send of a size is no round either: the browser's memory grows by the
        // whole body then, and later sends of the size reuse it. Its body is checked, too.
        const warm = await sendFromApp(setup, note.files, true);
        checkBody(warm.arrival);
        allSampling.push(warm.sampling);
        console.log(
          `warm-up (not counted): ${noteMb} MB: app ${fixed(warm.appMs, 0)} ms; peak extra memory ` +
            `${fixed((warm.sampling.peak - warm.sampling.baseline) / note.noteBytes)} x note; ` +
            `longest stall ${fixed(warm.stall, 0)} ms`,
        );
        const rounds: AppRound[] = [];
        for (let round = 1; round <= ROUNDS; round++) {
          const sent = await sendFromApp(setup, note.files, round === 1);
          checkBody(sent.arrival);
          const bare = {
            ...(await sendBare(sent.appMs)),
            holdMs: sent.appMs,
          };
          const curl = await curlPair(round, port, note.bodyFile, sink, expectedSha);
          const { sampling, pss } = sent;
          allSampling.push(sampling);
          const row: AppRound = {
            appMs: sent.appMs,
            curl,
            extra: sampling.peak - sampling.baseline,
            stall: sent.stall,
            sampling,
            pss: pss === null ? null : pss.peak - pss.baseline,
            bare,
          };
          rounds.push(row);
          console.log(
            `${noteMb} MB round ${round}: app ${fixed(row.appMs, 0)} ms, curl -T ` +
              `${fixed(curl.stream, 0)} ms, curl --data-binary ${fixed(curl.data, 0)} ms; peak ` +
              `extra memory ${fixed(row.extra / MB, 1)} MiB (${fixed(row.extra / note.noteBytes)} x ` +
              `note, ${fixed((row.extra - bare.extra) / note.noteBytes)} without the note without ` +
              `files; anon ${fixed(sampling.parts[0]! / MB, 1)}, file ` +
              `${fixed(sampling.parts[1]! / MB, 1)}, shmem ${fixed(sampling.parts[2]! / MB, 1)} MiB` +
              (pss === null || row.pss === null
                ? ''
                : `; PSS ${fixed(row.pss / note.noteBytes)} x note, each process read ` +
                  `${fixed(pss.readsPerSecond ?? 0, 0)}/s or more`) +
              `); longest stall ${fixed(row.stall, 0)} ms; ${bareText(bare)}; ` +
              samplingText(sampling),
          );
          if (detail) {
            console.log(`  resident by process: ${perProcessText(sampling)}`);
            if (pss !== null) console.log(`  PSS by process:      ${perProcessText(pss)}`);
            console.log(
              `  note without files, resident by process: ${perProcessText(bare.sampling)}`,
            );
          }
        }

        // The anchor in a context of its own, so that neither its memory nor its work is in
        // the app's figures.
        const anchorContext = await browser.newContext();
        const anchor = await anchorContext.newPage();
        await anchor.goto(`http://127.0.0.1:${port}${ANCHOR_PATH}`);
        await anchor.evaluate(async (bodyUrl) => {
          (globalThis as unknown as { finished: Blob }).finished = await (
            await fetch(bodyUrl)
          ).blob();
        }, BODY_PATH);
        const anchorRounds: { ms: number; curl: Record<CurlForm, number> }[] = [];
        const expected = { bytes: note.body.length, sha256: expectedSha };
        for (let round = 1; round <= ROUNDS; round++) {
          const ms = await finishedBlobMs(anchor, sink, expected);
          const curl = await curlPair(round, port, note.bodyFile, sink, expectedSha);
          anchorRounds.push({ ms, curl });
        }
        await anchorContext.close();

        const pairs = [...rounds.map((r) => r.curl), ...anchorRounds.map((r) => r.curl)];
        const reference: CurlForm =
          median(pairs.map((p) => p.stream)) <= median(pairs.map((p) => p.data))
            ? 'stream'
            : 'data';
        const other: CurlForm = reference === 'stream' ? 'data' : 'stream';
        const memory = rounds.map((r) => r.extra / note.noteBytes);
        const own = rounds.map((r) => (r.extra - r.bare.extra) / note.noteBytes);
        const bareMemory = rounds.map((r) => r.bare.extra / MB);
        results.push({
          noteMb,
          reference,
          referenceWins: pairs.filter((p) => p[reference] <= p[other]).length,
          pairs: pairs.length,
          ratio: median(rounds.map((r) => r.appMs / r.curl[reference])),
          memoryWorst: Math.max(...memory),
          memoryMedian: median(memory),
          ownWorst: Math.max(...own),
          ownMedian: median(own),
          bareWorst: Math.max(...bareMemory),
          bareMedian: median(bareMemory),
          stallWorst: Math.max(...rounds.map((r) => r.stall)),
          stallMedian: median(rounds.map((r) => r.stall)),
          bareStallWorst: Math.max(...rounds.map((r) => r.bare.stall)),
          finishedBlob: median(anchorRounds.map((r) => r.ms / r.curl[reference])),
          rounds,
        });
        console.log(
          `${noteMb} MB: body ${note.body.length} bytes, SHA-256 ${expectedSha.slice(0, 16)}… ` +
            `identical for app (warm-up and every round), curl and the finished Blob; curl ` +
            `medians -T ${fixed(median(pairs.map((p) => p.stream)), 0)} ms, --data-binary ` +
            `${fixed(median(pairs.map((p) => p.data)), 0)} ms`,
        );
      }

      const samples = allSampling.reduce((sum, s) => sum + s.samples, 0);
      const sampledMs = allSampling.reduce((sum, s) => sum + s.ms, 0);
      const sendSamples = allSampling.reduce((sum, s) => sum + s.sendSamples, 0);
      const sendMs = allSampling.reduce((sum, s) => sum + s.sendMs, 0);
      const processes = allSampling.map((s) => s.processes);
      console.log(
        `memory sampling: resident memory (RssAnon + RssFile + RssShmem) of ` +
          `${Math.min(...processes)}–${Math.max(...processes)} Chromium processes, aimed at ` +
          `every ${SAMPLE_INTERVAL_MS} ms: ${fixed((samples * 1000) / sampledMs, 0)} samples/s ` +
          `(${fixed((sendSamples * 1000) / sendMs, 0)}/s during the sends), largest gap ` +
          `${fixed(Math.max(...allSampling.map((s) => s.maxGap)), 1)} ms`,
      );
    } finally {
      await browser.close();
      await server.close();
      await sampler.close();
      await pssSampler?.close();
    }

    console.log(`machine at the end: ${loadText()}`);
    const last = results[results.length - 1]!;
    const bareText = (result: SizeResult): string =>
      `note without files in the same rounds (answer held as long as the note's send) worst ` +
      `${fixed(result.bareWorst, 2)} MiB (median ${fixed(result.bareMedian, 2)}), longest stall ` +
      `worst ${fixed(result.bareStallWorst, 0)} ms; the send's own: peak extra memory less ` +
      `that of the note without files of its round, worst ${fixed(result.ownWorst)} x note ` +
      `(median ${fixed(result.ownMedian)})`;
    for (const result of results) {
      if (result === last) continue;
      console.log(
        `send ${result.noteMb} MB: app/curl ${fixed(result.ratio)}, peak extra memory ` +
          `${fixed(result.memoryWorst)} x note, longest task ${fixed(result.stallWorst, 0)} ms ` +
          `(reference ${CURL_NAMES[result.reference]}, faster in ${result.referenceWins} of ` +
          `${result.pairs} rounds; memory median ${fixed(result.memoryMedian)}; stall median ` +
          `${fixed(result.stallMedian, 0)} ms; finished Blob ${fixed(result.finishedBlob)} x curl; ` +
          `${bareText(result)})`,
      );
    }
    const other = last.reference === 'stream' ? 'curl --data-binary' : 'curl -T';
    console.log(
      `reference: ${CURL_NAMES[last.reference]}, faster than ${other} in ${last.referenceWins} ` +
        `of ${last.pairs} rounds; anchor (not a bound): the page's fetch of the finished body ` +
        `as a Blob ${fixed(last.finishedBlob)} x curl; R median, M and T worst of ` +
        `${last.rounds.length} counted rounds, warm-up apart (medians ` +
        `${fixed(last.memoryMedian)} x note, ${fixed(last.stallMedian, 0)} ms); ${bareText(last)}`,
    );
    console.log(
      `send ${last.noteMb} MB: app/curl ${fixed(last.ratio)}, peak extra memory ` +
        `${fixed(last.memoryWorst)} x note, longest task ${fixed(last.stallWorst, 0)} ms`,
    );
  } finally {
    sink.server.closeAllConnections();
    await new Promise((resolve) => sink.server.close(resolve));
    await fs.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
