/**
 * The copies the choosers write into the app's cache before they report a choice, as
 * expo-document-picker 57 (`copyDocumentToCacheDirectory`: `cache/DocumentPicker/<UUID>.<ext>`,
 * the extension taken from the original name) and expo-image-picker 57 (`createOutputFile`:
 * `cache/ImagePicker/<UUID>.<ext>`) make them on Android. Used by the chooser fakes.
 */
import { randomUUID } from 'crypto';
import * as fs from 'fs';

import { cacheDirectory, ensureDirectory, joinPath, toFsPath } from './node_file_system';

/** What a user chose: the file's name where the library reports one, and its content. */
export type ChosenFile = {
  /** The name the chooser reports (`asset.name`, `asset.fileName`); null when it gives none. */
  readonly name: string | null;
  /** The content: text, bytes, or a number of zero bytes. */
  readonly content: string | Uint8Array | number;
  /** The extension of the library's copy when there is no name to take it from. */
  readonly extension?: string;
};

/** The extension as commons-io `FilenameUtils.getExtension` takes it from the name. */
function extensionOf(file: ChosenFile): string {
  if (file.extension !== undefined) {
    return file.extension;
  }
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  const separator = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return dot > separator ? name.slice(dot + 1) : '';
}

/**
 * Writes the library's cache copy of `file` into `cache/<folder>/<UUID>.<ext>` and returns
 * its `file://` URI.
 */
export function writeLibraryCopy(
  folder: 'DocumentPicker' | 'ImagePicker',
  file: ChosenFile,
): string {
  const directory = joinPath(cacheDirectory(), folder);
  ensureDirectory(directory);
  const extension = extensionOf(file);
  const uri = joinPath(directory, extension === '' ? randomUUID() : `${randomUUID()}.${extension}`);
  const data = typeof file.content === 'number' ? Buffer.alloc(0) : file.content;
  fs.writeFileSync(toFsPath(uri), data);
  if (typeof file.content === 'number') {
    // Sparse: large sizes cost nothing.
    fs.truncateSync(toFsPath(uri), file.content);
  }
  return uri;
}

/** The types a gallery's content provider reports for these extensions (`getType`). */
const GALLERY_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

/** What expo-image-picker 57 reports for one chosen item. */
export type MediaLibraryItem = {
  readonly uri: string;
  readonly type: 'image' | 'video' | null;
  readonly fileName: string | null;
  readonly mimeType: string | null;
};

/**
 * Writes what expo-image-picker 57 on Android writes for `file` chosen in the media library
 * at a quality below 1 and returns what it reports. An image (MediaHandler.kt handleImage,
 * CompressionImageExporter) goes to `ImagePicker/<UUID>` with the extension its type gives
 * (`toImageFileExtension`: .png, .gif, .bmp, .webp, else .jpeg), re-encoded (the content
 * given stands for the new bytes) as PNG for .png and JPEG for every other extension;
 * `fileName` is the gallery's name, or the written file's without one, and `mimeType` the
 * original's. A video (handleVideo) is copied into `<UUID>.mp4`, `fileName` possibly absent.
 * Items of other types are copied under their own extension, as before.
 */
export function writeMediaLibraryCopy(file: ChosenFile): MediaLibraryItem {
  const mimeType = GALLERY_TYPES[extensionOf(file).toLowerCase()] ?? null;
  if (mimeType?.startsWith('video/')) {
    const uri = writeLibraryCopy('ImagePicker', { ...file, extension: 'mp4' });
    return { uri, type: 'video', fileName: file.name, mimeType };
  }
  if (mimeType?.startsWith('image/')) {
    const subtype = mimeType.slice('image/'.length);
    const extension = ['png', 'gif', 'bmp', 'webp'].includes(subtype) ? subtype : 'jpeg';
    const uri = writeLibraryCopy('ImagePicker', { ...file, extension });
    const written = uri.slice(uri.lastIndexOf('/') + 1);
    return { uri, type: 'image', fileName: file.name ?? written, mimeType };
  }
  return { uri: writeLibraryCopy('ImagePicker', file), type: null, fileName: file.name, mimeType };
}
