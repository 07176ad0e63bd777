/**
 * `npm run dev`: the edit-and-look loop in the browser. Starts the stand-in service and the
 * bundler's web development server (`expo start`, with hot reload) and puts the app on the
 * stand-in's origin: the stand-in hands every request it has no route for, and the hot
 * reload socket, to the development server. The app and the sign-in page then share one
 * origin, as in the demo, which the browser's login frame needs: the app watches the frame
 * only while its page is on the app's own origin. Ctrl-C stops everything.
 *
 * The stand-in's `STAND_IN_*` settings apply (see stand_in/settings.ts); `DEV_SERVER_PORT`
 * chooses the development server's port (default 8081, the bundler's own).
 */
import { spawn } from 'node:child_process';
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

/** The project folder. */
const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The development server's port: `DEV_SERVER_PORT`, default 8081. */
export function devServerPort(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.DEV_SERVER_PORT;
  if (value === undefined || value === '') return 8081;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`DEV_SERVER_PORT must be a whole number from 1 to 65535, got "${value}".`);
  }
  return Number(value);
}

/** The line with which the development server says that it listens. */
const READY = /Waiting on http:\/\/\S+:(\d+)/;

async function runDev(settings: StandInSettings): Promise<void> {
  for (const { port, variable } of portSettings(settings)) {
    if (port === 0)
      throw new Error(`${variable} must name a port for the development loop, not 0.`);
  }
  const metroPort = devServerPort();
  await checkPortsFree(settings.host, [
    ...portSettings(settings),
    { port: metroPort, variable: 'DEV_SERVER_PORT' },
  ]);
  const serviceUrl = originOf('127.0.0.1', settings.port);
  const infoUrl = originOf('127.0.0.1', settings.infoPort);
  const metroUrl = originOf('127.0.0.1', metroPort);

  const servers: StandInServers = await buildStandIn(settings, { forwardTo: metroUrl });
  await listenBoth(servers, settings);

  console.log(`Starting the development server on ${metroUrl} for the app on ${serviceUrl} …`);
  const expo = spawn(
    process.execPath,
    [
      path.join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--port',
      String(metroPort),
      '--offline',
      // The base addresses are compiled into the bundle, and the bundler's cache does not
      // notice when they change.
      '--clear',
    ],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        TALVO_SERVICE_URL: serviceUrl,
        TALVO_INFO_URL: infoUrl,
        // The app is opened on the stand-in's origin, not the development server's.
        BROWSER: 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stopping = false;
  stopOnSignal(async () => {
    stopping = true;
    expo.kill('SIGTERM');
    await Promise.allSettled([servers.app.close(), servers.info.close()]);
  });
  expo.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `The development server ended (${signal ?? `exit code ${code}`}); stopping the stand-in.`,
    );
    void Promise.allSettled([servers.app.close(), servers.info.close()]).then(() =>
      process.exit(code === 0 || code === null ? 1 : code),
    );
  });
  expo.stderr.pipe(process.stderr);
  let ready = false;
  let pending = '';
  expo.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (ready) return;
    pending = (pending + chunk.toString('utf8')).slice(-4096);
    if (!READY.test(pending)) return;
    ready = true;
    const lines = [
      '',
      'Talvo development loop is running (Ctrl-C stops it).',
      `  App:               ${serviceUrl}/  (from the development server on ${metroUrl}; a saved change shows at once)`,
      `  Inbox:             ${serviceUrl}/inbox`,
      `  Information pages: ${infoUrl}/impressum and ${infoUrl}/datenschutz`,
      `  Demo credentials:  user "${settings.user}", password "${settings.password}"`,
      `  Data folder:       ${settings.dataDir}`,
      ...startUpNotes(settings, servers.removed),
      '  The first load of the app bundles it (about a minute); later loads are quick.',
      '',
    ];
    console.log(lines.join('\n'));
  });
}

if (require.main === module) {
  runDev(loadSettingsOrExit()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
