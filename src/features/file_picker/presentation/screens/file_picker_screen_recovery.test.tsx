/*
 * Runs the compose screen against files that reach the note from outside its form: memos waiting
 * in a `kept` folder, camera captures that Android interrupted, and files shared into the app.
 * Fakes stand in for the share intent, the image picker and the recorder, while the files
 * themselves lie on disk and are checked through Node's `fs`. The usual order is to prepare the
 * leftovers, render the screen, resolve the initial share inside `act`, flush, and then read the
 * rows and the disk.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import * as fs from 'fs';

import {
  cacheDirectory,
  documentsDirectory,
  ensureDirectory,
  joinPath,
} from '@/core/platform/file_system';
import { debugLog } from '@/core/platform/logger';
import { sweepOwnCopies, takeCapturesLeft } from '@/core/platform/own_copies';
import { sharedFilesOf, takeSharedFilesAsync } from '@/core/platform/shared_files';
import {
  COPY_CONDITIONS,
  offerAndroidFile,
  sendPayload,
  type OfferedFile,
} from '@/test_support/android_shares';
import { audioRecorderFake } from '@/test_support/audio_recorder_fake';
import { imagePickerFake } from '@/test_support/image_picker_fake';
import { setFreeDiskSpace, toFsPath } from '@/test_support/node_file_system';
import { flush, renderComposeScreen } from '@/test_support/compose_screen';
import { shareIntentFake } from '@/test_support/share_intent_fake';

// Jest hoists this call above the imports, so the modules under test get the mocked logger too and
// its lines can be asserted.
jest.mock('@/core/platform/logger', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));

const MB = 1048576;

beforeEach(() => {
  imagePickerFake.reset();
  shareIntentFake.reset();
  audioRecorderFake.reset();
  // The failed-copy cases search all recorded lines, so one left by an earlier test could make
  // them pass wrongly.
  jest.mocked(debugLog).mockClear();
  // Nothing of an earlier test is left for this one's note.
  fs.rmSync(toFsPath(joinPath(cacheDirectory(), 'ImagePicker')), { recursive: true, force: true });
  sweepOwnCopies();
  takeCapturesLeft();
  // One test ends with its memo still in `kept`, which could turn up as an extra row later.
  // `force` accepts a folder that does not exist.
  fs.rmSync(toFsPath(joinPath(documentsDirectory(), 'kept')), { recursive: true, force: true });
});

const renderScreen = renderComposeScreen;

/** The rows shown: each row's name (or, for audio, its player's label) and size text. */
function rows(): { text: string[] }[] {
  // `queryAll…` gives an empty array when the form has no files, so "no rows" can be asserted
  // without a throw. The pattern `/./` skips empty texts.
  return screen.queryAllByTestId(/^file-row-/).map((row) => ({
    text: within(row)
      .queryAllByText(/./)
      .map((node) => String(node.props.children)),
  }));
}
const rowTexts = () => rows().map((row) => row.text.join(' '));

/** The launch share of `files`, as the share adapter yields it once each file is copied. */
async function launchShareOf(files: OfferedFile[]) {
  const infos = files.map((file) => offerAndroidFile(file).info);
  // Needs at least one file, since the payload is built from the first. A null result counts as an
  // empty share.
  return takeSharedFilesAsync(sharedFilesOf(sendPayload(infos[0]!)) ?? []);
}

const exists = (path: string) => fs.existsSync(toFsPath(path));

