/** @jest-environment node */
import { randomBytes } from 'crypto';
import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

import * as logger from '@/core/platform/logger';
import * as uploadAdapter from '@/core/platform/upload';
import type { UploadProgress } from '@/core/platform/upload_types';
import { setAppExtraForTests } from '@/test_support/app_config_fake';
import { preferencesFake } from '@/test_support/preferences_fake';
import { secureStoreFake } from '@/test_support/secure_store_fake';
import { makeTempDir, removeTempDir, writeTempFile } from '@/test_support/temp_files';
import { postRequest, setUploadTimeoutsForTests } from './api_calls';
import { resetAppSettingsForTests } from './app_settings';
import { AttachedFile } from './attached_file';
import { Attachment, attachmentsFromFiles } from './attachment';
import {
  deleteToken,
  resetTokenStoreForTests,
  saveToken,
  tokenWritesSettledForTests,
} from './shared_prefs';

/**
 * Saved before each test and searched for in every recorded log line at the end of the run. Its
 * text is distinctive enough that a plain substring search does not match by accident.
 */
const TOKEN = 'tok-9f8e7d-SECRET';

/**
 * What the server saw of one request. Node's rawHeaders is a flat list of alternating names and
 * values that keeps spelling and repeats, and the body stays as undecoded bytes so that tests can
 * compare the encoding itself.
 */
type Received = { method: string; url: string; rawHeaders: string[]; body: Buffer };
type Reply = (request: Received, response: http.ServerResponse) => void;

/**
 * The server and its port last for the whole file, while received, reply, lines and dir are set
 * anew before each test. Only allLines keeps growing, because the check in afterAll covers the
 * whole run.
 */
let server: http.Server;
let port: number;
const sockets = new Set<Socket>();
let received: Received[];
let reply: Reply;
let lines: string[];
const allLines: string[] = [];
let dir: string;

const ok: Reply = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('ok');
};

/**
 * Returns one "Name: value" entry per occurrence, matching the name without regard to case but
 * keeping the spelling that was sent. Comparing the result with a one-element list therefore also
 * proves that the header was not sent twice. The step of two follows the list's layout: name at i,
 * value at i + 1.
 */
function header(request: Received, name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]!.toLowerCase() === name.toLowerCase()) {
      values.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
    }
  }
  return values;
}

function useServiceAt(address: string): void {
  setAppExtraForTests({ serviceBaseAddress: address, infoBaseAddress: 'https://info.example' });
  resetAppSettingsForTests();
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The entry is recorded once the whole body has arrived and before the reply runs. A test
      // whose reply never answers can therefore still count the request.
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      // Looked up at the time of the request, so a test may replace the reply after the server has
      // started.
      reply(entry, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The number can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Closing a server waits for its open connections to end. The request that was never answered,
  // or a connection kept alive, could hold up the close, so the sockets are destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
  setAppExtraForTests(null);
  resetAppSettingsForTests();
  // Across every test here, including the failures: no diagnostic line carried the token.
  expect(allLines.length).toBeGreaterThan(0);
  // The count checked above matters to this loop: with an empty list it would pass without having
  // looked at anything.
  for (const line of allLines) expect(line).not.toContain(TOKEN);
});

// The order counts: the stores are emptied first and the token is saved last, or the reset would
// wipe it. By then the log functions are already replaced, so anything logged while saving is
// recorded too.
beforeEach(async () => {
  received = [];
  reply = ok;
  lines = [];
  dir = makeTempDir();
  secureStoreFake.reset();
  preferencesFake.reset();
  resetTokenStoreForTests();
  useServiceAt(`http://127.0.0.1:${port}`);
  const record = (line: string): void => {
    lines.push(line);
    allLines.push(line);
  };
  jest.spyOn(logger, 'debugLog').mockImplementation(record);
  jest.spyOn(logger, 'developerLog').mockImplementation(record);
  await saveToken(TOKEN);
});

// Restoring the mocks also lifts any replacement of the upload adapter. Pending token writes are
// awaited so that none of them lands in the store of the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  setUploadTimeoutsForTests(null);
  await tokenWritesSettledForTests();
  removeTempDir(dir);
});

