/**
 * The file-system adapter (`src/core/platform/file_system.ts`) backed by Node's `fs`, for
 * tests. Models what the adapter does over expo-file-system 57 (`File`, `Directory`,
 * `Paths`): `copy` and `move` are asynchronous (the native side runs them in a coroutine),
 * complete only when their promise resolves, and reject when the source cannot be read or
 * the target exists (no overwrite); sizes are read synchronously and throw for a missing
 * file; `delete` of a missing file or directory does nothing, as the adapter checks first.
 * The documents and cache directories are `file://` URIs, as `Paths.document.uri` and
 * `Paths.cache.uri` are. Accepts plain paths too and `file://` URIs (percent-encoded, as
 * the library writes them), so tests can attach real temporary files.
 *
 * Reads `content://` URIs through a model of the content resolver: a URI the app was granted
 * (`grantContentUri`) reads the bytes its provider serves, any other one cannot be read.
 *
 * Also models `File.write(text, { append: true })` (UTF-8, creates the file, throws
 * synchronously when the write fails) and `readAsStringAsync(uri, { encoding: 'base64',
 * position, length })` of `expo-file-system/legacy` (skips `position` bytes, reads at most
 * `length`, so a range at or past the end gives the empty text; rejects when the file cannot
 * be opened).
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';
import { fileURLToPath, pathToFileURL } from 'url';

let documentsDir: string | undefined;
let cacheDir: string | undefined;

/** A new temporary directory as a `file://` URI without a trailing slash, like `Paths`. */
function ensureTempDir(kind: string): string {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), `talvo-${kind}-`));
  return pathToFileURL(dir).href;
}

/**
 * How a provider serves a granted URI when it is opened:
 * - `file`: a descriptor of a real file, as most providers do;
 * - `pipe`: one end of a pipe it writes into (the MTP provider of a phone or camera on USB,
 *   vault apps, generated content). A stream reads every byte, but a channel's `size()` is 0,
 *   so expo-file-system's channel copy (`copyFileViaChannel`, `fsops/Utilities.kt`) copies
 *   nothing and reports success;
 * - `stall`: it never answers (a cloud provider without network): reads and copies never end.
 */
export type Served = 'file' | 'pipe' | 'stall';

/** Content URIs the app was granted: the file that holds what the provider serves, and how. */
const grantedContent = new Map<string, { fsPath: string; served: Served }>();

/** Grants the app read access to the content URI `uri`, served from the file `fsPath`. */
export function grantContentUri(uri: string, fsPath: string, served: Served = 'file'): void {
  grantedContent.set(uri, { fsPath, served });
}

/** Reads and copies waiting on stalled providers; they fail when the grants end. */
const stalled: { resume: () => void; fail: (error: Error) => void }[] = [];

/** Ends every grant of `grantContentUri`; what waits on a stalled provider then fails. */
export function revokeContentUris(): void {
  grantedContent.clear();
  stalled.splice(0).forEach(({ fail }) => fail(new Error('The grant ended')));
  freeBytes = null;
}

/** Lets the stalled providers answer at last: what waits on them runs as for a file. */
export function answerStalledProviders(): void {
  stalled.splice(0).forEach(({ resume }) => resume());
}

/** Bytes the disk still takes before it is full; null: as much as the test's disk has. */
let freeBytes: number | null = null;

/**
 * Makes the disk full after `bytes` more bytes (null: no limit) until the grants end
 * (`revokeContentUris`). A write beyond them writes what fits and then fails, as a
 * `FileOutputStream` does with ENOSPC.
 */
export function setFreeDiskSpace(bytes: number | null): void {
  freeBytes = bytes;
}

/** Writes `data` to `fsPath` as far as the disk takes it; throws when it is full. */
function writeLimited(fsPath: string, data: Uint8Array): void {
  if (freeBytes === null || data.byteLength <= freeBytes) {
    fs.writeFileSync(fsPath, data, { flag: 'wx' });
    if (freeBytes !== null) freeBytes -= data.byteLength;
    return;
  }
  fs.writeFileSync(fsPath, data.subarray(0, freeBytes), { flag: 'wx' });
  freeBytes = 0;
  throw new Error('write failed: ENOSPC (No space left on device)');
}

