/** @jest-environment node */
import { randomBytes } from 'crypto';
import * as fs from 'fs';

import * as base64 from '@/core/utils/base64';
import * as nodeFiles from '@/test_support/node_file_system';
import { makeTempDir, removeTempDir } from '@/test_support/temp_files';
import * as webFiles from './file_system.web';

/**
 * The functions both subjects offer. The shared suite is typed to these three, so anything only
 * the browser form has, such as `writeWebFile`, has to be reached through `webFiles` itself.
 */
type RangeFiles = Pick<typeof webFiles, 'readBase64RangeAsync' | 'appendText' | 'fileSize'>;

let dir: string;
beforeAll(() => {
  dir = makeTempDir();
});
afterAll(() => {
  removeTempDir(dir);
});

/**
 * Ten bytes are three full Base64 groups and one byte over, so a range that reaches the end also
 * exercises the padding.
 */
const content = randomBytes(10);
let counter = 0;

// The table is built while tests are collected, before `beforeAll` has set `dir`. The paths are
// therefore functions, evaluated when a test asks for one. The counter is never reset, so no test
// meets a file an earlier one left behind.
describe.each<[string, RangeFiles, () => string]>([
  ['the browser form', webFiles, () => `file:///web/cache/ranges/${++counter}.bin`],
  ['the Node fake', nodeFiles, () => `${dir}/${++counter}.bin`],
])('%s', (_subject, files, newPath) => {
  /** A new file of raw `bytes` in the subject's own store. */
  function fileOf(bytes: Buffer): string {
    const path = newPath();
    if (files === nodeFiles) {
      fs.writeFileSync(path, bytes);
    } else {
      webFiles.writeWebFile(path, new Blob([new Uint8Array(bytes)]));
    }
    return path;
  }

  // Where the range passes the end, only the remainder counts: from 9, min(3, 10 - 9) gives one
  // byte. From 12 the difference is -2, which is raised to 0 and yields the empty text.
  it.each<[number, number, Buffer]>([
    [0, 3, content.subarray(0, 3)],
    [3, 6, content.subarray(3, 9)],
    [9, 3, content.subarray(9, 10)],
    [10, 3, Buffer.alloc(0)],
    [12, 3, Buffer.alloc(0)],
    [0, 30, content],
  ])('reads the range from %i of %i bytes as Base64', async (position, length, expected) => {
    const path = fileOf(content);
    await expect(files.readBase64RangeAsync(path, position, length)).resolves.toBe(
      expected.toString('base64'),
    );
  });

  // In the browser form the four calls share one read buffer and one open stream, so they must be
  // queued. The read at 6 and the one at 0 each open a stream, the first read at 3 continues the
  // one that stopped there, and the last has to open another because that stream now stands at 6.
  it('reads ranges in any order and several at once', async () => {
    const path = fileOf(content);
    const ranges = await Promise.all([
      files.readBase64RangeAsync(path, 6, 3),
      files.readBase64RangeAsync(path, 0, 3),
      files.readBase64RangeAsync(path, 3, 3),
      files.readBase64RangeAsync(path, 3, 6),
    ]);
    expect(ranges).toEqual(
      [
        content.subarray(6, 9),
        content.subarray(0, 3),
        content.subarray(3, 6),
        content.subarray(3, 9),
      ].map((bytes) => bytes.toString('base64')),
    );
  });

  // The browser form still holds the stream of the first range, standing exactly at byte 3. The
  // path has to be looked up before that stream is considered, or the deleted file would go on
  // being readable.
  it('rejects the next range of a file deleted after its first', async () => {
    const path = fileOf(content);
    await files.readBase64RangeAsync(path, 0, 3);
    if (files === nodeFiles) fs.rmSync(path);
    else webFiles.deleteFile(path);
    await expect(files.readBase64RangeAsync(path, 3, 3)).rejects.toThrow();
  });

  it('rejects a range of a missing file', async () => {
    await expect(files.readBase64RangeAsync(newPath(), 0, 3)).rejects.toThrow();
  });

  // The two pieces come to 14 and 11 bytes, 25 in all, while the string has only 22 UTF-16 units.
  // A size taken from the string's length would fail here.
  it('appends text as UTF-8 and creates the file on the first piece', async () => {
    const path = newPath();
    files.appendText(path, '{"t":"ä😀",');
    files.appendText(path, '"c":"AAEC"}');
    const expected = Buffer.from('{"t":"ä😀","c":"AAEC"}', 'utf8');
    expect(files.fileSize(path)).toBe(expected.length);
    const all = await files.readBase64RangeAsync(path, 0, 1000);
    expect(Buffer.from(all, 'base64').equals(expected)).toBe(true);
  });

  // No bytes are gathered in this case, so the file exists only because settling makes a Blob when
  // the path has none yet, even from an empty part.
  it('creates an empty file from an empty first piece', () => {
    const path = newPath();
    files.appendText(path, '');
    expect(files.fileSize(path)).toBe(0);
  });

  it('appends megabytes of multi-byte text in order', async () => {
    // Some MiB of two- and four-byte characters, so pieces end mid-buffer and mid-character.
    const pieces = ['ä'.repeat(1_500_000) + '😀', '😀'.repeat(700_000), 'ü'.repeat(900_001)];
    const path = newPath();
    for (const piece of pieces) files.appendText(path, piece);
    // The pieces encode to 3,000,004, 2,800,000 and 1,800,002 bytes, together 7,600,006. That is
    // far beyond the largest part buffer of the browser form, so each piece is spread over several
    // Blobs.
    const expected = Buffer.from(pieces.join(''), 'utf8');
    expect(files.fileSize(path)).toBe(expected.length);
    // One range over the whole file makes the browser form go through 15 streams within a single
    // read, as each covers at most 524,288 bytes.
    const all = await files.readBase64RangeAsync(path, 0, expected.length);
    expect(Buffer.from(all, 'base64').equals(expected)).toBe(true);
  });
});

