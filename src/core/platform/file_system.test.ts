/*
 * Holds the expo-file-system adapter and the Node fake to one contract by running the same cases
 * against both, so that tests built on the fake can rely on the behaviour checked here. Files are
 * prepared and inspected through helpers that bypass the subject, which keeps an error in the
 * subject from hiding itself. The library's copy and move are delayed by spies to show that the
 * adapter waits for them. Range reads and appending are tested on the adapter alone, the range
 * read against a mocked native call.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { readAsStringAsync } from 'expo-file-system/legacy';
import * as fs from 'fs';
import * as nodePath from 'path';

import type * as FileSystemAdapter from './file_system';

type Fs = typeof FileSystemAdapter;

/** Writes and inspects files next to the subject, bypassing it. */
type Helpers = {
  write(path: string, content: string): void;
  read(path: string): string | null;
  isDirectory(path: string): boolean;
};

// The phone's range read is the legacy module's; its native side is mocked here.
jest.mock('expo-file-system/legacy', () => ({
  ...jest.requireActual<object>('expo-file-system/legacy'),
  readAsStringAsync: jest.fn(),
}));

/**
 * `requireActual` gets the real modules even where a mock is registered for their paths.
 */
const adapter = jest.requireActual<Fs>('./file_system');
const fake = jest.requireActual<Fs>('@/test_support/node_file_system');
const { toFsPath } = jest.requireActual<{ toFsPath(path: string): string }>(
  '@/test_support/node_file_system',
);

// jest-expo backs expo-file-system with the package's in-memory mock, whose `copy` and
// `move` finish before they return. On the phone they run in a coroutine and finish later
// (FileSystemModule.kt: AsyncFunction("copy") Coroutine); the spies below model that.
const nativeFile = Object.getPrototypeOf(File.prototype) as {
  /**
   * The asynchronous pair is replaced by the spies below, which leave the real work to the
   * synchronous pair.
   */
  copy(this: File, to: File, options?: object): Promise<void>;
  move(this: File, to: File, options?: object): Promise<void>;
  copySync(this: File, to: File, options?: object): void;
  moveSync(this: File, to: File, options?: object): void;
};

