import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

import { resetAppSettingsForTests, UPLOAD_PATH } from '@/core/globals/app_settings';
import {
  resetTokenStoreForTests,
  saveToken,
  tokenWritesSettledForTests,
} from '@/core/globals/shared_prefs';
import {
  UPLOAD_ANSWER_TIMEOUT_MS as ANSWER_LIMIT_MS,
  UPLOAD_IDLE_TIMEOUT_MS as IDLE_LIMIT_MS,
} from '@/core/globals/upload_timeout';
import * as logger from '@/core/platform/logger';
import { SHARE_STALE_AFTER_MS } from '@/core/globals/send_progress';
import { countReachesSizeExactly } from '@/core/platform/upload_count';
import { setAppExtraForTests } from '@/test_support/app_config_fake';
import { documentPickerFake, type ChosenFile } from '@/test_support/document_picker_fake';
import { imagePickerFake } from '@/test_support/image_picker_fake';
import { preferencesFake } from '@/test_support/preferences_fake';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { secureStoreFake } from '@/test_support/secure_store_fake';
import { shareIntentFake } from '@/test_support/share_intent_fake';
import { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventAddFiles } from '@/features/file_picker/presentation/bloc/file_picker_event';
import { FilePickerScreen } from './file_picker_screen';

/**
 * The compose screen over the whole send: the real upload, through the Node form of the
 * phone's adapter (OkHttp as the app configures it), to a server on 127.0.0.1 that reads and
 * answers when the test tells it. Time is the fake clock's from the send on; Node's own I/O
 * stays real.
 */

const LOAD_ERROR = 'There was an error when trying to load the app.';
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

type Held = {
  method: string;
  /** Resolves with the body's size when its last byte has arrived. */
  body: Promise<number>;
  response: http.ServerResponse;
};

let server: http.Server;
let origin: string;
const sockets = new Set<Socket>();
let held: Held[];
let onRequest: (request: Held) => void;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let size = 0;
    request.on('data', (chunk: Buffer) => (size += chunk.length));
    const entry = {
      method: request.method ?? '',
      body: new Promise<number>((resolve) => request.on('end', () => resolve(size))),
      response,
    };
    held.push(entry);
    onRequest(entry);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  setAppExtraForTests(null);
  resetAppSettingsForTests();
});

beforeEach(async () => {
  held = [];
  onRequest = () => undefined;
  documentPickerFake.reset();
  imagePickerFake.reset();
  shareIntentFake.reset();
  secureStoreFake.reset();
  preferencesFake.reset();
  resetTokenStoreForTests();
  setAppExtraForTests({ serviceBaseAddress: origin, infoBaseAddress: 'https://info.example' });
  resetAppSettingsForTests();
  jest.spyOn(logger, 'debugLog').mockImplementation(() => undefined);
  jest.spyOn(logger, 'developerLog').mockImplementation(() => undefined);
  await saveToken('tok-1');
});

afterEach(async () => {
  const left = [...openWaits];
  for (const wait of left) wait.end();
  await Promise.allSettled(left.map((wait) => wait.closed));
  cleanup();
  jest.useRealTimers();
  for (const socket of sockets) socket.destroy();
  jest.restoreAllMocks();
  await tokenWritesSettledForTests();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {});
  }
}

/** The compose form with `files` attached and both texts typed. */
async function composeNote(files: ChosenFile[]): Promise<void> {
  renderWithProviders(<FilePickerScreen />, { withNavigation: true });
  await flush();
  if (files.length > 0) {
    const added = jest.spyOn(FilePickerBloc.prototype, 'add');
    documentPickerFake.respondWith(files);
    fireEvent.press(screen.getByTestId('choose-documents'));
    await waitFor(() =>
      expect(added.mock.calls.some(([e]) => e instanceof FilePickerEventAddFiles)).toBe(true),
    );
    added.mockRestore();
    await flush();
  }
  fireEvent.changeText(screen.getByTestId('title-input'), 'Offer');
  fireEvent.changeText(screen.getByTestId('description-input'), 'Details');
}

