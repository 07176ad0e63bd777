import { readFileBytes } from '../platform/file_system';
import type { FileList } from './attached_file';

/** One attached file prepared for upload: its name and its whole content. */
export class Attachment {
  /**
   * @param fileName the last component of the file's path
   * @param bytes the file's whole content at the time it was read
   */
  constructor(
    readonly fileName: string,
    readonly bytes: Uint8Array,
  ) {}
}

/**
 * Reads every file of `files` into memory, one after the other, and returns one
 * {@link Attachment} per file in list order. Rejects when a file cannot be read, and when
 * the list grows or shrinks while the files are being read (it is shared and not copied,
 * so the result would no longer match the note).
 */
export async function attachmentsFromFiles(files: FileList): Promise<Attachment[]> {
  const result: Attachment[] = [];
  const count = files.length;
  for (let i = 0; i < count; i++) {
    const file = files[i];
    if (file === undefined || files.length !== count) {
      throw new Error('The list of attached files changed while the files were read');
    }
    const fileName = file.name;
    const bytes = await readFileBytes(file.path);
    if (files.length !== count) {
      throw new Error('The list of attached files changed while the files were read');
    }
    result.push(new Attachment(fileName, bytes));
  }
  return result;
}
