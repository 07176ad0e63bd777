/**
 * `npm run test:e2e`: builds the app's web form once for two free ports, then runs every
 * `e2e/*.e2e.ts` file with Node's test runner, one file after the other (each file starts
 * the stand-in on those ports in its own process). Arguments are passed to the test runner,
 * e.g. `npm run test:e2e -- --test-name-pattern=German`.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { BUILD_ENV, findChromium, makeWebBuild, SCREENSHOT_DIR } from './harness';

/** The whole run is stopped after this long. */
const RUN_TIMEOUT_MS = 9 * 60 * 1000;
/** Longest time for one test (one journey). */
const TEST_TIMEOUT_MS = 3 * 60 * 1000;

async function main(): Promise<number> {
  const started = Date.now();
  // Fail before the build when there is no browser to run the tests in.
  const chromium = findChromium();
  console.log(`Chromium: ${chromium}`);

  const files = (await fs.readdir(__dirname))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join(__dirname, name));
  if (files.length === 0) throw new Error(`No *.e2e.ts files in ${__dirname}.`);

  await fs.rm(SCREENSHOT_DIR, { recursive: true, force: true });
  await fs.mkdir(SCREENSHOT_DIR, { recursive: true });

  console.log('Building the web app …');
  const build = await makeWebBuild();
  console.log(
    `Built for service port ${build.servicePort} and information port ${build.infoPort} ` +
      `in ${Math.round((Date.now() - started) / 1000)} s.`,
  );
  try {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${TEST_TIMEOUT_MS}`,
        '--test-reporter=spec',
        ...process.argv.slice(2),
        ...files,
      ],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          [BUILD_ENV.webDir]: build.dir,
          [BUILD_ENV.servicePort]: String(build.servicePort),
          [BUILD_ENV.infoPort]: String(build.infoPort),
        },
      },
    );
    const timer = setTimeout(() => {
      console.error(`The end-to-end run took longer than ${RUN_TIMEOUT_MS / 60000} minutes.`);
      child.kill('SIGTERM');
    }, RUN_TIMEOUT_MS);
    const stop = () => child.kill('SIGTERM');
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    const code = await new Promise<number>((resolve) =>
      child.once('close', (exitCode) => resolve(exitCode ?? 1)),
    );
    clearTimeout(timer);
    console.log(
      `End-to-end tests ${code === 0 ? 'passed' : 'FAILED'} in ` +
        `${Math.round((Date.now() - started) / 1000)} s; screenshots in ${SCREENSHOT_DIR}.`,
    );
    return code;
  } finally {
    await fs.rm(build.dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
