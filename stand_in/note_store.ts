import { randomBytes } from 'node:crypto';
import { promises as fs, writeFileSync } from 'node:fs';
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

/**
 * A note as the inbox lists it: its texts shortened and its first attachments, so a listing
 * stays small and quick whatever the notes hold. Written beside the note as `summary.json`.
 */
export type NoteSummary = {
  /** The note's identifier. */
  id: string;
  /** The title, shortened to {@link SUMMARY_TITLE_CHARS} characters. */
  title: string;
  /** The description, shortened to {@link SUMMARY_DESCRIPTION_CHARS} characters. */
  description: string;
  /** Whether the title, the description or the attachment list was shortened. */
  shortened: boolean;
  /** Time of receipt, ISO 8601 in UTC. */
  receivedAt: string;
  /** The first {@link SUMMARY_ATTACHMENTS} attachments. */
  attachments: StoredAttachment[];
  /** How many attachments the note has; null when the note was too large to read for the list. */
  attachmentCount: number | null;
};

/** One page of the inbox, newest first. */
export type NotePage = {
  /** The notes on this page. */
  notes: NoteSummary[];
  /** The page's number, from 1. */
  page: number;
  /** How many pages there are (at least 1). */
  pageCount: number;
  /** How many notes there are. */
  total: number;
};

/** Longest title in a summary, in characters (code points). */
export const SUMMARY_TITLE_CHARS = 300;
/** Longest description in a summary, in characters (code points). */
export const SUMMARY_DESCRIPTION_CHARS = 2000;
/** Most attachments in a summary. */
export const SUMMARY_ATTACHMENTS = 50;
/** Notes per page of the inbox. */
export const NOTES_PER_PAGE = 20;
/**
 * Largest `note.json` summarised for the list when a note has no `summary.json` (one
 * stored before summaries were written); a larger one is listed without its contents.
 */
const MAX_NOTE_BYTES_TO_SUMMARISE = 1024 * 1024;

/** `text` cut to at most `max` code points. */
function shorten(text: string, max: number): { text: string; cut: boolean } {
  // 2 max + 1 UTF-16 units hold more than `max` code points unless they are the whole text.
  const points = Array.from(text.slice(0, 2 * max + 1));
  if (points.length <= max) return { text, cut: false };
  return { text: points.slice(0, max).join(''), cut: true };
}

/** The summary of a complete note. */
export function summarise(note: StoredNote): NoteSummary {
  const title = shorten(note.title, SUMMARY_TITLE_CHARS);
  const description = shorten(note.description, SUMMARY_DESCRIPTION_CHARS);
  return {
    id: note.id,
    title: title.text,
    description: description.text,
    shortened: title.cut || description.cut || note.attachments.length > SUMMARY_ATTACHMENTS,
    receivedAt: note.receivedAt,
    attachments: note.attachments.slice(0, SUMMARY_ATTACHMENTS),
    attachmentCount: note.attachments.length,
  };
}

/** Writes one file; replaceable so that tests can make a write fail or pause. */
export type WriteFile = (filePath: string, data: Uint8Array | string) => Promise<void>;

/** Options of {@link NoteStore}. */
export type NoteStoreOptions = {
  /**
   * File writer (default: `fs.writeFileSync`, in a promise: a note of ten thousand small
   * files takes a fraction of the time that many round trips through Node's thread pool
   * take, and {@link NoteStore.save} lets the server answer other requests in between).
   */
  writeFile?: WriteFile;
  /** Clock in milliseconds since 1970 (default: `Date.now`). */
  now?: () => number;
};

/** Metadata file inside a note's folder. */
const NOTE_FILE = 'note.json';
/** The note's {@link NoteSummary}, beside the metadata. */
const SUMMARY_FILE = 'summary.json';
/** Subfolder for the attachments, so that no attachment name can clash with the metadata file. */
const FILES_FOLDER = 'files';
const TEMPORARY_PREFIX = '.tmp-';
const NOTE_ID = /^[0-9a-f]{16}$/;
const FINAL_FOLDER = /^\d{8}T\d{9}Z-([0-9a-f]{16})$/;
/** Files written between two turns of the event loop. */
const WRITES_BETWEEN_TURNS = 100;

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

/** The time in a final folder's name, ISO 8601 in UTC. */
function stampTime(folder: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z/.exec(folder);
  return m === null ? '' : `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}.${m[7]}Z`;
}