describe('the browser form', () => {
  it("uses the browser's own Base64 encoder where Uint8Array has one", async () => {
    const proto = Uint8Array.prototype as Uint8Array & { toBase64?: () => string };
    // Remembered so that the cleanup can remove the property where there was none. Assigning
    // `undefined` instead would leave an own property behind.
    const had = Object.prototype.hasOwnProperty.call(proto, 'toBase64');
    const original = proto.toBase64;
    const native = jest.fn(function (this: Uint8Array) {
      return Buffer.from(this).toString('base64');
    });
    proto.toBase64 = native;
    try {
      const path = `file:///web/cache/ranges/native.bin`;
      webFiles.writeWebFile(path, new Blob([new Uint8Array(content)]));
      await expect(webFiles.readBase64RangeAsync(path, 3, 3)).resolves.toBe(
        content.subarray(3, 6).toString('base64'),
      );
      expect(native).toHaveBeenCalledTimes(1);
    } finally {
      if (had) proto.toBase64 = original;
      else delete proto.toBase64;
    }
  });
});

describe('the streams the browser form reads a file through', () => {
  // Both range lengths are multiples of 3, so only the last range can carry padding and the joined
  // texts decode as one. The first file needs five streams, the last over just 7 bytes; the second
  // needs three.
  it.each<[string, number, number]>([
    ['ranges of the body', 2 * 1_048_576 + 7, 786_432],
    ['ranges that end inside a span', 1_100_000, 300_000],
  ])('span at most part of the file: %s', async (_case, fileBytes, rangeBytes) => {
    // Each stream reads a slice of the file: the slices' sizes are the streams'.
    const sizes: number[] = [];
    // `writeWebFile` stores this very object, so opening a stream calls the overridden `slice`.
    // Nothing is appended to the file, so the one-byte slices that watch for a part's arrival do
    // not mix into the sizes.
    class Recording extends Blob {
      slice(start?: number, end?: number, type?: string): Blob {
        const piece = super.slice(start, end, type);
        sizes.push(piece.size);
        return piece;
      }
    }
    const bytes = randomBytes(fileBytes);
    const path = 'file:///web/cache/ranges/spans.bin';
    webFiles.writeWebFile(path, new Recording([new Uint8Array(bytes)]));
    const ranges: string[] = [];
    for (let position = 0; position < bytes.length + 3; position += rangeBytes) {
      ranges.push(await webFiles.readBase64RangeAsync(path, position, rangeBytes));
    }
    expect(Buffer.from(ranges.join(''), 'base64').equals(bytes)).toBe(true);
    // The browser's buffer for a stream is sized to it: never the whole file's.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(webFiles.STREAM_SPAN_BYTES);
    // One stream per span, not one per read.
    expect(sizes.length).toBe(Math.ceil(fileBytes / webFiles.STREAM_SPAN_BYTES));
  });
});

