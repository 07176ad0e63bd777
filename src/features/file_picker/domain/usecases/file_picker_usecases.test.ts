/*
 * Runs the choosers, the camera capture and the share intake against fakes of the pickers and the
 * share receiver, with the real FilePickerBloc behind the intake. A case queues an outcome on a
 * fake, calls the use case, and checks the returned value or, for the intake, the bloc's file
 * list, the description text, the stored batches and the log. Functions that differ only in the
 * chooser or camera call share their cases through describe.each tables. Intake cases begin with
 * start(), and because the bloc handles events asynchronously they await settle() before reading
 * its state.
 */
import * as fs from 'fs';

import { AttachedFile, fileNameOf, type FileList } from '@/core/globals/attached_file';
import { cacheDirectory, joinPath } from '@/core/platform/file_system';
import { debugLog } from '@/core/platform/logger';
import { discardCopy, keepAsOwnCopyAsync } from '@/core/platform/own_copies';
import { TextEditingController } from '@/core/widgets/form_widgets';
import { toFsPath } from '@/test_support/node_file_system';
import { documentPickerFake } from '@/test_support/document_picker_fake';
import { imagePickerFake, type Capture } from '@/test_support/image_picker_fake';
import type { ChosenFile } from '@/test_support/picker_cache';
import { shareIntentFake, type SharedItem } from '@/test_support/share_intent_fake';
import { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import {
  FilePickerEventAddFiles,
  FilePickerEventInitial,
  FilePickerEventSend,
} from '@/features/file_picker/presentation/bloc/file_picker_event';
import {
  FilePickerStateHome,
  FilePickerStateSendingSuccess,
} from '@/features/file_picker/presentation/bloc/file_picker_state';
import {
  pickFilesFromDevice,
  pickMediaFilesFromDevice,
  startShareIntake,
  takeCameraPhoto,
  takeCameraVideo,
} from './file_picker_usecases';

// Jest hoists these mock calls above the imports, so the use cases receive the mocked debugLog and
// its calls can be inspected.
jest.mock('@/core/platform/logger', () => ({
  debugLog: jest.fn(),
  developerLog: jest.fn(),
}));
// A status of 200 without any network, for the case below that sends a note and expects
// FilePickerStateSendingSuccess.
jest.mock('@/core/globals/api_calls', () => ({
  postRequest: jest.fn(async () => 200),
}));
jest.mock('@/core/globals/attachment', () => ({
  attachmentsFromFiles: jest.fn(async () => []),
}));

const debugLogMock = debugLog as jest.MockedFunction<typeof debugLog>;

/** Lets queued events and promise callbacks run. */
async function settle(): Promise<void> {
  // Promise callbacks drain between two setImmediate turns, so five turns also cover chains that
  // wait for a few later turns themselves. A longer chain would still be pending when this
  // returns.
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** A file in the cache, as the share receiver hands it over. */
function libraryFile(name: string): string {
  // The time alone could repeat for files made within one millisecond; the name keeps them apart,
  // so names must differ within one case.
  const path = joinPath(cacheDirectory(), `received-${Date.now()}-${name}`);
  fs.writeFileSync(toFsPath(path), name);
  return path;
}

function paths(files: FileList): string[] {
  return files.map((file) => file.path);
}

beforeEach(() => {
  documentPickerFake.reset();
  imagePickerFake.reset();
  shareIntentFake.reset();
  // Clears the recorded calls but keeps the mock in place. The cases that compare the whole log or
  // its last line rely on starting from none.
  debugLogMock.mockClear();
});

// Each row pairs a use case with the way to queue its chooser's outcome: an array for chosen
// files, null for a cancel, an Error for a failure.
describe.each([
  [
    'pickFilesFromDevice',
    pickFilesFromDevice,
    (outcome: ChosenFile[] | null | Error) => documentPickerFake.respondWith(outcome),
  ],
  [
    'pickMediaFilesFromDevice',
    pickMediaFilesFromDevice,
    (outcome: ChosenFile[] | null | Error) => imagePickerFake.respondToPickMedia(outcome),
  ],
])('%s', (_name, choose, respond) => {
  it('appends the chosen files in the chooser order to a new list', async () => {
    const held: FileList = [new AttachedFile('/a/one.pdf'), new AttachedFile('/a/two.pdf')];
    respond([
      { name: 'three.jpg', content: 'jpeg' },
      { name: 'four.mp4', content: 'mp4' },
      { name: 'five.txt', content: 'text' },
    ]);

    const result = await choose(held);

    // The list is new but its entries are not: the held AttachedFile objects are carried over by
    // reference, which the toBe on the first entry checks.
    expect(result).not.toBe(held);
    expect(result?.slice(0, 2)).toEqual([held[0], held[1]]);
    expect(result?.[0]).toBe(held[0]);
    expect((result ?? []).map((file) => file.name)).toEqual([
      'one.pdf',
      'two.pdf',
      'three.jpg',
      'four.mp4',
      'five.txt',
    ]);
    expect(paths(held)).toEqual(['/a/one.pdf', '/a/two.pdf']);
  });

  // Both outcomes end as null, because appendChosen catches the chooser's error; a caller cannot
  // tell a failure from a cancel.
  it.each([
    ['a cancel', null],
    ['a failure', new Error('chooser crashed')],
  ])('gives nothing after %s and leaves the list alone', async (_case, outcome) => {
    const held: FileList = [new AttachedFile('/a/one.pdf')];
    respond(outcome);

    await expect(choose(held)).resolves.toBeNull();
    expect(paths(held)).toEqual(['/a/one.pdf']);
  });
});

describe('pickMediaFilesFromDevice', () => {
  // The bytes decide, not the old name: IMG_0001.HEIC holding JPEG data becomes IMG_0001.jpeg,
  // while IMG_0002.jpg keeps its name because .jpg already fits its content.
  it('attaches re-encoded photos under the extension of the bytes the chooser wrote', async () => {
    imagePickerFake.respondToPickMedia([
      { name: 'IMG_0001.HEIC', content: 'jpeg' },
      { name: 'party.gif', content: 'jpeg' },
      { name: 'Screenshot.png', content: 'png' },
      { name: 'IMG_0002.jpg', content: 'jpeg' },
    ]);

    const result = await pickMediaFilesFromDevice([]);

    expect((result ?? []).map((file) => file.name)).toEqual([
      'IMG_0001.jpeg',
      'party.jpeg',
      'Screenshot.png',
      'IMG_0002.jpg',
    ]);
  });
});

// Photo and video go through the same launchCameraAsync call, so both rows count that one; the
// expected extension is what tells the captures apart.
describe.each([
  [
    'takeCameraPhoto',
    takeCameraPhoto,
    (outcome: Capture | null | Error) => imagePickerFake.respondToTakePhoto(outcome),
    () => imagePickerFake.calls.launchCameraAsync.length,
    'jpeg',
  ],
  [
    'takeCameraVideo',
    takeCameraVideo,
    (outcome: Capture | null | Error) => imagePickerFake.respondToTakeVideo(outcome),
    () => imagePickerFake.calls.launchCameraAsync.length,
    'mp4',
  ],
])('%s', (_name, capture, respond, cameraCalls, extension) => {
  it("makes an attached file of the library's capture", async () => {
    respond({ content: 'jpeg' });

    const file = await capture();

    expect(file).toBeInstanceOf(AttachedFile);
    // The library's copy of the camera's file, as the library named it.
    expect(file?.path).toMatch(new RegExp(`/ImagePicker/[0-9a-f-]{36}\\.${extension}$`));
    // The four bytes of the text 'jpeg'. The video row queues the same content, so the size is 4
    // there as well.
    expect(file?.size()).toBe(4);
  });

  it.each([
    ['a cancel', null],
    ['a camera failure', new Error('camera unavailable')],
  ])('gives nothing after %s', async (_case, outcome) => {
    respond(outcome);
    await expect(capture()).resolves.toBeNull();
  });

  it('does not open the camera when its permission is refused', async () => {
    imagePickerFake.setCameraPermission(false);
    // A capture is queued although the permission is refused, so the null result comes from the
    // permission check that runs before the camera opens.
    respond({ content: 'jpeg' });

    await expect(capture()).resolves.toBeNull();
    expect(cameraCalls()).toBe(0);
  });
});

describe('startShareIntake', () => {
  let bloc: FilePickerBloc;
  let description: TextEditingController;
  let storedBatches: SharedItem[][];

  const file = (path: string): SharedItem => ({ value: path, kind: 'file' });
  const modelFiles = (): FileList => {
    const state = bloc.state;
    if (!(state instanceof FilePickerStateHome)) {
      throw new Error(`expected the form state, got ${state.typeName}`);
    }
    // This is the state's own list, not a copy. Cases push onto it to attach a file outside the
    // intake, and compare it with toBe to detect a replaced list.
    return state.model.files;
  };

  async function start() {
    bloc = new FilePickerBloc();
    description = new TextEditingController();
    storedBatches = [];
    const subscription = startShareIntake({
      bloc,
      descriptionController: description,
      onBatchStored: (batch) => storedBatches.push(batch),
    });
    // Lets the initial event be handled first, so the form state is there before a case shares
    // anything. The launch share stays pending until the case resolves or rejects it.
    await settle();
    return subscription;
  }

  it('posts the initial event once, subscribes, then asks for the launch share', async () => {
    // The bloc is created inside start(), so the spy sits on the prototype; it records the events
    // and still runs the real add.
    const added = jest.spyOn(FilePickerBloc.prototype, 'add');
    try {
      await start();
      expect(added).toHaveBeenCalledTimes(1);
      expect(added.mock.calls[0]?.[0]).toBeInstanceOf(FilePickerEventInitial);
    } finally {
      // Runs even when an expectation fails, otherwise the spy would stay on the prototype for the
      // cases that follow.
      added.mockRestore();
    }
    expect(shareIntentFake.activeSubscriptions).toBe(1);
    expect(shareIntentFake.initialRequests).toBe(1);
    expect(modelFiles()).toEqual([]);
  });

  it('logs an empty launch share with nothing after the prefix and changes nothing', async () => {
    await start();
    const before = modelFiles();

    shareIntentFake.resolveInitialShare([]);
    await settle();

    expect(debugLogMock).toHaveBeenCalledWith('Shared: getInitialMedia ');
    // An empty batch is still handed to onBatchStored, hence one stored batch with no items;
    // without items no add-files event follows and the list object stays the same.
    expect(storedBatches).toEqual([[]]);
    expect(modelFiles()).toBe(before);
    expect(description.text).toBe('');
  });

  it('replaces the description with shared text and attaches a shared image', async () => {
    await start();
    description.text = 'typed by the user';

    await shareIntentFake.pushShare([
      { value: 'Meeting notes', kind: 'text' },
      { value: '/shared/1_photo.jpg', kind: 'image' },
    ]);
    await settle();

    expect(description.text).toBe('Meeting notes');
    expect(paths(modelFiles())).toEqual(['/shared/1_photo.jpg']);
    // A later share is logged after its items are handled, so this is the last line; the launch
    // share is logged before its items.
    expect(debugLogMock).toHaveBeenLastCalledWith(
      'Shared: getMediaStream Meeting notes,/shared/1_photo.jpg',
    );
  });

  it('keeps only the last of two shared texts', async () => {
    await start();
    await shareIntentFake.pushShare([
      { value: 'first', kind: 'text' },
      { value: 'https://example.com/second', kind: 'url' },
    ]);
    await settle();

    expect(description.text).toBe('https://example.com/second');
    expect(modelFiles()).toEqual([]);
  });

  it('logs and skips items without a value; the launch share logs them as null', async () => {
    await start();
    shareIntentFake.resolveInitialShare([{ value: null, kind: 'image' }, file('/shared/1_a.pdf')]);
    await settle();

    expect(debugLogMock.mock.calls.map(([line]) => line)).toEqual([
      'Shared: getInitialMedia null,/shared/1_a.pdf',
      'error: value is null',
    ]);
    expect(paths(modelFiles())).toEqual(['/shared/1_a.pdf']);
  });

  it('drops files attached before the first share', async () => {
    await start();
    // Before the first share the note holds a list of its own, not the intake's. The first
    // add-files event puts the intake's list in its place, and the photo goes with the old one.
    modelFiles().push(new AttachedFile('/camera/photo.jpg'));

    await shareIntentFake.pushShare([file('/shared/1_a.pdf')]);
    await settle();

    expect(paths(modelFiles())).toEqual(['/shared/1_a.pdf']);
  });

  it('keeps a photo taken between two shares, in order', async () => {
    await start();
    await shareIntentFake.pushShare([file('/shared/1_a.pdf')]);
    await settle();
    // After the first share the note's list is the intake's own list, so this push lands there too
    // and the next shared file is appended behind the photo.
    modelFiles().push(new AttachedFile('/camera/photo.jpg'));

    await shareIntentFake.pushShare([file('/shared/2_b.pdf')]);
    await settle();

    expect(paths(modelFiles())).toEqual([
      '/shared/1_a.pdf',
      '/camera/photo.jpg',
      '/shared/2_b.pdf',
    ]);
  });

  it('hands the same list object over for every shared file', async () => {
    const added = jest.spyOn(FilePickerBloc.prototype, 'add');
    try {
      await start();
      await shareIntentFake.pushShare([file('/shared/1_a.pdf'), file('/shared/2_b.pdf')]);
      await settle();

      const lists = added.mock.calls
        .map(([event]) => event)
        .filter((event) => event instanceof FilePickerEventAddFiles)
        .map((event) => (event as FilePickerEventAddFiles).files);
      expect(lists).toHaveLength(2);
      expect(lists[0]).toBe(lists[1]);
      expect(lists[0]).toBe(modelFiles());
    } finally {
      added.mockRestore();
    }
  });

  it.each([
    ['all still exist', [], ['1_a.pdf', '2_b.pdf', '3_c.pdf']],
    ['still exist, leaving out one that was deleted', ['1_a.pdf'], ['2_b.pdf', '3_c.pdf']],
  ])(
    'brings back the earlier shared files whose copies %s after the note was sent',
    async (_case, deleted, expected) => {
      // Promise.all keeps the order of the names, so a, b and c below are the copies of 1_a.pdf,
      // 2_b.pdf and 3_c.pdf.
      const copies = await Promise.all(
        ['1_a.pdf', '2_b.pdf', '3_c.pdf'].map((name) =>
          keepAsOwnCopyAsync(libraryFile(name), name, 'shared', 'copy'),
        ),
      );
      const [a = '', b = '', c = ''] = copies;
      await start();
      await shareIntentFake.pushShare([file(a), file(b)]);
      await settle();

      bloc.add(new FilePickerEventSend(modelFiles(), 'title', 'text'));
      await settle();
      expect(bloc.state).toBeInstanceOf(FilePickerStateSendingSuccess);
      // Gives the form an empty list again, while the intake still holds a and b in the list it
      // never clears.
      bloc.add(new FilePickerEventInitial());
      await settle();
      expect(modelFiles()).toEqual([]);
      copies.filter((path) => deleted.includes(fileNameOf(path))).forEach(discardCopy);

      // The intake drops deleted copies just before it adds c. With 1_a.pdf deleted, its list goes
      // from a, b to b and then b, c; with nothing deleted it becomes a, b, c.
      await shareIntentFake.pushShare([file(c)]);
      await settle();

      expect(modelFiles().map((shared) => shared.name)).toEqual(expected);
    },
  );

  it('only logs receiver errors and goes on receiving', async () => {
    await start();
    shareIntentFake.pushError('Cannot parse share intent value !');
    await shareIntentFake.pushShare([file('/shared/1_a.pdf')]);
    await settle();

    expect(debugLogMock).toHaveBeenCalledWith(
      'getIntentDataStream error: Cannot parse share intent value !',
    );
    expect(paths(modelFiles())).toEqual(['/shared/1_a.pdf']);
  });

  it('adds nothing when asking for the launch share fails', async () => {
    await start();
    shareIntentFake.rejectInitialShare(new Error('no activity'));
    await settle();

    // No batch at all, unlike the empty launch share, which stores one empty batch.
    expect(storedBatches).toEqual([]);
    expect(modelFiles()).toEqual([]);
  });

  it('stops handling shares once cancelled, the launch share included', async () => {
    const subscription = await start();
    subscription.cancel();

    expect(shareIntentFake.activeSubscriptions).toBe(0);
    // Cancelling cannot withdraw the request already made, so the launch share still arrives; the
    // intake's cancelled flag makes it ignored, while the ended subscription covers later shares.
    shareIntentFake.resolveInitialShare([file('/shared/1_a.pdf')]);
    await shareIntentFake.pushShare([file('/shared/2_b.pdf')]);
    await settle();

    expect(storedBatches).toEqual([]);
    expect(modelFiles()).toEqual([]);
  });
});
