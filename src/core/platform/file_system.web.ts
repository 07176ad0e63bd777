/**
 * The browser form of the file-system adapter. A browser gives the page no file system, so
 * the files the user picks, captures or records live in memory as Blobs, addressed by
 * `file:///web/...` paths of the same shape the phone uses: the last path component is the
 * file's name, and sizes are known synchronously. Nothing survives a reload, as nothing of a
 * note survives a restart on the phone either.
 */

import { base64Length, encodeBase64, encodeBase64Into } from '@/core/utils/base64';

const ROOT = 'file:///web';
const files = new Map<string, Blob>();
const objectUrls = new Map<string, string>();
let counter = 0;

function missing(path: string): Error {
  return new Error(`File not found: ${path}`);
}

/** Size of the file at `path` in bytes. Throws when there is no such file. */
export function fileSize(path: string): number {
  const blob = blobOf(path);
  if (blob === undefined) {
    throw missing(path);
  }
  return blob.size;
}

/** Reads the whole file at `path`. Rejects when there is no such file. */
export async function readFileBytesAsync(path: string): Promise<Uint8Array> {
  const blob = blobOf(path);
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
  return queueRead(async () => {
    const bytes: WithToBase64 = await readRange(path, position, length);
    // The browser's own encoder where it has one; ours for the others.
    const text = typeof bytes.toBase64 === 'function' ? bytes.toBase64() : encodeBase64(bytes);
    await yieldWhenDue();
    return text;
  });
}

/**
 * Appends the Base64 of up to `length` bytes of the file at `source` from byte `position`
 * on to the file at `target` (creating it), as {@link readBase64RangeAsync} and
 * {@link appendText} would, but without a text in between: the bytes are encoded into a
 * small reused buffer and copied into the target's part buffer. Turning a megabyte of
 * Base64 text into bytes costs the browser several times what encoding it does, and each
 * text would be garbage afterwards. The range is read in pieces sized to the target's part
 * buffer, so a small body is built with small buffers.
 *
 * @returns the number of Base64 characters appended; 0 at or past the end of `source`
 * @throws when there is no file at `source`
 */
export function appendBase64RangeAsync(
  target: string,
  source: string,
  position: number,
  length: number,
): Promise<number> {
  return queueRead(async () => {
    const sourceBlob = blobOf(source);
    if (sourceBlob !== undefined) {
      // What the target will hold at least once this file is in: the part buffer grows
      // with it, so a large body is not built of many small Blobs.
      const open = pendingOf(target);
      growPart(
        open,
        open.settled + open.length + base64Length(Math.max(0, sourceBlob.size - position)),
      );
    }
    let appended = 0;
    let done = 0;
    do {
      const open = pendingOf(target);
      const piece = Math.min(length - done, pieceBytes(open));
      const bytes = await readRange(source, position + done, piece, spanBytes(open));
      const size = base64Length(bytes.length);
      if (open.length + size >= open.bytes.length) {
        // This append hands a part over: the one before must have arrived first.
        await handedOver(open);
      }
      appendBase64(target, bytes);
      appended += size;
      done += bytes.length;
      await yieldWhenDue();
      if (bytes.length < piece) {
        break;
      }
    } while (done < length);
    return appended;
  });
}

/**
 * Bytes encoded at once into {@link base64Buffer}: a small buffer, reused, in place of one
 * of a piece's size (half a part) for every body.
 */
const ENCODE_BYTES = 12_288;
let base64Buffer = new Uint8Array(0);

/** Appends the Base64 of `bytes` to the file at `path`, some KiB at a time. */
function appendBase64(path: string, bytes: Uint8Array): void {
  if (base64Buffer.length === 0) {
    base64Buffer = new Uint8Array(base64Length(ENCODE_BYTES));
  }
  for (let at = 0; at < bytes.length; at += ENCODE_BYTES) {
    const chunk = bytes.subarray(at, at + ENCODE_BYTES);
    appendBytes(path, base64Buffer.subarray(0, encodeBase64Into(chunk, base64Buffer)));
  }
}

