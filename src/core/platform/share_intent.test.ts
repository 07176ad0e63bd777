import * as fs from 'fs';
import * as nodePath from 'path';

import { toFsPath } from '@/test_support/node_file_system';
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import { cacheDirectory, documentsDirectory } from './file_system';
import { fileNameOf } from '@/core/globals/attached_file';
import { debugLog } from './logger';
import { getInitialShareAsync, subscribeToShares, type SharedItem } from './share_intent';

jest.unmock('./share_intent');
jest.mock('./logger', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));

type Listener = (event: { value: unknown }) => void;

jest.mock('expo-share-intent', () => {
  const actual = jest.requireActual('expo-share-intent');
  const listeners: Record<string, Set<Listener>> = { onChange: new Set(), onError: new Set() };
  const nativeModule = {
    listeners,
    addListener: jest.fn((name: string, listener: Listener) => {
      listeners[name]?.add(listener);
      return { remove: () => listeners[name]?.delete(listener) };
    }),
    getShareIntent: jest.fn(async () => undefined),
    emit(name: string, value: unknown) {
      [...(listeners[name] ?? [])].forEach((listener) => listener({ value }));
    },
  };
  return { ...actual, ShareIntentModule: nativeModule };
});

const nativeModule = (jest.requireMock('expo-share-intent') as { ShareIntentModule: NativeFake })
  .ShareIntentModule;

type NativeFake = {
  listeners: Record<string, Set<Listener>>;
  getShareIntent: jest.Mock;
  emit(name: string, value: unknown): void;
};

/**
 * The payload the Android module (ExpoShareIntentModule.kt `getFileInfo`) reports for shared
 * files: `filePath` is the plain path the library copied the content to, not a URI.
 */
function androidFiles(files: { path: string; name: string; mimeType: string }[]) {
  return {
    type: 'file',
    files: files.map(({ path, name, mimeType }) => ({
      contentUri: `content://com.example.provider/${name}`,
      filePath: path,
      fileName: name,
      mimeType,
      width: null,
      height: null,
      duration: null,
    })),
  };
}

let dir: string;

beforeEach(() => {
  dir = makeTempDir();
  nativeModule.getShareIntent.mockReset();
  nativeModule.getShareIntent.mockImplementation(async () => undefined);
  jest.mocked(debugLog).mockClear();
});

afterEach(() => {
  removeTempDir(dir);
});

/**
 * Waits until `onBatch` has received `count` batches (the copies are made on the file
 * system's own threads), however long the machine takes, and returns the batches.
 */
