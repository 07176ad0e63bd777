/**
 * `npm run test:under-load`: the whole Jest suite while busy loops keep every core of the
 * machine loaded, one busy thread per core (`os.availableParallelism()`, or
 * `UNDER_LOAD_THREADS`). A test whose verdict depends on the machine's speed (a sleep
 * against a wall clock, a short real time-out, a race against a timer) fails here long
 * before it fails on a busy CI machine. The load ends once the last test file has reported
 * (`under_load_reporter.js`), before Jest shuts its workers down. Arguments go to Jest, e.g.
 * `npm run test:under-load -- stand_in`. Exits with Jest's code.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** The number of busy threads: one per core unless `UNDER_LOAD_THREADS` says otherwise. */
function busyThreadCount(env: NodeJS.ProcessEnv = process.env): number {
  const setting = env.UNDER_LOAD_THREADS;
  if (setting === undefined || setting === '') return os.availableParallelism();
  const count = Number(setting);
  if (!Number.isInteger(count) || count < 0) {
    throw new Error(`UNDER_LOAD_THREADS must be a whole number of threads, not "${setting}".`);
  }
  return count;
}

/**
 * Starts `count` threads that spin until {@link stop} is called. Threads, not processes:
 * they end with this process however it ends, so no loop is left behind.
 */
function startBusyThreads(count: number): { stop: () => Promise<void> } {
  const threads = Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }));
  return {
    stop: async () => {
      await Promise.all(threads.map((thread) => thread.terminate()));
    },
  };
}

async function main(): Promise<number> {
  const count = busyThreadCount();
  const root = path.resolve(__dirname, '..');
  console.log(`Running the Jest suite with ${count} busy thread(s) loading the machine.`);
  const busy = startBusyThreads(count);
  const started = Date.now();
  try {
    const jest = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
        ...process.argv.slice(2),
        // Jest's own output, and the signal to lift the load once every test file is done.
        // Last: Jest takes the arguments after a reporter for more reporters.
        '--reporters=default',
        `--reporters=${path.join(root, 'scripts', 'under_load_reporter.js')}`,
      ],
      { cwd: root, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
    );
    jest.on('message', (message) => {
      if (message === 'tests-done') void busy.stop();
    });
    // Ctrl-C reaches Jest from the terminal as well; this process waits for Jest's end.
    const relay = (signal: NodeJS.Signals) => jest.kill(signal);
    process.on('SIGINT', relay);
    process.on('SIGTERM', relay);
    const code = await new Promise<number>((resolve, reject) => {
      jest.once('error', reject);
      jest.once('exit', (exitCode, signal) =>
        resolve(exitCode ?? 128 + (signal === null ? 0 : os.constants.signals[signal])),
      );
    });
    console.log(
      `Jest ${code === 0 ? 'passed' : `failed (code ${code})`} under load in ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );
    return code;
  } finally {
    await busy.stop();
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
