/** @jest-environment node */
import { uploadFileAsync } from './upload';

// The shared set-up puts the Node form in its place; this file tests the phone's own.
jest.unmock('./upload');

/**
 * React Native's `XMLHttpRequest` as far as the adapter uses it (react-native 0.86
 * `Libraries/Network/XMLHttpRequest.js`, typed in `src/types/globals.d.ts`): `open`,
 * `setRequestHeader`, `responseType`, `send`, `abort`, `getResponseHeader`, `status`,
 * `response`, `responseURL`, `upload.onprogress` and the `onload`/`onerror`/`onabort`
 * handlers. Tests drive the native side's events.
 */
class FakeXhr {
  /**
   * The adapter builds its request itself, so the constructor leaves each new instance here for
   * the test to drive. The adapter does so before its call returns, so a test can read this right
   * after calling it, without awaiting.
   */
  static latest: FakeXhr;
  readonly open = jest.fn<void, [string, string]>();
  readonly setRequestHeader = jest.fn<void, [string, string]>();
  readonly send = jest.fn<void, [unknown]>();
  /**
   * Reports back through `onabort` at once. The adapter's signal listener only calls `abort()` and
   * leaves the rejection to its `onabort` handler, so without this callback an aborted upload
   * would stay pending.
   */
  readonly abort = jest.fn(() => {
    this.onabort?.();
  });
  responseType = '';
  status = 0;
  response: unknown = null;
  responseURL = '';
  headers: Record<string, string> = {};
  /**
   * Stays null unless the caller passes `onProgress`, because the adapter installs the handler
   * only then.
   */
  readonly upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.latest = this;
  }

  /**
   * Looks names up in lower case, so keys in `headers` must be stored in lower case, as `answer`
   * does. A header that was not set gives null, which the adapter hands on as `contentType`.
   */
  getResponseHeader(name: string): string | null {
    return this.headers[name.toLowerCase()] ?? null;
  }

  /** The native side reports a complete answer. */
  answer(status: number, body: ArrayBuffer, responseURL: string, contentType?: string): void {
    // The fields must be filled before `onload` runs, since the adapter reads status, body,
    // address and header inside that handler.
    this.status = status;
    this.response = body;
    this.responseURL = responseURL;
    if (contentType !== undefined) this.headers['content-type'] = contentType;
    this.onload?.();
  }
}

const URL = 'https://zorvane.example.com/api/integration/mobileApp/upload';
const PATH = 'file:///data/user/0/com.zorvane.talvo/cache/upload-bodies/body-1-1.json';
const HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' };

let previous: unknown;

beforeEach(() => {
  previous = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});

afterEach(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = previous;
});

describe('uploadFileAsync on the phone', () => {
  it('posts the file as a { uri } body with exactly the headers and resolves with the answer', async () => {
    const pending = uploadFileAsync(URL, HEADERS, PATH);
    const xhr = FakeXhr.latest;
    expect(xhr.open).toHaveBeenCalledWith('POST', URL);
    // Comparing the whole call list also fails on an additional header or a changed order.
    expect(xhr.setRequestHeader.mock.calls).toEqual(Object.entries(HEADERS));
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.send).toHaveBeenCalledWith({ uri: PATH });

    // A 401 is an answer like any other: the promise resolves with it and leaves the judgement to
    // the caller.
    xhr.answer(401, new Uint8Array([0x47, 0xc3, 0xbc]).buffer, URL, 'text/plain');
    await expect(pending).resolves.toEqual({
      status: 401,
      contentType: 'text/plain',
      body: new Uint8Array([0x47, 0xc3, 0xbc]),
      url: URL,
    });
  });

  it.each<[string, string, string]>([
    [
      'the address OkHttp finally reached',
      'https://elsewhere.example/login',
      'https://elsewhere.example/login',
    ],
    ['the requested address when none is reported', '', URL],
  ])('reports %s', async (_case, responseURL, expected) => {
    const pending = uploadFileAsync(URL, HEADERS, PATH);
    // No content type is passed here, so this also covers the null `contentType`.
    FakeXhr.latest.answer(200, new ArrayBuffer(0), responseURL);
    await expect(pending).resolves.toMatchObject({ url: expected, contentType: null });
  });

  it("tells what React Native's count says, and once at the start when the size is given", async () => {
    // A body of 10000 bytes: a segment of 8192, then one of 1808. The count runs 1…8192,
    // 16384, then 16385…18192, 20000; it never equals the size.
    const onProgress = jest.fn();
    const pending = uploadFileAsync(URL, HEADERS, PATH, { onProgress, totalBytes: 10_000 });
    const xhr = FakeXhr.latest;
    // Up to 8192 the count equals the bytes sent. It then jumps to 16,384 while still 8192 bytes
    // are sent, so two reports say 8192. At 17,000 the second segment is 616 bytes in: 8192 + 616
    // = 8808, where plain halving would give 8500. At 20,000 all 10,000 bytes are sent.
    for (const loaded of [1, 8192, 16_384, 17_000, 20_000]) {
      xhr.upload.onprogress?.({ loaded, total: 10_000 });
    }
    xhr.answer(200, new ArrayBuffer(0), URL);
    await pending;
    // Five events give six reports: the first, with 0 bytes, comes from the adapter itself right
    // after `send`, before any event.
    expect(onProgress.mock.calls.map(([progress]) => progress)).toEqual([
      { sentBytes: 0, totalBytes: 10_000, reportFollows: false },
      { sentBytes: 1, totalBytes: 10_000, reportFollows: false },
      { sentBytes: 8192, totalBytes: 10_000, reportFollows: false },
      { sentBytes: 8192, totalBytes: 10_000, reportFollows: false },
      { sentBytes: 8808, totalBytes: 10_000, reportFollows: false },
      { sentBytes: 10_000, totalBytes: 10_000, reportFollows: false },
    ]);
  });

  it('tells nothing at the start without the size', async () => {
    const onProgress = jest.fn();
    const pending = uploadFileAsync(URL, HEADERS, PATH, { onProgress });
    FakeXhr.latest.upload.onprogress?.({ loaded: 50, total: 50 });
    FakeXhr.latest.answer(200, new ArrayBuffer(0), URL);
    await pending;
    expect(onProgress.mock.calls).toEqual([
      [{ sentBytes: 50, totalBytes: 50, reportFollows: false }],
    ]);
  });

  it('rejects when the request fails without a status', async () => {
    const pending = uploadFileAsync(URL, HEADERS, PATH);
    // Only the handler is called and the status stays 0, so the message has to come from the
    // adapter.
    FakeXhr.latest.onerror?.();
    await expect(pending).rejects.toThrow('failed without an answer');
  });

  it('aborts the request when the signal fires and rejects with its reason', async () => {
    const controller = new AbortController();
    const pending = uploadFileAsync(URL, HEADERS, PATH, { signal: controller.signal });
    // The reason travels from the signal to the adapter's listener, through `abort()` to
    // `onabort`, which rejects with `signal.reason` unchanged because it is an Error.
    controller.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
    expect(FakeXhr.latest.abort).toHaveBeenCalledTimes(1);
  });

  it('does not start when the signal has already fired', async () => {
    const controller = new AbortController();
    controller.abort(new Error('too late'));
    // The field is static and still holds an earlier test's request. Once cleared, it stays
    // undefined only if no request is constructed at all.
    FakeXhr.latest = undefined as unknown as FakeXhr;
    await expect(
      uploadFileAsync(URL, HEADERS, PATH, { signal: controller.signal }),
    ).rejects.toThrow('too late');
    expect(FakeXhr.latest).toBeUndefined();
  });
});
