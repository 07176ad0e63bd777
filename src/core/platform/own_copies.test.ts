import * as fs from 'fs';

import { AttachedFile } from '@/core/globals/attached_file';
import { toFsPath } from '@/test_support/node_file_system';
import { cacheDirectory, documentsDirectory, joinPath } from './file_system';
import {
  discardCopy,
  HeldCopies,
  isOwnCopy,
  keepAsOwnCopyAsync,
  safeFileName,
  wasDiscarded,
} from './own_copies';

/** A file of the library's in the cache, as a chooser leaves it. */
function libraryFile(name: string, content = 'data'): string {
  const path = joinPath(cacheDirectory(), `library-${Math.random().toString(36).slice(2)}-${name}`);
  fs.writeFileSync(toFsPath(path), content);
  return path;
}

const exists = (path: string) => fs.existsSync(toFsPath(path));

describe('safeFileName', () => {
  it.each([
    ['a plain name', 'Offer 2024.pdf', 'Offer 2024.pdf'],
    ['URL characters', 'a#b?c%d.pdf', 'a#b?c%d.pdf'],
    ['separators', 'x/../y\\z.pdf', 'x_.._y_z.pdf'],
    ['control characters', 'line\nbreak\u0000.pdf', 'line_break_.pdf'],
    ['surrounding spaces', '  memo.m4a ', 'memo.m4a'],
    ['nothing', '', null],
    ['only spaces', '   ', null],
    ['a dot', '.', null],
    ['two dots', '..', null],
    ['no name at all', null, null],
  ])('with %s', (_case, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('shortens a name longer than 255 bytes and keeps its extension', () => {
    const safe = safeFileName(`${'ü'.repeat(300)}.pdf`) ?? '';
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe).toMatch(/^ü+\.pdf$/);
  });
});

describe('keepAsOwnCopyAsync', () => {
  it.each([
    ['moves', 'move', false],
    ['copies', 'copy', true],
  ] as const)('%s the file into a folder of its own under its name', async (_verb, how, kept) => {
    const source = libraryFile('x.pdf', 'offer');

    const first = await keepAsOwnCopyAsync(source, 'offer #1.pdf', 'picked', how);
    expect(fs.readFileSync(toFsPath(first), 'utf8')).toBe('offer');
    expect(exists(source)).toBe(kept);
    expect(first.startsWith(`${cacheDirectory()}/picked/`)).toBe(true);
    expect(isOwnCopy(first)).toBe(true);

    const second = await keepAsOwnCopyAsync(libraryFile('y.pdf'), 'offer #1.pdf', 'picked', how);
    expect(second).not.toBe(first);
  });

  it('leaves no folder behind when the file cannot be kept', async () => {
    const root = toFsPath(`${documentsDirectory()}/shared`);
    const before = fs.existsSync(root) ? fs.readdirSync(root) : [];

    await expect(
      keepAsOwnCopyAsync(
        joinPath(cacheDirectory(), 'missing.pdf'),
        'missing.pdf',
        'shared',
        'copy',
      ),
    ).rejects.toThrow();

    expect(fs.existsSync(root) ? fs.readdirSync(root) : []).toEqual(before);
  });
});

describe('HeldCopies', () => {
  it('deletes own copies once the note no longer holds them, and never other files', async () => {
    const picked = new AttachedFile(
      await keepAsOwnCopyAsync(libraryFile('a'), 'a.pdf', 'picked', 'move'),
    );
    const shared = new AttachedFile(
      await keepAsOwnCopyAsync(libraryFile('b'), 'b.jpg', 'shared', 'copy'),
    );
    const capture = new AttachedFile(libraryFile('capture.jpg'));
    const held = new HeldCopies();

    held.update([picked, shared, capture]);
    held.update([shared, capture]);
    expect([exists(picked.path), exists(shared.path)]).toEqual([false, true]);
    expect(wasDiscarded(picked.path)).toBe(true);

    held.update([]);
    expect([exists(shared.path), exists(capture.path)]).toEqual([false, true]);
    expect(wasDiscarded(capture.path)).toBe(false);
  });

  it('leaves paths that only look like copies alone', () => {
    const outside = libraryFile('notes.txt');
    discardCopy(outside);
    expect(exists(outside)).toBe(true);
    expect(isOwnCopy(`${cacheDirectory()}/picked/nested/too/deep.pdf`)).toBe(false);
    expect(isOwnCopy(`${cacheDirectory()}/picked/no-folder.pdf`)).toBe(false);
  });
});
