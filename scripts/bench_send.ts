/**
 * `npm run bench:send`: how the send of a 29.9 MB note compares with the platform's own
 * upload. Builds the web app for a sink on 127.0.0.1, sends the note from headless Chromium
 * and, in the same rounds, the identical body (checked by SHA-256) with `curl --data-binary`,
 * and prints the medians: app time over curl time (the press on Send as the page receives
 * it, or curl's start, until the body's last byte is at the sink), the peak extra memory of all of Chromium's processes
 * during the send over the note's size, and the longest main-thread task (Long Tasks API).
 * Two anchors run in the same rounds, each against a curl of its own, in a plain page of the
 * sink beside the app: the page's `fetch` of the finished body as a Blob (what sending alone
 * costs in this browser), and a page that reads the three files whole and at once, copies
 * their bytes into one buffer of the body's size made beforehand and sends that as a Blob
 * (the work any body built in the page must do, without Base64 and without a bound on
 * memory). It also writes the phone's request body for a 1 MB and a 29.9 MB note through
 * Node stand-ins of the two file-system calls and prints the largest piece held at once.
 *
 * Environment: CHROMIUM_PATH (else `chromium` on PATH), BENCH_ROUNDS (default 5).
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
const NOTE_MB = 29.9;
const UPLOAD_PATH = '/api/integration/mobileApp/upload';
const TOKEN = 'bench-token';
const TITLE = 'Bench';
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const ANCHOR_PATH = '/bench/anchor';
const BODY_PATH = '/bench/body';

type Arrival = { bytes: number; sha256: string; end: number; body: Buffer | null };

/** The sink: the web build, a sign-in page that hands out a token, and the upload. */
class Sink {
  webDir = '';
  keepNextBody = false;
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
        response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('ok');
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
      response.end('<!doctype html><title>anchor</title><input type="file" id="files" multiple>');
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
 * Proportional resident memory (PSS) of a process and all its descendants, in bytes. Kept
 * as source text, because the sampler runs it in a worker thread: its blocking reads of
 * `/proc` must not hold up the sink, which runs on this thread.
 */
const MEMORY_SOURCE = `
const { readdirSync, readFileSync } = require('node:fs');
function browserMemory(rootPid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync('/proc/' + entry + '/stat', 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) || [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {}
  }
  let total = 0;
  const queue = [rootPid];
  while (queue.length > 0) {
    const pid = queue.pop();
    queue.push(...(children.get(pid) || []));
    try {
      const match = /^Pss:\\s+(\\d+) kB/m.exec(readFileSync('/proc/' + pid + '/smaps_rollup', 'utf8'));
      if (match) total += Number(match[1]) * 1024;
    } catch {}
  }
  return total;
}
`;

const SAMPLER_SOURCE = `${MEMORY_SOURCE}
const { parentPort, workerData } = require('node:worker_threads');
let peak = 0;
let timer = null;
parentPort.on('message', (command) => {
  if (command === 'baseline') {
    parentPort.postMessage(browserMemory(workerData.rootPid));
  } else if (command === 'start') {
    peak = browserMemory(workerData.rootPid);
    timer = setInterval(() => { peak = Math.max(peak, browserMemory(workerData.rootPid)); }, 5);
    parentPort.postMessage(peak);
  } else if (command === 'stop') {
    clearInterval(timer);
    parentPort.postMessage(Math.max(peak, browserMemory(workerData.rootPid)));
  }
});
`;

/** Memory of Chromium's processes, sampled every 5 ms in a worker thread. */
class MemorySampler {
  private readonly worker: Worker;

  constructor(rootPid: number) {
    this.worker = new Worker(SAMPLER_SOURCE, { eval: true, workerData: { rootPid } });
  }

  private ask(command: 'baseline' | 'start' | 'stop'): Promise<number> {
    return new Promise((resolve) => {
      this.worker.once('message', (value: number) => resolve(value));
      this.worker.postMessage(command);
    });
  }

  /** The memory now. */
  now(): Promise<number> {
    return this.ask('baseline');
  }

  /** Starts sampling. */
  async start(): Promise<void> {
    await this.ask('start');
  }

