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
