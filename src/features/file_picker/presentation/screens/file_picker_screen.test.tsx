/*
 * Drives the compose screen from mount to unmount against fakes for the choosers, the share
 * intent, the recorder and the request, while the bloc and, apart from one stubbed call, the
 * reading of attachments run for real on real files. The request mock is the point of control: a
 * test waits until it has been called, then decides the answer and reports progress through the
 * callbacks it was given. File reading needs real time and the success view waits on a timer, so
 * fake timers are switched on only after the request has been reached. Mocks and fakes are shared
 * by the whole module and are reset before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as fs from 'fs';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { postRequest } from '@/core/globals/api_calls';
import { attachmentsFromFiles } from '@/core/globals/attachment';
import { cacheDirectory, documentsDirectory, joinPath } from '@/core/platform/file_system';
import { debugLog } from '@/core/platform/logger';
import { BYTES_PER_MB as MB } from '@/core/utils/utils';
import { TalvoTextField } from '@/core/widgets/form_widgets';
import { audioRecorderFake } from '@/test_support/audio_recorder_fake';
import { documentPickerFake, type ChosenFile } from '@/test_support/document_picker_fake';
import { imagePickerFake } from '@/test_support/image_picker_fake';
import { lastFocusedTestId } from '@/test_support/accessibility_focus';
import { flush, renderComposeScreen } from '@/test_support/compose_screen';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { shareIntentFake } from '@/test_support/share_intent_fake';
import { toFsPath } from '@/test_support/node_file_system';
import { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import {
  FilePickerEventAddFiles,
  FilePickerEventInitial,
  FilePickerEventSend,
} from '@/features/file_picker/presentation/bloc/file_picker_event';
import { FilePickerScreen } from './file_picker_screen';

// Jest lifts these mock calls above the imports, so the screen and the bloc receive the mocked
// modules too, not just the tests.
jest.mock('@/core/globals/api_calls', () => ({ postRequest: jest.fn() }));
jest.mock('@/core/platform/logger', () => ({
  debugLog: jest.fn(),
  developerLog: jest.fn(),
}));
// Wraps the real reader in a mock: files are read from disk by default, and a test can still
// replace a single call. `requireActual` is needed because a plain import in here would ask for
// the very module being mocked.
jest.mock('@/core/globals/attachment', () => {
  const actual = jest.requireActual('@/core/globals/attachment');
  return { ...actual, attachmentsFromFiles: jest.fn(actual.attachmentsFromFiles) };
});

/**
 * The casts change the type alone; both names are the same mock functions the bloc calls.
 */
const postRequestMock = postRequest as jest.MockedFunction<typeof postRequest>;
const attachmentsMock = attachmentsFromFiles as jest.MockedFunction<typeof attachmentsFromFiles>;

/**
 * Send is blue when a tap would send the note and grey when it is held back.
 */
const BLUE = '#0033C3';
const GREY = '#9E9E9E';
/**
 * Stands for two situations: the first drawing before any event is handled, and a send answered
 * with a status other than 200 or 401.
 */
const LOAD_ERROR = 'There was an error when trying to load the app.';
const LOGIN_EXPIRED = 'Your Session has expired, please sign into the App again!';
const LOAD_ERROR_DE = 'Es gab einen Fehler beim Laden der App.';
const LOGIN_EXPIRED_DE = 'Ihre Sitzung ist abgelaufen, bitte melden Sie sich erneut in der App an!';
const PORTRAIT = { width: 390, height: 844, scale: 2, fontScale: 1 };
const LANDSCAPE = { width: 844, height: 390, scale: 2, fontScale: 1 };

beforeEach(() => {
  documentPickerFake.reset();
  imagePickerFake.reset();
  shareIntentFake.reset();
  audioRecorderFake.reset();
  (debugLog as jest.Mock).mockClear();
  // Resetting removes the default answer as well, so 200 has to be set again afterwards.
  postRequestMock.mockReset();
  postRequestMock.mockResolvedValue(200);
  // A reset, unlike a clear, also drops a queued one-time result. The 30 MB case queues one and
  // never uses it, because its send is held back; left in place, it would hand the next test an
  // empty attachment list.
  attachmentsMock.mockReset();
  attachmentsMock.mockImplementation(
    jest.requireActual('@/core/globals/attachment').attachmentsFromFiles,
  );
});

afterEach(() => {
  // Also runs after a test that failed halfway. A fake clock left on would stall later tests,
  // which wait in real time for files.
  jest.useRealTimers();
});

/** A file of `bytes` bytes the user chooses (sparse, so large sizes cost nothing). */
function fileOf(name: string, bytes: number): ChosenFile {
  return { name, content: bytes };
}

const renderScreen = renderComposeScreen;

/**
 * These helpers are functions so that each call looks the element up again and reads the props of
 * the latest drawing.
 */