function isNoteSummary(value: unknown, id: string): value is NoteSummary {
  if (typeof value !== 'object' || value === null) return false;
  const note = value as Record<string, unknown>;
  return (
    note.id === id &&
    typeof note.title === 'string' &&
    typeof note.description === 'string' &&
    typeof note.shortened === 'boolean' &&
    typeof note.receivedAt === 'string' &&
    (typeof note.attachmentCount === 'number' || note.attachmentCount === null) &&
    Array.isArray(note.attachments) &&
    note.attachments.every(isStoredAttachment)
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
    this.writeFile = options.writeFile ?? (async (filePath, data) => writeFileSync(filePath, data));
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
      const attachments: StoredAttachment[] = note.attachments.map((attachment, index) => {
        const storedName = storedNames[index] ?? sanitizeFileName('');
        return {
          filename: attachment.filename,
          storedName,
          size: attachment.bytes.length,
          mimeType: guessMediaType(storedName),
        };
      });
      await this.writeAttachments(temporary, note, attachments);
      const stored: StoredNote = {
        id,
        title: note.title,
        description: note.description,
        receivedAt: new Date(stamp).toISOString(),
        attachments,
      };
      await this.writeFile(path.join(temporary, NOTE_FILE), `${JSON.stringify(stored, null, 2)}\n`);
      await this.writeFile(
        path.join(temporary, SUMMARY_FILE),
        `${JSON.stringify(summarise(stored))}\n`,
      );
      await fs.rename(temporary, path.join(this.dataDir, `${folderStamp(stamp)}-${id}`));
      return stored;
    } catch (error) {
      await fs.rm(temporary, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Writes the attachments into the note's temporary folder, one after the other, and lets
   * the server answer other requests after every {@link WRITES_BETWEEN_TURNS} files.
   */
  private async writeAttachments(
    temporary: string,
    note: IncomingNote,
    attachments: readonly StoredAttachment[],
  ): Promise<void> {
    for (const [index, { storedName }] of attachments.entries()) {
      if (index > 0 && index % WRITES_BETWEEN_TURNS === 0) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      await this.writeFile(
        path.join(temporary, FILES_FOLDER, storedName),
        note.attachments[index]!.bytes,
      );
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
   * One page of the complete notes' summaries, newest first. Reads only the summaries of
   * the notes on the page, so its time and size do not depend on what the notes hold.
   * @param page the page's number, from 1; a page after the last one is empty
   */
  async listPage(page: number, perPage = NOTES_PER_PAGE): Promise<NotePage> {
    const folders = (await this.finalFolders()).sort().reverse();
    const onPage = folders.slice((page - 1) * perPage, page * perPage);
    const notes: NoteSummary[] = [];
    for (const folder of onPage) {
      const summary = await this.readSummary(folder);
      if (summary) notes.push(summary);
    }
    return {
      notes,
      page,
      pageCount: Math.max(1, Math.ceil(folders.length / perPage)),
      total: folders.length,
    };
  }

  /**
   * The path of a complete note's `note.json` (title, description and every attachment in
   * full), or null when the note is unknown.
   */
  async notePath(noteId: string): Promise<string | null> {
    const folder = await this.folderOf(noteId);
    return folder === null ? null : path.join(this.dataDir, folder, NOTE_FILE);
  }

  /**
   * The path of a stored attachment, or null when the note or the file is unknown. Both parts
   * are checked against the stored notes; the path is built only from stored names.
   */
  async attachmentPath(
    noteId: string,
    storedName: string,
  ): Promise<{ filePath: string; attachment: StoredAttachment } | null> {
    const folder = await this.folderOf(noteId);
    if (folder === null) return null;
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

  private async folderOf(noteId: string): Promise<string | null> {
    if (!NOTE_ID.test(noteId)) return null;
    const folder = (await this.finalFolders()).find(
      (name) => FINAL_FOLDER.exec(name)?.[1] === noteId,
    );
    return folder ?? null;
  }

  private async readSummary(folder: string): Promise<NoteSummary | null> {
    const id = FINAL_FOLDER.exec(folder)?.[1];
    if (id === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(
        await fs.readFile(path.join(this.dataDir, folder, SUMMARY_FILE), 'utf8'),
      );
      return isNoteSummary(parsed, id) ? parsed : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return null;
    }
    // A note stored without a summary: summarised here when it is small enough.
    const size = await fs.stat(path.join(this.dataDir, folder, NOTE_FILE)).then(
      (s) => s.size,
      () => null,
    );
    if (size === null) return null;
    if (size <= MAX_NOTE_BYTES_TO_SUMMARISE) {
      const note = await this.readNote(folder);
      return note === null ? null : summarise(note);
    }
    return {
      id,
      title: '',
      description: '',
      shortened: true,
      receivedAt: stampTime(folder),
      attachments: [],
      attachmentCount: null,
    };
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
