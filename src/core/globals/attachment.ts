import { fileSize } from '@/core/platform/file_system';
import type { FileList } from './attached_file';

/**
 * One attached file prepared for upload: the name it is sent under and the file its
 * content is read from, range by range, while the request body is written.
 */
export class Attachment {
  /**
   * @param fileName the last component of the file's path
   * @param path the file's full local path
   */
  constructor(
    readonly fileName: string,
    readonly path: string,
  ) {}
}

/**
 * Takes every file of `files`, one after the other, as one {@link Attachment} in list
 * order. The contents are not read here: the request body is written from the files
 * themselves. Rejects when a file cannot be found, so a vanished file fails the send
 * before anything is written.
 */
export function attachmentsFromFiles(files: FileList): Promise<Attachment[]> {
  try {
    const result = files.map((file) => {
      fileSize(file.path);
      return new Attachment(file.name, file.path);
    });
    return Promise.resolve(result);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
