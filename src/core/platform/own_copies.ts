import { fileNameOf, type FileList } from '@/core/globals/attached_file';
import {
  cacheDirectory,
  copyFileAsync,
  deleteDirectory,
  deleteFile,
  documentsDirectory,
  ensureDirectory,
  fileSize,
  joinPath,
  listFileNames,
  moveFileAsync,
  readFileBytesAsync,
  writeFileBytes,
} from './file_system';
import { debugLog } from './logger';

/**
 * The files of the app's own that attached files live in, deleted once no note holds them:
 * - the app's copies: chosen files kept under the user's name, and the copies of files
 *   shared into the app. Each copy sits alone in a folder of its own, so that it can carry
 *   its original name (the last path component is a file's name everywhere in the app)
 *   however many files of that name arrive;
 * - the voice memos, `<documents>/audio_<ms>.m4a`;
 * - the files the libraries write into the app's cache and the app attaches as they are:
 *   the media chooser's and the camera's `ImagePicker/<UUID>.<ext>`, and the recorder's
 *   `Audio/recording-<UUID>.m4a` (kept where a memo could not be moved to its own name); the
 *   document chooser's `DocumentPicker/<UUID>.<ext>` of earlier versions of the app, which let
 *   the chooser copy.
 * A file is kept only while the note being composed holds it (see {@link HeldCopies});
 * leftovers of an earlier run are swept at start ({@link sweepOwnCopies}).
 */

/** Where the copies of one kind live. */
export type CopyKind = 'picked' | 'shared';

function rootOf(kind: CopyKind): string {
  // Chosen files are copied or moved in at once; shared files must outlive the sharing
  // app's grant and the system's cache trimming while the note is composed.
  return kind === 'picked'
    ? joinPath(cacheDirectory(), 'picked')
    : joinPath(documentsDirectory(), 'shared');
}

const KINDS: readonly CopyKind[] = ['picked', 'shared'];

/**
 * The cache folders the libraries write their files into: expo-document-picker
 * (`DocumentPickerModule.kt`), expo-image-picker (`ImagePickerConstants.CACHE_DIR_NAME`) and
 * expo-audio (`AudioRecorder.kt` `createRecordingFilePath`).
 */
const LIBRARY_FOLDERS = ['DocumentPicker', 'ImagePicker', 'Audio'] as const;

/** A voice memo's name: `audio_`, the milliseconds since 1970, `.m4a`. */
const MEMO_NAME = /^audio_\d+\.m4a$/;

/**
 * Where a memo that the recorder finished because the app went away waits until a note
 * takes it: it outlives Android ending the app meanwhile, and the next compose screen
 * attaches it ({@link takeKeptMemosAsync}).
 */
function keptRoot(): string {
  return joinPath(documentsDirectory(), 'kept');
}

/** Longest file name, in UTF-8 bytes, that Android's file systems take. */
const MAX_NAME_BYTES = 255;

let folderCounter = 0;
const discarded = new Set<string>();

/** The length of `text` in UTF-8 bytes. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * `name` made safe as a single path component: no separators or control characters, not
 * "." or "..", at most 255 UTF-8 bytes (the stem is shortened, the extension kept).
 *
 * @returns the safe name, or null when nothing usable is left
 */
export function safeFileName(name: string | null | undefined): string | null {
  if (name === null || name === undefined) {
    return null;
  }
  // Names come from other apps and content providers: outside input.
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').trim();
  if (safe === '' || safe === '.' || safe === '..') {
    return null;
  }
  if (utf8Length(safe) > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    let stem = [...safe.slice(0, safe.length - extension.length)];
    while (stem.length > 0 && utf8Length(stem.join('') + extension) > MAX_NAME_BYTES) {
      stem = stem.slice(0, -1);
    }
    safe = stem.join('') + extension;
  }
  return safe;
}