describe('postRequest request', () => {
  it('posts the note as compact UTF-8 JSON with the two headers to the upload path', async () => {
    const title = 'Say "hi" \\ now\nÄÖü ß 😀';
    const description = 'Zeile 1\r\nTab\there</script> ✓';
    const status = await postRequest(title, description, [
      new Attachment('Grüße.txt', writeTempFile(dir, 'hello.txt', 'Hello')),
    ]);

    expect(status).toBe(200);
    expect(received).toHaveLength(1);
    const request = received[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/integration/mobileApp/upload');
    expect(header(request, 'Content-Type')).toEqual([
      'Content-Type: application/json; charset=utf-8',
    ]);
    expect(header(request, 'Authorization')).toEqual([`Authorization: Bearer ${TOKEN}`]);
    // Written out by hand rather than built with JSON.stringify, so that it pins the key order,
    // the absence of blanks and the unescaped slash in "</script>". The five bytes of "Hello"
    // become the eight Base64 characters "SGVsbG8=".
    const expected =
      '{"title":"Say \\"hi\\" \\\\ now\\nÄÖü ß 😀",' +
      '"description":"Zeile 1\\r\\nTab\\there</script> ✓",' +
      '"attachments":[{"filename":"Grüße.txt","content":"SGVsbG8="}]}';
    expect(request.body.toString('utf8')).toBe(expected);
    // Decoding to a string turns malformed bytes into replacement characters, so the raw bytes are
    // compared as well.
    expect(request.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    // Umlauts and the emoji travel as UTF-8 bytes, not as \u escapes.
    expect(request.body.includes(Buffer.from([0xc3, 0x84]))).toBe(true);
    // The emoji is a surrogate pair in JavaScript but must go out as one four-byte sequence.
    // Encoding its two halves separately would give six bytes.
    expect(request.body.includes(Buffer.from([0xf0, 0x9f, 0x98, 0x80]))).toBe(true);
  });

  it('sends "attachments":[] for a note without files, and empty texts as they are', async () => {
    await postRequest('', '', []);
    expect(received[0]!.body.toString('utf8')).toBe(
      '{"title":"","description":"","attachments":[]}',
    );
  });

  it('sends files read from disk in list order, same names as two objects, empty content as ""', async () => {
    // The size is 3,145,730 bytes, which leaves 2 over when divided by three, so its Base64 text
    // ends in a single "=". If the file were encoded in pieces whose size is no multiple of three,
    // padding would turn up in the middle and the comparison below would fail.
    const big = randomBytes(3 * 1048576 + 2);
    const files = [
      new AttachedFile(writeTempFile(dir, 'first/photo.jpg', big)),
      new AttachedFile(writeTempFile(dir, 'empty.m4a', '')),
      new AttachedFile(writeTempFile(dir, 'second/photo.jpg', 'second')),
    ];
    await postRequest('t', 'd', await attachmentsFromFiles(files));

    const body = JSON.parse(received[0]!.body.toString('utf8')) as {
      attachments: { filename: string; content: string }[];
    };
    expect(Object.keys(body)).toEqual(['title', 'description', 'attachments']);
    expect(body.attachments.map((a) => Object.keys(a))).toEqual([
      ['filename', 'content'],
      ['filename', 'content'],
      ['filename', 'content'],
    ]);
    expect(body.attachments.map((a) => a.filename)).toEqual([
      'photo.jpg',
      'empty.m4a',
      'photo.jpg',
    ]);
    expect(body.attachments[0]!.content).toBe(big.toString('base64'));
    expect(body.attachments[1]!.content).toBe('');
    expect(body.attachments[2]!.content).toBe(Buffer.from('second').toString('base64'));
  });
});

describe('postRequest without a token', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'none is stored',
      async () => {
        // The write begun by beforeEach has to finish before the store is emptied. Otherwise it
        // could put the token back afterwards.
        await tokenWritesSettledForTests();
        secureStoreFake.reset();
        resetTokenStoreForTests();
      },
    ],
    ['the token was deleted', () => deleteToken()],
    ['an empty one is stored', () => saveToken('')],
  ])('makes no request and returns 0 when %s', async (_name, arrange) => {
    await arrange();
    // A missing token is reported as 0, which is no HTTP status, and not as a rejection.
    expect(await postRequest('t', 'd', [])).toBe(0);
    expect(received).toEqual([]);
    expect(lines).toEqual(['no bearer token found!']);
  });

  it('does not write that line when a token is stored', async () => {
    await postRequest('t', 'd', []);
    expect(lines).not.toContain('no bearer token found!');
  });
});

