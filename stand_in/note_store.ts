import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { isSafeStoredName, sanitizeFileName, uniqueFileNames } from './file_names';
import { guessMediaType } from './media_types';
import type { IncomingNote } from './upload_body';

/** One stored attachment as recorded in a note's `note.json`. */
export type StoredAttachment = {
  /** The file name the client sent. */
  filename: string;
  /** The sanitised, unique name of the file in the note's `files` folder. */
  storedName: string;
  /** Size in bytes. */
  size: number;
  /** Media type guessed from the name (informational). */
  mimeType: string;
};

/** A stored note as recorded in its `note.json`. */
export type StoredNote = {
  /** Random identifier, also the last part of the note's folder name. */
  id: string;
  /** The note's title. */
  title: string;
  /** The note's description. */
  description: string;
  /** Time of receipt, ISO 8601 in UTC. */
  receivedAt: string;
  /** The attachments, in the order received. */
  attachments: StoredAttachment[];
};

/** Writes one file; replaceable so that tests can make a write fail or pause. */
export type WriteFile = (filePath: string, data: Uint8Array | string) => Promise<void>;

/** Options of {@link NoteStore}. */
export type NoteStoreOptions = {
  /** File writer (default: `fs.promises.writeFile`). */
  writeFile?: WriteFile;
  /** Clock in milliseconds since 1970 (default: `Date.now`). */
  now?: () => number;
};

/** Metadata file inside a note's folder. */
const NOTE_FILE = 'note.json';
/** Subfolder for the attachments, so that no attachment name can clash with the metadata file. */
const FILES_FOLDER = 'files';
const TEMPORARY_PREFIX = '.tmp-';
const NOTE_ID = /^[0-9a-f]{16}$/;
const FINAL_FOLDER = /^\d{8}T\d{9}Z-([0-9a-f]{16})$/;

/** Folder-name form of a time: sortable and free of characters that some file systems refuse. */
function folderStamp(millis: number): string {
  return new Date(millis).toISOString().replace(/[-:.]/g, '');
}

function isStoredAttachment(value: unknown): value is StoredAttachment {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.filename === 'string' &&
    typeof item.storedName === 'string' &&
    isSafeStoredName(item.storedName) &&
    typeof item.size === 'number' &&
    typeof item.mimeType === 'string'
  );
}

function isStoredNote(value: unknown, id: string): value is StoredNote {
  if (typeof value !== 'object' || value === null) return false;
  const note = value as Record<string, unknown>;
  return (
    note.id === id &&
    typeof note.title === 'string' &&
    typeof note.description === 'string' &&
    typeof note.receivedAt === 'string' &&
    Array.isArray(note.attachments) &&
    note.attachments.every(isStoredAttachment)
  );
}

/**
 * Keeps received notes as folders in the data folder. A note is written completely into a
 * temporary folder (`.tmp-<id>`) and then renamed to `<timestamp>-<id>` in one step, so a
 * listing shows either the whole note or nothing of it.
 */
export class NoteStore {
  private readonly writeFile: WriteFile;
  private readonly now: () => number;
  private lastStamp = 0;

  constructor(
    /** Folder that holds the notes; created when missing. */
    readonly dataDir: string,
    options: NoteStoreOptions = {},
  ) {
    this.writeFile = options.writeFile ?? ((filePath, data) => fs.writeFile(filePath, data));
    this.now = options.now ?? Date.now;
  }

  /** Stores a note atomically and returns its metadata; on failure nothing of it stays behind. */
  async save(note: IncomingNote): Promise<StoredNote> {
    await fs.mkdir(this.dataDir, { recursive: true });
    const id = randomBytes(8).toString('hex');
    // Strictly increasing within this process, so notes sort newest first even within one millisecond.
    const stamp = Math.max(this.now(), this.lastStamp + 1);
    this.lastStamp = stamp;

    const temporary = path.join(this.dataDir, `${TEMPORARY_PREFIX}${id}`);
    try {
      await fs.mkdir(path.join(temporary, FILES_FOLDER), { recursive: true });
      const storedNames = uniqueFileNames(
        note.attachments.map((a) => sanitizeFileName(a.filename)),
      );
      const attachments: StoredAttachment[] = [];
      for (const [index, attachment] of note.attachments.entries()) {
        const storedName = storedNames[index] ?? sanitizeFileName('');
        await this.writeFile(path.join(temporary, FILES_FOLDER, storedName), attachment.bytes);
        attachments.push({
          filename: attachment.filename,
          storedName,
          size: attachment.bytes.length,
          mimeType: guessMediaType(storedName),
        });
      }
      const stored: StoredNote = {
        id,
        title: note.title,
        description: note.description,
        receivedAt: new Date(stamp).toISOString(),
        attachments,
      };
      await this.writeFile(path.join(temporary, NOTE_FILE), `${JSON.stringify(stored, null, 2)}\n`);
      await fs.rename(temporary, path.join(this.dataDir, `${folderStamp(stamp)}-${id}`));
      return stored;
    } catch (error) {
      await fs.rm(temporary, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
  }

  /** All complete notes, newest first. Folders that are not finished notes are left out. */
  async list(): Promise<StoredNote[]> {
    const folders = (await this.finalFolders()).sort().reverse();
    const notes: StoredNote[] = [];
    for (const folder of folders) {
      const note = await this.readNote(folder);
      if (note) notes.push(note);
    }
    return notes;
  }

  /**
   * The path of a stored attachment, or null when the note or the file is unknown. Both parts
   * are checked against the stored notes; the path is built only from stored names.
   */
  async attachmentPath(
    noteId: string,
    storedName: string,
  ): Promise<{ filePath: string; attachment: StoredAttachment } | null> {
    if (!NOTE_ID.test(noteId)) return null;
    const folder = (await this.finalFolders()).find(
      (name) => FINAL_FOLDER.exec(name)?.[1] === noteId,
    );
    if (folder === undefined) return null;
    const note = await this.readNote(folder);
    const attachment = note?.attachments.find((a) => a.storedName === storedName);
    if (!attachment) return null;
    return {
      filePath: path.join(this.dataDir, folder, FILES_FOLDER, attachment.storedName),
      attachment,
    };
  }

  /** Deletes temporary folders that an interrupted earlier run left behind; returns how many. */
  async removeStaleTemporaryFolders(): Promise<number> {
    const entries = await this.entries();
    const stale = entries.filter((e) => e.isDirectory() && e.name.startsWith(TEMPORARY_PREFIX));
    for (const entry of stale) {
      await fs.rm(path.join(this.dataDir, entry.name), { recursive: true, force: true });
    }
    return stale.length;
  }

  private async entries() {
    try {
      return await fs.readdir(this.dataDir, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  private async finalFolders(): Promise<string[]> {
    return (await this.entries())
      .filter((e) => e.isDirectory() && FINAL_FOLDER.test(e.name))
      .map((e) => e.name);
  }

  private async readNote(folder: string): Promise<StoredNote | null> {
    const id = FINAL_FOLDER.exec(folder)?.[1];
    if (id === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(
        await fs.readFile(path.join(this.dataDir, folder, NOTE_FILE), 'utf8'),
      );
      return isStoredNote(parsed, id) ? parsed : null;
    } catch {
      return null;
    }
  }
}