/** Bytes of a source read and encoded at once for a part buffer: half of it as Base64. */
function pieceBytes(open: PendingAppend): number {
  return Math.max(3, Math.floor(open.bytes.length / 8) * 3);
}

/**
 * The span of a source one stream reads for a body: a part of the body (a sixteenth of it
 * at most, from 64 KiB), up to {@link STREAM_SPAN_BYTES}. The browser sizes a stream's
 * buffer to the stream, so a small note is not read through buffers of a large one's size;
 * the next span's stream is opened ahead, so the browser fills it while the page encodes
 * (see {@link streamAt}).
 */
function spanBytes(open: PendingAppend): number {
  return Math.min(STREAM_SPAN_BYTES, open.bytes.length);
}

/**
 * Runs the reads one after the other: a read continues the stream the previous one left
 * off, and its bytes are used before the next read may reuse the buffer.
 */
function queueRead<T>(read: () => Promise<T>): Promise<T> {
  const result = readQueue.then(async () => {
    reading += 1;
    try {
      return await read();
    } finally {
      reading -= 1;
    }
  });
  readQueue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/**
 * Work of the page between two pauses, in milliseconds. Half a frame, not the 50 of a long
 * task: a timer of the page's that comes due during one stretch is queued behind the
 * pause's message, so it waits for two stretches in a row.
 */
const TASK_BUDGET_MS = 8;
let taskStarted = 0;

/**
 * Buffered stream data resolves at once, so without a pause the whole note would be
 * encoded in one long task and the page would not redraw meanwhile. A pause per range
 * would hand every range's time to the page's other work; one per budget suffices.
 */
async function yieldWhenDue(): Promise<void> {
  const now = performance.now();
  if (now - taskStarted < TASK_BUDGET_MS) {
    return;
  }
  await yieldToPage();
  taskStarted = performance.now();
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

/** A stream over a span of a file, kept for a read of the range after the last one. */
type OpenRead = {
  blob: Blob;
  position: number;
  /** Where the stream's span of the file ends. */
  end: number;
  /** Reads into our own buffer, where the browser's Blob streams allow it. */
  byob: ReadableStreamBYOBReader | null;
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  rest: Uint8Array | null;
  /** The read of the stream's first byte, started when the stream was opened ahead. */
  primed: Promise<Uint8Array | null> | null;
};

/**
 * The largest span of a file one stream reads, and the span when no body tells its size.
 * The browser hands a Blob stream's bytes over in shared memory sized to the stream (in
 * Chromium up to 2 MiB, held while the stream is open), so a stream spans part of a file.
 */
export const STREAM_SPAN_BYTES = 524_288;

/**
 * The stream now read, and the one over the span after it, opened ahead and its first byte
 * asked for (only a read makes the browser fill a stream): a stream opened when the one
 * before has run dry leaves the page waiting for the browser's file store at every span.
 * Read ahead, a 10 MB note's body is built about as fast as through one stream per file,
 * which would hold 2 MiB of shared memory in Chromium however small the note; two spans
 * hold at most 1 MiB, and a small share of a small note.
 */
let openRead: OpenRead | null = null;
let aheadRead: OpenRead | null = null;
let readQueue: Promise<void> = Promise.resolve();
/** Reads of the queue running now. */
let reading = 0;
let readBuffer = new Uint8Array(0);

function openStream(blob: Blob, position: number, span: number): OpenRead {
  const end = Math.min(blob.size, position + span);
  const stream = blob.slice(position, end).stream();
  const open: OpenRead = {
    blob,
    position,
    end,
    byob: null,
    reader: null,
    rest: null,
    primed: null,
  };
  try {
    // Without a buffer of our own, every chunk the stream hands over is a new one, and the
    // note's whole size of them would be garbage by the end.
    open.byob = stream.getReader({ mode: 'byob' });
  } catch {
    open.reader = stream.getReader();
  }
  return open;
}

/** Opens the stream over the span after `open`'s and starts its first read. */
function openAhead(open: OpenRead, span: number): OpenRead | null {
  if (open.end >= open.blob.size) {
    return null;
  }
  const ahead = openStream(open.blob, open.end, span);
  const first =
    ahead.byob !== null
      ? ahead.byob.read(new Uint8Array(1))
      : (ahead.reader as ReadableStreamDefaultReader<Uint8Array>).read();
  ahead.primed = first.then(
    (next) => next.value ?? null,
    () => null,
  );
  return ahead;
}

function closeStream(open: OpenRead | null): void {
  if (open !== null) {
    (open.byob ?? open.reader)?.cancel().catch(() => undefined);
  }
}

/** The stream to read `blob` from at `at` on: the open one, the one opened ahead, or a new one. */
function streamAt(blob: Blob, at: number, span: number): OpenRead {
  const open = openRead;
  if (open !== null && open.blob === blob && open.position === at && at < open.end) {
    return open;
  }
  closeStream(open);
  const ahead = aheadRead;
  let next: OpenRead;
  if (ahead !== null && ahead.blob === blob && ahead.position === at) {
    next = ahead;
  } else {
    closeStream(ahead);
    next = openStream(blob, at, span);
  }
  openRead = next;
  aheadRead = openAhead(next, span);
  return next;
}

/**
 * Reads up to `length` bytes of the file at `path` from `position` on into the shared read
 * buffer, through streams of `span` bytes.
 */
async function readRange(
  path: string,
  position: number,
  length: number,
  span = STREAM_SPAN_BYTES,
): Promise<Uint8Array> {
  const blob = blobOf(path);
  if (blob === undefined) {
    throw missing(path);
  }
  const size = Math.max(0, Math.min(length, blob.size - position));
  if (readBuffer.length < size) {
    readBuffer = new Uint8Array(size);
  }
  let filled = 0;
  while (filled < size) {
    const at = position + filled;
    const open = streamAt(blob, at, span);
    const want = Math.min(size - filled, open.end - at);
    let got = 0;
    if (open.primed !== null) {
      const first = await open.primed;
      open.primed = null;
      if (first !== null && first.length > 0) {
        if (open.byob !== null) {
          readBuffer[filled] = first[0]!;
          got = 1;
        } else {
          open.rest = first;
        }
      }
    }
    got +=
      open.byob !== null
        ? await readOwn(open.byob, filled + got, want - got)
        : await readChunks(open, filled, want);
    open.position = at + got;
    filled += got;
    if (got < want) {
      // The file ended early.
      break;
    }
  }
  return readBuffer.subarray(0, filled);
}

/**
 * Reads `size` bytes into {@link readBuffer} from `offset` on (fewer at the end); returns
 * how many.
 */
async function readOwn(
  reader: ReadableStreamBYOBReader,
  offset: number,
  size: number,
): Promise<number> {
  let filled = 0;
  while (filled < size) {
    // The stream takes the buffer over for each read and hands it back with the bytes.
    const next = await reader.read(
      new Uint8Array(readBuffer.buffer, offset + filled, size - filled),
    );
    if (next.value !== undefined) {
      readBuffer = new Uint8Array(next.value.buffer);
      filled += next.value.length;
    }
    if (next.done) break;
  }
  return filled;
}

/** As {@link readOwn}, from a stream that hands over chunks of its own. */
async function readChunks(open: OpenRead, offset: number, size: number): Promise<number> {
  const out = readBuffer.subarray(offset, offset + size);
  let filled = 0;
  while (filled < size) {
    let chunk = open.rest;
    open.rest = null;
    if (chunk === null) {
      const next = await open.reader!.read();
      if (next.done) break;
      chunk = next.value;
    }
    const take = Math.min(chunk.length, size - filled);
    out.set(chunk.subarray(0, take), filled);
    filled += take;
    if (take < chunk.length) open.rest = chunk.subarray(take);
  }
  return filled;
}

/**
 * Appends `text` as UTF-8 to the file at `path`, creating it when it does not exist. The
 * bytes gather in a buffer of the file's own and go into its Blob some MiB at a time: each
 * Blob the page makes costs a round trip to the browser's blob store, and the Blob copies
 * the bytes, so the buffer is reused. The page holds no copy of the whole file.
 */
export function appendText(path: string, text: string): void {
  const open = pendingOf(path);
  // Turning a long text into a Blob directly is several times slower than encoding it first.
  let rest = text;
  for (;;) {
    const { read, written } = utf8.encodeInto(rest, open.bytes.subarray(open.length));
    open.length += written;
    if (read === rest.length) {
      break;
    }
    // The buffer is full (it never takes half of a surrogate pair).
    rest = rest.slice(read);
    settle(path);
  }
  if (open.length === open.bytes.length) {
    settle(path);
  }
}

/** Appends `bytes` to the file at `path` as {@link appendText} appends its text's bytes. */
function appendBytes(path: string, bytes: Uint8Array): void {
  for (let at = 0; at < bytes.length;) {
    const open = pendingOf(path);
    const take = Math.min(bytes.length - at, open.bytes.length - open.length);
    open.bytes.set(bytes.subarray(at, at + take), open.length);
    open.length += take;
    at += take;
    if (open.length === open.bytes.length) {
      settle(path);
    }
  }
}

function pendingOf(path: string): PendingAppend {
  let open = pendingAppends.get(path);
  if (open === undefined) {
    const settled = files.get(path)?.size ?? 0;
    open = { bytes: new Uint8Array(partBytes(settled)), length: 0, settled, handoffs: [] };
    pendingAppends.set(path, open);
  } else if (open.bytes.length === 0) {
    open.bytes = new Uint8Array(partBytes(open.settled));
  }
  return open;
}

/** The smallest part of a file gathered before it goes into the file's Blob. */
const MIN_PART_BYTES = 65_536;
/**
 * The largest part. The browser keeps copies of the parts it has not yet taken in (in
 * Chromium some times a part's size while the page writes on), so larger ones cost memory
 * for little time: each Blob costs about a millisecond, a MiB copied about one and a half.
 */
const MAX_PART_BYTES = 1_048_576;
/**
 * A file's part is at most this share of what the file holds (or will, when known): each
 * Blob the page makes costs a round trip to the browser's blob store, so parts grow with
 * the file, while the buffers and the copies in transit stay a small share of the body
 * however small it is.
 */
const PART_SHARE = 16;

/** The part size for a file of `bytes`: a power of two times the smallest part. */
export function partBytes(bytes: number): number {
  let size = MIN_PART_BYTES;
  while (size < MAX_PART_BYTES && size * 2 * PART_SHARE <= bytes) {
    size *= 2;
  }
  return size;
}

const utf8 = new TextEncoder();
/**
 * Bytes appended to a file and not yet in its Blob, the bytes that are, and the arrivals
 * of the parts handed over and not yet awaited.
 */
type PendingAppend = {
  bytes: Uint8Array<ArrayBuffer>;
  length: number;
  settled: number;
  handoffs: Promise<void>[];
};

const pendingAppends = new Map<string, PendingAppend>();

/**
 * Moves the bytes appended to the file at `path` and not yet in its Blob there; with
 * `release`, the part buffer is given back as well (the file is being read as a whole,
 * for the upload), and the next append makes a new one.
 */
function settle(path: string, release = false): void {
  const open = pendingAppends.get(path);
  if (open === undefined) {
    return;
  }
  // An empty first piece makes an empty file, too.
  if (open.length > 0 || !files.has(path)) {
    const part = open.bytes.subarray(0, open.length);
    const old = files.get(path);
    const blob = old === undefined ? new Blob([part]) : new Blob([old, part]);
    files.set(path, blob);
    open.settled += open.length;
    open.length = 0;
    if (!release) {
      open.handoffs.push(arrivalOf(blob));
    }
  }
  if (release) {
    freeBuffer(open.bytes);
    open.bytes = new Uint8Array(0);
    releaseReadBuffers();
  } else {
    growPart(open, open.settled);
  }
}

/**
 * Resolves once the browser holds all of `blob`. The page keeps its copy of a part until
 * the browser has taken the part in, and parts made faster than the browser takes them in
 * pile up as copies in both processes: megabytes for a body of ten. A read of the last byte
 * waits for the whole Blob to be complete in the browser's store and costs one byte.
 */
function arrivalOf(blob: Blob): Promise<void> {
  return blob
    .slice(Math.max(0, blob.size - 1))
    .arrayBuffer()
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * Parts of a file that may be on their way to the browser's store at once. The page goes on
 * encoding the next part meanwhile; a second part on its way made a 10 MB note's send some
 * 15 % faster and its peak memory 0.1–0.2 times the note higher.
 */
const PARTS_IN_TRANSIT = 1;

/** Waits until fewer than {@link PARTS_IN_TRANSIT} parts of the file are on their way. */
async function handedOver(open: PendingAppend): Promise<void> {
  while (open.handoffs.length >= PARTS_IN_TRANSIT) {
    await open.handoffs.shift();
  }
}

/** Gives the file a larger part buffer when one of {@link partBytes} for `bytes` is. */
function growPart(open: PendingAppend, bytes: number): void {
  const size = partBytes(bytes);
  if (size <= open.bytes.length) {
    return;
  }
  const grown = new Uint8Array(size);
  grown.set(open.bytes.subarray(0, open.length));
  freeBuffer(open.bytes);
  open.bytes = grown;
}

/** Gives the shared read and encode buffers and the streams back, once a body is complete. */
function releaseReadBuffers(): void {
  freeBuffer(base64Buffer);
  base64Buffer = new Uint8Array(0);
  // The read queue may be using the read buffer and the streams right now; then they stay
  // for the next read.
  if (reading === 0) {
    freeBuffer(readBuffer);
    readBuffer = new Uint8Array(0);
    // A stream read up to its span's end but not to its own end holds its buffer in the
    // browser until it is closed.
    closeStream(openRead);
    closeStream(aheadRead);
    openRead = null;
    aheadRead = null;
  }
}

/**
 * Frees a buffer's memory now rather than at the next garbage collection, where the engine
 * can (`ArrayBuffer.prototype.transfer`): a body's buffers are megabytes.
 */
function freeBuffer(bytes: Uint8Array<ArrayBuffer>): void {
  const buffer = bytes.buffer;
  if (typeof buffer.transfer === 'function' && !buffer.detached && buffer.byteLength > 0) {
    buffer.transfer(0);
  }
}

/** The Blob of the file at `path` with everything appended to it, if there is such a file. */
function blobOf(path: string): Blob | undefined {
  settle(path);
  return files.get(path);
}

/** The names of the files directly in `directory`. */
export function listFileNames(directory: string): string[] {
  const prefix = `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/`;
  const names = new Set<string>();
  for (const path of [...files.keys(), ...pendingAppends.keys()]) {
    const rest = path.startsWith(prefix) ? path.slice(prefix.length) : '';
    if (rest !== '' && !rest.includes('/')) {
      names.add(rest);
    }
  }
  return [...names];
}

/** Deletes every file under `directory`. */
export function deleteDirectory(directory: string): void {
  const prefix = `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/`;
  for (const path of [...files.keys(), ...pendingAppends.keys()]) {
    if (path.startsWith(prefix)) {
      deleteFile(path);
    }
  }
}

/** The Blob of the file at `path`, or null when there is no such file. */
export function webFileBlob(path: string): Blob | null {
  settle(path, true);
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
  const blob = blobOf(from);
  if (blob === undefined) {
    throw missing(from);
  }
  if (blobOf(to) !== undefined) {
    throw new Error(`File exists: ${to}`);
  }
  files.set(to, blob);
}

/** Deletes the file at `path` when it exists. */
export function deleteFile(path: string): void {
  files.delete(path);
  const open = pendingAppends.get(path);
  if (open !== undefined) {
    freeBuffer(open.bytes);
    pendingAppends.delete(path);
  }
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
  const blob = blobOf(path);
  if (blob === undefined) {
    return null;
  }
  const url = URL.createObjectURL(blob);
  objectUrls.set(path, url);
  return url;
}

/** Writes `bytes` into the new file `to`; throws when `to` exists already, as on the phone. */
export function writeFileBytes(to: string, bytes: Uint8Array): void {
  if (blobOf(to) !== undefined) {
    throw new Error(`Destination already exists: ${to}`);
  }
  writeWebFile(to, new Blob([bytes as Uint8Array<ArrayBuffer>]));
}
