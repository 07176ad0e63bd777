import { Directory, File, Paths } from 'expo-file-system';

/**
 * Thin adapter over the phone's file system. Paths are the full local addresses the rest
 * of the app works with (`file://` URIs on Android).
 */

/** Size of the file at `path` in bytes, read synchronously. Throws when it cannot be read. */
export function fileSize(path: string): number {
  const file = new File(path);
  if (!file.exists) {
    throw new Error(`File not found: ${path}`);
  }
  return file.size;
}

/** Reads the whole file at `path`. Rejects when it cannot be read. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}

/** The app's private documents directory, as a `file://` URI without a trailing slash. */
export function documentsDirectory(): string {
  return stripTrailingSlash(Paths.document.uri);
}

/** The app's cache directory, as a `file://` URI without a trailing slash. */
export function cacheDirectory(): string {
  return stripTrailingSlash(Paths.cache.uri);
}

/** Joins a directory and a file name with the platform's separator. */
export function joinPath(directory: string, name: string): string {
  return `${stripTrailingSlash(directory)}/${name}`;
}

/** Creates `directory` (and its parents) when it does not exist yet. */
export function ensureDirectory(directory: string): void {
  const dir = new Directory(directory);
  if (!dir.exists) {
    dir.create({ intermediates: true, idempotent: true });
  }
}

/** Copies `from` to the new file `to`. */
export function copyFile(from: string, to: string): void {
  new File(from).copySync(new File(to));
}

/** Moves `from` to the new file `to`. */
export function moveFile(from: string, to: string): void {
  new File(from).moveSync(new File(to));
}

/** Deletes the file at `path` when it exists. */
export function deleteFile(path: string): void {
  const file = new File(path);
  if (file.exists) {
    file.delete();
  }
}

function stripTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}
