/** @jest-environment node */
import { randomBytes } from 'crypto';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

import { Bloc } from '@/core/bloc/bloc';
import { deleteLeftoverRequestBodies, setUploadTimeoutsForTests } from '@/core/globals/api_calls';
import { resetAppSettingsForTests } from '@/core/globals/app_settings';
import { AttachedFile } from '@/core/globals/attached_file';
import { BODY_RANGE_BYTES } from '@/core/globals/request_body';
import {
  resetTokenStoreForTests,
  saveToken,
  tokenWritesSettledForTests,
} from '@/core/globals/shared_prefs';
import * as fileSystem from '@/core/platform/file_system';
import * as logger from '@/core/platform/logger';
import { setAppExtraForTests } from '@/test_support/app_config_fake';
import { preferencesFake } from '@/test_support/preferences_fake';
import { secureStoreFake } from '@/test_support/secure_store_fake';
import { toFsPath } from '@/test_support/node_file_system';
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import { FilePickerBloc } from './file_picker_bloc';
import { FilePickerEventInitial, FilePickerEventSend } from './file_picker_event';
import type { FilePickerState } from './file_picker_state';

/**
 * One request as the server saw it, recorded only after its last body byte has arrived.
 */
type Received = { url: string; method: string; body: Buffer };

let server: http.Server;
let port: number;
/**
 * The open connections, kept so that afterEach can end those a test left hanging.
 */
const sockets = new Set<Socket>();
let received: Received[];
/**
 * Looked up anew for each request, so a test can exchange the answer while the one server keeps
 * running.
 */
let handle: (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer) => void;
/**
 * When false, the server accepts the request but reads no body and sends no answer.
 */
let readBody: boolean;
let dir: string;

// The cache directory is a file:// URI, as on the phone; Node's fs takes plain paths.
const bodiesDir = (): string => toFsPath(`${fileSystem.cacheDirectory()}/upload-bodies`);

/**
 * A missing folder counts as no bodies, so the result is the same whether the folder was removed
 * or only emptied.
 */
function leftBodies(): string[] {
  return fs.existsSync(bodiesDir()) ? fs.readdirSync(bodiesDir()) : [];
}

function answer(status: number, text = 'x'): typeof handle {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(text);
  };
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    if (!readBody) {
      // With nobody reading, the connection's buffers fill up and the sender can write no further
      // bytes.
      request.pause();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      received.push({ url: request.url ?? '', method: request.method ?? '', body });
      handle(request, response, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // close() calls back only after open connections have ended, which relies on afterEach having
  // destroyed the sockets.
  await new Promise((resolve) => server.close(resolve));
  setAppExtraForTests(null);
  resetAppSettingsForTests();
});

beforeEach(async () => {
  received = [];
  readBody = true;
  // The default answer is 200; a test that needs another one assigns it after this hook.
  handle = answer(200);
  dir = makeTempDir();
  Bloc.observer = null;
  secureStoreFake.reset();
  preferencesFake.reset();
  resetTokenStoreForTests();
  setAppExtraForTests({
    serviceBaseAddress: `http://127.0.0.1:${port}`,
    infoBaseAddress: 'https://info.example',
  });
  resetAppSettingsForTests();
  jest.spyOn(logger, 'debugLog').mockImplementation(() => undefined);
  jest.spyOn(logger, 'developerLog').mockImplementation(() => undefined);
  // Saved after the resets above, so that they cannot undo it.
  await saveToken('tok-1');
});

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  jest.restoreAllMocks();
  setUploadTimeoutsForTests(null);
  // Waits for pending token writes, so that none of them reaches into the next test.
  await tokenWritesSettledForTests();
  removeTempDir(dir);
});

const END_STATES = [
  'FilePickerStateSendingSuccess',
  'FilePickerStateUnauthorized',
  'FilePickerStateError',
];

/** Sends a note with `files` through a real machine and resolves with the delivered states. */
async function send(files: AttachedFile[]): Promise<string[]> {
  const bloc = new FilePickerBloc();
  const states: string[] = [];
  // The subscription is in place before the first event is added, so no state is missed.
  const ended = new Promise<void>((resolve) => {
    bloc.subscribe((state: FilePickerState) => {
      states.push(state.typeName);
      if (END_STATES.includes(state.typeName)) resolve();
    });
  });
  bloc.add(new FilePickerEventInitial());
  // Both events are queued at once. The initial handler is synchronous, so its states are
  // delivered before Sending. The texts hold an umlaut and quotes, which need UTF-8 and JSON
  // escaping in the body.
  bloc.add(new FilePickerEventSend(files, 'Titel ä', 'Text "x"'));
  await ended;
  // Drops Loading and Home, the two states of the initial event, and leaves Sending and the end
  // state.
  return states.slice(2);
}

/**
 * Two files with the same name in different folders. The first is ten bytes too long for one
 * range, so it takes more than one read; the second has five bytes, which give eight base64
 * characters with padding.
 */
function note(): AttachedFile[] {
  return [
    new AttachedFile(writeTempFile(dir, 'a/photo.jpg', randomBytes(BODY_RANGE_BYTES + 10))),
    new AttachedFile(writeTempFile(dir, 'b/photo.jpg', randomBytes(5))),
  ];
}