  /** Stops sampling; resolves with the peak since the start. */
  stop(): Promise<number> {
    return this.ask('stop');
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

async function curlSend(
  port: number,
  bodyFile: string,
  sink: Sink,
): Promise<Arrival & { start: number }> {
  const arrival = sink.next();
  const start = performance.timeOrigin + performance.now();
  const child = spawn('curl', [
    '--silent',
    '--show-error',
    '--output',
    '/dev/null',
    '--data-binary',
    `@${bodyFile}`,
    '-H',
    'Content-Type: application/json; charset=utf-8',
    '-H',
    `Authorization: Bearer ${TOKEN}`,
    `http://127.0.0.1:${port}${UPLOAD_PATH}`,
  ]);
  const exited = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  const result = await arrival;
  if ((await exited) !== 0) throw new Error('curl failed');
  return { ...result, start };
}

/** Milliseconds curl takes for the body, from its start until the last byte is at the sink. */
async function curlTimeMs(
  port: number,
  bodyFile: string,
  sink: Sink,
  expectedSha: string,
): Promise<number> {
  const curl = await curlSend(port, bodyFile, sink);
  if (curl.sha256 !== expectedSha) throw new Error("curl's body differs from the app's");
  return curl.end - curl.start;
}

type AnchorKind = 'finished' | 'floor';

/**
 * One anchor send from the plain page: resolves with the milliseconds from the page's start
 * until the last byte is at the sink.
 */
async function anchorMs(
  anchor: Page,
  kind: AnchorKind,
  sink: Sink,
  expected: { bytes: number; sha256: string },
): Promise<number> {
  await anchor.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  await new Promise((resolve) => setTimeout(resolve, 200));
  const arrival = sink.next();
  const start = await anchor.evaluate(
    ({ kind, url, token }) => {
      const bench = globalThis as unknown as {
        finished: Blob;
        floorBuffer: Uint8Array<ArrayBuffer>;
        floorFiles: File[];
      };
      const started = performance.timeOrigin + performance.now();
      const headers = {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${token}`,
      };
      // No named functions in here: the script runner would wrap them in a helper the page
      // does not have.
      const body: Promise<Blob> =
        kind === 'finished'
          ? Promise.resolve(bench.finished)
          : Promise.all(bench.floorFiles.map((file) => file.arrayBuffer())).then((contents) => {
              let at = 0;
              for (const content of contents) {
                bench.floorBuffer.set(new Uint8Array(content), at);
                at += content.byteLength;
              }
              return new Blob([bench.floorBuffer]);
            });
      void body.then((blob) => fetch(url, { method: 'POST', headers, body: blob }));
      return started;
    },
    { kind, url: UPLOAD_PATH, token: TOKEN },
  );
  const got = await arrival;
  // The floor's body has the right size, not the right content.
  if (got.bytes !== expected.bytes || (kind === 'finished' && got.sha256 !== expected.sha256)) {
    throw new Error(`The ${kind} anchor's body (${got.bytes} bytes) differs from the expected one`);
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

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'talvo-bench-'));
  const sink = new Sink();
  const port = await sink.listen();
  try {
    // The phone's assembly first: it needs no browser.
    const small = await phoneAssembly(dir, [MB]);
    const noteBytes = Math.round(NOTE_MB * MB);
    const third = Math.floor(noteBytes / 3);
    const sizes = [third, third, noteBytes - 2 * third];
    const large = await phoneAssembly(dir, sizes);
    console.log(
      `phone body assembly (ranges of ${BODY_RANGE_BYTES} bytes): largest piece held at once ` +
        `${small} characters for the 1 MB note, ${large} for the ${NOTE_MB} MB note ` +
        `(two ranges as Base64 would be ${(BODY_RANGE_BYTES / 3) * 8})`,
    );

    console.log('building the web app …');
    sink.webDir = path.join(dir, 'web');
    await buildWebApp({
      serviceUrl: `http://127.0.0.1:${port}`,
      infoUrl: `http://127.0.0.1:${port}`,
      outputDir: sink.webDir,
    });

    const files = sizes.map((_size, i) => path.join(dir, `note-${i + 1}.bin`));
    for (let i = 0; i < files.length; i++) await fs.writeFile(files[i]!, randomBytes(sizes[i]!));
    const expected = Buffer.from(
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
    const bodyFile = path.join(dir, 'body.json');
    await fs.writeFile(bodyFile, expected);
    sink.body = expected;
    const expectedSha = sha256(expected);

    const args = ['--js-flags=--expose-gc', '--disable-background-networking', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const server = await chromium.launchServer({
      executablePath: chromiumPath(),
      headless: true,
      args,
    });
    const sampler = new MemorySampler(server.process().pid!);
    const browser = await chromium.connect(server.wsEndpoint());
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();

      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByTestId('compose-form').waitFor({ timeout: 60_000 });

      const rows: { ratio: number; memory: number; task: number }[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        await page.reload();
        await page.getByTestId('compose-form').waitFor({ timeout: 60_000 });
        await attachNote(page, files);
        const title = page.getByTestId('title-input');
        await title.click();
        await title.pressSequentially(TITLE);
        if ((await title.inputValue()) !== TITLE) throw new Error('The title was not typed');
        await page.evaluate(() => {
          (globalThis as { gc?: () => void }).gc?.();
          const tasks: number[] = [];
          (globalThis as { benchTasks?: number[] }).benchTasks = tasks;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) tasks.push(entry.duration);
          }).observe({ type: 'longtask' });
          // The press as the page sees it: what the automation spends before (finding and
          // checking the button, moving the mouse) is not the app's time.
          const bench = globalThis as { benchPressed?: number };
          delete bench.benchPressed;
          const button = document.querySelector('[data-testid="top-bar-send"]');
          button?.addEventListener(
            'pointerdown',
            (event) => (bench.benchPressed = performance.timeOrigin + event.timeStamp),
            { capture: true, once: true },
          );
        });
        await new Promise((resolve) => setTimeout(resolve, 300));

        const baseline = await sampler.now();
        await sampler.start();
        sink.keepNextBody = round === 1;
        const arrival = sink.next();
        await page.getByTestId('top-bar-send').click();
        const app = await arrival;
        const start = await page.evaluate(
          () => (globalThis as { benchPressed?: number }).benchPressed ?? null,
        );
        if (start === null) throw new Error('The press on Send did not reach the page');
        await page.getByTestId('success-area').waitFor({ timeout: 60_000 });
        const peak = await sampler.stop();
        const tasks = await page.evaluate(
          () => (globalThis as { benchTasks?: number[] }).benchTasks ?? [],
        );
        if (app.sha256 !== expectedSha) {
          if (app.body !== null) {
            const got = JSON.parse(app.body.toString('utf8')) as Record<string, unknown>;
            const want = JSON.parse(expected.toString('utf8')) as Record<string, unknown>;
            for (const key of Object.keys(want)) {
              if (JSON.stringify(got[key]) !== JSON.stringify(want[key])) {
                console.error(`differs in ${key}: ${JSON.stringify(got[key]).slice(0, 200)}`);
              }
            }
          }
          throw new Error(`The app's body (${app.bytes} bytes) differs from the expected one`);
        }

        // Sampled as well, so both sends run beside the same sampling work.
        await sampler.start();
        const curl = await curlSend(port, bodyFile, sink);
        await sampler.stop();
        if (curl.sha256 !== expectedSha) throw new Error("curl's body differs from the app's");

        const appMs = app.end - start;
        const curlMs = curl.end - curl.start;
        const row = {
          ratio: appMs / curlMs,
          memory: (peak - baseline) / noteBytes,
          task: Math.max(0, ...tasks),
        };
        rows.push(row);
        console.log(
          `round ${round}: app ${appMs.toFixed(0)} ms, curl ${curlMs.toFixed(0)} ms, ` +
            `app/curl ${row.ratio.toFixed(2)}, peak extra memory ${((peak - baseline) / MB).toFixed(1)} MiB ` +
            `(${row.memory.toFixed(2)} x note), longest task ${row.task.toFixed(0)} ms` +
            (tasks.length === 0 ? ' (no task of 50 ms or more)' : ''),
        );
      }
      // The anchors after the app's rounds, in a context of their own, so that neither their
      // memory nor their work is in the app's figures.
      await context.close();
      const anchorContext = await browser.newContext();
      const anchor = await anchorContext.newPage();
      await anchor.goto(`http://127.0.0.1:${port}${ANCHOR_PATH}`);
      await anchor.locator('#files').setInputFiles(files);
      await anchor.evaluate(
        async ({ bodyUrl, bodyBytes }) => {
          const bench = globalThis as unknown as {
            finished: Blob;
            floorBuffer: Uint8Array<ArrayBuffer>;
            floorFiles: File[];
          };
          bench.finished = await (await fetch(bodyUrl)).blob();
          // Written once, so that its pages are there before the floor's copy.
          bench.floorBuffer = new Uint8Array(bodyBytes).fill(0x41);
          bench.floorFiles = Array.from(
            document.querySelector<HTMLInputElement>('#files')?.files ?? [],
          );
        },
        { bodyUrl: BODY_PATH, bodyBytes: expected.length },
      );

      const anchors: { finished: number; floor: number }[] = [];
      const reference = { bytes: expected.length, sha256: expectedSha };
      for (let round = 1; round <= ROUNDS; round++) {
        const finished =
          (await anchorMs(anchor, 'finished', sink, reference)) /
          (await curlTimeMs(port, bodyFile, sink, expectedSha));
        const floor =
          (await anchorMs(anchor, 'floor', sink, reference)) /
          (await curlTimeMs(port, bodyFile, sink, expectedSha));
        anchors.push({ finished, floor });
        console.log(
          `anchor round ${round}: finished Blob ${finished.toFixed(2)} x curl, floor ${floor.toFixed(2)} x curl`,
        );
      }
      console.log(
        `body ${expected.length} bytes, SHA-256 ${expectedSha.slice(0, 16)}… identical for app and curl`,
      );
      console.log(
        `anchors (medians): the page's fetch of the finished body as a Blob ` +
          `${median(anchors.map((a) => a.finished)).toFixed(2)} x curl; reading the files whole, ` +
          `copying them into one Blob of the body's size and sending it ` +
          `${median(anchors.map((a) => a.floor)).toFixed(2)} x curl (no Base64, no memory bound)`,
      );
      console.log(
        `send ${NOTE_MB} MB: app/curl ${median(rows.map((r) => r.ratio)).toFixed(2)}, ` +
          `peak extra memory ${median(rows.map((r) => r.memory)).toFixed(2)} x note, ` +
          `longest task ${median(rows.map((r) => r.task)).toFixed(0)} ms`,
      );
    } finally {
      await browser.close();
      await server.close();
      await sampler.close();
    }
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
