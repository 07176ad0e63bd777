/**
 * The browser form of the file-system adapter. A browser gives the page no file system, so
 * the files the user picks, captures or records live in memory as Blobs, addressed by
 * `file:///web/...` paths of the same shape the phone uses: the last path component is the
 * file's name, and sizes are known synchronously. Nothing survives a reload, as nothing of a
 * note survives a restart on the phone either.
 */

const ROOT = 'file:///web';
const files = new Map<string, Blob>();
const objectUrls = new Map<string, string>();
let counter = 0;

function missing(path: string): Error {
  return new Error(`File not found: ${path}`);
}

/** Size of the file at `path` in bytes. Throws when there is no such file. */
export function fileSize(path: string): number {
  const blob = files.get(path);
  if (blob === undefined) {
    throw missing(path);
  }
  return blob.size;
}

/** Reads the whole file at `path`. Rejects when there is no such file. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const blob = files.get(path);
  if (blob === undefined) {
    throw missing(path);
  }
  return new Uint8Array(await blob.arrayBuffer());
}

/** The app's documents directory. */
export function documentsDirectory(): string {
  return `${ROOT}/documents`;
}

/** The app's cache directory. */
export function cacheDirectory(): string {
  return `${ROOT}/cache`;
}

/** Joins a directory and a file name. */
export function joinPath(directory: string, name: string): string {
  return `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/${name}`;
}

/** Directories need no creating in memory. */
export function ensureDirectory(directory: string): void {
  void directory;
}

/**
 * Copies `from` to the new file `to`. Rejects when there is no `from` or `to` exists
 * already, as the phone's form does.
 */
export async function copyFileAsync(from: string, to: string): Promise<void> {
  copyInMemory(from, to);
}

/** Moves `from` to the new file `to`; rejects like {@link copyFileAsync}. */
export async function moveFileAsync(from: string, to: string): Promise<void> {
  copyInMemory(from, to);
  deleteFile(from);
}

function copyInMemory(from: string, to: string): void {
  const blob = files.get(from);
  if (blob === undefined) {
    throw missing(from);
  }
  if (files.has(to)) {
    throw new Error(`File exists: ${to}`);
  }
  files.set(to, blob);
}

/** Deletes the file at `path` when it exists. */
export function deleteFile(path: string): void {
  files.delete(path);
  const url = objectUrls.get(path);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

/** Deletes `directory` with every file below it. */
export function deleteDirectory(directory: string): void {
  const prefix = directory.endsWith('/') ? directory : `${directory}/`;
  for (const path of [...files.keys()]) {
    if (path.startsWith(prefix)) {
      deleteFile(path);
    }
  }
}

/** Stores `blob` as the file at `path`, replacing one that is there. */
export function writeWebFile(path: string, blob: Blob): void {
  deleteFile(path);
  files.set(path, blob);
}

/**
 * Keeps a file the browser handed over (a picked or captured `File`) in a folder of its own
 * below `directory`/picked, named as the browser named it, and returns its path.
 */
export function registerWebFile(blob: Blob, name: string, directory = cacheDirectory()): string {
  counter += 1;
  const safeName = name.replace(/[/\\]/g, '_') || 'file';
  const path = joinPath(
    joinPath(joinPath(directory, 'picked'), `${Date.now()}-${counter}`),
    encodeURIComponent(safeName),
  );
  files.set(path, blob);
  return path;
}

/** An address under which the page can show or play the file at `path`, or null. */
export function webFileUrl(path: string): string | null {
  const known = objectUrls.get(path);
  if (known !== undefined) {
    return known;
  }
  const blob = files.get(path);
  if (blob === undefined) {
    return null;
  }
  const url = URL.createObjectURL(blob);
  objectUrls.set(path, url);
  return url;
}
