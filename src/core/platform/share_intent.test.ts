/*
 * Drives the real share adapter against a fake native module and checks which items reach the app
 * for each kind of share. A test stages files with the Android helpers, emits a native event,
 * waits for the asynchronous batches, and then compares the items with the copies on disk. The
 * fake module and its listener sets live for the whole run, so each test cancels its subscriptions
 * and the hooks reset the launch answer, the log mock and the staged files. Launch shares take
 * another path: they are emitted while `getShareIntent` runs and come back as the result of
 * `getInitialShareAsync`.
 */
import * as fs from 'fs';
import * as nodePath from 'path';

import { fileNameOf } from '@/core/globals/attached_file';
import {
  ANDROID_PROVIDERS,
  nativeLaunchShares,
  offerAndroidFile,
  resetAndroidShares,
  sendMultiplePayload,
  sendPayload,
  textPayload,
  UNPATCHED_TEXT_FILE_SHARE,
  type ActivityStart,
  type AndroidProvider,
  type OfferedFile,
} from '@/test_support/android_shares';
import { toFsPath } from '@/test_support/node_file_system';
import { documentsDirectory } from './file_system';
import { debugLog } from './logger';
import { getInitialShareAsync, subscribeToShares, type SharedItem } from './share_intent';

// The adapter itself is under test, so the real module has to load even where the Jest setup
// replaces it.
jest.unmock('./share_intent');
// `debugLog` becomes a mock because a failed copy shows up in the log and as a null value, not as
// an error; the tests assert on its message.
jest.mock('./logger', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));

type Listener = (event: { value: unknown }) => void;

// Jest hoists this call above the imports, so the factory builds all it needs inside itself.
// Spreading the actual package keeps the real `parseShareIntent`, so text and link shares go
// through the library's own parsing; just the native module is replaced.
jest.mock('expo-share-intent', () => {
  const actual = jest.requireActual('expo-share-intent');
  const listeners: Record<string, Set<Listener>> = { onChange: new Set(), onError: new Set() };
  const nativeModule = {
    listeners,
    addListener: jest.fn((name: string, listener: Listener) => {
      // An event name other than the two keys above is ignored silently, so a new native event
      // needs its own set here before `emit` can reach anyone.
      listeners[name]?.add(listener);
      return { remove: () => listeners[name]?.delete(listener) };
    }),
    getShareIntent: jest.fn(async () => undefined),
    // Calls the listeners synchronously and wraps the payload as `{ value }`, the event shape the
    // adapter unwraps. Iterating over a copy keeps the delivery stable if a listener is removed
    // meanwhile.
    emit(name: string, value: unknown) {
      [...(listeners[name] ?? [])].forEach((listener) => listener({ value }));
    },
  };
  return { ...actual, ShareIntentModule: nativeModule };
});

/**
 * Fetches the same fake object that the adapter imported, so that events emitted here reach the
 * adapter's listeners.
 */
const nativeModule = (jest.requireMock('expo-share-intent') as { ShareIntentModule: NativeFake })
  .ShareIntentModule;

type NativeFake = {
  listeners: Record<string, Set<Listener>>;
  getShareIntent: jest.Mock;
  emit(name: string, value: unknown): void;
};

beforeEach(() => {
  // `mockReset` also drops the implementation, so the default of a launch without a share is put
  // back right after it. Otherwise one test's launch share would leak into the next.
  nativeModule.getShareIntent.mockReset();
  nativeModule.getShareIntent.mockImplementation(async () => undefined);
  jest.mocked(debugLog).mockClear();
});

afterEach(() => {
  // Withdraws whatever the test staged, so no later test can read a file through an earlier offer.
  resetAndroidShares();
});

const PROVIDERS = Object.keys(ANDROID_PROVIDERS) as AndroidProvider[];
/**
 * The providers whose files can be copied at all; the test of a vanished grant makes sense for
 * these alone.
 */
const READABLE = PROVIDERS.filter((from) => ANDROID_PROVIDERS[from].readable);
/**
 * The content names both the file and its provider, so a mixed-up copy is noticed: `pdf('files',
 * 'a.txt')` holds "a.txt from files".
 */
