import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildInfoServer } from './info_server';
import { NoteStore } from './note_store';
import { buildServer } from './server';
import { loadSettings, originOf, type StandInSettings } from './settings';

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
 * Removes the unfinished note folders of an earlier run and builds the service and the
 * information pages for `settings`; the service prints one line per answered request.
 */
export async function buildStandIn(settings: StandInSettings): Promise<StandInServers> {
  const removed = await new NoteStore(settings.dataDir).removeStaleTemporaryFolders();
  const app = buildServer({
    dataDir: settings.dataDir,
    user: settings.user,
    password: settings.password,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    webDir: settings.webDir,
    webRedirect: settings.webRedirect,
    bodyLimitBytes: settings.bodyLimitBytes,
  });
  const info = buildInfoServer();
  // Request lines carry no secrets: the token only ever travels in a header or an address fragment.
  app.addHook('onResponse', async (request, reply) => {
    console.log(`${request.method} ${request.url} -> ${reply.statusCode}`);
  });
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

function boundPort(
  server: { server: { address(): AddressInfo | string | null } },
  fallback: number,
): number {
  const address = server.server.address();
  return typeof address === 'object' && address !== null ? address.port : fallback;
}

async function start(settings: StandInSettings): Promise<void> {
  const { app, info, removed } = await buildStandIn(settings);

  await app.listen({ host: settings.host, port: settings.port });
  await info.listen({ host: settings.host, port: settings.infoPort });

  const appOrigin = originOf(settings.host, boundPort(app, settings.port));
  const infoOrigin = originOf(settings.host, boundPort(info, settings.infoPort));
  const lines = [
    'Zorvane stand-in is running.',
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

  const stop = () => {
    void Promise.allSettled([app.close(), info.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// `npm run stand-in`; the demo imports the functions above without starting anything.
if (require.main === module) {
  start(loadSettingsOrExit()).catch((error: unknown) => {
    console.error('The stand-in could not start:', error);
    process.exit(1);
  });
}
