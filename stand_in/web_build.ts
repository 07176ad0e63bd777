import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * The file in a web build that says which addresses the build was made for. A dot file, so
 * the static file server does not serve it.
 */
export const BUILD_RECORD_FILE = '.talvo-build.json';

/** What a web build was made for; written by the demo's build into {@link BUILD_RECORD_FILE}. */
export type BuildRecord = {
  /** The service's base address compiled into the app, e.g. `http://127.0.0.1:8080`. */
  serviceUrl: string;
  /** The information pages' base address compiled into the app. */
  infoUrl: string;
};

/** Writes the record of what the build in `dir` was made for. */
export async function writeBuildRecord(dir: string, record: BuildRecord): Promise<void> {
  await fs.writeFile(path.join(dir, BUILD_RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

/** The record of the build in `dir`, or null when it has none (or an unreadable one). */
export async function readBuildRecord(dir: string): Promise<BuildRecord | null> {
  try {
    const parsed: unknown = JSON.parse(
      await fs.readFile(path.join(dir, BUILD_RECORD_FILE), 'utf8'),
    );
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { serviceUrl, infoUrl } = parsed as Record<string, unknown>;
    if (typeof serviceUrl !== 'string' || typeof infoUrl !== 'string') return null;
    return { serviceUrl, infoUrl };
  } catch {
    return null;
  }
}

function portOf(address: string): number | null {
  try {
    const url = new URL(address);
    return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  } catch {
    return null;
  }
}

/**
 * Why a build made for `record` does not work with a service on `appPort` and information
 * pages on `infoPort`, or null when it does. The app talks to the addresses compiled into it,
 * so a build for other ports would send every request to a server that is not there.
 */
export function buildMismatch(
  record: BuildRecord,
  appPort: number,
  infoPort: number,
): string | null {
  const problems: string[] = [];
  if (portOf(record.serviceUrl) !== appPort) {
    problems.push(`the service at ${record.serviceUrl} (this one listens on port ${appPort})`);
  }
  if (portOf(record.infoUrl) !== infoPort) {
    problems.push(`the information pages at ${record.infoUrl} (these listen on port ${infoPort})`);
  }
  return problems.length === 0 ? null : `it was built for ${problems.join(' and ')}`;
}

/** Kinds of files in a web build that shrink when compressed. */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
]);
/** Below this size the compressed form saves less than a request's headers. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Brotli's highest quality: the app's bundle (2 MB) comes out 9 % smaller than at quality 9
 * and takes about 2 s more to compress, once per build; browsers decompress it as fast.
 */
const BROTLI_QUALITY = 11;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes a Brotli (`name.br`) and a gzip (`name.gz`) form beside every compressible file
 * of at least 1 KiB in `dir` (recursively), for the static file server to send to clients
 * that accept them. A form that does not come out smaller is left out. Returns the sizes of
 * the files compressed, before and as Brotli.
 */
export async function precompressFolder(dir: string): Promise<{ before: number; brotli: number }> {
  const totals = { before: 0, brotli: 0 };
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        const bytes = await fs.readFile(file);
        if (bytes.length < MIN_COMPRESS_BYTES) return;
        const [br, gz] = await Promise.all([
          brotli(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        totals.before += bytes.length;
        totals.brotli += Math.min(br.length, bytes.length);
        if (br.length < bytes.length) await fs.writeFile(`${file}.br`, br);
        if (gz.length < bytes.length) await fs.writeFile(`${file}.gz`, gz);
      }),
  );
  return totals;
}