describe('postRequest response', () => {
  // Only 200 is logged as a success: 201 comes back unchanged as well, but its log lines call it
  // failed. The lines are compared as a complete list, so one extra line also fails the test.
  it.each<[number, string, string, string[]]>([
    [
      200,
      'text/plain; charset=utf-8',
      'angenommen ✓',
      ['POST request successful!', 'Response: angenommen ✓'],
    ],
    [
      401,
      'application/json; charset=utf-8',
      '{"error":"expired"}',
      [
        'POST request failed with status code 401',
        'Response Body: {"error":"expired"}',
        'Response: Response { status: 401, contentType: application/json; charset=utf-8 }',
      ],
    ],
    [
      201,
      'text/plain; charset=utf-8',
      'created',
      [
        'POST request failed with status code 201',
        'Response Body: created',
        'Response: Response { status: 201, contentType: text/plain; charset=utf-8 }',
      ],
    ],
    [
      500,
      'text/plain',
      'Fehler: Größe',
      [
        'POST request failed with status code 500',
        // No charset named: the UTF-8 bytes are read as ISO-8859-1.
        'Response Body: Fehler: GrÃ¶Ã\u009fe',
        'Response: Response { status: 500, contentType: text/plain }',
      ],
    ],
  ])('returns %i unchanged and logs it', async (code, contentType, text, expectedLines) => {
    reply = (_request, response) => {
      // The token sits in a response header here. As the expected lines name only the status and
      // the content type, the test fails if the headers are ever logged.
      response.writeHead(code, { 'Content-Type': contentType, 'X-Debug': TOKEN });
      response.end(Buffer.from(text, 'utf8'));
    };
    expect(await postRequest('t', 'd', [])).toBe(code);
    expect(lines).toEqual(expectedLines);
  });

  it('decodes a body in the character set the response names', async () => {
    reply = (_request, response) => {
      // The name is quoted and in capitals, and both must be understood. In this character set "ü"
      // is the single byte FC, which is not valid UTF-8, so a decoder that ignored the name would
      // not give "Grüße".
      response.writeHead(200, { 'Content-Type': 'text/plain; charset="ISO-8859-1"' });
      response.end(Buffer.from('Grüße', 'latin1'));
    };
    await postRequest('t', 'd', []);
    expect(lines).toEqual(['POST request successful!', 'Response: Grüße']);
  });

  it('logs a response without a content type', async () => {
    reply = (_request, response) => {
      response.writeHead(404);
      response.end();
    };
    expect(await postRequest('t', 'd', [])).toBe(404);
    expect(lines).toEqual([
      'POST request failed with status code 404',
      'Response Body: ',
      'Response: Response { status: 404, contentType: none }',
    ]);
  });

  it('keeps the token out of the log when the server echoes the request', async () => {
    reply = (request, response) => {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(header(request, 'Authorization').join(''));
    };
    expect(await postRequest('t', 'd', [])).toBe(400);
    // Only the token is replaced; the text around it stays readable in the log.
    expect(lines).toContain('Response Body: Authorization: Bearer <token>');
  });
});

