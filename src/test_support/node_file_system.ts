/**
 * The file-system adapter backed by Node's `fs`, for tests. Accepts plain paths and
 * `file://` URIs, so tests can attach real temporary files.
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