beforeEach(() => {
  jest.spyOn(nativeFile, 'copy').mockImplementation(async function (this: File, to, options) {
    // The delay makes a missing `await` visible: an adapter that did not wait would resolve before
    // the timer fires, and the test would find no file at the target.
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
    this.copySync(to, options);
  });
  jest.spyOn(nativeFile, 'move').mockImplementation(async function (this: File, to, options) {
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
    this.moveSync(to, options);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Look at the library's in-memory files, where the adapter's results end up.
 */
const libraryHelpers: Helpers = {
  write(path, content) {
    const file = new File(path);
    if (!file.parentDirectory.exists) {
      file.parentDirectory.create({ intermediates: true });
    }
    file.write(content);
  },
  read(path) {
    const file = new File(path);
    return file.exists ? file.textSync() : null;
  },
  isDirectory(path) {
    return new Directory(path).exists;
  },
};

/**
 * Look at the real disk, where the fake works; `toFsPath` turns its URIs into plain paths first.
 */
const nodeHelpers: Helpers = {
  write(path, content) {
    fs.mkdirSync(nodePath.dirname(toFsPath(path)), { recursive: true });
    fs.writeFileSync(toFsPath(path), content);
  },
  read(path) {
    return fs.existsSync(toFsPath(path)) ? fs.readFileSync(toFsPath(path), 'utf8') : null;
  },
  isDirectory(path) {
    return fs.existsSync(toFsPath(path)) && fs.statSync(toFsPath(path)).isDirectory();
  },
};

let counter = 0;

describe.each([
  ['the adapter over expo-file-system', adapter, libraryHelpers],
  ['the Node fake', fake, nodeHelpers],
])('%s', (_subject, subject, files) => {
  /** A fresh folder in the cache with `name` in it, encoded as the library writes it. */
  function pathFor(name: string): string {
    // A new number for each call gives equal names separate folders, so source and target can
    // share a name without colliding. The folder is not created here.
    counter += 1;
    return subject.joinPath(
      subject.joinPath(subject.cacheDirectory(), `case-${counter}`),
      encodeURIComponent(name),
    );
  }

  it('gives the app directories as file URIs without a trailing slash', () => {
    for (const directory of [subject.documentsDirectory(), subject.cacheDirectory()]) {
      expect(directory).toMatch(/^file:\/\/\/.+[^/]$/);
    }
    expect(subject.joinPath('file:///a/b/', 'c.pdf')).toBe('file:///a/b/c.pdf');
  });

  it.each(['offer.pdf', 'offer #2.pdf', 'why?.pdf', '100% done.pdf'])(
    'copies %s: the copy is complete when the promise resolves, the original stays',
    async (name) => {
      const from = pathFor(name);
      const to = pathFor(name);
      files.write(from, `content of ${name}`);
      // Cuts off the last component to get the target's folder, which has to exist before the
      // copy.
      subject.ensureDirectory(to.slice(0, to.lastIndexOf('/')));

      await subject.copyFileAsync(from, to);

      expect(files.read(to)).toBe(`content of ${name}`);
      expect(files.read(from)).toBe(`content of ${name}`);
      // Comparing characters with bytes works because these contents are plain ASCII.
      expect(subject.fileSize(to)).toBe(`content of ${name}`.length);
    },
  );

  it('moves a file: it is at the target when the promise resolves, and gone from the source', async () => {
    const from = pathFor('memo.m4a');
    const to = pathFor('audio_1718000000000.m4a');
    files.write(from, 'AAC');
    subject.ensureDirectory(to.slice(0, to.lastIndexOf('/')));

    await subject.moveFileAsync(from, to);

    expect(files.read(to)).toBe('AAC');
    // The source has to be gone, which tells a move from a copy.
    expect(files.read(from)).toBeNull();
  });

  it.each([
    ['copy', (s: Fs) => s.copyFileAsync],
    ['move', (s: Fs) => s.moveFileAsync],
  ])('%s rejects for a missing source and for an existing target, which stays', async (_op, op) => {
    const missing = pathFor('missing.pdf');
    const from = pathFor('from.pdf');
    const taken = pathFor('taken.pdf');
    files.write(from, 'new');
    files.write(taken, 'old');

    await expect(op(subject)(missing, pathFor('x.pdf'))).rejects.toThrow();
    // An existing target is refused, not overwritten; both files are read afterwards to show that
    // the failed call changed neither.
    await expect(op(subject)(from, taken)).rejects.toThrow();

    expect(files.read(taken)).toBe('old');
    expect(files.read(from)).toBe('new');
  });

  it('reads sizes and contents, and fails for a file that is not there', async () => {
    const path = pathFor('notes.txt');
    files.write(path, 'twelve bytes');

    expect(subject.fileSize(path)).toBe(12);
    expect(new TextDecoder().decode(await subject.readFileBytesAsync(path))).toBe('twelve bytes');
    // `fileSize` throws synchronously and so needs a wrapping function, while the read reports the
    // same case as a rejected promise.
    expect(() => subject.fileSize(pathFor('gone.txt'))).toThrow();
    await expect(subject.readFileBytesAsync(pathFor('gone.txt'))).rejects.toThrow();
  });

  it('lists the names of the files directly in a folder, none for a missing one', () => {
    const folder = pathFor('listed');
    subject.ensureDirectory(subject.joinPath(folder, 'inner'));
    files.write(subject.joinPath(folder, 'audio_1718000000000.m4a'), 'AAC');
    files.write(subject.joinPath(folder, 'notes.txt'), 'x');
    files.write(subject.joinPath(folder, 'inner/deeper.txt'), 'y');

    // Sorted because the order of a listing is not part of the contract. The folder `inner` and
    // the file inside it must both be absent.
    expect(subject.listFileNames(folder).sort()).toEqual(['audio_1718000000000.m4a', 'notes.txt']);
    expect(subject.listFileNames(pathFor('missing'))).toEqual([]);
  });

  it('creates directories with their parents, deletes files and whole directories', () => {
    const folder = subject.joinPath(pathFor('folder'), 'inner');
    subject.ensureDirectory(folder);
    // The second call finds the folder in place and must do nothing; the repeated deletes below
    // check the same for missing targets.
    subject.ensureDirectory(folder);
    const file = subject.joinPath(folder, 'a.txt');
    files.write(file, 'a');
    expect(files.isDirectory(folder)).toBe(true);

    subject.deleteFile(file);
    subject.deleteFile(file);
    expect(files.read(file)).toBeNull();

    files.write(file, 'a');
    // The parent of `inner`, so the delete has to take a nested folder and its file along.
    const outer = folder.slice(0, folder.lastIndexOf('/'));
    subject.deleteDirectory(outer);
    subject.deleteDirectory(outer);
    expect(files.isDirectory(outer)).toBe(false);
    expect(files.read(file)).toBeNull();
  });
});

const mockedRead = jest.mocked(readAsStringAsync);

describe('readBase64RangeAsync', () => {
  it('asks the legacy module for the Base64 of the byte range and returns it', async () => {
    mockedRead.mockResolvedValue('AAEC');
    const uri = 'file:///data/user/0/com.zorvane.talvo/cache/DocumentPicker/1f0e/offer.pdf';
    await expect(adapter.readBase64RangeAsync(uri, 786_432, 786_432)).resolves.toBe('AAEC');
    // Position and length must arrive in bytes, unchanged, together with the Base64 encoding.
    expect(mockedRead).toHaveBeenCalledWith(uri, {
      encoding: 'base64',
      position: 786_432,
      length: 786_432,
    });
  });

  it('rejects as the native read rejects', async () => {
    // The adapter adds no handling of its own, so the native error's text must reach the caller.
    mockedRead.mockRejectedValue(
      new Error("Call to function 'ExponentFileSystem.readAsStringAsync' has been rejected."),
    );
    await expect(adapter.readBase64RangeAsync('file:///gone.jpg', 0, 3)).rejects.toThrow(
      'rejected',
    );
  });
});

describe('appendText and deleteDirectory', () => {
  it('appends UTF-8 to a new file piece by piece, and deletes the folder with it', () => {
    const dir = `${Paths.cache.uri.replace(/\/$/, '')}/upload-bodies`;
    // Creating this neighbour also creates the folder that the body is then appended into, and
    // gives the later delete a second file to remove.
    new File(`${dir}/keep.json`).create({ intermediates: true });
    const path = `${dir}/body-1-1.json`;
    adapter.appendText(path, '{"title":"Grüße",');
    adapter.appendText(path, '"content":"AAEC"}');
    expect(new File(path).textSync()).toBe('{"title":"Grüße","content":"AAEC"}');
    // Size counts UTF-8 bytes: `ü` and `ß` take two each, so the 34 characters make 36 bytes.
    expect(new File(path).size).toBe(Buffer.byteLength('{"title":"Grüße","content":"AAEC"}'));

    adapter.deleteDirectory(dir);
    expect(new File(path).exists).toBe(false);
    // Deleting a folder that is already gone must pass quietly.
    expect(() => adapter.deleteDirectory(dir)).not.toThrow();
  });
});