/** Presses Send on the fake clock; resolves with the upload as the server holds it. */
async function send(): Promise<Held> {
  jest.useFakeTimers(FAKE_CLOCK);
  const arrived = new Promise<Held>((resolve) => (onRequest = resolve));
  fireEvent.press(screen.getByTestId('top-bar-send'));
  return inAct(arrived);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lets Node's I/O run inside act, without moving the clock, until `shown` holds: `findBy…`
 * would move a fake clock on, and with it past a limit.
 */
async function until(shown: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100_000 && !shown(); turn++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(shown()).toBe(true);
}

/**
 * Waits inside act that are still open. A test that fails while one waits (a request that never
 * comes, up to Jest's time-out) would leave its act scope open, and every later test of the
 * file would render into it and fail too; the test's end closes them.
 */
const openWaits = new Set<{ end: () => void; closed: Promise<unknown> }>();

/** Waits inside act for what the server sees, so that the screen's updates meanwhile count. */
async function inAct<T>(promise: Promise<T>): Promise<T> {
  let value: T | undefined;
  let end: () => void = () => undefined;
  const ended = new Promise<never>((_resolve, reject) => {
    end = () => reject(new Error('The test ended during this wait'));
  });
  const closed = act(async () => {
    value = await Promise.race([promise, ended]);
  });
  const wait = { end, closed };
  openWaits.add(wait);
  try {
    await closed;
  } finally {
    openWaits.delete(wait);
  }
  return value as T;
}

const detail = (): string | null => {
  const shown = screen.queryByTestId('loading-detail');
  return shown === null ? null : String(shown.props.children);
};

function expectTextsKept(): void {
  expect(screen.getByTestId('title-input').props.value).toBe('Offer');
  expect(screen.getByTestId('description-input').props.value).toBe('Details');
}

describe('FilePickerScreen sending through the real upload', () => {
  it.each([301, 302, 303])(
    'ends a %i back to the upload address in the error view and keeps the texts',
    async (code) => {
      // Followed with a GET, the address would answer 200 and the note would read as sent.
      onRequest = ({ method, body, response }) => {
        void body.then(() => {
          response.writeHead(method === 'POST' ? code : 200, {
            Location: `${origin}${UPLOAD_PATH}`,
          });
          response.end('moved');
        });
      };
      await composeNote([{ name: 'offer.pdf', content: 100 }]);
      fireEvent.press(screen.getByTestId('top-bar-send'));
      await until(() => screen.queryByText(LOAD_ERROR) !== null);
      expect(held.map((request) => request.method)).toEqual(['POST']);

      fireEvent.press(screen.getByTestId('error-back'));
      await flush();
      expectTextsKept();
    },
  );

  // The body is the note's JSON: about 80 bytes around the Base64 of the file.
  it.each<{ what: string; files: ChosenFile[]; shown: string | null; meetsSize: boolean }>([
    { what: 'no attachment', files: [], shown: '100 %', meetsSize: true },
    {
      what: 'an attachment of 4 kB',
      files: [{ name: 'memo.m4a', content: 4096 }],
      shown: '100 %',
      meetsSize: true,
    },
    // A body of about 80 kB whose count jumps over its size: nothing reports its end.
    {
      what: 'an attachment of 60 kB (a body of 80 kB)',
      files: [{ name: 'photo.jpg', content: 60_000 }],
      shown: null,
      meetsSize: false,
    },
    // Its count meets the size with half the body out; the rest goes out unseen.
    {
      what: 'a large attachment',
      files: [{ name: 'video.mp4', content: 3 * 1_048_576 }],
      shown: null,
      meetsSize: true,
    },
  ])(
    'with $what sent at once, shows $shown under the spinner and waits the answer limit for the answer',
    async ({ files, shown, meetsSize }) => {
      await composeNote(files);
      const upload = await send();
      const size = await inAct(upload.body);
      expect(countReachesSizeExactly(size)).toBe(meetsSize);
      await flush();

      // The share shows from one second on; once no report has renewed it for the stale
      // time it is what it stays while the answer is awaited: never "50 %" for a body that
      // is out.
      await advance(1_000);
      expect(screen.getByText('Transmitting data')).toBeTruthy();
      await advance(SHARE_STALE_AFTER_MS);
      expect(detail()).toBe(shown);
      // Past the idle limit and up to just before the answer limit, the upload lives on.
      await advance(IDLE_LIMIT_MS);
      expect(detail()).toBe(shown);
      await advance(ANSWER_LIMIT_MS - IDLE_LIMIT_MS - 1_001 - SHARE_STALE_AFTER_MS);
      expect(screen.getByText('Transmitting data')).toBeTruthy();

      upload.response.writeHead(200, { 'Content-Type': 'text/plain' });
      upload.response.end('ok');
      await until(() => screen.queryByTestId('success-area') !== null);
    },
  );

  it('ends in the error view when no answer comes within the answer limit', async () => {
    await composeNote([{ name: 'photo.jpg', content: 60_000 }]);
    const upload = await send();
    await inAct(upload.body);
    await flush();
    await advance(ANSWER_LIMIT_MS - 1);
    expect(screen.getByText('Transmitting data')).toBeTruthy();
    await advance(1);
    await until(() => screen.queryByText(LOAD_ERROR) !== null);
    fireEvent.press(screen.getByTestId('error-back'));
    await flush();
    expectTextsKept();
  });
});
