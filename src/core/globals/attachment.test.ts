/** @jest-environment node */
import * as fileSystem from '../platform/file_system';
import { makeTempDir, removeTempDir, writeTempFile } from '../../test_support/temp_files';
import { AttachedFile } from './attached_file';
import { attachmentsFromFiles } from './attachment';

let dir: string;

beforeEach(() => {
  dir = makeTempDir();
});

afterEach(() => {
  jest.restoreAllMocks();
  removeTempDir(dir);
});

describe('attachmentsFromFiles', () => {
  it('reads every file, one after the other, into name and content in list order', async () => {
    const files = [
      new AttachedFile(writeTempFile(dir, 'a/offer.pdf', 'first')),
      new AttachedFile(writeTempFile(dir, 'empty.txt', '')),
      new AttachedFile(writeTempFile(dir, 'b/offer.pdf', new Uint8Array([0, 255, 7]))),
    ];
    const read = fileSystem.readFileBytes;
    let reading = 0;
    let mostAtOnce = 0;
    jest.spyOn(fileSystem, 'readFileBytes').mockImplementation(async (path) => {
      mostAtOnce = Math.max(mostAtOnce, ++reading);
      await new Promise((resolve) => setTimeout(resolve, 5));
      try {
        return await read(path);
      } finally {
        reading--;
      }
    });

    const attachments = await attachmentsFromFiles(files);

    expect(mostAtOnce).toBe(1);
    expect(attachments.map((a) => [a.fileName, Buffer.from(a.bytes).toString('hex')])).toEqual([
      ['offer.pdf', Buffer.from('first').toString('hex')],
      ['empty.txt', ''],
      ['offer.pdf', '00ff07'],
    ]);
  });

  it('returns no attachments for an empty list', async () => {
    await expect(attachmentsFromFiles([])).resolves.toEqual([]);
  });

  it('rejects when a file cannot be read', async () => {
    const files = [
      new AttachedFile(writeTempFile(dir, 'ok.txt', 'x')),
      new AttachedFile(`${dir}/vanished.jpg`),
    ];
    await expect(attachmentsFromFiles(files)).rejects.toThrow();
  });

  it('rejects when the shared list changes while the files are read', async () => {
    const files = [
      new AttachedFile(writeTempFile(dir, 'one.txt', '1')),
      new AttachedFile(writeTempFile(dir, 'two.txt', '2')),
    ];
    const pending = attachmentsFromFiles(files);
    files.push(new AttachedFile(writeTempFile(dir, 'shared.txt', '3')));
    await expect(pending).rejects.toThrow('changed');
  });
});
