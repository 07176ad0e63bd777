import { debugLog } from './logger';
import {
  copyAsOwnCopyAsync,
  nameWithoutDisplayName,
  safeFileName,
  withExtensionOf,
} from './own_copies';
import type { SharedItem, SharedItemKind } from './share_intent_types';

/**
 * The files of a share as expo-share-intent's Android module reports them, and the app's
 * own copies made of them.
 *
 * For every shared file the module reports the content URI the app was granted
 * (`contentUri`) and, where one exists without a copy, a plain path (`filePath`): the URI's
 * own path for a `file://` share, and for a document of the Files app on internal storage a
 * raw `/storage/emulated/0/…` path, which the app may not read (it holds no storage
 * permission). Only the granted URI reliably yields the file's bytes (expo-file-system reads
 * `content://` through the content resolver), so every file is read from there; the path
 * serves for nothing but the name.
 */

/** One shared file as the Android module reports it; fields it left out are null. */
export type SharedFileInfo = {
  /** The URI the app was granted (`content://…`, or `file://…` from an old-style share). */
  contentUri: string | null;
  /** The module's plain path for the file (`file://` and internal storage only), or null. */
  filePath: string | null;
  /** The provider's display name. */
  fileName: string | null;
  /** The size in bytes the provider reported (`OpenableColumns.SIZE`), or null. */
  fileSize: number | null;
  mimeType: string | null;
};

/** `value` as a plain object, or null. */
function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A reported size: the module writes it as a decimal string (`getFileInfo`), a number is
 * taken too; anything else (absent, negative, not a whole number) is unknown.
 */
function sizeOf(value: unknown): number | null {
  const size = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : null;
}

/**
 * The files of the Android module's share event `value`, or null when it is no file share.
 * A single file comes as `files: [info, ["type", "file"]]` (the module puts a pair into the
 * array, which arrives as a two-element array); such entries are no files and are skipped.
 */
export function sharedFilesOf(value: unknown): SharedFileInfo[] | null {
  const files = recordOf(value)?.files;
  if (!Array.isArray(files)) {
    return null;
  }
  return files.flatMap((entry: unknown) => {
    const info = recordOf(entry);
    if (info === null) {
      return [];
    }
    return [
      {
        contentUri: textOf(info.contentUri),
        filePath: textOf(info.filePath),
        fileName: textOf(info.fileName),
        fileSize: sizeOf(info.fileSize),
        mimeType: textOf(info.mimeType),
      },
    ];
  });
}

/** The kind of a shared file from its MIME type. */
export function kindOfMimeType(mimeType: string | null): SharedItemKind {
  if (mimeType?.startsWith('image/')) {
    return 'image';
  }
  if (mimeType?.startsWith('video/')) {
    return 'video';
  }
  return 'file';
}

/** The last component of a plain path, or null. */
function lastComponent(path: string | null): string | null {
  return path === null ? null : (path.split('/').pop() ?? null);
}

/**
 * The name the copy of `file` gets: the display name, else the path's or the URI's last
 * segment with the extension of its MIME type where it has none.
 */
function nameOf(file: SharedFileInfo): string {
  const displayName = safeFileName(file.fileName);
  if (displayName !== null) {
    return displayName;
  }
  const pathName = safeFileName(lastComponent(file.filePath));
  if (pathName !== null) {
    return safeFileName(withExtensionOf(pathName, file.mimeType)) ?? pathName;
  }
  return nameWithoutDisplayName(file.contentUri ?? '', file.mimeType, 'shared_file');
}

/**
 * Copies the shared file into the app's storage, read through its granted URI, whole or not
 * at all (`copyAsOwnCopyAsync`): null when it has no URI, cannot be read, comes out shorter
 * or longer than the size the provider reported, or takes too long.
 */
async function ownCopyOf(file: SharedFileInfo): Promise<string | null> {
  if (file.contentUri === null) {
    debugLog(`Shared: no URI for ${file.fileName ?? file.filePath ?? 'a file'}`);
    return null;
  }
  try {
    return await copyAsOwnCopyAsync(file.contentUri, nameOf(file), 'shared', file.fileSize);
  } catch (error) {
    debugLog(`Shared: could not copy ${file.contentUri}: ${String(error)}`);
    return null;
  }
}

/**
 * Takes the shared `files` in: each is copied, through its granted URI, into a folder of its
 * own below `<documents>/shared` under its display name. Resolves once every copy exists.
 *
 * @returns one item per file, in order; a file that could not be read has no value
 */
export async function takeSharedFilesAsync(
  files: readonly SharedFileInfo[],
): Promise<SharedItem[]> {
  const items: SharedItem[] = [];
  for (const file of files) {
    items.push({ value: await ownCopyOf(file), kind: kindOfMimeType(file.mimeType) });
  }
  return items;
}