describe('FilePickerScreen: nothing the user made is lost when Android ends the app', () => {
  it('keeps a memo kept while the app was away when a share cold-starts the app', async () => {
    const kept = joinPath(documentsDirectory(), 'kept');
    ensureDirectory(kept);
    fs.writeFileSync(toFsPath(joinPath(kept, 'audio_1718000000000.m4a')), 'AAC-DATA|moov');
    const launch = await launchShareOf([
      { from: 'files', name: 'Angebot.pdf', mimeType: 'application/pdf', content: 'offer' },
    ]);

    await renderScreen();
    await act(async () => shareIntentFake.resolveInitialShare(launch));
    await flush();

    // Same file name, one folder up: the memo must have left `kept` and still exist here, so it is
    // moved and not lost.
    const memo = joinPath(documentsDirectory(), 'audio_1718000000000.m4a');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rowTexts()[0]).toContain('Angebot.pdf');
    expect(exists(memo)).toBe(true);
    expect(fs.readdirSync(toFsPath(kept))).toEqual([]);
  });

  it('leaves a kept memo for the next note when the screen goes before the launch share', async () => {
    const kept = joinPath(documentsDirectory(), 'kept');
    ensureDirectory(kept);
    fs.writeFileSync(toFsPath(joinPath(kept, 'audio_1718000000000.m4a')), 'AAC-DATA|moov');

    const view = await renderScreen();
    // Unmounting runs the screen's cleanup, which cancels the intake. The share resolved
    // afterwards must then not take the memo out of `kept`.
    view.unmount();
    await act(async () => shareIntentFake.resolveInitialShare([]));
    await flush();

    expect(fs.readdirSync(toFsPath(kept))).toEqual(['audio_1718000000000.m4a']);
  });

  it('attaches a capture whose result came while Android had ended the activity', async () => {
    const target = imagePickerFake.endActivityDuringCapture({ content: 'JPEG' });

    await renderScreen();
    await act(async () => shareIntentFake.resolveInitialShare([]));
    await flush();

    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(imagePickerFake.calls.getPendingResultAsync).toBe(1);
    // The camera's own file, which the interrupted call never deleted, is gone.
    expect(exists(target)).toBe(false);
  });

  it('attaches the capture a process ended while the camera was open left, not an empty one', async () => {
    const photo = imagePickerFake.endProcessDuringCapture({ content: 'JPEG' });
    // Zero bytes of content: this capture must give no row, and its file must be gone at the end.
    const none = imagePickerFake.endProcessDuringCapture({ content: 0 }, true);
    // Start-up of the new process.
    sweepOwnCopies();

    await renderScreen();
    await act(async () => shareIntentFake.resolveInitialShare([]));
    await flush();

    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rowTexts()[0]).toContain(photo.slice(photo.lastIndexOf('/') + 1));
    expect([exists(photo), exists(none)]).toEqual([true, false]);
  });
});

describe('FilePickerScreen: a shared file is attached whole or not at all', () => {
  it.each(COPY_CONDITIONS.filter(({ file }) => !('served' in file && file.served === 'stall')))(
    'with $condition',
    async ({ file, freeBytes, attached }) => {
      await renderScreen();
      // The launch share is settled as empty first, so the file below arrives as a later share to
      // a running screen.
      await act(async () => shareIntentFake.resolveInitialShare([]));
      setFreeDiskSpace(freeBytes);

      // `...file` comes last, so a condition can override the default name, type or content.
      await act(() =>
        shareIntentFake.shareFiles([
          {
            name: 'Angebot.pdf',
            mimeType: 'application/pdf',
            content: new Uint8Array(2 * MB),
            ...file,
          },
        ]),
      );
      await flush();

      if (attached) {
        expect(rowTexts()).toEqual([expect.stringContaining('Angebot.pdf 2.00 MB')]);
      } else {
        expect(rows()).toEqual([]);
        // One matching line is enough; other log lines may stand beside it.
        expect(jest.mocked(debugLog).mock.calls.map(([line]) => String(line))).toContainEqual(
          expect.stringMatching(/^Shared: could not copy content:\/\/\S+: Error: /),
        );
      }
    },
  );

  // The row must not show `IMG.jpg`, but digits with an extension that fits `image/jpeg`. The four
  // bytes of content round to `0.00 MB`.
  it('names a file shared without a display name after its type', async () => {
    await renderScreen();
    await act(async () => shareIntentFake.resolveInitialShare([]));

    await act(() =>
      shareIntentFake.shareFiles([
        {
          from: 'mtp-pipe',
          reportsName: false,
          name: 'IMG.jpg',
          mimeType: 'image/jpeg',
          content: 'JPEG',
        },
      ]),
    );
    await flush();

    // The provider's URI ends in …/document/<id>.
    expect(rowTexts()).toEqual([expect.stringMatching(/^\d+\.jpg 0\.00 MB \.jpg$/)]);
  });
});
