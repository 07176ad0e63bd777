import { Directory, File, Paths } from 'expo-file-system';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

/**
 * Thin adapter over the phone's file system. Paths are the full local addresses the rest
 * of the app works with (`file://` URIs on Android, their components percent-encoded).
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
export async function readFileBytesAsync(path: string): Promise<Uint8Array> {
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

/**
 * Copies `from` to the new file `to`. Resolves once the copy is complete; rejects when
 * `from` cannot be read or `to` exists already.
 */
export async function copyFileAsync(from: string, to: string): Promise<void> {
  await new File(from).copy(new File(to));
}

/**
 * Moves `from` to the new file `to`. Resolves once the file is at `to`; rejects when it
 * cannot be moved (`from` then stays where it is) or `to` exists already.
 */
export async function moveFileAsync(from: string, to: string): Promise<void> {
  await new File(from).move(new File(to));
}

/** Deletes the file at `path` when it exists. */
export function deleteFile(path: string): void {
  const file = new File(path);
  if (file.exists) {
    file.delete();
  }
}

/**
 * Reads `length` bytes of the file at `path` from byte `position` on and returns them as
 * Base64 (standard alphabet, no line breaks), encoded natively. Near the end of the file
 * fewer bytes come back, and none (the empty text) from the end on.
 *
 * @throws when the file cannot be opened (missing, unreadable)
 */
export async function readBase64RangeAsync(
  path: string,
  position: number,
  length: number,
): Promise<string> {
  // The new File API only reads whole files as Base64; the legacy call skips to
  // `position` and encodes just the range.
  return readAsStringAsync(path, { encoding: EncodingType.Base64, position, length });
}

/**
 * Appends `text` as UTF-8 to the file at `path`, creating it when it does not exist.
 * Blocks until the bytes are written.
 *
 * @throws when the bytes cannot be written (full disk, no permission)
 */
export function appendText(path: string, text: string): void {
  new File(path).write(text, { append: true });
}

/**
 * Appends the Base64 of a byte range of one file to another without a text in between, on
 * platforms where that is faster than {@link readBase64RangeAsync} and {@link appendText};
 * none here, where the range is encoded natively and the text written natively.
 */
export const appendBase64RangeAsync:
  ((target: string, source: string, position: number, length: number) => Promise<number>) | null =
  null;

/**
 * The names of the files (not folders) directly in `directory`; none when it does not exist.
 */
export function listFileNames(directory: string): string[] {
  const dir = new Directory(directory);
  if (!dir.exists) {
    return [];
  }
  return dir
    .list()
    .filter((entry) => entry instanceof File)
    .map((entry) => entry.name);
}

/**
 * Writes `bytes` into the new file `to`, blocking until they are written. Read content with
 * {@link readFileBytesAsync} first: for a `content://` URI that is expo-file-system's
 * `File.bytes`, an `AsyncFunction` (Expo's module queue, not the UI thread) that reads the
 * provider's input stream to its end and closes it (`FileSystemFile.kt` `bytes`), so a
 * provider that serves a pipe yields every byte, where `copyFileAsync`'s channel copy copies
 * the channel's `size()`, 0 for a pipe (`fsops/Utilities.kt` `copyFileViaChannel`).
 *
 * @throws when `to` exists already or the bytes cannot be written (full disk); a part may
 *   then have been written
 */
export function writeFileBytes(to: string, bytes: Uint8Array): void {
  const file = new File(to);
  if (file.exists) {
    throw new Error(`Destination already exists: ${to}`);
  }
  file.write(bytes);
}

/** Deletes `directory` with everything in it when it exists. */
export function deleteDirectory(directory: string): void {
  const dir = new Directory(directory);
  if (dir.exists) {
    dir.delete();
  }
}

function stripTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}