async function batches(onBatch: jest.Mock, count = 1): Promise<SharedItem[][]> {
  while (onBatch.mock.calls.length < count) {
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
  return onBatch.mock.calls.map(([items]) => items as SharedItem[]);
}

/** Checks that `item` is a copy of `source` named exactly `name`, in a folder of its own. */
function expectCopyOf(item: SharedItem | undefined, source: string, name: string): void {
  const copy = toFsPath(item?.value ?? '');
  expect(copy).not.toBe(source);
  const folder = nodePath.dirname(copy);
  expect(nodePath.dirname(folder)).toBe(nodePath.join(toFsPath(documentsDirectory()), 'shared'));
  expect(nodePath.basename(copy)).toBe(name);
  expect(fs.readdirSync(folder)).toEqual([name]);
  expect(fs.readFileSync(copy, 'utf8')).toBe(fs.readFileSync(source, 'utf8'));
}

describe('getInitialShareAsync', () => {
  it('yields the launch share with each file copied into app storage', async () => {
    const photo = writeTempFile(dir, 'photo.jpg', 'jpeg bytes');
    const later = jest.fn();
    const subscription = subscribeToShares(later, jest.fn());
    nativeModule.getShareIntent.mockImplementation(async () => {
      nativeModule.emit(
        'onChange',
        androidFiles([{ path: photo, name: 'photo.jpg', mimeType: 'image/jpeg' }]),
      );
    });

    const items = await getInitialShareAsync();
    subscription.cancel();

    expect(items).toHaveLength(1);
    expect(items[0]?.kind).toBe('image');
    expectCopyOf(items[0], photo, 'photo.jpg');
    // The copy outlives the sharing app's grant on the original.
    fs.rmSync(photo);
    expect(fs.existsSync(toFsPath(items[0]?.value ?? ''))).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });

  it('yields nothing when the app was not launched by a share', async () => {
    await expect(getInitialShareAsync()).resolves.toEqual([]);
  });
});

describe('subscribeToShares', () => {
  it.each([
    ['plain text', { type: 'text', text: 'Call the customer' }, 'text', 'Call the customer'],
    [
      'a link',
      { type: 'text', text: 'https://example.com/offer' },
      'url',
      'https://example.com/offer',
    ],
  ])('reports %s with its text', async (_case, payload, kind, value) => {
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit('onChange', payload);
    await batches(onBatch);
    subscription.cancel();

    expect(onBatch).toHaveBeenCalledWith([{ value, kind }]);
  });

  it('tells images, videos and other files apart and copies files of the same name apart', async () => {
    const first = writeTempFile(dir, 'one/scan.pdf', 'first');
    const second = writeTempFile(dir, 'two/scan.pdf', 'second');
    const clip = writeTempFile(dir, 'clip.mp4', 'video');
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit(
      'onChange',
      androidFiles([
        { path: first, name: 'scan.pdf', mimeType: 'application/pdf' },
        { path: clip, name: 'clip.mp4', mimeType: 'video/mp4' },
        { path: second, name: 'scan.pdf', mimeType: 'application/pdf' },
      ]),
    );
    const [items = []] = await batches(onBatch);
    subscription.cancel();

    expect(items.map((item) => item.kind)).toEqual(['file', 'video', 'file']);
    expectCopyOf(items[0], first, 'scan.pdf');
    expectCopyOf(items[1], clip, 'clip.mp4');
    expectCopyOf(items[2], second, 'scan.pdf');
    expect(items[0]?.value).not.toBe(items[2]?.value);
  });

  it.each([
    ['a hash', 'offer #2.pdf'],
    ['a question mark', 'why?.pdf'],
    ['a percent sign', '100% done.pdf'],
    ['an escape-like sequence', 'a%20b.pdf'],
  ])('copies a file whose name holds %s under that very name', async (_case, name) => {
    const source = writeTempFile(dir, `from/${name}`, `content of ${name}`);
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit(
      'onChange',
      androidFiles([{ path: source, name, mimeType: 'application/pdf' }]),
    );
    const [items = []] = await batches(onBatch);
    subscription.cancel();

    expectCopyOf(items[0], source, name);
    expect(fileNameOf(items[0]?.value ?? '')).toBe(name);
  });

  it('reports a share only once its copies are complete, and shares in the order they came', async () => {
    const big = writeTempFile(dir, 'big.bin', 5 * 1024 * 1024);
    const onBatch = jest.fn();
    const sizesSeen: number[] = [];
    onBatch.mockImplementation((items: SharedItem[]) => {
      for (const item of items) {
        if (item.kind === 'file') sizesSeen.push(fs.statSync(toFsPath(item.value ?? '')).size);
      }
    });
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit(
      'onChange',
      androidFiles([{ path: big, name: 'big.bin', mimeType: 'application/octet-stream' }]),
    );
    nativeModule.emit('onChange', { type: 'text', text: 'after the file' });
    const received = await batches(onBatch, 2);
    subscription.cancel();

    expect(sizesSeen).toEqual([5 * 1024 * 1024]);
    expect(received.map((items) => items[0]?.kind)).toEqual(['file', 'text']);
  });

  it("moves the library's own cache copy instead of leaving it behind", async () => {
    const libraryCopy = writeTempFile(toFsPath(cacheDirectory()), 'report.pdf', 'report');
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit(
      'onChange',
      androidFiles([{ path: libraryCopy, name: 'report.pdf', mimeType: 'application/pdf' }]),
    );
    const [items = []] = await batches(onBatch);
    subscription.cancel();

    expect(fs.existsSync(libraryCopy)).toBe(false);
    expect(nodePath.basename(toFsPath(items[0]?.value ?? ''))).toBe('report.pdf');
    expect(fs.readFileSync(toFsPath(items[0]?.value ?? ''), 'utf8')).toBe('report');
  });

  it('reports a file that cannot be copied without a value, and logs it', async () => {
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit(
      'onChange',
      androidFiles([
        { path: nodePath.join(dir, 'gone.jpg'), name: 'gone.jpg', mimeType: 'image/jpeg' },
      ]),
    );
    await batches(onBatch);
    subscription.cancel();

    expect(onBatch).toHaveBeenCalledWith([{ value: null, kind: 'image' }]);
    expect(debugLog).toHaveBeenCalledWith(
      expect.stringMatching(/^Shared: could not copy .*gone\.jpg/),
    );
    // Nothing is left of the failed copy.
    const shared = nodePath.join(toFsPath(documentsDirectory()), 'shared');
    const folders = fs.existsSync(shared) ? fs.readdirSync(shared) : [];
    expect(
      folders.filter((folder) => fs.readdirSync(nodePath.join(shared, folder)).length === 0),
    ).toEqual([]);
  });

  it('goes on delivering to everyone after a subscriber failed on a share', async () => {
    const failing = jest.fn(() => {
      throw new Error('render failed');
    });
    const onBatch = jest.fn();
    const subscriptions = [
      subscribeToShares(failing, jest.fn()),
      subscribeToShares(onBatch, jest.fn()),
    ];

    nativeModule.emit('onChange', { type: 'text', text: 'first' });
    nativeModule.emit('onChange', { type: 'text', text: 'second' });
    const received = await batches(onBatch, 2);
    subscriptions.forEach((subscription) => subscription.cancel());

    expect(received).toEqual([
      [{ value: 'first', kind: 'text' }],
      [{ value: 'second', kind: 'text' }],
    ]);
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('passes receiver errors on and keeps receiving', async () => {
    const onBatch = jest.fn();
    const onError = jest.fn();
    const subscription = subscribeToShares(onBatch, onError);

    nativeModule.emit('onError', 'empty uri for file sharing: android.intent.action.SEND');
    nativeModule.emit('onChange', { type: 'text', text: 'still here' });
    await batches(onBatch);
    subscription.cancel();

    expect(onError).toHaveBeenCalledWith('empty uri for file sharing: android.intent.action.SEND');
    expect(onBatch).toHaveBeenCalledWith([{ value: 'still here', kind: 'text' }]);
  });

  it('stops delivering after cancel and lets go of the native events', async () => {
    const onBatch = jest.fn();
    subscribeToShares(onBatch, jest.fn()).cancel();
    expect(nativeModule.listeners.onChange?.size).toBe(0);
    expect(nativeModule.listeners.onError?.size).toBe(0);

    // A subscription made afterwards gets the share; once it has, a delivery to the
    // cancelled one would have come as well.
    const onLater = jest.fn();
    const later = subscribeToShares(onLater, jest.fn());
    nativeModule.emit('onChange', { type: 'text', text: 'too late' });
    await batches(onLater);
    later.cancel();

    expect(onLater).toHaveBeenCalledWith([{ value: 'too late', kind: 'text' }]);
    expect(onBatch).not.toHaveBeenCalled();
  });
});
