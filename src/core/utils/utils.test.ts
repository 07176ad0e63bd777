/*
 * Checks the size helpers against real files in a temporary directory that is shared by the whole
 * run and removed at the end. Sizes flow from the files through the totals into the send and
 * warning rules, or into the displayed text. Unreadable files are covered separately, because the
 * strict total throws on them while the display total counts them as zero.
 */
import { AttachedFile } from '@/core/globals/attached_file';
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import {
  BYTES_PER_MB,
  calculateReadableTotalFileSizeInMB,
  calculateTotalFileSizeInMB,
  canSend,
  exceedsLimit,
  formatSizeInMB,
  readableFileSize,
  SIZE_LIMIT_MB,
} from './utils';

let dir: string;

beforeAll(() => {
  dir = makeTempDir();
});

afterAll(() => {
  removeTempDir(dir);
});

function attach(name: string, bytes: number): AttachedFile {
  return new AttachedFile(writeTempFile(dir, name, bytes));
}

describe('calculateTotalFileSizeInMB and the 30 MB rule', () => {
  // 15728640 bytes are 15 MB, so two such files hit the limit exactly: there the note can no
  // longer be sent, yet no warning shows. Dividing by a power of two is exact here, which lets
  // single-byte differences be compared with toBe.
  it.each<[string, number[], number, boolean, boolean]>([
    ['an empty list', [], 0, true, false],
    ['one file of 1048576 bytes', [1048576], 1, true, false],
    ['one byte below 30 MB', [15728640, 15728639], 31457279 / 1048576, true, false],
    ['exactly 31457280 bytes over two files', [15728640, 15728640], 30, false, false],
    ['one byte more', [15728640, 15728641], 31457281 / 1048576, false, true],
  ])('%s', (name, sizes, expectedMB, sendable, warning) => {
    // The index keeps the two files of one row from overwriting each other.
    const files = sizes.map((bytes, i) => attach(`${name.replace(/\W/g, '_')}_${i}.bin`, bytes));
    const total = calculateTotalFileSizeInMB(files);
    expect(total).toBe(expectedMB);
    expect(canSend(total)).toBe(sendable);
    expect(exceedsLimit(total)).toBe(warning);
  });

  it('reads the current size on every call', () => {
    const file = attach('growing.bin', 1048576);
    expect(calculateTotalFileSizeInMB([file])).toBe(1);
    // Rewrites the same path behind the existing AttachedFile, so a size remembered from the first
    // call would fail here.
    writeTempFile(dir, 'growing.bin', 2 * 1048576);
    expect(calculateTotalFileSizeInMB([file])).toBe(2);
  });

  it('exports the constants the screens rely on', () => {
    expect(BYTES_PER_MB).toBe(1048576);
    expect(SIZE_LIMIT_MB).toBe(30);
  });
});

describe('files whose size cannot be read', () => {
  // Nothing writes this path, so asking for its size throws.
  const missing = () => new AttachedFile(`${dir}/gone.bin`);

  it('make calculateTotalFileSizeInMB throw instead of giving a total', () => {
    expect(() => calculateTotalFileSizeInMB([attach('present.bin', 10), missing()])).toThrow();
  });

  it('count as nothing in calculateReadableTotalFileSizeInMB', () => {
    expect(calculateReadableTotalFileSizeInMB([attach('half.bin', 524288), missing()])).toBe(0.5);
  });

  it('give null from readableFileSize, readable ones their bytes', () => {
    expect(readableFileSize(missing())).toBeNull();
    expect(readableFileSize(attach('seven.bin', 7))).toBe(7);
  });
});

describe('formatSizeInMB', () => {
  // 0.125 is exact in binary, and toFixed takes such a tie upwards. 29.999 reads "30.00 MB"
  // although canSend still accepts it, so the text can't stand in for the check.
  it.each([
    [0, '0.00 MB'],
    [0.05, '0.05 MB'],
    [1, '1.00 MB'],
    [52428 / 1048576, '0.05 MB'],
    [0.125, '0.13 MB'],
    [0.004, '0.00 MB'],
    [29.999, '30.00 MB'],
    [1234.5678, '1234.57 MB'],
  ])('%p → %p', (megabytes, text) => {
    expect(formatSizeInMB(megabytes)).toBe(text);
  });
});
