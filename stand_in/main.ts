import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { buildInfoServer } from './info_server';
import { NoteStore } from './note_store';
import { buildServer } from './server';
import { loadSettings, originOf, type StandInSettings } from './settings';

function boundPort(
  server: { server: { address(): AddressInfo | string | null } },
  fallback: number,
): number {
  const address = server.server.address();
  return typeof address === 'object' && address !== null ? address.port : fallback;
}

async function start(settings: StandInSettings): Promise<void> {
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
  ];
  if (removed > 0) lines.push(`  Removed ${removed} unfinished note folder(s) of an earlier run.`);
  if (!['127.0.0.1', '::1', 'localhost'].includes(settings.host)) {
    lines.push(`  Note: bound to ${settings.host}, so other computers can reach this server.`);
  }
  console.log(lines.join('\n'));

  const stop = () => {
    void Promise.allSettled([app.close(), info.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

let settings: StandInSettings;
try {
  settings = loadSettings();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
start(settings).catch((error: unknown) => {
  console.error('The stand-in could not start:', error);
  process.exit(1);
});