/** How the provider behind `path` serves it; `file` for everything that is no granted URI. */
function servedOf(path: string): Served {
  return path.startsWith('content:') ? (grantedContent.get(path)?.served ?? 'file') : 'file';
}

/** Waits on a stalled provider: runs `then` once it answers, fails when its grant ends. */
function stall<T>(then: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    stalled.push({ resume: () => void then().then(resolve, reject), fail: reject }),
  );
}

/** Where nothing is: a content URI without a grant reads from here and fails. */
const UNREADABLE = nodePath.join(os.tmpdir(), 'talvo-no-grant');

/**
 * The plain file-system path of `path` (a plain path, a `file://` URI, or a granted
 * `content://` URI), for tests.
 */
export function toFsPath(path: string): string {
  if (path.startsWith('content:')) {
    return grantedContent.get(path)?.fsPath ?? nodePath.join(UNREADABLE, encodeURIComponent(path));
  }
  return path.startsWith('file:') ? fileURLToPath(path) : path;
}

export function fileSize(path: string): number {
  const stats = fs.statSync(toFsPath(path));
  if (!stats.isFile()) {
    throw new Error(`File not found: ${path}`);
  }
  return stats.size;
}

export async function readFileBytesAsync(path: string): Promise<Uint8Array> {
  if (servedOf(path) === 'stall') return stall(() => readBytes(path));
  return readBytes(path);
}

async function readBytes(path: string): Promise<Uint8Array> {
  const buffer = await fs.promises.readFile(toFsPath(path));
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export function documentsDirectory(): string {
  documentsDir ??= ensureTempDir('documents');
  return documentsDir;
}

export function cacheDirectory(): string {
  cacheDir ??= ensureTempDir('cache');
  return cacheDir;
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/$/, '')}/${name}`;
}

export function ensureDirectory(directory: string): void {
  fs.mkdirSync(toFsPath(directory), { recursive: true });
}

export async function copyFileAsync(from: string, to: string): Promise<void> {
  const served = servedOf(from);
  if (served === 'stall') return stall(() => channelCopy(from, to, 'file'));
  return channelCopy(from, to, served);
}

async function channelCopy(from: string, to: string, served: Served): Promise<void> {
  const bytes = await fs.promises.readFile(toFsPath(from));
  // The channel copy takes the channel's size, 0 for a pipe, and succeeds.
  writeLimited(toFsPath(to), served === 'pipe' ? new Uint8Array(0) : bytes);
}

export function writeFileBytes(to: string, bytes: Uint8Array): void {
  writeLimited(toFsPath(to), bytes);
}

export async function moveFileAsync(from: string, to: string): Promise<void> {
  const source = toFsPath(from);
  const target = toFsPath(to);
  // rename would replace an existing target; the library refuses to.
  if (await exists(target)) {
    throw new Error(`Destination already exists: ${to}`);
  }
  await fs.promises.rename(source, target);
}

export function deleteFile(path: string): void {
  fs.rmSync(toFsPath(path), { force: true });
}

export async function readBase64RangeAsync(
  path: string,
  position: number,
  length: number,
): Promise<string> {
  const handle = await fs.promises.open(toFsPath(path), 'r');
  try {
    const buffer = Buffer.alloc(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await handle.read(buffer, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled).toString('base64');
  } finally {
    await handle.close();
  }
}

export function appendText(path: string, text: string): void {
  fs.appendFileSync(toFsPath(path), text, 'utf8');
}

/** As on the phone: no direct path, the two calls above serve. */
export const appendBase64RangeAsync:
  ((target: string, source: string, position: number, length: number) => Promise<number>) | null =
  null;

export function listFileNames(directory: string): string[] {
  const dir = toFsPath(directory);
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

export function deleteDirectory(directory: string): void {
  fs.rmSync(toFsPath(directory), { recursive: true, force: true });
}

async function exists(path: string): Promise<boolean> {
  try {
    await fs.promises.lstat(path);
    return true;
  } catch {
    return false;
  }
}