/** The usual extension of the content types that reach the app without a name. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
  'video/x-matroska': 'mkv',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/amr': 'amr',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
  'text/vcard': 'vcf',
  'text/x-vcard': 'vcf',
};

/**
 * `name` with the extension of `mimeType` added when it has none (a provider that gives no
 * display name leaves the URI's last segment, such as "2"); otherwise `name` as it is.
 */
export function withExtensionOf(name: string, mimeType: string | null | undefined): string {
  const type = mimeType?.split(';')[0]?.trim().toLowerCase() ?? '';
  const extension = EXTENSIONS[type];
  const hasExtension = name.lastIndexOf('.') > 0;
  return extension === undefined || hasExtension ? name : `${name}.${extension}`;
}

/** The last segment of `uri`, decoded, without query or fragment. */
export function decodedLastSegment(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * The name for outside content whose provider gave no usable one: the URI's last segment
 * (or `otherwise`) with the extension of `mimeType` where it has none.
 */
export function nameWithoutDisplayName(
  uri: string,
  mimeType: string | null | undefined,
  otherwise: string,
): string {
  const base = safeFileName(decodedLastSegment(uri)) ?? otherwise;
  return safeFileName(withExtensionOf(base, mimeType)) ?? base;
}

/** The path of the file `name` in `folder`, its component encoded where paths are URIs. */
export function pathInFolder(folder: string, name: string): string {
  return joinPath(folder, folder.startsWith('file:') ? encodeURIComponent(name) : name);
}

/** A new, empty folder for one copy of `kind`. */
function newCopyFolder(kind: CopyKind): string {
  folderCounter += 1;
  const folder = joinPath(rootOf(kind), `${Date.now()}-${folderCounter}`);
  ensureDirectory(folder);
  return folder;
}

/**
 * Puts the file at `source` under `name` into a folder of its own: moved when the app owns
 * `source` (a chooser's cache copy), copied otherwise. Resolves with the new path once the
 * file is there; rejects when that fails, leaving nothing behind.
 */
export async function keepAsOwnCopyAsync(
  source: string,
  name: string,
  kind: CopyKind,
  how: 'move' | 'copy',
): Promise<string> {
  const folder = newCopyFolder(kind);
  const target = pathInFolder(folder, name);
  try {
    await (how === 'move' ? moveFileAsync(source, target) : copyFileAsync(source, target));
  } catch (error) {
    removeFolder(folder);
    throw error;
  }
  return target;
}

/**
 * How long one copy of outside content may take. A provider that stops answering (a cloud
 * drive without network, a phone unplugged from USB) would otherwise hold every share and
 * choice behind it; a slow but working one gets two minutes for the file.
 */
export const COPY_TIME_LIMIT_MS = 120_000;

/**
 * Content up to this size is read through its stream into memory and written out; the
 * provider's reported size decides. Larger content (which no note can send) is copied by
 * expo-file-system's channel copy, which needs no memory but copies nothing from a pipe:
 * the size check of {@link copyAsOwnCopyAsync} then refuses it.
 */
export const STREAM_COPY_LIMIT_BYTES = 64 * 1048576;

/** Copies `source` to `target` and resolves with the bytes written, unless `given.up`. */
async function copyContent(
  source: string,
  target: string,
  reportedSize: number | null,
  given: { up: boolean },
): Promise<number> {
  const streamed = source.startsWith('content:') && (reportedSize ?? 0) <= STREAM_COPY_LIMIT_BYTES;
  if (!streamed) {
    await copyFileAsync(source, target);
    return fileSize(target);
  }
  const bytes = await readFileBytesAsync(source);
  if (given.up) {
    return 0;
  }
  writeFileBytes(target, bytes);
  // A channel write on a full disk may write part of the bytes without failing.
  const written = fileSize(target);
  if (written !== bytes.byteLength) {
    throw new Error(`wrote ${written} of the ${bytes.byteLength} bytes read`);
  }
  return written;
}

/**
 * Copies the outside content at `source` (a `content://` URI of another app's provider, or
 * a `file://` URI) into a folder of its own as `name`, whole or not at all:
 * - `content://` is read through the provider's input stream (see
 *   {@link STREAM_COPY_LIMIT_BYTES} for the largest content);
 * - the copy must have the size the provider reported, where it reported one;
 * - it must be done within {@link COPY_TIME_LIMIT_MS}. A native read given up on still
 *   runs, and holds Expo's module queue until the provider answers or fails; a copy that
 *   ends late is deleted.
 * Resolves with the copy's path; rejects, leaving nothing behind, with the reason why.
 *
 * @param reportedSize the size in bytes the provider reported, or null
 */
export async function copyAsOwnCopyAsync(
  source: string,
  name: string,
  kind: CopyKind,
  reportedSize: number | null,
): Promise<string> {
  const folder = newCopyFolder(kind);
  const target = pathInFolder(folder, name);
  const given = { up: false };
  const copying = copyContent(source, target, reportedSize, given);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      given.up = true;
      reject(new Error(`no answer within ${COPY_TIME_LIMIT_MS / 1000} s`));
    }, COPY_TIME_LIMIT_MS);
  });
  try {
    const written = await Promise.race([copying, timeLimit]);
    if (reportedSize !== null && written !== reportedSize) {
      throw new Error(`copied ${written} of the ${reportedSize} bytes reported`);
    }
    return target;
  } catch (error) {
    removeFolder(folder);
    if (given.up) {
      const removeLate = () => removeFolder(folder);
      copying.then(removeLate, removeLate);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The segments of the path `path` names, decoded as Android decodes a `file://` URI, with
 * the empty ones of repeated slashes dropped; null when one of them is "." or "..", which
 * would name another folder than the text shows.
 */
function canonicalSegments(path: string): string[] | null {
  const plain = path.startsWith('file:') ? path.replace(/^file:(\/\/)?/, '') : path;
  const segments: string[] = [];
  for (const raw of plain.replace(/[?#].*$/, '').split('/')) {
    let segment = raw;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      // Not percent-encoded: taken as it is.
    }
    if (segment === '.' || segment === '..') {
      return null;
    }
    if (segment !== '') {
      segments.push(segment);
    }
  }
  return segments;
}

/**
 * The copy's own folder when `path` is one of the app's own copies (`<root>/<folder>/<name>`,
 * compared as canonical paths), else null.
 */
function folderOfCopy(path: string): string | null {
  const segments = canonicalSegments(path);
  if (segments === null) {
    return null;
  }
  for (const kind of KINDS) {
    const root = rootOf(kind);
    const rootSegments = canonicalSegments(root) ?? [];
    const inRoot = rootSegments.every((segment, i) => segments[i] === segment);
    if (inRoot && segments.length === rootSegments.length + 2) {
      return joinPath(root, encodeIfUri(root, segments[rootSegments.length] ?? ''));
    }
  }
  return null;
}

/** `segment` encoded as a component of `base` where that is a URI. */
function encodeIfUri(base: string, segment: string): string {
  return base.startsWith('file:') ? encodeURIComponent(segment) : segment;
}

/** The name of `path` when it lies directly in `folder` (as canonical paths), else null. */
function nameIn(folder: string, path: string): string | null {
  const segments = canonicalSegments(path);
  const folderSegments = canonicalSegments(folder) ?? [];
  if (
    segments === null ||
    segments.length !== folderSegments.length + 1 ||
    !folderSegments.every((segment, i) => segments[i] === segment)
  ) {
    return null;
  }
  return segments[folderSegments.length] ?? null;
}

/** Whether `path` is a voice memo or a file a library wrote into the app's cache. */
function isOwnFile(path: string): boolean {
  const memo = nameIn(documentsDirectory(), path) ?? nameIn(keptRoot(), path);
  if (memo !== null) {
    return MEMO_NAME.test(memo);
  }
  return LIBRARY_FOLDERS.some(
    (folder) => nameIn(joinPath(cacheDirectory(), folder), path) !== null,
  );
}

/** Whether `path` is one of the app's own files that an attached file lives in. */
export function isOwnCopy(path: string): boolean {
  return folderOfCopy(path) !== null || isOwnFile(path);
}

/** Whether the own copy at `path` has been deleted because no note holds it any more. */
export function wasDiscarded(path: string): boolean {
  return discarded.has(path);
}

function removeFolder(folder: string): void {
  try {
    deleteDirectory(folder);
  } catch (error) {
    debugLog(`Could not delete ${folder}: ${String(error)}`);
  }
}

function removeFile(path: string): void {
  try {
    deleteFile(path);
  } catch (error) {
    debugLog(`Could not delete ${path}: ${String(error)}`);
  }
}

/**
 * Deletes the own file at `path` (a copy with its folder); other paths are left alone.
 * Call it only once no note holds `path`.
 */
export function discardCopy(path: string): void {
  const folder = folderOfCopy(path);
  if (folder !== null) {
    discarded.add(path);
    removeFolder(folder);
  } else if (isOwnFile(path)) {
    discarded.add(path);
    removeFile(path);
  }
}

/** The captures an earlier run left in `ImagePicker/`, until a note takes them. */
let capturesLeft: string[] = [];

/**
 * The files an earlier run left in expo-image-picker's cache folder, for the next note:
 * when Android ended the app while the camera was open, the photo or video the camera
 * wrote is there as `ImagePicker/<UUID>.jpeg` or `.mp4`, and no result comes for it (the
 * new process's library knows of no call: `ActivityResultsManager.kt` restores its state
 * only once, and the module's pending result lived in the ended process). Empty files
 * (the camera closed without a capture) are deleted.
 */
function keepCapturesLeft(): void {
  const folder = joinPath(cacheDirectory(), 'ImagePicker');
  let names: string[] = [];
  try {
    names = listFileNames(folder);
  } catch (error) {
    debugLog(`Could not list ${folder}: ${String(error)}`);
  }
  capturesLeft = [];
  for (const name of names) {
    const path = pathInFolder(folder, name);
    let size = 0;
    try {
      size = fileSize(path);
    } catch {
      // Unreadable: as good as empty.
    }
    if (size > 0) {
      capturesLeft.push(path);
    } else {
      removeFile(path);
    }
  }
}

/**
 * Takes the captures an earlier run left (see {@link sweepOwnCopies}); each is taken once.
 *
 * @returns their paths, those that still exist
 */
export function takeCapturesLeft(): string[] {
  const taken = capturesLeft;
  capturesLeft = [];
  return taken.filter((path) => {
    try {
      return fileSize(path) > 0;
    } catch {
      return false;
    }
  });
}

/**
 * Deletes the file `name` directly in the library cache folder `folder`, where it is, unless
 * it is one of `attached`.
 */
export function discardLibraryFile(
  folder: (typeof LIBRARY_FOLDERS)[number],
  name: string,
  attached: readonly string[],
): void {
  if (safeFileName(name) !== name) {
    return;
  }
  const path = pathInFolder(joinPath(cacheDirectory(), folder), name);
  if (!attached.includes(path)) {
    removeFile(path);
  }
}

/**
 * Deletes every own file left from an earlier run: copies, voice memos and the libraries'
 * cache files. Memos kept when the app went away stay for the next note, and so do the
 * camera's captures (`takeCapturesLeft`). Call once at start, before any note.
 */
export function sweepOwnCopies(): void {
  for (const kind of KINDS) {
    removeFolder(rootOf(kind));
  }
  keepCapturesLeft();
  for (const folder of LIBRARY_FOLDERS.filter((name) => name !== 'ImagePicker')) {
    removeFolder(joinPath(cacheDirectory(), folder));
  }
  let names: string[] = [];
  try {
    names = listFileNames(documentsDirectory());
  } catch (error) {
    debugLog(`Could not list the documents: ${String(error)}`);
  }
  for (const name of names.filter((name) => MEMO_NAME.test(name))) {
    removeFile(joinPath(documentsDirectory(), name));
  }
}

/**
 * Where the memo that is to be recorded at `path` is kept when the app goes away before
 * the user stops it; the folder is made when it does not exist.
 */
export function keptMemoPath(path: string): string {
  ensureDirectory(keptRoot());
  return pathInFolder(keptRoot(), fileNameOf(path));
}

/**
 * Takes the memos kept when the app went away (Android may have ended the app since): each
 * moves back to its own name in the documents directory, where it stays while a note holds
 * it. Call when a new note starts.
 *
 * @returns the memos' paths, oldest first
 */
export async function takeKeptMemosAsync(): Promise<string[]> {
  let names: string[] = [];
  try {
    names = listFileNames(keptRoot()).filter((name) => MEMO_NAME.test(name));
  } catch (error) {
    debugLog(`Could not list the kept memos: ${String(error)}`);
  }
  names.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const paths: string[] = [];
  for (const name of names) {
    const kept = joinPath(keptRoot(), name);
    const path = joinPath(documentsDirectory(), name);
    try {
      await moveFileAsync(kept, path);
      paths.push(path);
    } catch (error) {
      debugLog(`Could not move ${kept}: ${String(error)}`);
      paths.push(kept);
    }
  }
  return paths;
}

/**
 * The own files the note being composed holds. Show it the note's file list whenever the
 * list may have changed; it deletes the files that left the note since the last look.
 * Files never seen in a note are left to the next start's sweep.
 */
export class HeldCopies {
  private held = new Set<string>();

  /** Takes `files` as the note's files now and deletes the own copies no longer among them. */
  update(files: FileList): void {
    const now = new Set(files.map((file) => file.path).filter(isOwnCopy));
    for (const path of this.held) {
      if (!now.has(path)) {
        discardCopy(path);
      }
    }
    this.held = now;
  }
}

/**
 * A chooser's cache copy at `uri` under the user's `name`: moved into a folder of its own
 * as that name (made safe), so that the row and the upload carry it. Without a usable name,
 * when the copy already has it, or when the move fails, the chooser's copy is used as it is.
 *
 * @returns the path to attach
 */
export async function keepUnderNameAsync(
  uri: string,
  name: string | null | undefined,
): Promise<string> {
  const safe = safeFileName(name);
  if (safe === null || safe === fileNameOf(uri)) {
    return uri;
  }
  try {
    return await keepAsOwnCopyAsync(uri, safe, 'picked', 'move');
  } catch (error) {
    debugLog(`Could not keep ${uri} as ${safe}: ${String(error)}`);
    return uri;
  }
}

/**
 * The name to attach a media-library image under when the chooser has re-encoded it: the
 * gallery's `name` (or, without one, the written file's) with its extension made to match
 * the bytes written, the stem kept. With a quality below 1, expo-image-picker 57 on Android
 * (`MediaHandler.handleImage`, `CompressionImageExporter`) writes the image into
 * `ImagePicker/<UUID>.<ext>`, the extension taken from the source's type (.png, .gif, .bmp,
 * .webp, else .jpeg: `toImageFileExtension`), and compresses it as PNG when that file ends
 * in .png and as JPEG otherwise (`File.toBitmapCompressFormat`), while `fileName` and
 * `mimeType` still describe the original. So a HEIC, GIF, BMP or WebP arrives as JPEG.
 *
 * @param name the `fileName` the library reports
 * @param writtenUri the `uri` of the file the library wrote
 */
export function nameOfCompressedImage(name: string | null | undefined, writtenUri: string): string {
  const png = /\.png$/i.test(fileNameOf(writtenUri));
  const base = name ?? fileNameOf(writtenUri);
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  const matches = png ? extension === 'png' : extension === 'jpg' || extension === 'jpeg';
  if (matches) {
    return base;
  }
  return `${dot > 0 ? base.slice(0, dot) : base}.${png ? 'png' : 'jpeg'}`;
}