describe('postRequest echo of a token with special characters', () => {
  // Nearly every character here changes in some encoding. URL-encoded, the token reads
  // t%C3%B6k%22%5C%2F%20%2Bx%26y, while JSON escapes the quote and the backslash. The check in
  // afterAll looks for the usual token only, so this one needs the checks below.
  const SPECIAL = 'tök"\\/ +x&y';
  // Gives the text as it looks when each of its UTF-8 bytes is read as one character: "ö" turns
  // into "Ã¶".
  const latin1 = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');

  it.each<[string, string, (token: string) => string]>([
    ['JSON-escaped', 'application/json; charset=utf-8', (t) => JSON.stringify({ seen: t })],
    [
      'JSON-escaped with \\u escapes',
      'application/json; charset=utf-8',
      () => '{"seen":"t\\u00f6k\\"\\\\\\/ +x&y"}',
    ],
    ['URL-encoded', 'text/plain; charset=utf-8', (t) => `seen=${encodeURIComponent(t)}`],
    [
      'form-encoded',
      'text/plain; charset=utf-8',
      (t) => `seen=${encodeURIComponent(t).replace(/%20/g, '+')}`,
    ],
    // No charset named: the app reads the UTF-8 bytes as ISO-8859-1.
    ['in UTF-8 without a charset', 'text/plain', (t) => `seen=${t}`],
  ])('keeps it out of the log when the service echoes it %s', async (_form, contentType, echo) => {
    await saveToken(SPECIAL);
    reply = (_request, response) => {
      response.writeHead(400, { 'Content-Type': contentType });
      response.end(Buffer.from(echo(SPECIAL), 'utf8'));
    };
    expect(await postRequest('t', 'd', [])).toBe(400);
    // If no such line was logged, this is undefined and the next expectation fails, so a missing
    // log line cannot pass as a kept secret.
    const body = lines.find((line) => line.startsWith('Response Body: '));
    expect(body).toContain('<token>');
    for (const form of [
      SPECIAL,
      JSON.stringify(SPECIAL).slice(1, -1),
      encodeURIComponent(SPECIAL),
      latin1(SPECIAL),
      'u00f6k',
    ]) {
      expect(body).not.toContain(form);
    }
  });
});