describe('the browser form without own-buffer stream reads', () => {
  // Taken before the spy is installed on the next line. Read afterwards it would be the spy, and
  // the replacement below would call itself.
  const original = Blob.prototype.stream;
  const stream = jest.spyOn(Blob.prototype, 'stream');
  beforeAll(() => {
    // A stream that only hands over chunks of its own, as older browsers' Blob streams do.
    stream.mockImplementation(function (this: Blob) {
      const reader = original.call(this).getReader();
      // Without `type: 'bytes'` a stream refuses a BYOB reader with an exception. That sends
      // `openStream` into its fallback, and the ranges are then assembled from chunks.
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          const next = await reader.read();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        },
      }) as ReturnType<Blob['stream']>;
    });
  });
  afterAll(() => {
    stream.mockRestore();
  });

  // The smaller file fits in one stream, the larger needs three. In the larger, the range from
  // 510,000 takes 14,288 bytes from the first stream and 15,712 from the second. What a range
  // leaves of a chunk must be kept for the next one.
  it.each([200_003, 1_100_003])(
    'reads consecutive ranges that split the chunks (%i bytes)',
    async (size) => {
      const bytes = randomBytes(size);
      const path = 'file:///web/cache/ranges/chunks.bin';
      webFiles.writeWebFile(path, new Blob([new Uint8Array(bytes)]));
      const ranges: string[] = [];
      for (let position = 0; position < bytes.length + 3; position += 30_000) {
        ranges.push(await webFiles.readBase64RangeAsync(path, position, 30_000));
      }
      expect(Buffer.from(ranges.join(''), 'base64').equals(bytes)).toBe(true);
      expect(stream).toHaveBeenCalled();
    },
  );
});

describe('appendBase64RangeAsync in the browser form', () => {
  const source = 'file:///web/cache/ranges/source.bin';
  const target = 'file:///web/cache/ranges/target.json';
  // The store belongs to the module and these tests share their paths. A target left over would be
  // continued by the next test's append.
  afterEach(() => {
    webFiles.deleteDirectory('file:///web/cache/ranges');
  });

  it('appends the Base64 of each range between texts and counts its characters', async () => {
    const bytes = randomBytes(3 * 1_048_576 + 2);
    webFiles.writeWebFile(source, new Blob([new Uint8Array(bytes)]));
    // These six bytes shift everything after them. The part buffer grows to 262,144 bytes and
    // pieces arrive as 131,072 characters, so the second piece overruns the buffer by 6 and must
    // be split over two parts.
    webFiles.appendText(target, '{"c":"');
    const counts: number[] = [];
    for (let position = 0; position <= bytes.length; position += 786_432) {
      counts.push(await webFiles.appendBase64RangeAsync(target, source, position, 786_432));
    }
    webFiles.appendText(target, '"}');
    const expected = `{"c":"${bytes.toString('base64')}"}`;
    // Each full range of 786,432 bytes gives 4/3 as many characters. Four of them cover 3,145,728
    // bytes, and the 2 bytes left become one padded group of 4.
    expect(counts).toEqual([1_048_576, 1_048_576, 1_048_576, 1_048_576, 4]);
    const body = Buffer.from(await webFiles.webFileBlob(target)!.arrayBuffer());
    expect(body.toString('latin1')).toBe(expected);
    expect(webFiles.fileSize(target)).toBe(expected.length);
  });

  it('gives 0 at the end of the source and rejects for a missing one', async () => {
    webFiles.writeWebFile(source, new Blob([new Uint8Array(content)]));
    await expect(webFiles.appendBase64RangeAsync(target, source, 10, 3)).resolves.toBe(0);
    await expect(webFiles.appendBase64RangeAsync(target, `${source}.gone`, 0, 3)).rejects.toThrow(
      'File not found',
    );
  });

  // Such a file is known only by its pending bytes. If the deletion passed over those, the next
  // lookup would settle them and bring the file back.
  it('deletes with its directory a file whose bytes are not yet in a Blob', () => {
    webFiles.appendText(target, '{"title":"');
    webFiles.deleteDirectory('file:///web/cache/ranges');
    expect(() => webFiles.fileSize(target)).toThrow('File not found');
    expect(webFiles.webFileBlob(target)).toBeNull();
  });
});

