/**
 * `npm run demo`: builds the app's web form for the local stand-in service into `dist/`,
 * starts the stand-in (the service with the web build, and the information pages) and
 * prints where to open the app and the inbox and how to sign in. Ctrl-C stops everything.
 *
 * The stand-in's `STAND_IN_*` settings apply (see stand_in/settings.ts); the app is built
 * for `http://127.0.0.1:<STAND_IN_PORT>` and `http://127.0.0.1:<STAND_IN_INFO_PORT>`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildStandIn,
  listenBoth,
  loadSettingsOrExit,
  portSettings,
  startUpNotes,
  stopOnSignal,
  type StandInServers,
} from '../stand_in/main';
import { checkPortsFree } from '../stand_in/ports';
import { originOf, type StandInSettings } from '../stand_in/settings';
import { precompressFolder, writeBuildRecord } from '../stand_in/web_build';

/** The project folder. */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Where the demo puts the web build (git-ignored). */
export const DEMO_WEB_DIR = path.join(PROJECT_ROOT, 'dist');

/** Inputs of {@link buildWebApp}. */
export type WebBuildOptions = {
  /** Base address of the service the app talks to, e.g. `http://127.0.0.1:8080`. */
  serviceUrl: string;
  /** Base address of the information pages, e.g. `http://127.0.0.1:8090`. */
  infoUrl: string;
  /** Folder the build is written to; its earlier content is replaced. */
  outputDir: string;
  /** Whether the bundler's output is shown (default: only when the build fails). */
  verbose?: boolean;
  /** Called with the bundler's process once it runs, so a caller can stop it. */
  onSpawn?: (child: ChildProcess) => void;
};

/** The bundler's output kept for an error message. */
const MAX_LOG_CHARS = 20_000;

/**
 * Builds the app's web form (`expo export --platform web`) for the given base addresses,
 * writes compressed forms of its files beside them (served to browsers that accept them)
 * and records the addresses in the build (see stand_in/web_build.ts).
 * The bundler runs with its own empty cache folder: its cache does not notice a change of
 * the addresses, which are read from the environment when the app's configuration is
 * evaluated, so a shared cache could hand back a build for other addresses. Rejects with
 * the bundler's output when the build fails or does not contain the service address.
 */
export async function buildWebApp(options: WebBuildOptions): Promise<void> {
  const cacheDir = await fs.mkdtemp(path.join(os.tmpdir(), 'talvo-web-build-'));
  try {
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString('utf8')).slice(-MAX_LOG_CHARS);
      if (options.verbose) process.stdout.write(chunk);
    };
    const child = spawn(
      process.execPath,
      [
        path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        options.outputDir,
      ],
      {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          CI: '1',
          TMPDIR: cacheDir,
          TALVO_SERVICE_URL: options.serviceUrl,
          TALVO_INFO_URL: options.infoUrl,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    options.onSpawn?.(child);
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const { code, signal } = await new Promise<{ code: number | null; signal: string | null }>(
      (resolve, reject) => {
        child.once('error', reject);
        child.once('close', (exitCode, exitSignal) =>
          resolve({ code: exitCode, signal: exitSignal }),
        );
      },
    );
    if (code !== 0) {
      const how = signal !== null ? `was stopped by ${signal}` : `exited with code ${code}`;
      throw new Error(`The web build (expo export --platform web) ${how}:\n${log}`);
    }
    await checkWebBuild(options.outputDir, options.serviceUrl);
    await precompressFolder(options.outputDir);
    await writeBuildRecord(options.outputDir, {
      serviceUrl: options.serviceUrl,
      infoUrl: options.infoUrl,
    });
  } finally {
    await fs.rm(cacheDir, { recursive: true, force: true });
  }
}

/** Throws unless `dir` holds a web build whose scripts name `serviceUrl`. */
async function checkWebBuild(dir: string, serviceUrl: string): Promise<void> {
  const index = await fs.readFile(path.join(dir, 'index.html'), 'utf8').catch(() => null);
  if (index === null) throw new Error(`The web build wrote no index.html into ${dir}.`);
  const scripts = [...index.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
  for (const script of scripts) {
    if (script === undefined) continue;
    const code = await fs.readFile(path.join(dir, script), 'utf8').catch(() => '');
    if (code.includes(serviceUrl)) return;
  }
  throw new Error(`The web build in ${dir} is not configured for ${serviceUrl}.`);
}

/**
 * Shows that the build runs: on a terminal one line counting the seconds, elsewhere nothing
 * until it ends. Returns the function that ends the line with the time the build took.
 */
function showProgress(label: string): (outcome: string) => void {
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  const terminal = process.stdout.isTTY === true;
  const timer = terminal
    ? setInterval(
        () => process.stdout.write(`\r${label} ${Math.floor((Date.now() - started) / 1000)} s`),
        1000,
      )
    : undefined;
  if (terminal) process.stdout.write(`${label} 0 s`);
  else console.log(label);
  return (outcome) => {
    clearInterval(timer);
    if (terminal) process.stdout.write('\r\x1b[K');
    console.log(`${outcome} in ${seconds()} s.`);
  };
}

async function runDemo(settings: StandInSettings): Promise<void> {
  for (const { port, variable } of portSettings(settings)) {
    if (port === 0) throw new Error(`${variable} must name a port for the demo, not 0.`);
  }
  // Before the build, which takes a while: a port in use is found at once.
  await checkPortsFree(settings.host, portSettings(settings));
  const serviceUrl = originOf('127.0.0.1', settings.port);
  const infoUrl = originOf('127.0.0.1', settings.infoPort);

  let stopping = false;
  let building: ChildProcess | null = null;
  const exit = () => {
    console.log('Stopped.');
    process.exit(0);
  };
  const stopBuild = () => {
    if (stopping) return;
    stopping = true;
    // The build's clean-up then ends the run below.
    building?.kill('SIGTERM');
  };
  process.on('SIGINT', stopBuild);
  process.on('SIGTERM', stopBuild);

  console.log(`Building the web app for ${serviceUrl} into ${DEMO_WEB_DIR} (about 25 s).`);
  const done = showProgress('  Building …');
  try {
    await buildWebApp({
      serviceUrl,
      infoUrl,
      outputDir: DEMO_WEB_DIR,
      onSpawn: (child) => {
        building = child;
      },
    });
  } catch (error) {
    done('  Build ended');
    if (stopping) return exit();
    throw error;
  } finally {
    building = null;
  }
  if (stopping) return exit();
  done('  Built');
  process.off('SIGINT', stopBuild);
  process.off('SIGTERM', stopBuild);
  let running: StandInServers | null = null;
  stopOnSignal(() => Promise.allSettled([running?.app.close(), running?.info.close()]));

  const servers = await buildStandIn({ ...settings, webDir: DEMO_WEB_DIR });
  running = servers;
  await listenBoth(servers, settings);

  const lines = [
    '',
    'Talvo demo is running (Ctrl-C stops it).',
    `  App:               ${serviceUrl}/`,
    `  Inbox:             ${serviceUrl}/inbox  (as JSON: ${serviceUrl}/inbox.json)`,
    `  Information pages: ${infoUrl}/impressum and ${infoUrl}/datenschutz`,
    `  Demo credentials:  user "${settings.user}", password "${settings.password}"`,
    `  Data folder:       ${settings.dataDir}`,
    ...startUpNotes(settings, servers.removed),
    settings.logRequests
      ? '  Requests are listed below.'
      : '  Requests are not listed (STAND_IN_LOG_REQUESTS=1 lists them).',
  ];
  console.log(lines.join('\n'));
}

if (require.main === module) {
  runDemo(loadSettingsOrExit()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