const title = () => screen.getByTestId('title-input');
const description = () => screen.getByTestId('description-input');
/**
 * The style may be a nested array; flattening merges it so that the colour that finally applies is
 * read.
 */
const sendColor = () => StyleSheet.flatten(screen.getByTestId('top-bar-send').props.style).color;
/**
 * Returns an empty array when there are no rows, so a test can expect a length of 0 without the
 * lookup throwing.
 */
const shownRows = () => screen.queryAllByTestId(/^file-row-/);

/**
 * Presses Send, lets the service answer 200 and lets the success view's 2 seconds pass on a
 * fake clock, which starts only once the files are read (they are read in real time).
 */
async function sendAndLeaveSuccessView(): Promise<void> {
  // A placeholder until the request is made. The promise's executor runs at once when the mock is
  // called, so after the wait below `answer` settles the pending request; called earlier it would
  // do nothing.
  let answer: (status: number) => void = () => {};
  postRequestMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.press(screen.getByTestId('top-bar-send'));
  await waitFor(() => expect(postRequestMock).toHaveBeenCalled());
  jest.useFakeTimers();
  // Answering inside an async `act` lets the bloc's continuation and the redraw that follows
  // finish before the success view is looked for.
  await act(async () => answer(200));
  expect(await screen.findByTestId('success-area')).toBeTruthy();
  // The timer was started under the fake clock, so advancing by its full 2000 ms ends the view
  // without a real wait.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  await flush();
  expect(screen.queryByTestId('success-area')).toBeNull();
}

/** Chooses `files` with the document chooser; resolves with the paths attached. */
async function attachDocuments(...files: ChosenFile[]): Promise<string[]> {
  // Spying on the prototype reaches the bloc the screen creates for itself. The spy calls through,
  // so the event is still handled and the rows appear.
  const added = jest.spyOn(FilePickerBloc.prototype, 'add');
  try {
    documentPickerFake.respondWith(files);
    fireEvent.press(screen.getByTestId('choose-documents'));
    // The spy is new for each call of this helper, so an earlier attachment's event cannot satisfy
    // the wait.
    const addFiles = () =>
      added.mock.calls.map(([e]) => e).find((e) => e instanceof FilePickerEventAddFiles);
    // The chooser's files are moved on the file system's own threads.
    await waitFor(() => expect(addFiles()).toBeDefined());
    // The event being added does not mean the rows are drawn yet; this lets the new state reach
    // the screen.
    await flush();
    const event = addFiles();
    // The event carries the complete list, so in a note that already holds files their paths are
    // returned too, ahead of or among the new ones.
    return (event as FilePickerEventAddFiles | undefined)?.files.map((file) => file.path) ?? [];
  } finally {
    added.mockRestore();
  }
}

/** What a screen reader says for an element: its label, else its text. */
function spokenName(element: ReactTestInstance): string {
  // A label can be given under either property name; `accessibilityLabel` wins if both are set.
  const props = element.props as { accessibilityLabel?: string; 'aria-label'?: string };
  const label = props.accessibilityLabel ?? props['aria-label'];
  // Compares with undefined instead of testing for truth, so an empty label counts as a label and
  // does not fall back to the text.
  if (label !== undefined) return label;
  // Walks the children depth first and joins their strings, so text split over nested elements
  // comes out as one name.
  const text = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(text).join('');
  return text(element);
}

/**
 * The bar has two exclusive faces: Cancel and Send while the note has content, the menu button
 * otherwise. Checking all three elements catches a mixture of both.
 */
function expectTopBarForContent(hasContent: boolean): void {
  expect(screen.queryByTestId('top-bar-cancel') !== null).toBe(hasContent);
  expect(screen.queryByTestId('top-bar-send') !== null).toBe(hasContent);
  expect(screen.queryByTestId('top-bar-menu-button') !== null).toBe(!hasContent);
}

