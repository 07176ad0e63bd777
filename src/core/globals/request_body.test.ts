/** @jest-environment node */
import { randomBytes } from 'crypto';
import * as fs from 'fs';

import * as webFiles from '@/core/platform/file_system.web';
import * as nodeFiles from '@/test_support/node_file_system';
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import {
  BODY_RANGE_BYTES,
  writeRequestBody,
  type RequestBodyFiles,
  type RequestBodyNote,
} from './request_body';

let dir: string;
let counter = 0;

beforeEach(() => {
  dir = makeTempDir();
});

afterEach(() => {
  removeTempDir(dir);
});

/**
 * Without `appendBase64RangeAsync` the writer takes its read-ahead path: it fetches each range as
 * Base64 text and appends that text itself. The browser suite at the end covers the direct path.
 */
const files: RequestBodyFiles = {
  readBase64RangeAsync: nodeFiles.readBase64RangeAsync,
  appendText: nodeFiles.appendText,
};

type FileSpec = { name: string; content: Buffer };

/** What the send path wrote before: the whole note through one JSON.stringify. */
function expectedBody(title: string, description: string, specs: FileSpec[]): Buffer {
  // The comparison is byte for byte, so the order of the keys here matters as much as their
  // values.
  const text = JSON.stringify({
    title,
    description,
    attachments: specs.map((spec) => ({
      filename: spec.name,
      content: spec.content.toString('base64'),
    })),
  });
  return Buffer.from(text, 'utf8');
}

async function assemble(
  title: string,
  description: string,
  specs: FileSpec[],
  rangeBytes?: number,
): Promise<{ body: Buffer; written: number }> {
  const note: RequestBodyNote = {
    title,
    description,
    attachments: specs.map((spec) => {
      // The counter gives each input a folder of its own, so two specs of one name do not
      // overwrite each other. Only the path on disk has its slashes replaced; the name sent in the
      // body stays as given.
      counter += 1;
      return {
        fileName: spec.name,
        path: writeTempFile(
          dir,
          `in-${counter}/${spec.name.replace(/[/\\]/g, '_') || 'x'}`,
          spec.content,
        ),
      };
    }),
  };
  const target = `${dir}/body.json`;
  const written = await writeRequestBody(files, target, note, { rangeBytes });
  // The file is read back from disk and returned beside the reported count, so tests can compare
  // the two. The count is computed from the texts, not taken from the file.
  return { body: fs.readFileSync(target), written };
}

const bytes = (n: number): Buffer => randomBytes(n);

