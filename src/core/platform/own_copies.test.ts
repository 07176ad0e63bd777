/*
 * Runs the own-copy functions against real files and asserts on what remains on disk, turning the
 * app's paths into file system paths with toFsPath. Helpers write a file, the case hands its path
 * to a keeping, holding or discarding call, and existence checks afterwards show which files went.
 * Deletion has two triggers here: HeldCopies drops files that left the note, and sweepOwnCopies
 * clears leftovers at start. The module under test keeps its folder counter, discarded paths and
 * captures left in module-level state, so that state carries over from one case to the next.
 */
import * as fs from 'fs';

import { AttachedFile } from '@/core/globals/attached_file';
import { toFsPath } from '@/test_support/node_file_system';
import { cacheDirectory, documentsDirectory, ensureDirectory, joinPath } from './file_system';
import {
  discardCopy,
  HeldCopies,
  isOwnCopy,
  keepAsOwnCopyAsync,
  nameOfCompressedImage,
  safeFileName,
  sweepOwnCopies,
  takeCapturesLeft,
  wasDiscarded,
} from './own_copies';

/** A file of the library's in the cache, as a chooser leaves it. */
function libraryFile(name: string, content = 'data'): string {
  // The file lies directly in the cache directory, not in a library's subfolder, so isOwnCopy is
  // false for it until it is kept as a copy. The random part keeps two files of the same name from
  // overwriting each other.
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
    // Each ü takes two UTF-8 bytes, so the name starts at 604 bytes. The four bytes of ".pdf" are
    // kept and whole characters are dropped from the stem until 125 remain: 250 + 4 = 254 bytes,
    // as one more would make 256.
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
    // A move takes the source away, while a copy must leave it, since the source may belong to
    // another app.
    expect(exists(source)).toBe(kept);
    expect(first.startsWith(`${cacheDirectory()}/picked/`)).toBe(true);
    expect(isOwnCopy(first)).toBe(true);

    // The same name arrives twice. Folder names join the time with a counter, so the two paths
    // differ even within one millisecond.
    const second = await keepAsOwnCopyAsync(libraryFile('y.pdf'), 'offer #1.pdf', 'picked', how);
    expect(second).not.toBe(first);
  });

  it('leaves no folder behind when the file cannot be kept', async () => {
    const root = toFsPath(`${documentsDirectory()}/shared`);
    // Other cases may leave shared copies behind, so the folder list is compared with a snapshot
    // instead of with an empty one. The copy's folder is made before the copying starts, so a
    // failed copy has to remove it again.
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
    // This one is attached where it lies, outside the own folders. HeldCopies filters it out on
    // update, so leaving the note cannot delete it.
    const capture = new AttachedFile(libraryFile('capture.jpg'));
    const held = new HeldCopies();

    held.update([picked, shared, capture]);
    // Only picked is missing from the second list, so only its folder goes; shared is still held
    // until the empty update below.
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
    // A copy lies exactly two segments below its root, folder then name. This path has three and
    // the next has one, so neither counts.
    expect(isOwnCopy(`${cacheDirectory()}/picked/nested/too/deep.pdf`)).toBe(false);
    expect(isOwnCopy(`${cacheDirectory()}/picked/no-folder.pdf`)).toBe(false);
  });
});

/** A file written at `path` (a `file://` URI), its folder made first. */
function written(path: string, content = 'data'): string {
  ensureDirectory(path.slice(0, path.lastIndexOf('/')));
  fs.writeFileSync(toFsPath(path), content);
  return path;
}

/**
 * The files the app and its libraries write on the phone for an attached file that the app
 * attaches where they lie, besides its own copies.
 */
const ownFiles = () => ({
  // Recorder: audio_<ms>.m4a in the documents directory (audio_recorder_io).
  memo: joinPath(documentsDirectory(), `audio_${Date.now()}.m4a`),
  // expo-audio 57 AudioRecorder.kt createRecordingFilePath: cacheDir/Audio/recording-<UUID>.m4a,
  // attached where the memo could not be moved to its own name.
  recording: joinPath(cacheDirectory(), 'Audio/recording-1b4e28ba-2fa1-11d2-883f-0016d3cca427.m4a'),
  // expo-document-picker 57: cacheDir/DocumentPicker/<UUID>.<ext>, kept as it is when its
  // name is the chosen file's or the move fails.
  document: joinPath(cacheDirectory(), 'DocumentPicker/6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f.pdf'),
  // expo-image-picker 57 createOutputFile: cacheDir/ImagePicker/<UUID>.<ext> (camera captures).
  photo: joinPath(cacheDirectory(), 'ImagePicker/0c9f2a8e-7d6b-4e5f-9a1b-2c3d4e5f6a7b.jpg'),
});

