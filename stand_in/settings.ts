import path from 'node:path';

/** Everything the stand-in can be configured with; see {@link loadSettings}. */
export type StandInSettings = {
  /** Address to bind both servers to (`STAND_IN_HOST`, default 127.0.0.1). */
  host: string;
  /** Port of the service: login, upload, inbox, web build (`STAND_IN_PORT`, default 8080). */
  port: number;
  /** Port of the information pages (`STAND_IN_INFO_PORT`, default 8090; 8081 is the development server's). */
  infoPort: number;
  /** Demo user name (`STAND_IN_USER`, default "demo"). */
  user: string;
  /** Demo password (`STAND_IN_PASSWORD`, default "demo-password"). */
  password: string;
  /** Folder of the received notes (`STAND_IN_DATA_DIR`, default `stand_in/data`). */
  dataDir: string;
  /** Lifetime of an access token in seconds (`STAND_IN_TOKEN_TTL_SECONDS`, default 3600). */
  tokenTtlSeconds: number;
  /** Folder of the app's web build, served at `/` (`STAND_IN_WEB_DIR`, default `dist`). */
  webDir: string;
  /** Extra redirect address accepted by the login besides the app's (`STAND_IN_WEB_REDIRECT`, default `<app origin>/callback`). */
  webRedirect: string;
  /** Largest accepted upload body in bytes (`STAND_IN_BODY_LIMIT_BYTES`, default 48 MiB). */
  bodyLimitBytes: number;
  /** Whether one line per answered request is printed (`STAND_IN_LOG_REQUESTS`, 1 or 0, default 0). */
  logRequests: boolean;
};

/** Fits a 30 MB note: 30 MB of files grow to about 40 MB in Base64, plus the JSON around them. */
export const DEFAULT_BODY_LIMIT_BYTES = 48 * 1024 * 1024;

/** Keeps a whole body convertible to one JavaScript string. */
const MAX_BODY_LIMIT_BYTES = 256 * 1024 * 1024;

/** The project folder (the parent of this folder); relative default paths are resolved against it. */
const PROJECT_ROOT = path.resolve(__dirname, '..');

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}".`);
  }
  return Number(value);
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = text(env, name);
  if (value === undefined || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`${name} must be 1 or 0, got "${value}".`);
}

function redirectAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}".`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hash !== '') {
    throw new Error(`${name} must be an http(s) address without a fragment, got "${value}".`);
  }
  return value;
}

/**
 * The origin under which a server bound to `host` and `port` is reached from this computer;
 * a wildcard address is shown as 127.0.0.1.
 */
export function originOf(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/**
 * Reads the settings from environment variables (empty counts as unset). Relative folders
 * from the environment are taken relative to the current directory; the defaults live in
 * the project folder. Throws with a message naming the variable when a value is invalid.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  const host = text(env, 'STAND_IN_HOST') ?? '127.0.0.1';
  const port = integer(env, 'STAND_IN_PORT', 8080, 0, 65535);
  const folder = (name: string, fallback: string) => {
    const value = text(env, name);
    return value === undefined ? path.join(PROJECT_ROOT, fallback) : path.resolve(value);
  };
  const webRedirect = text(env, 'STAND_IN_WEB_REDIRECT');
  return {
    host,
    port,
    infoPort: integer(env, 'STAND_IN_INFO_PORT', 8090, 0, 65535),
    user: text(env, 'STAND_IN_USER') ?? 'demo',
    password: text(env, 'STAND_IN_PASSWORD') ?? 'demo-password',
    dataDir: folder('STAND_IN_DATA_DIR', path.join('stand_in', 'data')),
    tokenTtlSeconds: integer(env, 'STAND_IN_TOKEN_TTL_SECONDS', 3600, 0, 10 * 365 * 24 * 3600),
    webDir: folder('STAND_IN_WEB_DIR', 'dist'),
    webRedirect:
      webRedirect === undefined
        ? `${originOf(host, port)}/callback`
        : redirectAddress('STAND_IN_WEB_REDIRECT', webRedirect),
    bodyLimitBytes: integer(
      env,
      'STAND_IN_BODY_LIMIT_BYTES',
      DEFAULT_BODY_LIMIT_BYTES,
      1,
      MAX_BODY_LIMIT_BYTES,
    ),
    logRequests: flag(env, 'STAND_IN_LOG_REQUESTS'),
  };
}
