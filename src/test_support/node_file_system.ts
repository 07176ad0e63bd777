/**
 * The file-system adapter backed by Node's `fs`, for tests. Accepts plain paths and
 * `file://` URIs, so tests can attach real temporary files.
 *
 * Modelled on expo-file-system 57.0.7 (Android): `File.size`/`exists`, `File.bytes()`,
 * `File.copy`/`move`/`delete`, `File.write(text, { append: true })` (UTF-8, creates the
 * file, throws synchronously when the write fails), `Directory.create`/`delete`, and
 * `readAsStringAsync(uri, { encoding: 'base64', position, length })` of
 * `expo-file-system/legacy` (skips `position` bytes, reads at most `length`, so a range at or
 * past the end gives the empty text; rejects when the file cannot be opened).
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';
import { fileURLToPath } from 'url';

function toFsPath(path: string): string {
  return path.startsWith('file:') ? fileURLToPath(path) : path;
}

let documentsDir: string | undefined;
let cacheDir: string | undefined;

function ensureTempDir(kind: string): string {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), `talvo-${kind}-`));
  return dir;
}

export function fileSize(path: string): number {
  return fs.statSync(toFsPath(path)).size;
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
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

export function copyFile(from: string, to: string): void {
  fs.copyFileSync(toFsPath(from), toFsPath(to), fs.constants.COPYFILE_EXCL);
}

export function moveFile(from: string, to: string): void {
  fs.renameSync(toFsPath(from), toFsPath(to));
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

export function deleteDirectory(directory: string): void {
  fs.rmSync(toFsPath(directory), { recursive: true, force: true });
}
