/** @jest-environment node */
import { randomBytes } from 'crypto';
import * as fs from 'fs';

import * as nodeFiles from '@/test_support/node_file_system';
import { makeTempDir, removeTempDir } from '@/test_support/temp_files';
import * as webFiles from './file_system.web';

type RangeFiles = Pick<typeof webFiles, 'readBase64RangeAsync' | 'appendText' | 'fileSize'>;

let dir: string;
beforeAll(() => {
  dir = makeTempDir();
});
afterAll(() => {
  removeTempDir(dir);
});

const content = randomBytes(10);
let counter = 0;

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

  it('appends text as UTF-8 and creates the file on the first piece', async () => {
    const path = newPath();
    files.appendText(path, '{"t":"ä😀",');
    files.appendText(path, '"c":"AAEC"}');
    const expected = Buffer.from('{"t":"ä😀","c":"AAEC"}', 'utf8');
    expect(files.fileSize(path)).toBe(expected.length);
    const all = await files.readBase64RangeAsync(path, 0, 1000);
    expect(Buffer.from(all, 'base64').equals(expected)).toBe(true);
  });
});

describe('the browser form', () => {
  it("uses the browser's own Base64 encoder where Uint8Array has one", async () => {
    const proto = Uint8Array.prototype as Uint8Array & { toBase64?: () => string };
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
