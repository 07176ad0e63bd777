/**
 * The browser form of the file-system adapter. A browser gives the page no file system, so
 * the files the user picks, captures or records live in memory as Blobs, addressed by
 * `file:///web/...` paths of the same shape the phone uses: the last path component is the
 * file's name, and sizes are known synchronously. Nothing survives a reload, as nothing of a
 * note survives a restart on the phone either.
 */

import { encodeBase64 } from '@/core/utils/base64';

const ROOT = 'file:///web';
const files = new Map<string, Blob>();
const objectUrls = new Map<string, string>();
let counter = 0;

function missing(path: string): Error {
  return new Error(`File not found: ${path}`);
}

/** Size of the file at `path` in bytes. Throws when there is no such file. */
export function fileSize(path: string): number {
  const blob = files.get(path);
  if (blob === undefined) {
    throw missing(path);
  }
  return blob.size;
}

/** Reads the whole file at `path`. Rejects when there is no such file. */
export async function readFileBytesAsync(path: string): Promise<Uint8Array> {
  const blob = files.get(path);
  if (blob === undefined) {
    throw missing(path);
  }
  return new Uint8Array(await blob.arrayBuffer());
}

/** `Uint8Array.prototype.toBase64`, which newer browsers have and the typings do not yet. */
type WithToBase64 = Uint8Array & { toBase64?: () => string };

/**
 * Reads `length` bytes of the file at `path` from byte `position` on as Base64. Near the
 * end of the file fewer bytes come back, and none (the empty text) from the end on.
 * Rejects when there is no such file.
 */
export function readBase64RangeAsync(
  path: string,
  position: number,
  length: number,
): Promise<string> {
  // One read after the other: a read continues the stream the previous one left off, and
  // its bytes are encoded before the next read may reuse the buffer.
  const result = readQueue.then(async () => {
    const bytes: WithToBase64 = await readRange(path, position, length);
    // The browser's own encoder where it has one; ours for the others.
    const text = typeof bytes.toBase64 === 'function' ? bytes.toBase64() : encodeBase64(bytes);
    // Buffered stream data resolves at once; without a pause the whole note would be
    // encoded in one long task and the page would not redraw meanwhile.
    await yieldToPage();
    return text;
  });
  readQueue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/** Lets the page handle input and redraw: a new task, without a timer's delay. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The stream the last range was read from, kept for a read of the range after it. */
type OpenRead = {
  blob: Blob;
  position: number;
  reader: ReadableStreamDefaultReader<Uint8Array>;
  rest: Uint8Array | null;
};

let openRead: OpenRead | null = null;
let readQueue: Promise<void> = Promise.resolve();
let readBuffer = new Uint8Array(0);

async function readRange(path: string, position: number, length: number): Promise<Uint8Array> {
  const blob = files.get(path);
  if (blob === undefined) {
    throw missing(path);
  }
  // A read per range costs a round trip to the browser's file store each; one stream over
  // consecutive ranges costs one.
  let open = openRead;
  if (open === null || open.blob !== blob || open.position !== position) {
    void open?.reader.cancel();
    open = { blob, position, reader: blob.slice(position).stream().getReader(), rest: null };
    openRead = open;
  }
  const size = Math.max(0, Math.min(length, blob.size - position));
  if (readBuffer.length < size) {
    readBuffer = new Uint8Array(size);
  }
  const out = readBuffer.subarray(0, size);
  let filled = 0;
  while (filled < out.length) {
    let chunk = open.rest;
    open.rest = null;
    if (chunk === null) {
      const next = await open.reader.read();
      if (next.done) break;
      chunk = next.value;
    }
    const take = Math.min(chunk.length, out.length - filled);
    out.set(chunk.subarray(0, take), filled);
    filled += take;
    if (take < chunk.length) open.rest = chunk.subarray(take);
  }
  open.position = position + filled;
  return filled === out.length ? out : out.subarray(0, filled);
}

/**
 * Appends `text` as UTF-8 to the file at `path`, creating it when it does not exist. The
 * file becomes a Blob of the old one and the new part: the browser keeps the parts in its
 * blob store and the page holds no copy of the whole.
 */
export function appendText(path: string, text: string): void {
  // Turning a long text into a Blob directly is several times slower than encoding it
  // first; the Blob copies the bytes, so one buffer serves every part.
  if (scratch.length < text.length * 3) {
    scratch = new Uint8Array(text.length * 3);
  }
  const { written } = utf8.encodeInto(text, scratch);
  const part = scratch.subarray(0, written);
  const old = files.get(path);
  files.set(path, old === undefined ? new Blob([part]) : new Blob([old, part]));
}

const utf8 = new TextEncoder();
let scratch = new Uint8Array(0);

/** Deletes every file under `directory`. */
export function deleteDirectory(directory: string): void {
  const prefix = `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/`;
  for (const path of [...files.keys()]) {
    if (path.startsWith(prefix)) {
      deleteFile(path);
    }
  }
}

/** The Blob of the file at `path`, or null when there is no such file. */
export function webFileBlob(path: string): Blob | null {
  return files.get(path) ?? null;
}

/** The app's documents directory. */
export function documentsDirectory(): string {
  return `${ROOT}/documents`;
}

/** The app's cache directory. */
export function cacheDirectory(): string {
  return `${ROOT}/cache`;
}

/** Joins a directory and a file name. */
export function joinPath(directory: string, name: string): string {
  return `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/${name}`;
}

/** Directories need no creating in memory. */
export function ensureDirectory(directory: string): void {
  void directory;
}

/**
 * Copies `from` to the new file `to`. Rejects when there is no `from` or `to` exists
 * already, as the phone's form does.
 */
export async function copyFileAsync(from: string, to: string): Promise<void> {
  copyInMemory(from, to);
}

/** Moves `from` to the new file `to`; rejects like {@link copyFileAsync}. */
export async function moveFileAsync(from: string, to: string): Promise<void> {
  copyInMemory(from, to);
  deleteFile(from);
}

function copyInMemory(from: string, to: string): void {
  const blob = files.get(from);
  if (blob === undefined) {
    throw missing(from);
  }
  if (files.has(to)) {
    throw new Error(`File exists: ${to}`);
  }
  files.set(to, blob);
}

/** Deletes the file at `path` when it exists. */
export function deleteFile(path: string): void {
  files.delete(path);
  const url = objectUrls.get(path);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

/** Stores `blob` as the file at `path`, replacing one that is there. */
export function writeWebFile(path: string, blob: Blob): void {
  deleteFile(path);
  files.set(path, blob);
}

/**
 * Keeps a file the browser handed over (a picked or captured `File`) in a folder of its own
 * below `directory`/picked, named as the browser named it, and returns its path.
 */
export function registerWebFile(blob: Blob, name: string, directory = cacheDirectory()): string {
  counter += 1;
  const safeName = name.replace(/[/\\]/g, '_') || 'file';
  const path = joinPath(
    joinPath(joinPath(directory, 'picked'), `${Date.now()}-${counter}`),
    encodeURIComponent(safeName),
  );
  files.set(path, blob);
  return path;
}

/** An address under which the page can show or play the file at `path`, or null. */
export function webFileUrl(path: string): string | null {
  const known = objectUrls.get(path);
  if (known !== undefined) {
    return known;
  }
  const blob = files.get(path);
  if (blob === undefined) {
    return null;
  }
  const url = URL.createObjectURL(blob);
  objectUrls.set(path, url);
  return url;
}
