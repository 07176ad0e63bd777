import { fileSize } from '@/core/platform/file_system';

/**
 * A file attached to a note, addressed by its full local path (a `file://` URI on
 * Android). References compare by identity: two references to one path are different
 * attachments.
 */
export class AttachedFile {
  /** @param path the file's full local path */
  constructor(readonly path: string) {}

  /** The last component of the path, e.g. `offer.pdf` for `…/Download/offer.pdf`. */
  get name(): string {
    return fileNameOf(this.path);
  }

  /** The file's current size in bytes, read synchronously. Throws when it cannot be read. */
  size(): number {
    return fileSize(this.path);
  }

  toString(): string {
    return this.path;
  }
}

/** The growable list of a note's attachments. One list object is shared by reference. */
export type FileList = AttachedFile[];

/**
 * The last component of a path. `file://` URIs carry their components percent-encoded, so
 * those are decoded for display and upload; a malformed escape is kept as it is.
 */
export function fileNameOf(path: string): string {
  const withoutQuery = path.startsWith('file:') ? path.replace(/[?#].*$/, '') : path;
  const slash = withoutQuery.lastIndexOf('/');
  const last = slash >= 0 ? withoutQuery.slice(slash + 1) : withoutQuery;
  if (!path.startsWith('file:')) {
    return last;
  }
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
