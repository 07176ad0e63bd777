/** @jest-environment ./src/test_support/node_fetch_environment.js */
import { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventSend } from '@/features/file_picker/presentation/bloc/file_picker_event';
import {
  FilePickerStateError,
  FilePickerStateSending,
  type FilePickerState,
} from '@/features/file_picker/presentation/bloc/file_picker_state';
import { setAppExtraForTests } from '@/test_support/app_config_fake';
import { startLoopbackServer, type LoopbackServer } from '@/test_support/loopback_server';
import { installNodeFetch } from '@/test_support/node_fetch';
import { secureStoreFake } from '@/test_support/secure_store_fake';
import { Bloc } from '@/core/bloc/bloc';
import { GeneralBlocObserver } from '@/core/bloc/bloc_observer';
import { postRequest } from '@/core/globals/api_calls';
import { resetAppSettingsForTests } from '@/core/globals/app_settings';
import {
  resetTokenStoreForTests,
  saveToken,
  tokenWritesSettledForTests,
} from '@/core/globals/shared_prefs';
import * as logger from './logger';
import { postBytesAsync } from './http';
import * as upload from './upload';

// The test set-up swaps this adapter for a Node double; this file, and every module it
// loads, runs the real one.
jest.mock('./http', () => jest.requireActual('./http'));

installNodeFetch();

/** Every timer but `setTimeout` stays real, so Node's sockets and the test's turns go on. */
const NOT_FAKED = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
] as const;

/** One turn of the real event loop, in which sockets and the server make progress. */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' };
/**
 * The ü and the ß take two bytes each in UTF-8, so the byte comparison in the first test fails if
 * the body goes out in a one-byte encoding.
 */
const BODY = '{"title":"Grüße","description":"","attachments":[]}';

/**
 * Requests are posted to service; elsewhere serves only as the target of redirects, so an empty
 * list of received requests there shows that none was followed.
 */
let service: LoopbackServer;
let elsewhere: LoopbackServer;

beforeAll(async () => {
  service = await startLoopbackServer();
  elsewhere = await startLoopbackServer();
});

afterAll(async () => {
  await service.close();
  await elsewhere.close();
});

// Both servers live for the whole file, so what one test received or set as reply has to be
// cleared before the next. Tests that need another answer replace service.reply after this hook
// has run.
beforeEach(() => {
  service.received.length = 0;
  elsewhere.received.length = 0;
  service.reply = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('angenommen');
  };
});

// Puts back the functions that single tests spy on (fetch, debugLog, uploadFileAsync), so the next
// test reaches the real ones again.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function and not a constant, because service gets its value only in beforeAll, after the
 * module body has run.
 */
function uploadAddress(): string {
  return `${service.origin}/api/integration/mobileApp/upload`;
}