describe("voice memos and the libraries' cache files", () => {
  it('are deleted once the note no longer holds them, and only then', () => {
    // Called once and reused, because the memo's name contains the current time and a second call
    // could give another path.
    const files = ownFiles();
    const note = Object.values(files).map((path) => new AttachedFile(written(path)));
    const held = new HeldCopies();

    held.update(note);
    expect(Object.values(files).every(exists)).toBe(true);

    // A removed row: only that file goes.
    held.update(note.filter((file) => file.path !== files.memo));
    expect([exists(files.memo), exists(files.recording), exists(files.document)]).toEqual([
      false,
      true,
      true,
    ]);
    expect(wasDiscarded(files.memo)).toBe(true);

    // Sent, cancelled, logged out: the note holds nothing any more.
    held.update([]);
    expect(Object.values(files).some(exists)).toBe(false);
  });

  it('leaves files alone that only look like them', () => {
    // Each path misses one condition: letters where the memo name needs digits, text after ".m4a",
    // a folder between the documents directory and the memo, a recording outside Audio, and a file
    // one level too deep in ImagePicker.
    const others = [
      joinPath(documentsDirectory(), 'audio_notes.m4a'),
      joinPath(documentsDirectory(), 'audio_1718000000000.m4a.bak'),
      joinPath(documentsDirectory(), 'elsewhere/audio_1718000000000.m4a'),
      joinPath(cacheDirectory(), 'recording-1.m4a'),
      joinPath(cacheDirectory(), 'ImagePicker/nested/a.jpg'),
    ].map((path) => written(path));
    const held = new HeldCopies();

    held.update(others.map((path) => new AttachedFile(path)));
    held.update([]);

    expect(others.every(exists)).toBe(true);
    expect(others.some(isOwnCopy)).toBe(false);
  });
});

describe('sweepOwnCopies', () => {
  it('deletes every copy, memo and library cache file an earlier run left, and nothing else', async () => {
    // The photo is set apart because the sweep keeps non-empty files in ImagePicker for the next
    // note, while the memo, recording and document are deleted.
    const { photo, ...others } = ownFiles();
    const files = Object.values(others).map((path) => written(path));
    const copy = await keepAsOwnCopyAsync(libraryFile('x'), 'x.pdf', 'shared', 'copy');
    // Lies beside the memos and begins like one, but fails the memo name pattern, so the sweep
    // must pass it over.
    const token = written(joinPath(documentsDirectory(), 'audio_notes.txt'));
    const cacheFile = written(joinPath(cacheDirectory(), 'other.bin'));
    // The camera's file of a capture never made, and of one made as Android ended the app.
    const unused = written(joinPath(cacheDirectory(), 'ImagePicker/1f.jpeg'), '');
    const capture = written(photo, 'JPEG');

    sweepOwnCopies();

    expect([...files, copy, unused].filter(exists)).toEqual([]);
    expect([exists(token), exists(cacheFile)]).toEqual([true, true]);
    expect(takeCapturesLeft()).toEqual([capture]);
    // Taking the captures empties the list, so a second note cannot attach the same photo.
    expect(takeCapturesLeft()).toEqual([]);
  });
});

describe('copy folders as canonical paths', () => {
  it.each([
    ['a parent segment', (root: string) => `${root}/../audio_1718000000000.m4a`],
    ['an encoded parent segment', (root: string) => `${root}/%2E%2E/audio_1718000000000.m4a`],
    ['a current segment', (root: string) => `${root}/./audio_1718000000000.m4a`],
    ['a parent segment inside the folder', (root: string) => `${root}/1-1/../x.pdf`],
  ])('refuses a path with %s and deletes nothing', (_case, pathIn) => {
    // With ".." taken as an ordinary folder name, "shared/../audio_1718000000000.m4a" would have
    // the two segments of a copy, and discarding it would delete "shared/..", the whole documents
    // directory. With "." it would delete every shared copy. Segments are decoded before the
    // check, so "%2E%2E" is refused too.
    const root = joinPath(documentsDirectory(), 'shared');
    const memo = written(joinPath(documentsDirectory(), 'audio_1718000000000.m4a'), 'AAC');
    const sibling = written(joinPath(root, '1-1/x.pdf'));
    const path = pathIn(root);

    expect(isOwnCopy(path)).toBe(false);
    discardCopy(path);

    expect([exists(memo), exists(sibling), exists(root)]).toEqual([true, true, true]);
  });

  it('knows a copy however its path repeats slashes', async () => {
    const copy = await keepAsOwnCopyAsync(libraryFile('y'), 'y.pdf', 'shared', 'copy');
    // Empty segments are dropped before comparing, and the folder to delete is rebuilt from the
    // root and the folder's name, so the doubled slashes don't matter.
    const respelled = copy.replace('/shared/', '//shared//');

    expect(isOwnCopy(respelled)).toBe(true);
    discardCopy(respelled);
    expect(exists(copy)).toBe(false);
  });
});

// The written file decides the format: PNG if it ends in .png, otherwise JPEG. A fitting extension
// stays as spelled; another is replaced from the last dot on, so "my.photo.webp" becomes
// "my.photo.jpeg". A leading dot starts no extension, so ".hidden" gets one appended.
describe('nameOfCompressedImage', () => {
  it.each([
    ['IMG_1.jpg', 'a.jpeg', 'IMG_1.jpg'],
    ['IMG_1.JPEG', 'a.jpeg', 'IMG_1.JPEG'],
    ['IMG_1.heic', 'a.jpeg', 'IMG_1.jpeg'],
    ['anim.gif', 'a.gif', 'anim.jpeg'],
    ['shot.PNG', 'a.png', 'shot.PNG'],
    ['odd.jpg', 'a.png', 'odd.png'],
    ['my.photo.webp', 'a.webp', 'my.photo.jpeg'],
    ['.hidden', 'a.bmp', '.hidden.jpeg'],
    [null, 'a.gif', 'a.jpeg'],
  ])('%s written as %s is attached as %s', (name, writtenName, attached) => {
    expect(nameOfCompressedImage(name, `file:///cache/ImagePicker/${writtenName}`)).toBe(attached);
  });
});
