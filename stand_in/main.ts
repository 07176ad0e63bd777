import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildInfoServer } from './info_server';
import { NoteStore } from './note_store';
import { checkPortsFree, describeListenError } from './ports';
import { buildServer } from './server';
import { loadSettings, originOf, type StandInSettings } from './settings';
import { buildMismatch, readBuildRecord } from './web_build';

/** The stand-in's two servers, built but not yet listening; made by {@link buildStandIn}. */
export type StandInServers = {
  /** The service: sign-in, upload, inbox and the web build. */
  app: FastifyInstance;
  /** The information pages. */
  info: FastifyInstance;
  /** How many unfinished note folders of an earlier run were removed. */
  removed: number;
};

/**
 * Host names the servers answer besides their loopback names: the bound address when it is
 * a particular one, and the host of the extra web redirect (the address a phone or another
 * computer uses to reach this one).
 */
export function extraHostNames(settings: StandInSettings): string[] {
  const names: string[] = [];
  if (!['0.0.0.0', '::'].includes(settings.host)) names.push(settings.host);
  names.push(new URL(settings.webRedirect).hostname);
  return names;
}

/**
 * Removes the unfinished note folders of an earlier run and builds the service and the
 * information pages for `settings`; with `logRequests` the service prints one line per
 * answered request. With `forwardTo` (the development loop) the service hands what it has
 * no route for to that development server instead of serving a web build.
 */
export async function buildStandIn(
  settings: StandInSettings,
  { forwardTo = null }: { forwardTo?: string | null } = {},
): Promise<StandInServers> {
  const removed = await new NoteStore(settings.dataDir).removeStaleTemporaryFolders();
  const app = buildServer({
    forwardTo,
    dataDir: settings.dataDir,
    user: settings.user,
    password: settings.password,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    webDir: settings.webDir,
    webRedirect: settings.webRedirect,
    bodyLimitBytes: settings.bodyLimitBytes,
    hostNames: extraHostNames(settings),
  });
  const info = buildInfoServer({ hostNames: extraHostNames(settings) });
  if (settings.logRequests) {
    // Request lines carry no secrets: the token only ever travels in a header or an address fragment.
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url} -> ${reply.statusCode}`);
    });
  }
  return { app, info, removed };
}

/**
 * The last lines of the start-up message: the unfinished note folders that were removed, and
 * a note when the servers can be reached from other computers.
 */
export function startUpNotes(settings: StandInSettings, removed: number): string[] {
  const lines: string[] = [];
  if (removed > 0) lines.push(`  Removed ${removed} unfinished note folder(s) of an earlier run.`);
  if (!['127.0.0.1', '::1', 'localhost'].includes(settings.host)) {
    lines.push(`  Note: bound to ${settings.host}, so other computers can reach this server.`);
  }
  return lines;
}

/**
 * The settings from the environment; when they are invalid, prints the problem and exits
 * with code 1.
 */
export function loadSettingsOrExit(): StandInSettings {
  try {
    return loadSettings();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

/** The two listening ports and the settings that choose them. */
export function portSettings(settings: StandInSettings) {
  return [
    { port: settings.port, variable: 'STAND_IN_PORT' },
    { port: settings.infoPort, variable: 'STAND_IN_INFO_PORT' },
  ] as const;
}

/**
 * Lets both servers listen on their ports; closes both and throws a message naming the
 * setting when one cannot.
 */
export async function listenBoth(
  { app, info }: StandInServers,
  settings: StandInSettings,
): Promise<void> {
  const [appPort, infoPort] = portSettings(settings);
  for (const [server, { port, variable }] of [
    [app, appPort],
    [info, infoPort],
  ] as const) {
    try {
      await server.listen({ host: settings.host, port });
    } catch (error) {
      await Promise.allSettled([app.close(), info.close()]);
      throw new Error(describeListenError(error, port, variable));
    }
  }
}

/**
 * Stops both servers on Ctrl-C or SIGTERM, prints "Stopped." and exits. `on`, not `once`:
 * under `npm run` a Ctrl-C arrives twice (from the terminal and relayed by npm), and a
 * signal without a listener would end the process before the clean-up. The scripts run
 * this file with `node --import tsx`, not the `tsx` command: its relay kills a child that
 * has not confirmed a signal within 30 ms, which a busy machine easily misses.
 */
export function stopOnSignal(stop: () => Promise<unknown>): void {
  let stopping = false;
  const handler = () => {
    if (stopping) return;
    stopping = true;
    void stop().then(() => {
      console.log('Stopped.');
      process.exit(0);
    });
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

/**
 * Why the web build in `webDir` cannot serve a stand-in with `settings`, or null when it
 * can (or when there is no build, which `/` then says).
 */
export async function webBuildProblem(settings: StandInSettings): Promise<string | null> {
  if (!existsSync(settings.webDir)) return null;
  const record = await readBuildRecord(settings.webDir);
  if (record === null) {
    return `The web build in ${settings.webDir} does not say which addresses it was built for.`;
  }
  const mismatch = buildMismatch(record, settings.port, settings.infoPort);
  return mismatch === null
    ? null
    : `The web build in ${settings.webDir} does not fit: ${mismatch}.`;
}

function boundPort(
  server: { server: { address(): AddressInfo | string | null } },
  fallback: number,
): number {
  const address = server.server.address();
  return typeof address === 'object' && address !== null ? address.port : fallback;
}

async function start(settings: StandInSettings): Promise<void> {
  const buildProblem = await webBuildProblem(settings);
  if (buildProblem !== null) {
    const ports =
      settings.port === 8080 && settings.infoPort === 8090
        ? ''
        : `STAND_IN_PORT=${settings.port} STAND_IN_INFO_PORT=${settings.infoPort} `;
    throw new Error(
      `${buildProblem}\nBuild it for these ports and start the service with "${ports}npm run demo", ` +
        'or remove the folder to run the service without the app.',
    );
  }
  await checkPortsFree(settings.host, portSettings(settings));
  const servers = await buildStandIn(settings);
  await listenBoth(servers, settings);
  const { app, info, removed } = servers;
  // Before the message that offers Ctrl-C: a Ctrl-C right after it must find the handler.
  stopOnSignal(() => Promise.allSettled([app.close(), info.close()]));

  const appOrigin = originOf(settings.host, boundPort(app, settings.port));
  const infoOrigin = originOf(settings.host, boundPort(info, settings.infoPort));
  const lines = [
    'Zorvane stand-in is running (Ctrl-C stops it).',
    `  App:               ${appOrigin}/`,
    `  Sign-in page:      ${appOrigin}/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback`,
    `  Inbox:             ${appOrigin}/inbox`,
    `  Information pages: ${infoOrigin}/impressum and ${infoOrigin}/datenschutz`,
    `  Demo credentials:  user "${settings.user}", password "${settings.password}"`,
    `  Data folder:       ${settings.dataDir}`,
    `  Web build:         ${settings.webDir}${existsSync(settings.webDir) ? '' : ' (not found; / shows a short note)'}`,
    `  Web redirect:      ${settings.webRedirect}`,
    ...startUpNotes(settings, removed),
  ];
  console.log(lines.join('\n'));
}

// `npm run stand-in`; the demo imports the functions above without starting anything.
if (require.main === module) {
  start(loadSettingsOrExit()).catch((error: unknown) => {
    console.error(
      `The stand-in could not start. ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
}
