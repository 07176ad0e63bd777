import * as fs from 'fs';
import * as nodePath from 'path';

import { makeTempDir, removeTempDir, writeTempFile } from '../../test_support/temp_files';
import { documentsDirectory } from './file_system';
import { debugLog } from './logger';
import { getInitialShare, subscribeToShares, type SharedItem } from './share_intent';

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

/** The payload the Android module reports for shared files. */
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
});

afterEach(() => {
  removeTempDir(dir);
});

function expectCopyOf(item: SharedItem | undefined, source: string, name: string): void {
  expect(item?.value).not.toBe(source);
  const copy = item?.value ?? '';
  expect(nodePath.dirname(copy)).toBe(nodePath.join(documentsDirectory(), 'shared'));
  expect(nodePath.basename(copy)).toMatch(new RegExp(`^\\d+_${name.replace('.', '\\.')}$`));
  expect(fs.readFileSync(copy, 'utf8')).toBe(fs.readFileSync(source, 'utf8'));
}

describe('getInitialShare', () => {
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

    const items = await getInitialShare();
    subscription.cancel();

    expect(items).toHaveLength(1);
    expect(items[0]?.kind).toBe('image');
    expectCopyOf(items[0], photo, 'photo.jpg');
    // The copy outlives the sharing app's grant on the original.
    fs.rmSync(photo);
    expect(fs.existsSync(items[0]?.value ?? '')).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });

  it('yields nothing when the app was not launched by a share', async () => {
    await expect(getInitialShare()).resolves.toEqual([]);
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
  ])('reports %s with its text', (_case, payload, kind, value) => {
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit('onChange', payload);
    subscription.cancel();

    expect(onBatch).toHaveBeenCalledWith([{ value, kind }]);
  });

  it('tells images, videos and other files apart and copies files of the same name apart', () => {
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
    subscription.cancel();

    const items = onBatch.mock.calls[0]?.[0] as SharedItem[];
    expect(items.map((item) => item.kind)).toEqual(['file', 'video', 'file']);
    expectCopyOf(items[0], first, 'scan.pdf');
    expectCopyOf(items[1], clip, 'clip.mp4');
    expectCopyOf(items[2], second, 'scan.pdf');
    expect(items[0]?.value).not.toBe(items[2]?.value);
  });

  it('reports a file that cannot be copied without a value', () => {
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    nativeModule.emit(
      'onChange',
      androidFiles([
        { path: nodePath.join(dir, 'gone.jpg'), name: 'gone.jpg', mimeType: 'image/jpeg' },
      ]),
    );
    subscription.cancel();

    expect(onBatch).toHaveBeenCalledWith([{ value: null, kind: 'image' }]);
    expect(debugLog).toHaveBeenCalledWith(
      expect.stringMatching(/^Shared: could not copy .*gone\.jpg/),
    );
  });

  it('passes receiver errors on and keeps receiving', () => {
    const onBatch = jest.fn();
    const onError = jest.fn();
    const subscription = subscribeToShares(onBatch, onError);

    nativeModule.emit('onError', 'empty uri for file sharing: android.intent.action.SEND');
    nativeModule.emit('onChange', { type: 'text', text: 'still here' });
    subscription.cancel();

    expect(onError).toHaveBeenCalledWith('empty uri for file sharing: android.intent.action.SEND');
    expect(onBatch).toHaveBeenCalledWith([{ value: 'still here', kind: 'text' }]);
  });

  it('stops delivering after cancel and lets go of the native events', () => {
    const onBatch = jest.fn();
    subscribeToShares(onBatch, jest.fn()).cancel();

    nativeModule.emit('onChange', { type: 'text', text: 'too late' });

    expect(onBatch).not.toHaveBeenCalled();
    expect(nativeModule.listeners.onChange?.size).toBe(0);
    expect(nativeModule.listeners.onError?.size).toBe(0);
  });
});
