import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import type { buildServer, StandInServerOptions } from './server';

/** The query of the sign-in address the app opens. */
export const APP_LOGIN_QUERY = '?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback';
/** The sign-in address the app opens (path and query). */
export const APP_LOGIN_PATH = `/login${APP_LOGIN_QUERY}`;

/** A new empty folder under the system's temporary folder; remove it with {@link removeFolder}. */
export function makeTempFolder(): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), 'stand-in-test-'));
}

/** Removes a folder made by {@link makeTempFolder}. */
export function removeFolder(folder: string): Promise<void> {
  return fs.rm(folder, { recursive: true, force: true });
}

/**
 * A stand-in server on a new empty data folder for each test. Use it as
 * `beforeEach(() => testServer.setUp())` and `afterEach(() => testServer.tearDown())`.
 */
export class TestServer {
  private folder: string | undefined;
  private app: FastifyInstance | undefined;

  /** `build` is the server module's `buildServer`, handed in by the test file. */
  constructor(private readonly build: typeof buildServer) {}

  /** The current test's data folder. */
  get dataDir(): string {
    if (this.folder === undefined) throw new Error('TestServer.setUp() has not run');
    return this.folder;
  }

  /** Makes the data folder of the next test and returns it. */
  async setUp(): Promise<string> {
    this.folder = await makeTempFolder();
    return this.folder;
  }

  /** Closes the server started before in this test, if any, and starts one on the data folder. */
  async start(options: Partial<StandInServerOptions> = {}): Promise<FastifyInstance> {
    await this.app?.close();
    this.app = this.build({ dataDir: this.dataDir, ...options });
    await this.app.ready();
    return this.app;
  }

  /** Closes the server and removes the data folder. */
  async tearDown(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
    if (this.folder !== undefined) await removeFolder(this.folder);
    this.folder = undefined;
  }
}

/** Signs in with the default demo credentials and returns the token from the redirect. */
export async function signIn(app: FastifyInstance, loginPath = APP_LOGIN_PATH): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: loginPath,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'username=demo&password=demo-password',
  });
  const token = /#accessToken=(.+)$/.exec(String(response.headers.location))?.[1];
  if (response.statusCode !== 303 || token === undefined) {
    throw new Error(`sign-in failed with status ${response.statusCode}`);
  }
  return token;
}

/** A note body in the app's format with the given files (content Base64-encoded here). */
export function noteBody(
  files: { filename: string; bytes: Uint8Array | string }[] = [],
  title = 'Title',
  description = 'Description',
): string {
  return JSON.stringify({
    title,
    description,
    attachments: files.map((f) => ({
      filename: f.filename,
      content: Buffer.from(f.bytes).toString('base64'),
    })),
  });
}

/** An upload request exactly as the app sends it. */
export function uploadRequest(token: string, payload: string | Buffer): InjectOptions {
  return {
    method: 'POST',
    url: '/api/integration/mobileApp/upload',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${token}`,
    },
    payload,
  };
}

/** Shape of `GET /inbox.json`. */
export type InboxJson = {
  notes: {
    id: string;
    title: string;
    description: string;
    shortened: boolean;
    noteUrl: string;
    receivedAt: string;
    attachmentCount: number | null;
    attachments: {
      filename: string;
      storedName: string;
      size: number;
      mimeType: string;
      url: string;
      downloadUrl: string;
    }[];
  }[];
  page: number;
  pageCount: number;
  total: number;
  next: string | null;
};

/** Reads the inbox as JSON. */
export async function inbox(app: FastifyInstance): Promise<InboxJson> {
  const response = await app.inject({ url: '/inbox.json' });
  return response.json<InboxJson>();
}