describe('the parts a body is built of in the browser form', () => {
  const KiB = 1024;
  const MiB = 1_048_576;
  const OriginalBlob = Blob;
  /** Byte lengths of the byte arrays each Blob was made with. */
  let parts: number[];

  beforeEach(() => {
    parts = [];
    // Each Blob the page makes costs a round trip to the browser's blob store and a copy in
    // transit; the byte arrays handed to the constructor are the parts.
    globalThis.Blob = class extends OriginalBlob {
      constructor(blobParts?: BlobPart[], options?: BlobPropertyBag) {
        // Settling hands over the old Blob together with the new bytes. Only the bytes are a view,
        // so what was already stored is not counted again.
        for (const part of blobParts ?? []) {
          if (ArrayBuffer.isView(part)) parts.push(part.byteLength);
        }
        super(blobParts, options);
      }
    };
  });
  afterEach(() => {
    globalThis.Blob = OriginalBlob;
    webFiles.deleteDirectory('file:///web/cache/parts');
  });

  // A size doubles only if sixteen parts of the doubled size fit in the file. At 2 MiB, 16 × 128
  // KiB just fits, and one byte less does not. At 14 MiB, 512 KiB fits (8 MiB) but 1 MiB would
  // need 16.
  it.each<[number, number]>([
    [0, 64 * KiB],
    [2 * MiB - 1, 64 * KiB],
    [2 * MiB, 128 * KiB],
    [14 * MiB, 512 * KiB],
    [16 * MiB, 1 * MiB],
    [1024 * MiB, 1 * MiB],
  ])('sizes the part of a file of %i bytes at %i bytes', (size, part) => {
    expect(webFiles.partBytes(size)).toBe(part);
  });

  /** Writes a body of three files of `noteBytes` in all, as the send does; its parts. */
  async function buildBody(
    noteBytes: number,
    SourceBlob: typeof Blob = OriginalBlob,
  ): Promise<{ body: Buffer; expected: string }> {
    const third = Math.floor(noteBytes / 3);
    const contents = [third, third, noteBytes - 2 * third].map((size) => randomBytes(size));
    const target = 'file:///web/cache/parts/body.json';
    webFiles.appendText(target, '{"attachments":[');
    for (let i = 0; i < contents.length; i++) {
      const source = `file:///web/cache/parts/${i}.bin`;
      webFiles.writeWebFile(source, new SourceBlob([new Uint8Array(contents[i]!)]));
      webFiles.appendText(target, `${i === 0 ? '' : ','}"`);
      for (let position = 0; position < contents[i]!.length; position += 786_432) {
        await webFiles.appendBase64RangeAsync(target, source, position, 786_432);
      }
      webFiles.appendText(target, '"');
    }
    webFiles.appendText(target, ']}');
    const body = Buffer.from(await webFiles.webFileBlob(target)!.arrayBuffer());
    const expected = `{"attachments":[${contents.map((c) => `"${c.toString('base64')}"`).join(',')}]}`;
    return { body, expected };
  }

  // The 1 MB note's Base64 is about 1.4 million characters, some 22 parts of 64 KiB. The 10 MB
  // one's is about 14 million, short of the 16 MiB that parts of 1 MiB would need.
  it.each<[string, number, number, number]>([
    // A part is at most a sixteenth of the body (or the smallest part), so neither the
    // buffers nor the copies in transit make a small note cost a multiple of its size.
    ['a 1 MB note', 1 * MiB, 64 * KiB, 30],
    ['a 10 MB note', 10 * MiB, 512 * KiB, 40],
  ])('builds the body of %s in parts sized to it', async (_case, noteBytes, largest, most) => {
    const { body, expected } = await buildBody(noteBytes);
    expect(body.toString('latin1')).toBe(expected);
    expect(Math.max(...parts)).toBeLessThanOrEqual(largest);
    expect(Math.max(...parts)).toBeLessThanOrEqual(Math.max(64 * KiB, body.length / 16));
    // And not in many small ones: the parts grow with the files.
    expect(parts.length).toBeLessThanOrEqual(most);
  });

  /** A source file that records the size of each stream read from it (a slice of it). */
  function recordingSpans(spans: number[]): typeof Blob {
    return class extends OriginalBlob {
      slice(start?: number, end?: number, type?: string): Blob {
        const piece = super.slice(start, end, type);
        spans.push(piece.size);
        return piece;
      }
    };
  }

  it.each<[string, number, number]>([
    // The browser's buffer for a stream is sized to the stream: a span of 512 KiB whatever
    // the note would be a third of a 1 MB note's body in stream buffers alone.
    ['a 1 MB note', 1 * MiB, 64 * KiB],
    ['a 10 MB note', 10 * MiB, 512 * KiB],
    ['a 29.9 MB note', 29.9 * MiB, 512 * KiB],
  ])('reads the files of %s in streams sized to its body', async (_case, noteBytes, largest) => {
    const spans: number[] = [];
    const { body, expected } = await buildBody(Math.round(noteBytes), recordingSpans(spans));
    expect(body.toString('latin1')).toBe(expected);
    expect(Math.max(...spans)).toBeLessThanOrEqual(largest);
    expect(Math.max(...spans)).toBeLessThanOrEqual(Math.max(64 * KiB, body.length / 16));
    // One stream per span, each read to its end: no span is streamed twice.
    expect(spans.reduce((sum, span) => sum + span, 0)).toBe(Math.round(noteBytes));
  });

  it("opens the next span's stream ahead and closes the last when the body is taken", async () => {
    const spans: number[] = [];
    const Recording = recordingSpans(spans);
    const source = 'file:///web/cache/parts/ahead.bin';
    const target = 'file:///web/cache/parts/ahead.json';
    const bytes = randomBytes(1 * MiB);
    webFiles.writeWebFile(source, new Recording([new Uint8Array(bytes)]));
    // A small body's first range: its stream's span and the next one are open.
    await webFiles.appendBase64RangeAsync(target, source, 0, 3);
    expect(spans).toEqual([64 * KiB, 64 * KiB]);
    for (let position = 3; position < bytes.length; position += 786_432) {
      await webFiles.appendBase64RangeAsync(target, source, position, 786_432);
    }
    // The last span was read to its last byte, not to the stream's end: the browser holds
    // its buffer until the stream is closed, which taking the body for the upload does.
    // The readers of the Blobs' streams, whose class is not the test's global one.
    const readers = Object.getPrototypeOf(
      new OriginalBlob([]).stream().getReader({ mode: 'byob' }),
    ) as ReadableStreamBYOBReader;
    const cancel = jest.spyOn(readers, 'cancel');
    try {
      const blob = webFiles.webFileBlob(target)!;
      expect(cancel).toHaveBeenCalledTimes(1);
      const body = Buffer.from(await blob.arrayBuffer());
      expect(body.toString('latin1')).toBe(bytes.toString('base64'));
    } finally {
      cancel.mockRestore();
    }
    expect(spans).toEqual(Array.from({ length: 16 }, () => 64 * KiB));
  });

  it('hands a part over only once the one before has arrived in the blob store', async () => {
    // The browser's store takes parts in when it gets to them; here, when the test says.
    const arrivals: (() => void)[] = [];
    let arrived = 0;
    let mostAhead = 0;
    // This is the recording class from `beforeEach`. Extending it keeps `parts` filled while
    // arrivals are counted on top.
    const Counting = globalThis.Blob;
    globalThis.Blob = class extends Counting {
      constructor(blobParts?: BlobPart[], options?: BlobPropertyBag) {
        if ((blobParts ?? []).some((part) => ArrayBuffer.isView(part))) {
          // Evaluated before `super` records the new part, so the difference is the number of
          // earlier parts still on their way.
          mostAhead = Math.max(mostAhead, parts.length - arrived);
        }
        super(blobParts, options);
      }
      /**
       * Arrival is detected by reading a slice of the new Blob, which is what gets held back here.
       * The sources are original Blobs and the finished body is read whole, so neither is
       * affected.
       */
      slice(start?: number, end?: number, type?: string): Blob {
        const piece = super.slice(start, end, type);
        piece.arrayBuffer = () =>
          new Promise((resolve) =>
            arrivals.push(() => {
              arrived += 1;
              resolve(new ArrayBuffer(0));
            }),
          );
        return piece;
      }
    };
    let done = false;
    // Not awaited yet, since the build stands still until the loop below lets parts arrive.
    // `finally` sets the flag on failure too, so the loop ends and the error surfaces at the later
    // `await`.
    const built = buildBody(10 * MiB).finally(() => (done = true));
    while (!done) {
      // Turns of the event loop, not time: the body's build goes on as far as it can.
      await new Promise((resolve) => setImmediate(resolve));
      arrivals.shift()?.();
    }
    const { body, expected } = await built;
    expect(body.toString('latin1')).toBe(expected);
    expect(parts.length).toBeGreaterThan(10);
    // Each part waited for the one before; only the last may be on its way at the upload.
    expect(mostAhead).toBeLessThanOrEqual(1);
    // The part settled for the upload registers no arrival, hence one fewer than the parts made.
    expect(arrived).toBeGreaterThanOrEqual(parts.length - 1);
  });

  it('gives the part buffer back once the body is taken for the upload', async () => {
    // Node 20 has no ArrayBuffer.prototype.transfer, which the browsers the app runs in have.
    const proto = ArrayBuffer.prototype as Omit<ArrayBuffer, 'transfer'> & {
      transfer?: (this: ArrayBuffer, length?: number) => ArrayBuffer;
    };
    const had = Object.prototype.hasOwnProperty.call(proto, 'transfer');
    const original = proto.transfer;
    const released: number[] = [];
    proto.transfer = function (this: ArrayBuffer, length?: number) {
      // Noted first, because a detached buffer reports a length of 0.
      released.push(this.byteLength);
      // Detaches as the engine's own does.
      const moved = structuredClone(this, { transfer: [this] });
      return moved.slice(0, length ?? moved.byteLength);
    };
    try {
      const target = 'file:///web/cache/parts/released.json';
      webFiles.appendText(target, '{"a":');
      expect(released).toEqual([]);
      webFiles.webFileBlob(target);
      // The whole 64 KiB buffer goes back although only 5 bytes were used. Shared read or encode
      // buffers from earlier tests may be released in the same call, so the list is not compared
      // exactly.
      expect(released).toContain(64 * KiB);
      // A later append gets a buffer of its own again.
      webFiles.appendText(target, '1}');
      const body = Buffer.from(await webFiles.webFileBlob(target)!.arrayBuffer());
      expect(body.toString('utf8')).toBe('{"a":1}');
    } finally {
      if (had) proto.transfer = original;
      else delete proto.transfer;
    }
  });
});