describe('postBytesAsync', () => {
  it('posts the body as UTF-8 with the given headers and resolves with the whole answer', async () => {
    const response = await postBytesAsync(uploadAddress(), HEADERS, BODY, 5000);

    expect(response.status).toBe(200);
    expect(response.contentType).toBe('text/plain; charset=utf-8');
    expect(Buffer.from(response.body).toString('utf8')).toBe('angenommen');
    expect(service.received).toHaveLength(1);
    const request = service.received[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/integration/mobileApp/upload');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe('Bearer t');
    // Compared as raw bytes, since decoding first could hide a difference in encoding.
    expect(request.body.equals(Buffer.from(BODY, 'utf8'))).toBe(true);
  });

  // A client that follows redirects resends a POST as a GET after 303, and commonly after 301 and
  // 302, but keeps method and body for 307 and 308. Both kinds are covered, as either would reach
  // the other server.
  it.each([301, 302, 303, 307, 308])(
    'returns a %i unchanged and sends nothing to the redirect target',
    async (code) => {
      service.reply = (_request, response) => {
        response.writeHead(code, {
          Location: `${elsewhere.origin}/login`,
          'Content-Type': 'text/plain',
        });
        response.end('moved');
      };

      const response = await postBytesAsync(uploadAddress(), HEADERS, BODY, 5000);

      expect(response.status).toBe(code);
      expect(Buffer.from(response.body).toString('utf8')).toBe('moved');
      expect(service.received).toHaveLength(1);
      // Give a followed redirect time to arrive before concluding that none did.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(elsewhere.received).toEqual([]);
    },
  );

  it('rejects when the answer does not come within the time-out, and not before', async () => {
    service.reply = () => {
      // Never answers.
    };
    // Only the adapter's own timer is faked; Node's fetch and the server run in real time.
    jest.useFakeTimers({ doNotFake: [...NOT_FAKED] });
    try {
      let outcome = 'pending';
      // Both handlers turn the result into a text, so this promise never rejects and outcome can
      // be read while the request is still open.
      const pending = postBytesAsync(uploadAddress(), HEADERS, BODY, 200).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error instanceof Error ? error.message : String(error)),
      );
      // The fake clock stands still until the server has the request, so the time-out strikes a
      // request that is really under way. Waiting with setTimeout would hang here, as that timer
      // is faked; setImmediate is not.
      while (service.received.length === 0) await realTurn();

      // Checks both sides of the limit: at 199 ms the call is still open, and one more millisecond
      // makes the full 200 and fires the timer.
      await jest.advanceTimersByTimeAsync(199);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await pending;

      expect(outcome).toBe('The request timed out after 200 ms');
      expect(service.received).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, because later tests wait with a real setTimeout
      // and would otherwise never go on.
      jest.useRealTimers();
    }
  });

  // The two rows take different paths through the adapter. With null the caller's signal goes
  // straight to fetch; with 60,000 ms the adapter has a controller of its own and must forward the
  // abort together with its reason.
  it.each([
    ['without a time-out of its own', null],
    ['beside its own time-out', 60_000],
  ])(
    "rejects with the reason of the caller's signal %s, and sends a Blob as it is",
    async (_case, timeoutMs) => {
      service.reply = () => {
        // Never answers.
      };
      const controller = new AbortController();
      const reason = new Error('no byte went out for 60 s');
      const pending = postBytesAsync(
        uploadAddress(),
        HEADERS,
        new Blob([BODY]),
        timeoutMs,
        controller.signal,
      );
      // The abort comes only after the request has arrived, so it cancels a running request and
      // leaves a body to compare below.
      while (service.received.length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      controller.abort(reason);
      // toBe demands the very same Error object. In the second row the adapter's own controller is
      // aborted too, and only its check of the caller's signal keeps the reason from being
      // replaced by the time-out message.
      await expect(pending).rejects.toBe(reason);
      expect(Buffer.from(service.received[0]!.body).toString('utf8')).toBe(BODY);
    },
  );

  it('rejects when the connection is refused', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing listens
    // any more.
    const closed = await startLoopbackServer();
    await closed.close();
    await expect(postBytesAsync(`${closed.origin}/upload`, HEADERS, BODY, 5000)).rejects.toThrow();
  });

  // What the other platforms' fetch answers, as a Response with those properties.
  function answer(properties: { type?: ResponseType; status?: number; url: string }): Response {
    const response = new Response('page', { status: 200 });
    for (const [name, value] of Object.entries(properties)) {
      // type, status and url are read-only getters that Response inherits, so a plain assignment
      // would not change them; an own property defined on the object hides the getter.
      Object.defineProperty(response, name, { value });
    }
    return response;
  }

  it.each<[string, { type?: ResponseType; status?: number; url: string }]>([
    // A browser hides a manual redirect behind an opaque answer with status 0.
    ['the browser reports an opaque redirect', { type: 'opaqueredirect', status: 0, url: '' }],
    // React Native's XMLHttpRequest fetch follows regardless and reports the final address.
    ['the platform followed the redirect anyway', { url: 'https://elsewhere.example/login' }],
  ])('rejects when %s', async (_name, properties) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer(properties));
    // The pattern fits both of the adapter's messages. The first row is refused for its type; the
    // second keeps an ordinary type and status 200 and is refused only because its address differs
    // from the requested one.
    await expect(postBytesAsync(uploadAddress(), HEADERS, BODY, 5000)).rejects.toThrow(/redirect/);
    expect(fetchSpy).toHaveBeenCalledWith(
      uploadAddress(),
      expect.objectContaining({ method: 'POST', redirect: 'manual', body: BODY }),
    );
  });
});