describe('FilePickerScreen', () => {
  // The toolkit's animations (route card, menu) still run on frame timers when a test ends;
  // unmounting right away stops them before they can update outside act.
  afterEach(() => {
    // Hooks of this block run before the outer `afterEach`, so the tree is unmounted while a
    // test's fake clock is still in place.
    cleanup();
  });

  it('starts with the generic error view, then shows an empty form after one initial event', async () => {
    // The spy must exist before rendering, or the event added during mounting would be missed.
    const added = jest.spyOn(FilePickerBloc.prototype, 'add');
    try {
      renderWithProviders(<FilePickerScreen />, { withNavigation: true });
      // Checked before the flush, while the bloc is still in its initial state; after it the form
      // has replaced this view.
      expect(screen.getByText(LOAD_ERROR)).toBeTruthy();
      await flush();

      const initials = added.mock.calls.filter(
        ([event]) => event instanceof FilePickerEventInitial,
      );
      // Exactly one matters because handling the event puts an empty model in place: a second one
      // would drop files already attached.
      expect(initials).toHaveLength(1);
    } finally {
      added.mockRestore();
    }
    expectTopBarForContent(false);
    expect(screen.getByTestId('share-hint')).toBeTruthy();
    expect(screen.getByText('Good to know')).toBeTruthy();
    expect(screen.queryByText('Selected Files:')).toBeNull();
    expect(title().props.value).toBe('');
    expect(shareIntentFake.activeSubscriptions).toBe(1);
    expect(shareIntentFake.initialRequests).toBe(1);
  });

  it('offers Cancel and Send for a single space and hides them again when it is deleted', async () => {
    await renderScreen();

    // A space is enough to count as content: the text is not trimmed before the decision.
    fireEvent.changeText(title(), ' ');
    expectTopBarForContent(true);

    fireEvent.changeText(title(), '');
    expectTopBarForContent(false);
  });

  it('appends camera photos and videos in place and replaces the list after a chooser', async () => {
    await renderScreen();
    imagePickerFake.respondToTakePhoto({ content: 10 });
    fireEvent.press(screen.getByTestId('choose-camera'));
    await flush();
    imagePickerFake.respondToTakeVideo({ content: 10 });
    fireEvent.press(screen.getByTestId('choose-video'));
    await flush();
    await attachDocuments(fileOf('offer.pdf', 10));

    // Captures have no name of their own and keep the library's.
    const names = shownRows().map(
      (row) => within(row).queryByText(/^[\w-]+\.(jpeg|mp4|pdf)$/)?.props.children as string,
    );
    // The chooser's event replaces the list, so three rows show that it carried the two earlier
    // captures along with the PDF.
    expect(names).toHaveLength(3);
    // The name is 36 characters of hex digits and hyphens plus the extension, the shape of a UUID,
    // so the test can check the form but not the value.
    expect(names[0]).toMatch(/^[0-9a-f-]{36}\.jpeg$/);
    expect(names[1]).toMatch(/^[0-9a-f-]{36}\.mp4$/);
    expect(names[2]).toBe('offer.pdf');
    expect(screen.queryByTestId('share-hint')).toBeNull();
    expectTopBarForContent(true);
  });

  it('shows shared text in the description and offers Send for it', async () => {
    await renderScreen();

    await act(() =>
      shareIntentFake.pushShare([{ value: 'Shared from the browser', kind: 'text' }]),
    );
    await flush();

    expect(description().props.value).toBe('Shared from the browser');
    // Pins the exact log line, prefix and shared text included.
    expect(debugLog).toHaveBeenCalledWith('Shared: getMediaStream Shared from the browser');
    expectTopBarForContent(true);
  });

  // The limit itself is already too much: 30 MB is 31,457,280 bytes and is held back. 29.99 MB
  // rounds down to 31,446,794 bytes, and 31,000,000 / 1,048,576 gives 29.56, so both of those are
  // sent.
  it.each([
    ['exactly 30 MB', 30 * MB, GREY, false, '30.00 MB'],
    ['29.99 MB', Math.floor(29.99 * MB), BLUE, true, '29.99 MB'],
    // A megabyte is 1,048,576 bytes: "30 MB" in decimal megabytes is below the limit.
    ['31,000,000 bytes', 31_000_000, BLUE, true, '29.56 MB'],
  ])('with %s (%d bytes) colours Send %s, sends: %s', async (_, bytes, color, sends, total) => {
    // Spares the test from reading a file of almost 30 MB; the bloc gets an empty attachment list
    // instead. The event checked below is added before this result is used, so it still holds the
    // real file.
    attachmentsMock.mockResolvedValueOnce([]);
    // An error status leaves no success view with its return timer behind.
    postRequestMock.mockResolvedValue(500);
    await renderScreen();
    const [path] = await attachDocuments(fileOf('big.mp4', bytes));
    fireEvent.changeText(title(), 'Offer');
    fireEvent.changeText(description(), 'Details');

    expect(screen.getByTestId('files-total').props.children).toBe(total);
    expect(sendColor()).toBe(color);
    // Installed only now, after the file was attached, so in the held-back case "not called"
    // speaks about the tap alone.
    const added = jest.spyOn(FilePickerBloc.prototype, 'add');
    try {
      fireEvent.press(screen.getByTestId('top-bar-send'));
      // Read right after the press without waiting, so the event has to be added synchronously by
      // the tap.
      const sent = added.mock.calls
        .map(([event]) => event)
        .filter((e) => e instanceof FilePickerEventSend);
      if (sends) {
        expect(sent).toHaveLength(1);
        const event = sent[0] as FilePickerEventSend;
        expect(event.files.map((file) => file.path)).toEqual([path]);
        expect(event.files.map((file) => file.name)).toEqual(['big.mp4']);
        expect([event.title, event.description]).toEqual(['Offer', 'Details']);
      } else {
        expect(added).not.toHaveBeenCalled();
      }
    } finally {
      added.mockRestore();
    }
    await flush();
    expect(postRequestMock).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Being over the limit is shown by the colour alone; no message appears after the tap.
    if (!sends) expect(screen.queryByText(/exceeds the limit/)).toBeNull();
  });

  it('shows the sending view, then empties both inputs for the success view', async () => {
    let answer: (status: number) => void = () => {};
    // Keeps the request pending, so the sending view stays up until the test answers.
    postRequestMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderScreen();
    await attachDocuments(fileOf('offer.pdf', 100));
    fireEvent.changeText(title(), 'Offer');
    fireEvent.changeText(description(), 'Details');

    fireEvent.press(screen.getByTestId('top-bar-send'));
    await flush();
    // The query trims whitespace before matching, so it finds the text without its line break; the
    // raw children are compared to pin the trailing newline.
    expect(screen.getByText('Transmitting data').props.children).toBe('Transmitting data\n');
    // The bloc reads the files from disk before it makes the request, so the call arrives some
    // time after the press.
    await waitFor(() => expect(postRequestMock).toHaveBeenCalled());
    expect(postRequestMock).toHaveBeenCalledWith(
      'Offer',
      'Details',
      [expect.objectContaining({ fileName: 'offer.pdf' })],
      expect.any(Object),
    );

    // Fake time only from here: the files above are read from disk in real time. The
    // success view's timer starts when it appears.
    jest.useFakeTimers();
    await act(async () => answer(200));
    expect(await screen.findByTestId('success-area')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await flush();
    // Inputs, rows and top bar are checked together because the texts are kept apart from the
    // bloc's file list and must be emptied as well.
    expect(title().props.value).toBe('');
    expect(description().props.value).toBe('');
    expect(shownRows()).toHaveLength(0);
    expectTopBarForContent(false);
  });

  it('shows the share sent under the spinner once the upload has run for a second', async () => {
    let answer: (status: number) => void = () => {};
    let report: (sent: number, total: number, follows?: boolean) => void = () => {};
    let begin: () => void = () => {};
    // Captures the bloc's callbacks when the request is made, so the test can play the transport:
    // `begin` starts the progress and `report` feeds it byte counts.
    postRequestMock.mockImplementation((_t, _d, _a, options) => {
      begin = () => options?.onUploadStart?.();
      report = (sent, total, follows = true) =>
        options?.onProgress?.({ sentBytes: sent, totalBytes: total, reportFollows: follows });
      return new Promise((resolve) => (answer = resolve));
    });
    await renderScreen();
    await attachDocuments(fileOf('offer.pdf', 100));
    fireEvent.press(screen.getByTestId('top-bar-send'));
    await waitFor(() => expect(postRequestMock).toHaveBeenCalled());

    jest.useFakeTimers();
    // Stops one millisecond short of the second. The 420 of 1000 bytes are already reported, yet
    // nothing may show.
    await act(async () => {
      begin();
      report(420, 1000);
      jest.advanceTimersByTime(999);
    });
    const column = screen.getByTestId('loading-column');
    // Lists the column's direct children by test id, or as "text" where there is none. Comparing
    // this list before and after the share appears proves that the line was there from the start
    // and the layout does not jump.
    const members = () =>
      column.children.map((child) =>
        typeof child === 'string' ? child : ((child.props as { testID?: string }).testID ?? 'text'),
      );
    // Before the share shows, its line keeps its place, empty and out of the reader's reach.
    expect(screen.queryByTestId('loading-detail')).toBeNull();
    expect(members()).toEqual(['text', 'loading-indicator', 'loading-detail-line']);
    // The line is hidden from accessibility at this point, so the query has to ask for hidden
    // elements explicitly.
    expect(screen.getByTestId('loading-detail-line', { includeHiddenElements: true })).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    // The missing millisecond completes the second, and the share reported earlier appears without
    // a new report: 420 / 1000 is 42 %.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(members()).toEqual(['text', 'loading-indicator', 'loading-detail-line']);
    expect(screen.getByTestId('loading-detail-line')).not.toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    expect(screen.getByText('Transmitting data').props.children).toBe('Transmitting data\n');
    expect(screen.getByTestId('loading-detail').props.children).toBe('42 %');

    // 999 of 1000 bytes is 99.9 %, shown as 99: the share is rounded down, so 100 % is kept for a
    // body that has gone out completely.
    await act(async () => report(999, 1000));
    expect(screen.getByTestId('loading-detail').props.children).toBe('99 %');
    await act(async () => report(1000, 1000));
    expect(screen.getByTestId('loading-detail').props.children).toBe('100 %');

    await act(async () => answer(200));
    expect(await screen.findByTestId('success-area')).toBeTruthy();
    expect(screen.queryByTestId('loading-detail')).toBeNull();
  });

  it('announces sending once while the share goes up, then success once', async () => {
    // This only adds the mock's type; the function has to be a mock already, set up outside this
    // test.
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    let answer: (status: number) => void = () => {};
    let report: (sent: number, total: number) => void = () => {};
    let begin: () => void = () => {};
    postRequestMock.mockImplementation((_t, _d, _a, options) => {
      begin = () => options?.onUploadStart?.();
      report = (sent, total) =>
        options?.onProgress?.({ sentBytes: sent, totalBytes: total, reportFollows: true });
      return new Promise((resolve) => (answer = resolve));
    });
    await renderScreen();
    await attachDocuments(fileOf('offer.pdf', 100));
    // Forgets whatever was announced while the screen opened and the file was attached, so the
    // exact lists below start at the press.
    announce.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(postRequestMock).toHaveBeenCalled());

    jest.useFakeTimers();
    await act(async () => {
      begin();
      jest.advanceTimersByTime(1000);
    });
    // Three visible changes of the share, none of which may be read out; the comparison below
    // would fail on any extra announcement.
    for (const sent of [420, 999, 1000]) {
      await act(async () => report(sent, 1000));
    }
    expect(screen.getByTestId('loading-detail').props.children).toBe('100 %');
    expect(announce.mock.calls).toEqual([['Sending the note, please wait']]);

    await act(async () => answer(200));
    expect(await screen.findByTestId('success-area')).toBeTruthy();
    expect(announce.mock.calls).toEqual([['Sending the note, please wait'], ['Note sent']]);
  });

  it.each([
    ['en', 500, 'Send', `Error: ${LOAD_ERROR}`, LOAD_ERROR],
    ['en', 401, 'Send', `Error: ${LOGIN_EXPIRED}`, LOGIN_EXPIRED],
    ['de', 500, 'Senden', `Fehler: ${LOAD_ERROR_DE}`, LOAD_ERROR_DE],
    ['de', 401, 'Senden', `Fehler: ${LOGIN_EXPIRED_DE}`, LOGIN_EXPIRED_DE],
  ] as const)(
    'in %s announces no error on opening, and the error of a send answered %d once',
    async (language, status, send, announcement, message) => {
      const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
      // Cleared before rendering, unlike in the previous test, because an announcement made on
      // opening is just what must be noticed here.
      announce.mockClear();
      postRequestMock.mockResolvedValue(status);
      renderWithProviders(<FilePickerScreen />, { language, withNavigation: true });
      // The first drawing is the generic error view, before the first state is handled.
      expect(screen.getByText(language === 'en' ? LOAD_ERROR : LOAD_ERROR_DE)).toBeTruthy();
      await flush();
      expect(screen.getByTestId('compose-form')).toBeTruthy();
      // The error view was drawn for a moment before the form, but a screen reader must not hear
      // of it.
      expect(announce).not.toHaveBeenCalled();

      fireEvent.changeText(title(), 'Offer');
      fireEvent.press(screen.getByRole('button', { name: send }));
      expect(await screen.findByText(message)).toBeTruthy();
      await flush();
      // Leaves out the announcement that sending has begun; only texts with the error prefix of
      // either language are counted.
      const errors = announce.mock.calls.filter(([text]) => /^(Error|Fehler):/.test(text));
      expect(errors).toEqual([[announcement]]);
    },
  );

  it.each([
    [
      'en',
      [
        'Zorvane',
        'Menu',
        'Select File',
        'Camera',
        'Video',
        'Start Recording',
        'Media Library',
        'Documents',
        'Good to know',
      ],
    ],
    [
      'de',
      [
        'Zorvane',
        'Menü',
        'Datei wählen',
        'Kamera',
        'Video',
        'Aufnahme starten',
        'Mediathek',
        'Dokumente',
        'Gut zu wissen',
      ],
    ],
  ] as const)(
    'in %s, a screen reader meets the title first and the rest top to bottom',
    async (language, names) => {
      renderWithProviders(<FilePickerScreen />, { language, withNavigation: true });
      await flush();
      // Matches are returned in the order of the tree, which stands for the order in which a
      // screen reader meets them.
      const stops = screen.getAllByRole(/^(button|heading|header)$/);
      // Compares the whole list, so a missing, additional or misplaced stop fails, not just a
      // wrong name.
      expect(stops.map(spokenName)).toEqual(names);
    },
  );

  it('gives the focus back to "Cancel" when the abort dialog closes with "Cancel"', async () => {
    await renderScreen();
    fireEvent.changeText(title(), 'Offer');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('os-dialog-frame')).toHaveProp('aria-label', 'Cancel');

    // Searching inside the dialog is necessary because the top bar's button has the same name.
    fireEvent.press(
      within(screen.getByTestId('os-dialog')).getByRole('button', { name: 'Cancel' }),
    );

    expect(screen.queryByTestId('os-dialog')).toBeNull();
    expect(lastFocusedTestId()).toBe('top-bar-cancel-button');
  });

  it.each([
    [500, LOAD_ERROR],
    [401, LOGIN_EXPIRED],
  ])(
    'after status %s shows "%s"; Back keeps the texts and empties the list',
    async (status, message) => {
      postRequestMock.mockResolvedValue(status);
      await renderScreen();
      await attachDocuments(fileOf('offer.pdf', 100));
      fireEvent.changeText(title(), 'Offer');
      fireEvent.changeText(description(), 'Details');

      fireEvent.press(screen.getByTestId('top-bar-send'));
      expect(await screen.findByText(message)).toBeTruthy();

      fireEvent.press(screen.getByTestId('error-back'));
      await flush();
      // The texts reach the bloc only with the send event, so they survive while its file list is
      // emptied.
      expect(title().props.value).toBe('Offer');
      expect(description().props.value).toBe('Details');
      expect(shownRows()).toHaveLength(0);
    },
  );

  it('keeps everything on "Cancel" in the abort dialog and clears everything on "Okay"', async () => {
    await renderScreen();
    await attachDocuments(fileOf('offer.pdf', 100));
    fireEvent.changeText(title(), 'Offer');
    fireEvent.changeText(description(), 'Details');

    fireEvent.press(screen.getByTestId('top-bar-cancel'));
    const dialog = screen.getByTestId('os-dialog');
    // The title and the first button.
    expect(within(dialog).getAllByText('Cancel')).toHaveLength(2);
    expect(within(screen.getByTestId('os-dialog-first-button')).getByText('Cancel')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Are you sure you want to abort? This will remove all text entries and attachments!',
      ),
    ).toBeTruthy();
    // The first button dismisses the dialog and the second confirms. The dismissal is tried first,
    // because confirming clears what it is supposed to keep.
    fireEvent.press(screen.getByTestId('os-dialog-first-button'));
    await flush();
    expect(screen.queryByTestId('os-dialog')).toBeNull();
    expect(title().props.value).toBe('Offer');
    expect(description().props.value).toBe('Details');
    expect(shownRows()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('top-bar-cancel'));
    const okay = screen.getByTestId('os-dialog-second-button');
    expect(within(okay).getByText('Okay')).toBeTruthy();
    fireEvent.press(okay);
    await flush();
    expect(title().props.value).toBe('');
    expect(description().props.value).toBe('');
    expect(shownRows()).toHaveLength(0);
    expectTopBarForContent(false);
  });

  it('switches the description hint and height with the orientation and keeps the text', async () => {
    // The dimensions are global to the process, so they are put back in `finally` even when an
    // expectation fails.
    const original = Dimensions.get('window');
    const setWindow = (window: typeof PORTRAIT) =>
      act(() => Dimensions.set({ window, screen: window }));
    // Reads the props of the component rather than of the native input, since `hintText` and
    // `minLines` exist only there. Index 1 is the second field in the tree, the description.
    const descriptionField = () => screen.UNSAFE_getAllByType(TalvoTextField)[1]?.props;
    try {
      setWindow(PORTRAIT);
      await renderScreen();
      // The hint's line breaks go with the minimum height: 7 breaks make 8 lines in portrait, 3
      // make 4 in landscape.
      expect(descriptionField()?.hintText).toBe(`Description ...${'\n'.repeat(7)}`);
      expect(descriptionField()?.minLines).toBe(8);

      fireEvent.changeText(description(), 'typed before turning');
      setWindow(LANDSCAPE);
      expect(descriptionField()?.hintText).toBe(`Description ...${'\n'.repeat(3)}`);
      expect(descriptionField()?.minLines).toBe(4);
      expect(description().props.value).toBe('typed before turning');

      setWindow(PORTRAIT);
      expect(descriptionField()?.minLines).toBe(8);
    } finally {
      act(() => Dimensions.set({ window: original, screen: original }));
    }
  });

  it('holds Send back while a file cannot be read, and sends the rest once its row is gone', async () => {
    await renderScreen();
    // The first path is skipped; only the second file is going to be removed. The sizes of 1 and 2
    // MB tell from the total which one was counted.
    const [, gone] = await attachDocuments(fileOf('kept.pdf', MB), fileOf('gone.pdf', 2 * MB));
    expect(screen.getByTestId('files-total').props.children).toBe('3.00 MB');

    // Removes the file behind the note's back: the list still has its entry, but nothing can be
    // read at its path.
    fs.rmSync(toFsPath(gone ?? ''));
    fireEvent.changeText(title(), 'Offer');

    // The lost file keeps its row with a dash for its size, and the total falls from 3.00 to 1.00
    // MB because it counts what can still be read.
    expect(within(shownRows()[1]!).getByText('—')).toBeTruthy();
    expect(screen.getByTestId('files-total').props.children).toBe('1.00 MB');
    // As over the limit: grey, and a tap does nothing.
    expect(sendColor()).toBe(GREY);
    fireEvent.press(screen.getByTestId('top-bar-send'));
    await flush();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(shownRows()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('delete-file-1'));
    fireEvent.press(screen.getByTestId('os-dialog-second-button'));
    await flush();
    expect(shownRows()).toHaveLength(1);
    // With the unreadable entry gone, Send is free again without anything being attached anew.
    expect(sendColor()).toBe(BLUE);

    fireEvent.press(screen.getByTestId('top-bar-send'));
    await waitFor(() => expect(postRequestMock).toHaveBeenCalled());
    expect(postRequestMock).toHaveBeenCalledWith(
      'Offer',
      '',
      [expect.objectContaining({ fileName: 'kept.pdf' })],
      expect.anything(),
    );
    // Lets the bloc handle the answer before the test ends, so no state change arrives outside
    // `act`.
    await flush();
  });

  describe('keeps copies of attached files only while the note holds them', () => {
    const exists = (path: string | undefined) => fs.existsSync(toFsPath(path ?? ''));

    async function confirmDialog(): Promise<void> {
      // The second button is the confirming one both in the abort dialog and in the dialog for
      // deleting a row.
      fireEvent.press(screen.getByTestId('os-dialog-second-button'));
      await flush();
    }

    /**
     * Attaches a video that keeps the media chooser's own file (the gallery gave it no name),
     * a camera photo and a voice memo; resolves with where they lie.
     */
    async function attachOwnFiles() {
      // Rows are counted from here, so the helper also works in a note that already holds files.
      const before = shownRows().length;
      const libraryFolder = toFsPath(joinPath(cacheDirectory(), 'ImagePicker'));
      // A null name makes the note keep the library's file where it lies instead of giving it the
      // gallery's name.
      imagePickerFake.respondToPickMedia([{ name: null, content: 10, extension: 'mp4' }]);
      fireEvent.press(screen.getByTestId('choose-media'));
      await waitFor(() => expect(shownRows()).toHaveLength(before + 1));
      // The folder must be read before the photo is taken: now the video is its single entry,
      // while later there are two and the first need not be the video.
      const [videoName = ''] = fs.readdirSync(libraryFolder);
      const document = joinPath(joinPath(cacheDirectory(), 'ImagePicker'), videoName);
      imagePickerFake.respondToTakePhoto({ content: 10 });
      fireEvent.press(screen.getByTestId('choose-camera'));
      await flush();
      await waitFor(() => expect(shownRows()).toHaveLength(before + 2));
      const memo = joinPath(documentsDirectory(), 'audio_1718000000000.m4a');
      // The recorder is a fake, so the test writes the memo itself and has the fake return that
      // path when recording stops.
      fs.writeFileSync(toFsPath(memo), 'AAC');
      audioRecorderFake.stopResult = memo;
      fireEvent.press(screen.getByText('Start Recording'));
      await flush();
      // The state change turns the button into a running time, so "0:00" is what has to be pressed
      // to stop.
      act(() => audioRecorderFake.last().emitState('recording'));
      fireEvent.press(screen.getByText('0:00'));
      await flush();
      await waitFor(() => expect(shownRows()).toHaveLength(before + 3));
      const libraryFolders = [libraryFolder];
      expect(videoName).toMatch(/^[0-9a-f-]{36}\.mp4$/);
      // The video and the photo both lie in this folder. The photo's path is not returned, so
      // later tests check that the folder is empty instead.
      expect(fs.readdirSync(libraryFolder)).toHaveLength(2);
      expect([exists(document), exists(memo)]).toEqual([true, true]);
      return { document, memo, libraryFolders };
    }

    /** The ways a note ends, or its files leave it. */
    const ENDS: [string, () => Promise<void>][] = [
      [
        'the note is sent',
        async () => {
          await sendAndLeaveSuccessView();
        },
      ],
      [
        'a failed send ends with Back',
        async () => {
          postRequestMock.mockResolvedValue(500);
          fireEvent.press(screen.getByTestId('top-bar-send'));
          expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
          fireEvent.press(screen.getByTestId('error-back'));
          await flush();
        },
      ],
      [
        'the note is cancelled',
        async () => {
          fireEvent.press(screen.getByTestId('top-bar-cancel'));
          await confirmDialog();
        },
      ],
      [
        'their rows are deleted',
        async () => {
          // The last row first, then each one left.
          for (let index = shownRows().length - 1; index >= 0; index -= 1) {
            // Counting down keeps the remaining indexes valid. With two rows, deleting row 0 first
            // would move the other to index 0, and `delete-file-1` would no longer exist.
            fireEvent.press(screen.getByTestId(`delete-file-${index}`));
            await confirmDialog();
          }
        },
      ],
    ];

    it.each(ENDS)('deletes them once %s', async (_case, end) => {
      await renderScreen();
      const paths = await attachDocuments(fileOf('a.pdf', 10), fileOf('b.pdf', 10));
      fireEvent.changeText(title(), 'Offer');
      // Makes the check at the end meaningful: the files were there, so their absence means they
      // were deleted.
      expect(paths.map(exists)).toEqual([true, true]);

      await end();

      expect(shownRows()).toHaveLength(0);
      expect(paths.map(exists)).toEqual([false, false]);
    });

    it.each(ENDS)(
      "deletes voice memos, camera captures and the choosers' own files once %s",
      async (_case, end) => {
        await renderScreen();
        const { document, memo, libraryFolders } = await attachOwnFiles();

        await end();

        expect(shownRows()).toHaveLength(0);
        expect([exists(document), exists(memo)]).toEqual([false, false]);
        expect(libraryFolders.flatMap((folder) => fs.readdirSync(folder))).toEqual([]);
      },
    );

    it('deletes every file the note holds once the screen goes, as on logout', async () => {
      const view = await renderScreen();
      const copies = await attachDocuments(fileOf('a.pdf', 10));
      const { document, memo, libraryFolders } = await attachOwnFiles();

      // Nothing ends the note beforehand, so the unmount alone has to trigger the deletion.
      view.unmount();
      await flush();

      // Filters for the paths that still exist, so a failure names the files left behind.
      expect([...copies, document, memo].filter(exists)).toEqual([]);
      expect(libraryFolders.flatMap((folder) => fs.readdirSync(folder))).toEqual([]);
    });

    it('deletes the copies of every share the note took in once it is cancelled', async () => {
      await renderScreen();
      // Both shares use the same name but come from different places, so the second must neither
      // replace the first nor be taken for it.
      const scan = (from: 'files' | 'downloads') =>
        ({ from, name: 'scan.pdf', mimeType: 'application/pdf', content: 'scan' }) as const;
      const [first] = await act(() => shareIntentFake.shareFiles([scan('files')]));
      await flush();
      // The note already holds the intake's list: this share adds no new form state.
      const [second] = await act(() => shareIntentFake.shareFiles([scan('downloads')]));
      await flush();
      expect(shownRows()).toHaveLength(2);
      // The share module makes no cache copy of its own.
      expect(fs.existsSync(`${toFsPath(cacheDirectory())}/scan.pdf`)).toBe(false);

      fireEvent.press(screen.getByTestId('top-bar-cancel'));
      await confirmDialog();

      expect([exists(first?.value ?? ''), exists(second?.value ?? '')]).toEqual([false, false]);
    });

    it('lets a shared file keep its name, and does not bring back files of a sent note', async () => {
      await renderScreen();
      // The content is the file's own name, so each file differs. One name has a space and a "#",
      // which would be encoded or cut off if the path were treated as a URL.
      const raw = (name: string, from: 'files' | 'downloads' = 'files') =>
        ({ from, name, mimeType: 'application/pdf', content: name }) as const;
      const first = await act(() =>
        shareIntentFake.shareFiles([raw('offer #1.pdf'), raw('b.pdf', 'downloads')]),
      );
      await flush();
      expect(shownRows().map((row) => within(row).queryByText(/.+\.pdf$/)?.props.children)).toEqual(
        ['offer #1.pdf', 'b.pdf'],
      );

      await sendAndLeaveSuccessView();
      expect(first.map((item) => exists(item.value ?? ''))).toEqual([false, false]);

      // The intake lives as long as the screen, so a share after the send shows whether it still
      // holds the earlier files: only the new one may appear.
      const [third] = await act(() => shareIntentFake.shareFiles([raw('c.pdf')]));
      await flush();
      expect(shownRows().map((row) => within(row).queryByText(/.+\.pdf$/)?.props.children)).toEqual(
        ['c.pdf'],
      );
      // Guards the other direction: deleting the sent note's files must not touch one that arrives
      // afterwards.
      expect(exists(third?.value ?? '')).toBe(true);
      expect(screen.queryByText('—')).toBeNull();
    });
  });

  it('cancels the share subscription when it goes away', async () => {
    const { unmount } = await renderScreen();
    expect(shareIntentFake.activeSubscriptions).toBe(1);

    unmount();

    expect(shareIntentFake.activeSubscriptions).toBe(0);
    // The count of cancellations shows that the subscription was ended once, not merely that none
    // is active.
    expect(shareIntentFake.cancelledSubscriptions).toBe(1);
  });
});