describe('pauses of the browser form while it encodes', () => {
  it('lets the page in after at most 8 ms of encoding', async () => {
    // Encoding takes 3 ms per 24 KiB (a piece of this body) on the page's clock; the pauses
    // are new tasks, made through a MessageChannel.
    let clock = performance.now() + 1000;
    const realEncode = base64.encodeBase64Into;
    const encode = jest
      .spyOn(base64, 'encodeBase64Into')
      .mockImplementation((bytes: Uint8Array, out: Uint8Array) => {
        clock += (3 * bytes.length) / 24_576;
        return realEncode(bytes, out);
      });
    const now = jest.spyOn(performance, 'now').mockImplementation(() => clock);
    const OriginalChannel = MessageChannel;
    const pauses: number[] = [];
    globalThis.MessageChannel = class extends OriginalChannel {
      constructor() {
        super();
        pauses.push(clock);
      }
    };
    const source = 'file:///web/cache/pauses/source.bin';
    const target = 'file:///web/cache/pauses/body.json';
    try {
      const bytes = randomBytes(1_000_000);
      webFiles.writeWebFile(source, new Blob([new Uint8Array(bytes)]));
      for (let position = 0; position < bytes.length; position += 786_432) {
        await webFiles.appendBase64RangeAsync(target, source, position, 786_432);
      }
      const body = Buffer.from(await webFiles.webFileBlob(target)!.arrayBuffer());
      expect(body.toString('latin1')).toBe(bytes.toString('base64'));
      expect(encode.mock.calls.length).toBeGreaterThan(10);
      const stretches = pauses.slice(1).map((at, i) => at - pauses[i]!);
      expect(stretches.length).toBeGreaterThan(3);
      // A timer of the page's may wait for two stretches in a row: 2 × 9 ms, not 2 × 18.
      expect(Math.max(...stretches)).toBeLessThanOrEqual(9);
    } finally {
      globalThis.MessageChannel = OriginalChannel;
      now.mockRestore();
      encode.mockRestore();
      webFiles.deleteDirectory('file:///web/cache/pauses');
    }
  });
});