describe('an upload through the compose state machine', () => {
  let lines: string[];

  beforeEach(async () => {
    lines = [];
    // Log lines are collected instead of written out, so a test can search them for the token.
    jest.spyOn(logger, 'debugLog').mockImplementation((line) => void lines.push(line));
    Bloc.observer = new GeneralBlocObserver();
    setAppExtraForTests({
      serviceBaseAddress: service.origin,
      infoBaseAddress: 'https://info.example',
    });
    resetAppSettingsForTests();
    secureStoreFake.reset();
    resetTokenStoreForTests();
    await saveToken('token-1');
  });

  afterEach(async () => {
    Bloc.observer = null;
    // Token writes still under way are awaited before the configuration is taken back, so that
    // none runs on into the next test.
    await tokenWritesSettledForTests();
    setAppExtraForTests(null);
    resetAppSettingsForTests();
  });

  function sendOnce(): Promise<FilePickerState[]> {
    const bloc = new FilePickerBloc();
    const delivered: FilePickerState[] = [];
    return new Promise((resolve) => {
      // Subscribed before the event is added, so no state is missed. The promise resolves at the
      // first state other than Sending, with that state last in the list; if the bloc stayed in
      // Sending, the test would run into Jest's time limit.
      bloc.subscribe((state) => {
        delivered.push(state);
        if (!(state instanceof FilePickerStateSending)) resolve(delivered);
      });
      bloc.add(new FilePickerEventSend([], 'Titel', 'Text'));
    });
  }

  it('keeps the token out of the error and the log when the HTTP client quotes the header', async () => {
    // Node's fetch refuses this header value and quotes it, "Bearer …" included. The send
    // goes through the upload adapter, whose Node form here hands the headers to Node's
    // fetch Headers first, as a client that checks them would.
    const token = 'tok\u0000SECRET';
    await saveToken(token);
    // Taken before the spy is installed, because a call through the module inside the mock would
    // reach the mock again and recurse without end.
    const realUpload = upload.uploadFileAsync;
    jest.spyOn(upload, 'uploadFileAsync').mockImplementation((url, headers, path, options) => {
      // The object is thrown away; building it matters only because it throws on the bad value,
      // before realUpload is called.
      new Headers(headers);
      return realUpload(url, headers, path, options);
    });

    // The error becomes a plain value so that its text and stack can both be examined. A send that
    // succeeded would give null, whose text "null" fails the next check.
    const failure = await postRequest('t', 'd', []).then(
      () => null,
      (error: unknown) => error,
    );
    expect(String(failure)).toBe(
      'TypeError: Headers.append: "Bearer <token>" is an invalid header value.',
    );
    // Checked apart from the message, since a stack usually starts with a copy of the message made
    // when the error was created, and changing the message later leaves that copy as it was.
    expect((failure as Error).stack).not.toContain('SECRET');

    const delivered = await sendOnce();
    expect(delivered.map((state) => state.constructor)).toEqual([
      FilePickerStateSending,
      FilePickerStateError,
    ]);
    // Makes sure the failure was logged at all; with an empty list the loop below would pass
    // without checking anything.
    expect(lines.some((line) => line.includes('invalid header value'))).toBe(true);
    for (const line of lines) expect(line).not.toContain('SECRET');
    expect(service.received).toEqual([]);
  });

  it('ends in the error view when the service answers 302 to its login page', async () => {
    service.reply = (_request, response) => {
      response.writeHead(302, { Location: `${elsewhere.origin}/login` });
      response.end();
    };
    const delivered = await sendOnce();

    expect(delivered.map((state) => state.constructor)).toEqual([
      FilePickerStateSending,
      FilePickerStateError,
    ]);
    // One request in total, so the 302 leads to the error state without a second attempt.
    expect(service.received).toHaveLength(1);
    // The phone's networking (OkHttp under XMLHttpRequest) is told not to follow: the 302
    // is the answer, and nothing goes to the other address.
    expect(elsewhere.received).toEqual([]);
  });
});
