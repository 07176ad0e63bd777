/** @jest-environment node */
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import { AttachedFile } from './attached_file';
import { attachmentsFromFiles } from './attachment';

let dir: string;

beforeEach(() => {
  dir = makeTempDir();
});

afterEach(() => {
  removeTempDir(dir);
});

describe('attachmentsFromFiles', () => {
  it('takes every file as name and path in list order, same names as two attachments', async () => {
    // The two `offer.pdf` files lie in different folders, so only their paths tell them apart. The
    // empty file shows that a size of 0 does not count as missing.
    const files = [
      new AttachedFile(writeTempFile(dir, 'a/offer.pdf', 'first')),
      new AttachedFile(writeTempFile(dir, 'empty.txt', '')),
      new AttachedFile(writeTempFile(dir, 'b/offer.pdf', new Uint8Array([0, 255, 7]))),
    ];

    const attachments = await attachmentsFromFiles(files);

    expect(attachments.map((a) => [a.fileName, a.path])).toEqual([
      ['offer.pdf', files[0]!.path],
      ['empty.txt', files[1]!.path],
      ['offer.pdf', files[2]!.path],
    ]);
  });

  it('returns no attachments for an empty list', async () => {
    await expect(attachmentsFromFiles([])).resolves.toEqual([]);
  });

  it('rejects when a file cannot be found', async () => {
    // The first file exists, so the rejection must come from the size lookup of the second. That
    // lookup throws synchronously inside `map`, and the function turns it into a rejected promise,
    // which is why `rejects` fits here.
    const files = [
      new AttachedFile(writeTempFile(dir, 'ok.txt', 'x')),
      new AttachedFile(`${dir}/vanished.jpg`),
    ];
    await expect(attachmentsFromFiles(files)).rejects.toThrow();
  });
});