describe('postRequest failures without a status', () => {
  it('rejects when the server does not answer in time', async () => {
    reply = () => {
      // Never answers.
    };
    // Both limits are shortened so that the test can wait in real time; afterEach puts the usual
    // ones back.
    setUploadTimeoutsForTests({ idleMs: 200, answerMs: 200 });
    await expect(postRequest('t', 'd', [])).rejects.toThrow('timed out');
    expect(received).toHaveLength(1);
  });

  it('rejects when the connection is refused', async () => {
    const closed = http.createServer();
    // Opening and closing a server yields a port number on which nothing listens any more, so the
    // connection is refused at once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    useServiceAt(`http://127.0.0.1:${freePort}`);
    await expect(postRequest('t', 'd', [])).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('postRequest time limits', () => {
  /**
   * An upload that hangs where the platform leaves it: the body stops after `progress` (a
   * report certain to be followed, or the body's end), and no answer comes. Resolves once the
   * upload has started, with a look at the send's outcome so far.
   */
  async function hangAfter(
    progress: (totalBytes: number) => UploadProgress,
  ): Promise<{ outcome: () => string }> {
    let started: () => void = () => undefined;
    const upload = new Promise<void>((resolve) => (started = resolve));
    jest
      .spyOn(uploadAdapter, 'uploadFileAsync')
      .mockImplementation((_url, _headers, _path, options = {}) => {
        options.onProgress?.(progress(options.totalBytes ?? 0));
        started();
        return new Promise((_resolve, reject) => {
          // The abort is the only way this upload ends. Rejecting with the signal's own reason
          // lets the time-out's text reach the outcome.
          options.signal?.addEventListener('abort', () => reject(options.signal?.reason));
        });
      });
    let outcome = 'running';
    // Deliberately not awaited, since the send is meant to hang. Both endings are handled, so the
    // later rejection does not go unhandled.
    postRequest('t', 'd', []).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = String(error)),
    );
    // Without this wait the test could move the clock before the upload had begun.
    await upload;
    // Handed out as a function because the value changes later; a plain string would stay at
    // "running".
    return { outcome: () => outcome };
  }

  beforeEach(() => {
    // The three functions left real let promises and file access proceed while the clock stands
    // still, so the send can reach the upload.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // What the app promises: 60 s without a byte going out, 120 s without an answer after the
  // body's last byte.
  it.each([
    [
      'no byte has gone out',
      60_000,
      (totalBytes: number) => ({ sentBytes: 0, totalBytes, reportFollows: true }),
    ],
    [
      'no answer has come after the last byte',
      120_000,
      (totalBytes: number) => ({ sentBytes: totalBytes, totalBytes, reportFollows: false }),
    ],
  ])('gives up once %s for %i ms, not earlier', async (_case, limitMs, progress) => {
    const { outcome } = await hangAfter(progress);

    // For the first case the clock stops at 59,999 ms and then moves to 60,000 ms, which pins the
    // limit to the millisecond. The asynchronous form also lets promise callbacks run, so the
    // outcome is up to date when it is read.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome()).toBe('running');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toMatch(/timed out/);
  });
});

describe('postRequest progress', () => {
  it('reports the start of the upload, then the bytes sent, never more than the body', async () => {
    const events: string[] = [];
    const sent: UploadProgress[] = [];
    const path = writeTempFile(dir, 'big.bin', randomBytes(2 * 1048576));
    await postRequest('t', 'd', [new Attachment('big.bin', path)], {
      onUploadStart: () => events.push('start'),
      onProgress: (progress) => {
        if (sent.length === 0) events.push('progress');
        sent.push(progress);
      },
    });
    // The yardstick is the body the server received, JSON and Base64 included, and not the 2 MiB
    // of the file.
    const length = received[0]!.body.length;
    expect(events).toEqual(['start', 'progress']);
    // The phone's own count runs at twice the bytes; what is passed on are bytes.
    const bytes = sent.map((progress) => progress.sentBytes);
    expect(bytes[0]).toBe(0);
    // Equality with a sorted copy proves that the count never goes back, though it may repeat a
    // value. The comparison function is needed because the default sort orders numbers as text.
    expect(bytes).toEqual([...bytes].sort((a, b) => a - b));
    expect(Math.max(...bytes)).toBeLessThanOrEqual(length);
    expect(sent.every((progress) => progress.totalBytes === length)).toBe(true);
  });
});

describe('postRequest redirects', () => {
  let other: http.Server;
  let otherReceived: Received[];

  beforeEach(async () => {
    otherReceived = [];
    other = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        otherReceived.push({
          method: request.method ?? '',
          url: request.url ?? '',
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks),
        });
        response.writeHead(200);
        response.end('welcome');
      });
    });
    await new Promise<void>((resolve) => other.listen(0, 'localhost', resolve));
  });

  afterEach(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  // Functions, because the table below is built before either server has a port.
  const elsewhere = (): string =>
    `http://localhost:${(other.address() as AddressInfo).port}/landing`;
  const uploadAddress = (): string => `http://127.0.0.1:${port}/api/integration/mobileApp/upload`;

  // The rows for the upload address leave out 307 and 308: those repeat the POST, which would only
  // meet the same redirect again, whereas the other three can turn it into a GET.
  it.each<[number, string, () => string]>([
    [301, 'another host', elsewhere],
    [302, 'another host', elsewhere],
    [303, 'another host', elsewhere],
    [307, 'another host', elsewhere],
    [308, 'another host', elsewhere],
    [301, 'the upload address itself', uploadAddress],
    [302, 'the upload address itself', uploadAddress],
    [303, 'the upload address itself', uploadAddress],
  ])('returns a %i to %s as the status, and nothing follows it', async (code, _to, location) => {
    // The service answers a GET of the upload address with 200: followed, the 3xx would
    // read as sent.
    reply = (request, response) => {
      response.writeHead(request.method === 'POST' ? code : 200, { Location: location() });
      response.end();
    };
    expect(await postRequest('t', 'd', [])).toBe(code);
    expect(received.map((r) => r.method)).toEqual(['POST']);
    expect(otherReceived).toEqual([]);
    expect(lines).toContain(`POST request failed with status code ${code}`);
  });

  it('counts an answer from another address as failed, should a client follow after all', async () => {
    // The answer carries status 200 but names a different address, so the status alone must not
    // count as sent.
    jest.spyOn(uploadAdapter, 'uploadFileAsync').mockResolvedValueOnce({
      status: 200,
      contentType: 'text/plain',
      body: new Uint8Array(0),
      url: elsewhere(),
    });
    await expect(postRequest('t', 'd', [])).rejects.toThrow('another address');
    expect(lines.some((line) => line.startsWith('POST request successful'))).toBe(false);
  });
});