describe('a send through the real upload', () => {
  it.each<[string, () => void, string]>([
    ['the service accepts it (200)', () => (handle = answer(200)), 'FilePickerStateSendingSuccess'],
    [
      'the service refuses the token (401)',
      () => (handle = answer(401)),
      'FilePickerStateUnauthorized',
    ],
    ['the service answers 500', () => (handle = answer(500)), 'FilePickerStateError'],
    ['the service answers 201', () => (handle = answer(201)), 'FilePickerStateError'],
    [
      'the connection fails',
      () => (handle = (request) => request.socket.destroy()),
      'FilePickerStateError',
    ],
    [
      'no byte goes out for the idle time',
      () => {
        readBody = false;
        // The other limit is set to a minute, so only the idle limit can end this send within the
        // test.
        setUploadTimeoutsForTests({ idleMs: 200, answerMs: 60_000 });
      },
      'FilePickerStateError',
    ],
    [
      'no answer comes after the last byte',
      () => {
        // The body is read to its end, but no response is ever written, which leaves only the
        // answer limit to end the send.
        handle = () => undefined;
        setUploadTimeoutsForTests({ idleMs: 60_000, answerMs: 200 });
      },
      'FilePickerStateError',
    ],
  ])('ends as before when %s, and leaves no body behind', async (_case, arrange, endState) => {
    // Has to run before the files are chosen, because it may turn readBody off and the choice
    // depends on that.
    arrange();
    // A large body for the stalled server, so the connection's buffers cannot take it all.
    const files = readBody
      ? note()
      : [new AttachedFile(writeTempFile(dir, 'big.bin', randomBytes(16 * 1_048_576)))];
    expect(await send(files)).toEqual(['FilePickerStateSending', endState]);
    expect(leftBodies()).toEqual([]);
  });

  it('sends the body JSON.stringify gives for the note', async () => {
    const files = note();
    expect(await send(files)).toEqual(['FilePickerStateSending', 'FilePickerStateSendingSuccess']);
    // Key order is part of the expectation, because the comparison below is made on the raw bytes
    // and not on parsed JSON.
    const expected = JSON.stringify({
      title: 'Titel ä',
      description: 'Text "x"',
      attachments: files.map((file) => ({
        filename: file.name,
        content: fs.readFileSync(file.path).toString('base64'),
      })),
    });
    expect(received).toHaveLength(1);
    expect(received[0]!.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  it('ends in Error and leaves no body when a file vanishes while its ranges are read', async () => {
    const files = note();
    // Keeps the real function before the spy replaces it; calling it through the module inside the
    // mock would recurse without end.
    const read = fileSystem.readBase64RangeAsync;
    jest
      .spyOn(fileSystem, 'readBase64RangeAsync')
      .mockImplementation(async (path, position, length) => {
        const range = await read(path, position, length);
        // The first range has been read when the file goes. The file is longer than one range, so
        // a later read finds it missing.
        if (path === files[0]!.path) fs.rmSync(path);
        return range;
      });
    expect(await send(files)).toEqual(['FilePickerStateSending', 'FilePickerStateError']);
    // No request arrived at all: the failure happens while the body is still being put together.
    expect(received).toEqual([]);
    expect(leftBodies()).toEqual([]);
  });

  it('ends in Error and leaves no body when the disk is full while the body is written', async () => {
    const append = fileSystem.appendText;
    let appended = 0;
    jest.spyOn(fileSystem, 'appendText').mockImplementation((path, text) => {
      // The head and the first attachment's start are on disk when the disk fills up.
      if (++appended > 2) throw new Error('ENOSPC: no space left on device, write');
      append(path, text);
    });
    expect(await send(note())).toEqual(['FilePickerStateSending', 'FilePickerStateError']);
    // Confirms that the simulated failure was reached: appends one and two succeed, the third
    // throws.
    expect(appended).toBeGreaterThan(2);
    expect(received).toEqual([]);
    expect(leftBodies()).toEqual([]);
  });

  it('ends in Error when the shared list changes while the body is written', async () => {
    const files = note();
    const read = fileSystem.readBase64RangeAsync;
    jest
      .spyOn(fileSystem, 'readBase64RangeAsync')
      .mockImplementation(async (path, position, length) => {
        const range = await read(path, position, length);
        // The length check lets this happen once: the list grows from two to three entries, and
        // the count taken at the start of the send no longer matches.
        if (files.length === 2) files.push(new AttachedFile(writeTempFile(dir, 'shared.txt', '3')));
        return range;
      });
    expect(await send(files)).toEqual(['FilePickerStateSending', 'FilePickerStateError']);
    expect(received).toEqual([]);
    expect(leftBodies()).toEqual([]);
  });
});

describe('bodies left by an app that was ended during a send', () => {
  it('are deleted with their folder', () => {
    writeTempFile(bodiesDir(), 'body-1-1.json', '{"title":');
    writeTempFile(bodiesDir(), 'body-2-1.json', '');
    // Makes sure the files lie where leftBodies() looks; otherwise the empty result after the
    // deletion would prove nothing.
    expect(leftBodies()).toHaveLength(2);
    deleteLeftoverRequestBodies();
    expect(leftBodies()).toEqual([]);
  });
});