const pdf = (from: AndroidProvider, name = 'Angebot 7.pdf'): OfferedFile => ({
  from,
  name,
  mimeType: 'application/pdf',
  content: `${name} from ${from}`,
});

/**
 * Shares `files` as the module reports them (ACTION_SEND for one file, ACTION_SEND_MULTIPLE
 * for several). Returns what was staged.
 */
function share(files: OfferedFile[]): ReturnType<typeof offerAndroidFile>[] {
  // The files are staged before the event goes out, because the adapter begins to copy as soon as
  // it is told of them.
  const offers = files.map(offerAndroidFile);
  const infos = offers.map((offer) => offer.info);
  nativeModule.emit(
    'onChange',
    infos.length === 1 ? sendPayload(infos[0]!) : sendMultiplePayload(infos),
  );
  return offers;
}

/**
 * Waits until `onBatch` has received `count` batches (the copies are made on the file
 * system's own threads), however long the machine takes, and returns the batches.
 */
async function batches(onBatch: jest.Mock, count = 1): Promise<SharedItem[][]> {
  // There is no limit of its own here: if a batch never comes, the test ends by Jest's timeout.
  // The result holds all batches received so far, which can be more than `count`.
  while (onBatch.mock.calls.length < count) {
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
  return onBatch.mock.calls.map(([items]) => items as SharedItem[]);
}

/** Checks that `item` is an own copy holding `content`, named exactly `name`, in a folder of its own. */
function expectCopyOf(item: SharedItem | undefined, content: string, name: string): void {
  const copy = toFsPath(item?.value ?? '');
  const folder = nodePath.dirname(copy);
  // The expected layout is documents/shared/<folder>/<name>; the folder in between is what lets
  // equal names coexist.
  expect(nodePath.dirname(folder)).toBe(nodePath.join(toFsPath(documentsDirectory()), 'shared'));
  expect(nodePath.basename(copy)).toBe(name);
  // The copy must be the folder's sole entry, so a temporary file left beside it would fail the
  // check too.
  expect(fs.readdirSync(folder)).toEqual([name]);
  expect(fs.readFileSync(copy, 'utf8')).toBe(content);
}

describe('getInitialShareAsync', () => {
  it('yields the launch share with each file copied into app storage', async () => {
    // This subscriber is active during the ask, to show that a launch share goes to the asker
    // alone. The adapter decides that when the event arrives, not when the copy is finished.
    const later = jest.fn();
    const subscription = subscribeToShares(later, jest.fn());
    let staged: ReturnType<typeof share> = [];
    // Emits before the promise resolves, as the native call does. An event sent outside the ask
    // would go to the subscribers instead.
    nativeModule.getShareIntent.mockImplementation(async () => {
      staged = share([
        { from: 'files', name: 'photo.jpg', mimeType: 'image/jpeg', content: 'jpeg' },
      ]);
    });

    const items = await getInitialShareAsync();
    subscription.cancel();

    expect(items).toHaveLength(1);
    expect(items[0]?.kind).toBe('image');
    expectCopyOf(items[0], 'jpeg', 'photo.jpg');
    // The copy outlives the sharing app's grant.
    resetAndroidShares();
    // The staged source is withdrawn by now, so the file can exist only as the app's own copy.
    expect(fs.existsSync(toFsPath(items[0]?.value ?? ''))).toBe(true);
    expect(staged).toHaveLength(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('yields nothing when the app was not launched by a share', async () => {
    await expect(getInitialShareAsync()).resolves.toEqual([]);
  });

  /** Lets the module mock answer `getShareIntent` as the patched Kotlin does. */
  function launchSharesOf(native: ReturnType<typeof nativeLaunchShares>): void {
    nativeModule.getShareIntent.mockImplementation(async () => {
      // Null means that no launch share is waiting; then no event is sent and the ask yields an
      // empty list.
      const value = native.takeLaunchShare();
      if (value !== null) nativeModule.emit('onChange', value);
    });
  }

  // What drops the old share: ANDROID_ACTIVITY_STARTS[start].dropsTheOldShare.
  it.each<[string, ActivityStart]>([
    ['re-created by a font or display size change', 're-created'],
    ['restored with its task after Android ended the app', 'restored-task'],
    ['reopened from the recent apps', 'from-recents'],
  ])(
    'hands the launch share to one note only, not again when the activity is %s',
    async (_case, start) => {
      const native = nativeLaunchShares();
      launchSharesOf(native);
      native.startActivity(
        'share',
        sendPayload(offerAndroidFile(pdf('other-app', 'sent.pdf')).info),
      );

      const first = await getInitialShareAsync();
      // The first ask has already taken the share, so this start must not bring it back.
      native.startActivity(start);
      // The app's screens mount anew and ask for the launch share again.
      const second = await getInitialShareAsync();

      expect(first).toHaveLength(1);
      expectCopyOf(first[0], 'sent.pdf from other-app', 'sent.pdf');
      expect(second).toEqual([]);
    },
  );

  it('keeps a launch share that was not asked for yet across a re-creation', async () => {
    const native = nativeLaunchShares();
    launchSharesOf(native);
    native.startActivity('share', sendPayload(offerAndroidFile(pdf('files', 'later.pdf')).info));
    // Here the activity is re-created before anyone has asked, so the share is still pending and
    // must survive; the first ask gets it and the second gets nothing.
    native.startActivity('re-created');

    const first = await getInitialShareAsync();
    const second = await getInitialShareAsync();

    expect(first).toHaveLength(1);
    expectCopyOf(first[0], 'later.pdf from files', 'later.pdf');
    expect(second).toEqual([]);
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

    // The adapter handles even plain text in a promise chain, so `onBatch` has not run yet when
    // `emit` returns; hence the wait before the cancel. Cancelling first would lose the batch.
    nativeModule.emit('onChange', payload);
    await batches(onBatch);
    subscription.cancel();

    expect(onBatch).toHaveBeenCalledWith([{ value, kind }]);
  });

  describe.each(PROVIDERS)('a file shared from %s', (from) => {
    const row = ANDROID_PROVIDERS[from];

    it(
      row.readable
        ? 'is read through its granted URI'
        : 'cannot be read: it arrives without a value, and that is logged',
      async () => {
        const onBatch = jest.fn();
        const onError = jest.fn();
        const subscription = subscribeToShares(onBatch, onError);

        share([pdf(from)]);
        const [items = []] = await batches(onBatch);
        subscription.cancel();

        if (row.readable) {
          expect(items).toHaveLength(1);
          expectCopyOf(items[0], `Angebot 7.pdf from ${from}`, 'Angebot 7.pdf');
        } else {
          // An unreadable file still yields an item, so the app can tell that something was shared
          // although there is no copy to open.
          expect(items).toEqual([{ value: null, kind: 'file' }]);
          expect(debugLog).toHaveBeenCalledWith(
            expect.stringMatching(/^Shared: could not copy file:\/\/\/storage\/emulated\/0\//),
          );
        }
        // A failed copy belongs to its batch and is no receiver error, so `onError` stays silent
        // for readable and unreadable providers alike.
        expect(onError).not.toHaveBeenCalled();
      },
    );
  });

  it('takes several files from every provider in one share, each through its URI', async () => {
    // The order matters: the kinds and copies are compared by index, "scan.pdf" occurs at 0 and 3
    // from different providers, and the unreadable `file-uri` entry sits in the middle to show
    // that one failure does not cost the others their copies.
    const files: OfferedFile[] = [
      { from: 'files', name: 'scan.pdf', mimeType: 'application/pdf', content: 'scan' },
      { from: 'media', name: 'IMG_0042.jpg', mimeType: 'image/jpeg', content: 'photo' },
      { from: 'files', name: 'clip.mp4', mimeType: 'video/mp4', content: 'video' },
      { from: 'downloads', name: 'scan.pdf', mimeType: 'application/pdf', content: 'download' },
      { from: 'file-uri', name: 'old.pdf', mimeType: 'application/pdf', content: 'old' },
      { from: 'documents-provider', name: 'Plan.xlsx', mimeType: 'application/zip', content: 'xl' },
      { from: 'other-app', name: 'photo.heic', mimeType: 'image/heic', content: 'heic' },
    ];
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    share(files);
    const [items = []] = await batches(onBatch);
    subscription.cancel();

    // The kind follows from the MIME type: image/heic gives `image`, while application/zip falls
    // back to `file`.
    expect(items.map((item) => item.kind)).toEqual([
      'file',
      'image',
      'video',
      'file',
      'file',
      'file',
      'image',
    ]);
    files.forEach((file, index) => {
      if (file.from === 'file-uri') {
        expect(items[index]?.value).toBeNull();
      } else {
        expectCopyOf(items[index], file.content as string, file.name);
      }
    });
    expect(items[0]?.value).not.toBe(items[3]?.value);
  });

  it('keeps apart two files of one name', async () => {
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    share([
      { from: 'other-app', name: 'image.png', mimeType: 'image/png', content: 'first' },
      { from: 'other-app', name: 'image.png', mimeType: 'image/png', content: 'second' },
    ]);
    const [items = []] = await batches(onBatch);
    subscription.cancel();

    expectCopyOf(items[0], 'first', 'image.png');
    expectCopyOf(items[1], 'second', 'image.png');
  });

  it.each([
    ['one text file', [pdf('files', 'notes.txt')]],
    ['several text files', [pdf('other-app', 'a.txt'), pdf('files', 'b.txt')]],
  ])('attaches %s shared as text/plain with a stream', async (_case, files) => {
    // `pdf` sets application/pdf, so the type is replaced here; the content, such as "notes.txt
    // from files", stays.
    const textFiles = files.map((file) => ({ ...file, mimeType: 'text/plain' }));
    const onBatch = jest.fn();
    const onError = jest.fn();
    const subscription = subscribeToShares(onBatch, onError);

    share(textFiles);
    const [items = []] = await batches(onBatch);
    subscription.cancel();

    // A stream shared as text/plain has to become a `file` item, not a `text` item holding its
    // content.
    expect(items.map((item) => item.kind)).toEqual(textFiles.map(() => 'file'));
    textFiles.forEach((file, index) =>
      expectCopyOf(items[index], file.content as string, file.name),
    );
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a text share without text as one item without a value', async () => {
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    // What the module sends for a text/plain share with neither text nor a file (and,
    // unpatched, for a text/plain share that carries one file).
    nativeModule.emit('onChange', UNPATCHED_TEXT_FILE_SHARE.single);
    nativeModule.emit('onChange', textPayload('Call back', 'Subject'));
    const received = await batches(onBatch, 2);
    subscription.cancel();

    // The first share keeps its place as an item with a null value instead of vanishing, and the
    // second shows that the subject is not added to the text.
    expect(received).toEqual([
      [{ value: null, kind: 'text' }],
      [{ value: 'Call back', kind: 'text' }],
    ]);
  });

  // These characters have a meaning in URIs. A name such as "a%20b.pdf" must not be decoded to "a
  // b.pdf" on the way, and a hash or question mark must not cut the name short.
  it.each([
    ['a hash', 'offer #2.pdf'],
    ['a question mark', 'why?.pdf'],
    ['a percent sign', '100% done.pdf'],
    ['an escape-like sequence', 'a%20b.pdf'],
  ])('copies a file whose name holds %s under that very name', async (_case, name) => {
    const onBatch = jest.fn();
    const subscription = subscribeToShares(onBatch, jest.fn());

    share([pdf('files', name), pdf('downloads', name)]);
    const [items = []] = await batches(onBatch);
    subscription.cancel();

    expectCopyOf(items[0], `${name} from files`, name);
    expectCopyOf(items[1], `${name} from downloads`, name);
    // Reading the name back from the item's value has to give the original as well, not just the
    // name on disk.
    expect(fileNameOf(items[0]?.value ?? '')).toBe(name);
  });

  it('reports a share only once its copies are complete, and shares in the order they came', async () => {
    const onBatch = jest.fn();
    const sizesSeen: number[] = [];
    // The size is taken inside the callback, since by the end of the test even a copy reported too
    // early could be complete. Text items are skipped because their value is no path.
    onBatch.mockImplementation((items: SharedItem[]) => {
      for (const item of items) {
        if (item.kind === 'file') sizesSeen.push(fs.statSync(toFsPath(item.value ?? '')).size);
      }
    });
    const subscription = subscribeToShares(onBatch, jest.fn());

    // The 5 MiB file (5,242,880 bytes) takes a while to copy, and the text emitted right behind it
    // needs no copying. The text would overtake the file if the adapter did not work through the
    // shares one after the other.
    share([
      {
        from: 'downloads',
        name: 'big.bin',
        mimeType: 'application/octet-stream',
        content: new Uint8Array(5 * 1024 * 1024),
      },
    ]);
    nativeModule.emit('onChange', textPayload('after the file'));
    const received = await batches(onBatch, 2);
    subscription.cancel();

    expect(sizesSeen).toEqual([5 * 1024 * 1024]);
    expect(received.map((items) => items[0]?.kind)).toEqual(['file', 'text']);
  });

  it.each(READABLE)(
    'reports a file from %s whose grant is gone without a value, and leaves nothing',
    async (from) => {
      const onBatch = jest.fn();
      const subscription = subscribeToShares(onBatch, jest.fn());
      const offer = offerAndroidFile(pdf(from, 'gone.pdf'));
      // Withdraws the grant after the offer is made but before the event arrives, so the adapter
      // gets a well-formed payload whose URI can no longer be read.
      resetAndroidShares();

      nativeModule.emit('onChange', sendPayload(offer.info));
      await batches(onBatch);
      subscription.cancel();

      expect(onBatch).toHaveBeenCalledWith([{ value: null, kind: 'file' }]);
      expect(debugLog).toHaveBeenCalledWith(
        expect.stringContaining(`Shared: could not copy ${offer.info.contentUri}: `),
      );
      const shared = nodePath.join(toFsPath(documentsDirectory()), 'shared');
      // The shared folder may not exist if nothing was copied before. Copies from other tests may
      // still lie there, so the check looks for empty folders, which a failed copy would leave
      // behind.
      const folders = fs.existsSync(shared) ? fs.readdirSync(shared) : [];
      expect(
        folders.filter((folder) => fs.readdirSync(nodePath.join(shared, folder)).length === 0),
      ).toEqual([]);
    },
  );

  it('goes on delivering to everyone after a subscriber failed on a share', async () => {
    const failing = jest.fn(() => {
      throw new Error('render failed');
    });
    const onBatch = jest.fn();
    // The failing subscriber is registered first and so is called first; without the adapter's
    // catch around each callback, its error would keep the share from the second one.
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
    // Throwing does not end a subscription: the failing subscriber is offered the second share
    // too.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it.each([
    // ExpoShareIntentModule.kt as patched, L181 and L188: a file share without a stream.
    'empty uri for file sharing: android.intent.action.SEND',
    'empty uris array for file sharing: android.intent.action.SEND_MULTIPLE',
    // L138 of the library's own file: several text files.
    UNPATCHED_TEXT_FILE_SHARE.multipleError,
  ])('passes the receiver error "%s" on and keeps receiving', async (message) => {
    const onBatch = jest.fn();
    const onError = jest.fn();
    const subscription = subscribeToShares(onBatch, onError);

    nativeModule.emit('onError', message);
    nativeModule.emit('onChange', { type: 'text', text: 'still here' });
    await batches(onBatch);
    subscription.cancel();

    // The subscriber gets the bare message, already unwrapped from the native event.
    expect(onError).toHaveBeenCalledWith(message);
    expect(onBatch).toHaveBeenCalledWith([{ value: 'still here', kind: 'text' }]);
  });

  it('stops delivering after cancel and lets go of the native events', async () => {
    const onBatch = jest.fn();
    // Cancelling the last subscription must remove the listeners for both events; the fake's sets
    // make that visible as size 0.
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