describe('writeRequestBody', () => {
  it.each<[string, string, string]>([
    ['empty texts', '', ''],
    ['quotes and backslashes', 'Say "hi" \\ now \\"', '\\\\"\\'],
    ['line breaks and tabs', 'a\nb\r\nc\td', '\n'],
    [
      'every control character',
      Array.from({ length: 32 }, (_v, i) => String.fromCharCode(i)).join(''),
      '\u007f\u0080\u009f',
    ],
    ['line and paragraph separators', 'x\u2028y\u2029z', '\u2028'],
    ['umlauts and emoji', 'ÄÖÜäöüß Grüße', '😀 👍🏽 🇩🇪 ✓'],
    ['lone surrogates', 'a\ud800b', '\udfff\ud83d'],
    ['markup and a slash', '</script><b>&amp;</b>', 'a/b'],
  ])(
    'writes exactly what JSON.stringify gives for texts with %s',
    async (_case, title, description) => {
      // The file name needs both escaping and multi-byte characters, so every row also tests the
      // quoting of names.
      const specs = [{ name: 'Grüße "x".txt', content: Buffer.from('Hello') }];
      const { body, written } = await assemble(title, description, specs);
      expect(body.equals(expectedBody(title, description, specs))).toBe(true);
      // Catches errors in the UTF-8 counting, where `ä` adds 2 bytes and an emoji outside the
      // basic plane adds 4 for its two UTF-16 units. A lone surrogate is escaped by
      // `JSON.stringify` and so counts as plain ASCII.
      expect(written).toBe(body.length);
    },
  );

  const R = BODY_RANGE_BYTES;
  // The sizes surround the rule that ends a file, a range whose Base64 is shorter than a full one.
  // With ranges of 3, a full range gives 4 characters, but 2 leftover bytes also give 4, padding
  // included. A file of 5 bytes therefore needs a third, empty read to end, as does one of 6. A
  // file of 4 bytes ends at its second read, whose single byte is padded to 4 characters too.
  it.each<[string, number[], number | undefined]>([
    ['no file at all', [], undefined],
    ['an empty file', [0], undefined],
    ['files of 1, 2, 3 and 4 bytes', [1, 2, 3, 4], undefined],
    ['files of 0 to 7 bytes in ranges of 3', [0, 1, 2, 3, 4, 5, 6, 7], 3],
    ['one range less one byte, one range, one range and one byte', [R - 1, R, R + 1], undefined],
    [
      'two ranges less one byte, two ranges, two ranges and one byte',
      [2 * R - 1, 2 * R, 2 * R + 1],
      undefined,
    ],
    ['several files of many small ranges', [4097, 30, 12_000], 12],
  ])('writes exactly what JSON.stringify gives for %s', async (_case, sizes, rangeBytes) => {
    const specs = sizes.map((size, i) => ({ name: `f${i}.bin`, content: bytes(size) }));
    const { body, written } = await assemble('Title', 'Description', specs, rangeBytes);
    expect(body.equals(expectedBody('Title', 'Description', specs))).toBe(true);
    expect(written).toBe(body.length);
  });

  it('writes two files of one name as two attachments in list order', async () => {
    const specs = [
      { name: 'photo.jpg', content: bytes(10) },
      { name: 'photo.jpg', content: bytes(11) },
    ];
    const { body } = await assemble('t', 'd', specs);
    expect(body.equals(expectedBody('t', 'd', specs))).toBe(true);
    const parsed = JSON.parse(body.toString('utf8')) as { attachments: { filename: string }[] };
    expect(parsed.attachments.map((a) => a.filename)).toEqual(['photo.jpg', 'photo.jpg']);
  });

  it('reads one range at a time, each at most one range long, in file order', async () => {
    // This file takes two full ranges and a third of 5 bytes, whose 8 Base64 characters mark the
    // end, so no fourth read follows. The third call still asks for a whole range.
    const first = writeTempFile(dir, 'a.bin', bytes(2 * R + 5));
    const second = writeTempFile(dir, 'b.bin', bytes(7));
    const calls: [string, number, number][] = [];
    let reading = 0;
    let mostAtOnce = 0;
    let largestPiece = 0;
    const watched: RequestBodyFiles = {
      readBase64RangeAsync: async (path, position, length) => {
        calls.push([path, position, length]);
        // The count rises before the read is awaited and falls in `finally`, so overlapping reads
        // would push the maximum above 1. Reading ahead overlaps with writing, not with another
        // read.
        mostAtOnce = Math.max(mostAtOnce, ++reading);
        try {
          return await files.readBase64RangeAsync(path, position, length);
        } finally {
          reading--;
        }
      },
      appendText: (path, text) => {
        largestPiece = Math.max(largestPiece, text.length);
        files.appendText(path, text);
      },
    };
    await writeRequestBody(watched, `${dir}/body.json`, {
      title: '',
      description: '',
      attachments: [
        { fileName: 'a.bin', path: first },
        { fileName: 'b.bin', path: second },
      ],
    });
    expect(mostAtOnce).toBe(1);
    expect(calls).toEqual([
      [first, 0, R],
      [first, R, R],
      [first, 2 * R, R],
      [second, 0, R],
    ]);
    // A full range of 786432 bytes becomes 1048576 characters. No appended text may be longer,
    // which shows that ranges are not joined in memory.
    expect(largestPiece).toBe((R / 3) * 4);
  });

  it('rejects when a file vanishes between its ranges', async () => {
    const path = writeTempFile(dir, 'going.bin', bytes(10));
    const vanishing: RequestBodyFiles = {
      readBase64RangeAsync: async (p, position, length) => {
        // The first read succeeds and only then is the file removed. Its 3 bytes give a full 4
        // characters, so the writer goes on to the range at position 3 and fails there.
        const range = await files.readBase64RangeAsync(p, position, length);
        fs.rmSync(path);
        return range;
      },
      appendText: files.appendText,
    };
    await expect(
      writeRequestBody(
        vanishing,
        `${dir}/body.json`,
        { title: '', description: '', attachments: [{ fileName: 'going.bin', path }] },
        { rangeBytes: 3 },
      ),
    ).rejects.toThrow(/ENOENT/);
  });

  it('rejects when the note changes while the body is written', async () => {
    const path = writeTempFile(dir, 'a.bin', bytes(10));
    // The first question is answered with true and the second with false, so the first range of 3
    // bytes is written and the writer stops before the second.
    let asked = 0;
    await expect(
      writeRequestBody(
        files,
        `${dir}/body.json`,
        { title: '', description: '', attachments: [{ fileName: 'a.bin', path }] },
        { rangeBytes: 3, stillCurrent: () => ++asked < 2 },
      ),
    ).rejects.toThrow('changed');
  });

  // Each value breaks a different part of the rule: 0 and -3 divide by 3 but are not positive, 4
  // leaves a remainder, and 1.5 is not whole. The note has no attachments, so the size is refused
  // even when no range would be read.
  it.each([0, 4, -3, 1.5])('refuses a range of %p bytes', async (rangeBytes) => {
    await expect(
      writeRequestBody(
        files,
        `${dir}/body.json`,
        { title: '', description: '', attachments: [] },
        { rangeBytes },
      ),
    ).rejects.toThrow('multiple of 3');
  });
});

describe('writeRequestBody into the browser file store', () => {
  // The browser form appends each range's Base64 straight to the body, without a text.
  const web: RequestBodyFiles = {
    readBase64RangeAsync: webFiles.readBase64RangeAsync,
    appendText: webFiles.appendText,
    appendBase64RangeAsync: webFiles.appendBase64RangeAsync,
  };
  const R = BODY_RANGE_BYTES;
  const MiB = 1_048_576;

  it.each<[string, string, string, number[], number | undefined]>([
    ['no file at all', 'Title', '', [], undefined],
    [
      'files of 0 to 7 bytes in ranges of 3',
      'Say "hi" \\ ä😀\u2028',
      '\n\t\u0000',
      [0, 1, 2, 3, 4, 5, 6, 7],
      3,
    ],
    [
      'one range less one byte, one range, one range and one byte',
      't',
      'd',
      [R - 1, R, R + 1],
      undefined,
    ],
    // Over the bytes gathered before they go into the body's Blob, mid-file.
    ['files whose Base64 spans parts of the Blob', 't', 'd', [3 * MiB + 2, 5 * MiB + 1], undefined],
  ])(
    'writes exactly what JSON.stringify gives for %s',
    async (_case, title, description, sizes, rangeBytes) => {
      // All files share one name, so the index in the folder part of the path is what keeps them
      // apart.
      const specs = sizes.map((size) => ({ name: 'photo.jpg', content: bytes(size) }));
      counter += 1;
      const note: RequestBodyNote = {
        title,
        description,
        attachments: specs.map((spec, i) => {
          const path = `file:///web/cache/picked/${counter}-${i}/${spec.name}`;
          webFiles.writeWebFile(path, new Blob([new Uint8Array(spec.content)]));
          return { fileName: spec.name, path };
        }),
      };
      const target = `file:///web/cache/upload-bodies/body-${counter}.json`;
      try {
        // Here the written count for file contents is the sum of what the direct append reports,
        // so the length check below tests those reports as well.
        const written = await writeRequestBody(web, target, note, { rangeBytes });
        const body = Buffer.from(await webFiles.webFileBlob(target)!.arrayBuffer());
        expect(body.equals(expectedBody(title, description, specs))).toBe(true);
        expect(written).toBe(body.length);
      } finally {
        // Removes the picked files and the body together, even after a failed expectation, so
        // nothing stays in the store for the next case.
        webFiles.deleteDirectory('file:///web/cache');
      }
    },
  );
});
