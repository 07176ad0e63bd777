/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { UPLOAD_ANSWER_TIMEOUT_MS, UPLOAD_IDLE_TIMEOUT_MS } from '@/core/globals/upload_timeout';

import { MAX_FILE_NAME_BYTES, MAX_STORED_NAME_BYTES } from './file_names';
import { escapeHtml } from './html';
import { NOTES_PER_PAGE, SUMMARY_DESCRIPTION_CHARS, SUMMARY_TITLE_CHARS } from './note_store';
import { LOCAL_TIME_SCRIPT, serverLocalTime } from './pages';
import { buildServer, TEST_REQUEST_HEADER, UPLOAD_PATH, type StandInServerOptions } from './server';
import {
  APP_LOGIN_PATH,
  inbox,
  type InboxJson,
  makeTempFolder,
  noteBody,
  removeFolder,
  signIn,
  TestServer,
  uploadRequest,
} from './test_support';

/**
 * One `TestServer` serves the whole file: `setUp` yields the data folder, `start` yields a running
 * app, `tearDown` ends the test. `dataDir` and `app` are set anew before each test, so code that
 * runs while the tables are being built, outside a test or hook, finds them undefined.
 */
const testServer = new TestServer(buildServer);
let dataDir: string;
let app: FastifyInstance;

/**
 * Starts a server with `options` and puts it into the shared `app`, which `loginForm`, `upload`
 * and the tests read at the moment they use it. After a second call within a test they talk to the
 * new server, so a test signs in after the call rather than reusing a token from before it.
 */
async function start(options: Partial<StandInServerOptions> = {}): Promise<FastifyInstance> {
  app = await testServer.start(options);
  return app;
}

// The folder comes first, then a server with default options. A test that needs other options
// calls `start` again in its body, which replaces `app` but leaves `dataDir` as it is.
beforeEach(async () => {
  dataDir = await testServer.setUp();
  await start();
});

afterEach(() => testServer.tearDown());

/**
 * Posts the fields as a browser form would, to the address that also carries scope and redirect in
 * its query. `URLSearchParams` percent-encodes as UTF-8, and `{}` becomes an empty body. Without
 * `accept` the helper sets no Accept header, which is the redirect case; 'application/json' asks
 * for the JSON answers.
 */
function loginForm(fields: Record<string, string>, url = APP_LOGIN_PATH, accept?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (accept !== undefined) headers.accept = accept;
  return app.inject({
    method: 'POST',
    url,
    headers,
    payload: new URLSearchParams(fields).toString(),
  });
}

/** The page without its inline scripts, whose code quotes texts the page may not show. */
function withoutScripts(html: string): string {
  // The lazy `*?` stops at the nearest closing tag; a greedy match would also remove the page text
  // between two scripts. `[\s\S]` takes in line breaks, which `.` would not. The pattern matches
  // bare `<script>` tags without attributes.
  return html.replace(/<script>[\s\S]*?<\/script>/g, '');
}

describe('upload authorisation', () => {
  // `VALID` in a header stands for the token the test gets at run time, since no token exists
  // while the table is built. 'Bearer VALIDx' thus becomes a good token with one character too
  // many, and `undefined` means the header is left out.
  it.each([
    ['no Authorization header', undefined],
    ['the Basic scheme', 'Basic ZGVtbzpkZW1vLXBhc3N3b3Jk'],
    ['a lower-case scheme', 'bearer VALID'],
    ['two spaces after the scheme', 'Bearer  VALID'],
    ['an unknown token', `Bearer ${randomBytes(32).toString('base64url')}`],
    ['a token with a suffix', 'Bearer VALIDx'],
  ])('refuses a request with %s', async (_case, header) => {
    const token = await signIn(app);
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    // Headers without `VALID` pass through unchanged. Tokens consist of letters, digits, "-" and
    // "_", so they hold no `$` that `replace` would read as a pattern.
    if (header !== undefined) headers.authorization = header.replace('VALID', token);

    const response = await app.inject({
      method: 'POST',
      url: '/api/integration/mobileApp/upload',
      headers,
      payload: noteBody(),
    });

    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: expect.any(String) });
    // HTTP asks a 401 to name the accepted scheme in WWW-Authenticate; the open-ended pattern
    // leaves room for parameters after `Bearer`.
    expect(response.headers['www-authenticate']).toMatch(/^Bearer/);
    expect((await inbox(app)).notes).toHaveLength(0);
  });

  // The sign-in itself still succeeds and hands out a token. The upload may follow within the same
  // millisecond, so this holds only if a token whose age equals its lifetime already counts as
  // expired.
  it('refuses every token at once when the lifetime is 0', async () => {
    await start({ tokenTtlSeconds: 0 });
    const token = await signIn(app);

    expect((await app.inject(uploadRequest(token, noteBody()))).statusCode).toBe(401);
  });

  it('accepts a token until its lifetime is over', async () => {
    // The server gets a function that reads this variable, so raising `now` moves its clock
    // without waiting. With 60 seconds the token is good at an age of 59,999 ms and refused at
    // 60,000 ms: the end of the lifetime is not part of it.
    let now = 1_700_000_000_000;
    await start({ tokenTtlSeconds: 60, now: () => now });
    const token = await signIn(app);

    now += 59_999;
    expect((await app.inject(uploadRequest(token, noteBody()))).statusCode).toBe(200);
    now += 1;
    expect((await app.inject(uploadRequest(token, noteBody()))).statusCode).toBe(401);
  });

  // The three spellings of the local machine: IPv4, IPv6, and IPv4 mapped into IPv6, which is how
  // a socket listening on both families reports an IPv4 peer. `remoteAddress` lets `inject`
  // pretend the peer address without a real connection.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'expires every issued token through the test endpoint from %s',
    async (remoteAddress) => {
      const first = await signIn(app);
      const second = await signIn(app);
      // Shows that the token worked before the call, so the later 401 comes from the expiry. It
      // also shows that an upload does not use a token up: both tokens are still counted in
      // `expired: 2`.
      expect((await app.inject(uploadRequest(first, noteBody()))).statusCode).toBe(200);

      const response = await app.inject({
        method: 'POST',
        url: '/_test/expire-tokens',
        headers: { [TEST_REQUEST_HEADER]: '1' },
        remoteAddress,
      });

      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ expired: 2 });
      expect((await app.inject(uploadRequest(first, noteBody()))).statusCode).toBe(401);
      expect((await app.inject(uploadRequest(second, noteBody()))).statusCode).toBe(401);
      // Expiring the issued tokens must not block later sign-ins; a new token works at once.
      const fresh = await signIn(app);
      expect((await app.inject(uploadRequest(fresh, noteBody()))).statusCode).toBe(200);
    },
  );

  it.each(['192.168.1.20', '10.0.0.1', '::ffff:192.168.1.20', '127.0.0.2'])(
    'refuses the test endpoint from %s and keeps the tokens',
    async (remoteAddress) => {
      const token = await signIn(app);

      const response = await app.inject({
        method: 'POST',
        url: '/_test/expire-tokens',
        headers: { [TEST_REQUEST_HEADER]: '1' },
        remoteAddress,
      });

      expect(response.statusCode).toBe(403);
      expect((await app.inject(uploadRequest(token, noteBody()))).statusCode).toBe(200);
    },
  );
  // What a web page can send without a CORS preflight: a form post or a fetch with a
  // CORS-safelisted content type and no custom header.
  it.each([
    ['a cross-site text/plain post', { 'content-type': 'text/plain' }, 'x'],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a post without body', {}, undefined],
    ['the header with another value', { [TEST_REQUEST_HEADER]: 'yes' }, undefined],
  ])('refuses %s to the test endpoint and keeps the tokens', async (_case, headers, payload) => {
    const token = await signIn(app);

    const response = await app.inject({
      method: 'POST',
      url: '/_test/expire-tokens',
      headers,
      payload,
      remoteAddress: '127.0.0.1',
    });

    expect(response.statusCode).toBe(403);
    expect(response.json().error).toContain(TEST_REQUEST_HEADER);
    expect((await app.inject(uploadRequest(token, noteBody()))).statusCode).toBe(200);
  });
});

describe('upload body', () => {
  let token: string;
  // Runs after the file's own `beforeEach`, so `app` is already up. The token belongs to that
  // default server; a test that calls `start` again needs a fresh one.
  beforeEach(async () => {
    token = await signIn(app);
  });

  // The overrides are spread last and so replace a default member, for example `title: 1`. The
  // cases with a missing member write the object out without it instead.
  const valid = (overrides: Record<string, unknown>) =>
    JSON.stringify({ title: 't', description: 'd', attachments: [], ...overrides });
  // Takes `unknown` so that a case can pass something other than a string, such as `[1, 2]`, as
  // the content.
  const withContent = (content: unknown) =>
    valid({ attachments: [{ filename: 'a.bin', content }] });

  // The third column is a part of the expected message, so 'filename" is missing' fits whatever
  // path precedes the name. On the trailing bits: a Base64 character carries 6 bits. Two before
  // "==" give 12 bits for one byte, leaving 4 that must be zero; three before "=" give 18 bits for
  // two bytes, leaving 2. A lenient decoder drops such bits silently, so two different texts would
  // give the same file.
  it.each([
    ['text that is not JSON', '{"title": "t", ', 'not valid JSON'],
    ['an empty body', '', 'not valid JSON'],
    ['a JSON array', '[]', 'JSON object'],
    ['a JSON string', '"note"', 'JSON object'],
    ['null', 'null', 'JSON object'],
    [
      'a missing title',
      JSON.stringify({ description: 'd', attachments: [] }),
      '"title" is missing',
    ],
    ['a numeric title', valid({ title: 1 }), '"title" must be a string'],
    ['a numeric description', valid({ description: 42 }), '"description" must be a string'],
    [
      'a missing description',
      JSON.stringify({ title: 't', attachments: [] }),
      '"description" is missing',
    ],
    [
      'missing attachments',
      JSON.stringify({ title: 't', description: 'd' }),
      '"attachments" is missing',
    ],
    [
      'attachments that are an object',
      valid({ attachments: {} }),
      '"attachments" must be an array',
    ],
    [
      'an attachment that is a string',
      valid({ attachments: ['a.txt'] }),
      '"attachments[0]" must be an object',
    ],
    [
      'an attachment without filename',
      valid({ attachments: [{ content: 'QUJD' }] }),
      'filename" is missing',
    ],
    [
      'a numeric filename',
      valid({ attachments: [{ filename: 7, content: 'QUJD' }] }),
      'filename" must be a string',
    ],
    [
      'an attachment without content',
      valid({ attachments: [{ filename: 'a' }] }),
      'content" is missing',
    ],
    ['a content that is an array', withContent([1, 2]), 'content" must be a string'],
    ['a content with a line break', withContent('QUJD\nREVG'), 'not standard Base64'],
    ['a content with a trailing line break', withContent('QUJD\r\n'), 'not standard Base64'],
    ['a content with a space', withContent('QUJD REVG'), 'not standard Base64'],
    ['a content without padding', withContent('QUI'), 'not standard Base64'],
    ['a content with padding inside', withContent('QQ==QUJD'), 'not standard Base64'],
    ['a content with three padding characters', withContent('Q==='), 'not standard Base64'],
    ['non-canonical trailing bits before "=="', withContent('QR=='), 'not standard Base64'],
    ['non-canonical trailing bits before "="', withContent('QUJ='), 'not standard Base64'],
    ['the url-safe alphabet', withContent('a-_b'), 'not standard Base64'],
    [
      'an error in the second attachment',
      valid({ attachments: [{ filename: 'a', content: '' }, { filename: 'b' }] }),
      '"attachments[1].content" is missing',
    ],
  ])('answers 400 for %s', async (_case, payload, message) => {
    const response = await app.inject(uploadRequest(token, payload));

    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(message);
    // A refused body must leave nothing behind. This matters most for the case with an error in
    // the second attachment, where the first one was already valid.
    expect((await inbox(app)).notes).toHaveLength(0);
  });

  // The byte 0xff cannot occur in UTF-8. A lenient decoder would put a replacement character in
  // its place and the text would be changed unnoticed, so the server has to answer with an error
  // that names the encoding.
  it('answers 400 for a body that is not UTF-8', async () => {
    const response = await app.inject(
      uploadRequest(token, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])),
    );

    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain('UTF-8');
  });

  // The last two rows guard against loose matching: JSON in another charset is refused although
  // the media type is right, and 'application/jsonp' merely begins with the accepted type. The
  // body is a good note in three of the rows, so there the refusal rests on the header alone.
  it.each([
    ['text/plain', noteBody()],
    ['application/x-www-form-urlencoded', 'title=t&description=d'],
    ['application/json; charset=iso-8859-1', noteBody()],
    ['application/jsonp', noteBody()],
  ])('answers 415 for the content type %s', async (contentType, payload) => {
    const request = uploadRequest(token, payload);
    // `headers` comes after the spread of `request`, and the content type after the spread of its
    // headers. This order replaces that one header and keeps the others.
    const response = await app.inject({
      ...request,
      headers: { ...request.headers, 'content-type': contentType },
    });

    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // Media types and charset names ignore letter case, and a parameter value may stand in quotes;
  // the third spelling combines these. A missing charset is accepted as well.
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON; charset="UTF-8"',
  ])('accepts the content type %s', async (contentType) => {
    const request = uploadRequest(token, noteBody());
    const response = await app.inject({
      ...request,
      headers: { ...request.headers, 'content-type': contentType },
    });

    expect(response.statusCode).toBe(200);
  });

  it('tolerates unknown extra members', async () => {
    const payload = JSON.stringify({
      title: 't',
      description: 'd',
      attachments: [{ filename: 'a.txt', content: 'QUJD', mimeType: 'text/plain' }],
      client: 'other',
    });

    const response = await app.inject(uploadRequest(token, payload));

    expect(response.statusCode).toBe(200);
  });

  // The limit is set to the exact byte length of the body, so equality must pass. The second body
  // has one space more, which is still valid JSON, so size is the only ground for the 413. The
  // token is taken after `start`, from the server with the limit.
  it('answers 413 above the body limit and accepts a body of exactly the limit', async () => {
    const body = noteBody([{ filename: 'a.bin', bytes: randomBytes(600) }]);
    await start({ bodyLimitBytes: Buffer.byteLength(body) });
    const fresh = await signIn(app);

    expect((await app.inject(uploadRequest(fresh, body))).statusCode).toBe(200);
    const tooLarge = await app.inject(uploadRequest(fresh, `${body} `));

    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json().error).toContain(`${Buffer.byteLength(body)} bytes`);
    expect((await inbox(app)).notes).toHaveLength(1);
  });

  // Base64 turns 3 bytes into 4 characters, so the body is a third larger than the file:
  // 31,457,279 bytes become 41,943,040 characters, or 40 MiB, before the other members. A default
  // limit of 30 MB would therefore refuse a 30 MB file.
  it('has a default limit that fits a 30 MB note', async () => {
    const bytes = randomBytes(30 * 1024 * 1024 - 1);
    const response = await app.inject(
      uploadRequest(token, noteBody([{ filename: 'big.bin', bytes }])),
    );

    expect(response.statusCode).toBe(200);
    const [note] = (await inbox(app)).notes;
    expect(note?.attachments[0]?.size).toBe(bytes.length);
  });
});

describe('storing a note', () => {
  it('stores title, description and byte-identical attachments', async () => {
    const token = await signIn(app);
    // Holds each byte value from 0 to 255 once, so a step that treats the file as text would
    // damage it. The lengths 256 and 4099 both leave a remainder of 1 when divided by 3, which
    // makes the Base64 end in padding.
    const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    const random = randomBytes(4099);
    // The umlaut, the quotes and the backslash need UTF-8 and JSON escaping in the request, in
    // note.json and in the listing; the description adds a line break and markup. The same text
    // must come back from all of them, without HTML escapes.
    const title = 'Übergabe "Lager" \\ 2';
    const description = 'Zeile 1\nZeile 2 <b>fett</b>';

    const response = await app.inject(
      uploadRequest(
        token,
        noteBody(
          [
            { filename: 'bytes.bin', bytes: allBytes },
            { filename: 'photo.jpg', bytes: random },
            { filename: 'empty.txt', bytes: new Uint8Array(0) },
          ],
          title,
          description,
        ),
      ),
    );

    expect(response.statusCode).toBe(200);
    const { id } = response.json<{ id: string }>();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    const [note, ...others] = (await inbox(app)).notes;
    expect(others).toHaveLength(0);
    expect(note).toMatchObject({ id, title, description });
    // If the member were missing, the empty string would parse to NaN and fail here, so this
    // checks presence and format together.
    expect(Date.parse(note?.receivedAt ?? '')).not.toBeNaN();
    expect(note?.attachments.map((a) => [a.storedName, a.size, a.mimeType])).toEqual([
      ['bytes.bin', 256, 'application/octet-stream'],
      ['photo.jpg', 4099, 'image/jpeg'],
      ['empty.txt', 0, 'text/plain'],
    ]);
    // The downloads are compared through `rawPayload`, the bytes as sent. `body` is decoded text
    // and could hide or cause a difference in binary data.
    for (const [index, expected] of [allBytes, random, Buffer.alloc(0)].entries()) {
      const file = await app.inject({ url: note?.attachments[index]?.downloadUrl ?? '' });
      expect(file.statusCode).toBe(200);
      expect(file.rawPayload.equals(expected)).toBe(true);
    }
    // The folder name is a UTC time without punctuation, then the id: 2026-12-20T08:30:12.345Z
    // would give `20261220T083012345Z-` before the id. Such names sort by time, and a test further
    // down finds a note's folder by the id at its end.
    const [folder] = await fs.readdir(dataDir);
    expect(folder).toMatch(new RegExp(`^\\d{8}T\\d{9}Z-${id}$`));
    expect(
      (await fs.readFile(path.join(dataDir, folder ?? '', 'files', 'bytes.bin'))).equals(allBytes),
    ).toBe(true);
    const stored = JSON.parse(
      await fs.readFile(path.join(dataDir, folder ?? '', 'note.json'), 'utf8'),
    );
    // `toMatchObject` needs arrays of equal length, so the two empty objects mean that there are
    // exactly three attachments without checking the last two further.
    expect(stored).toMatchObject({
      title,
      description,
      attachments: [{ filename: 'bytes.bin', storedName: 'bytes.bin' }, {}, {}],
    });
  });

  it('keeps every file inside the note folder and both files of one name', async () => {
    const token = await signIn(app);
    // The names are reduced to their last part, with "/" and "\" both taken as separators, and
    // ".." leaves nothing usable and becomes `file`. Three of them then come down to the same
    // name. 'PASSWD' gets " (3)" because names are compared without letter case: on a file system
    // that ignores case it would otherwise overwrite `passwd`.
    const files = [
      { filename: '../../etc/passwd', bytes: 'one' },
      { filename: 'C:\\Users\\me\\passwd', bytes: 'two' },
      { filename: '../note.json', bytes: 'three' },
      { filename: '..', bytes: 'four' },
      { filename: 'PASSWD', bytes: 'five' },
    ];

    expect((await app.inject(uploadRequest(token, noteBody(files)))).statusCode).toBe(200);

    const [note] = (await inbox(app)).notes;
    expect(note?.attachments.map((a) => a.storedName)).toEqual([
      'passwd',
      'passwd (2)',
      'note.json',
      'file',
      'PASSWD (3)',
    ]);
    const [folder] = await fs.readdir(dataDir);
    const noteFolder = path.join(dataDir, folder ?? '');
    // One entry in the data folder and these three in the note folder: no attachment was written
    // next to or above `files`.
    expect((await fs.readdir(dataDir)).length).toBe(1);
    expect((await fs.readdir(noteFolder)).sort()).toEqual(['files', 'note.json', 'summary.json']);
    // Each file is read back by its own stored name, so mixed-up or overwritten contents would
    // show as a wrong word in the list.
    const contents = await Promise.all(
      (note?.attachments ?? []).map((a) =>
        fs.readFile(path.join(noteFolder, 'files', a.storedName), 'utf8'),
      ),
    );
    expect(contents).toEqual(['one', 'two', 'three', 'four', 'five']);
    // The attachment called note.json did not replace the metadata.
    expect(JSON.parse(await fs.readFile(path.join(noteFolder, 'note.json'), 'utf8')).id).toBe(
      note?.id,
    );
  });
});

describe('sign-in', () => {
  it('shows a form with labelled fields and a submit button', async () => {
    const response = await app.inject({ url: APP_LOGIN_PATH });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.body;
    expect(html).toContain('<label for="username">');
    expect(html).toContain('<input id="username" name="username"');
    expect(html).toContain('<label for="password">');
    expect(html).toMatch(/<input id="password" name="password" type="password"/);
    expect(html).toContain('<button type="submit">Sign in</button>');
    // The form posts to the same address it was loaded from, so scope and redirect are checked
    // again on submit. The "&" appears as `&amp;` because it stands in an HTML attribute.
    expect(html).toContain(
      `action="/login?appScope=mobileApp&amp;redirectUrl=myApp:%2F%2Fcallback"`,
    );
    expect(withoutScripts(html)).not.toContain('Wrong user name or password.');
  });

  // The rows cover near misses: a password one character short, a user name in another letter
  // case, and the two values mixed up. Absent fields count as a failed sign-in with 401, not as a
  // malformed request.
  it.each([
    ['a wrong password', { username: 'demo', password: 'demo-passwor' }],
    ['a wrong user name', { username: 'Demo', password: 'demo-password' }],
    ['empty fields', { username: '', password: '' }],
    ['no fields', {}],
    ['the password in the user name field', { username: 'demo-password', password: 'demo' }],
  ])('shows the form again with 401 for %s', async (_case, fields: Record<string, string>) => {
    const response = await loginForm(fields);

    expect(response.statusCode).toBe(401);
    expect(response.headers.location).toBeUndefined();
    // The scripts are cut out first because the page script quotes this message itself; without
    // that step the check would also pass on a page that shows no error.
    expect(withoutScripts(response.body)).toContain('Wrong user name or password.');
    expect(response.body).toContain('<input id="password"');
  });

  // The quote is escaped as well as the angle brackets. Otherwise the typed name would end the
  // `value` attribute and the rest would become markup on the page.
  it('escapes the user name it shows again', async () => {
    const response = await loginForm({ username: '"><script>alert(1)</script>', password: 'x' });

    expect(response.body).not.toContain('<script>alert(1)');
    expect(response.body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it('redirects to the app with a new token for each sign-in, and each token works', async () => {
    // Two sign-ins show that tokens differ and that a later one does not revoke an earlier one.
    // The 43 characters are the length of 32 bytes in Base64url without padding. The token stands
    // in the fragment after "#", which browsers do not send to a server, and `no-store` keeps the
    // answer out of caches.
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      const response = await loginForm({ username: 'demo', password: 'demo-password' });
      expect(response.statusCode).toBe(303);
      expect(response.headers['cache-control']).toBe('no-store');
      const match = /^myApp:\/\/callback#accessToken=([A-Za-z0-9_-]{43})$/.exec(
        String(response.headers.location),
      );
      expect(match).not.toBeNull();
      tokens.push(match?.[1] ?? '');
    }

    expect(tokens[0]).not.toBe(tokens[1]);
    for (const token of tokens) {
      expect((await app.inject(uploadRequest(token, noteBody()))).statusCode).toBe(200);
    }
  });

  // The password with umlauts goes through the form's percent-encoding, so it matches only if the
  // server decodes the form as UTF-8. The configured pair replaces the default one rather than
  // being added to it.
  it('uses the configured credentials', async () => {
    await start({ user: 'seller', password: 'pässwörd' });

    expect((await loginForm({ username: 'demo', password: 'demo-password' })).statusCode).toBe(401);
    expect((await loginForm({ username: 'seller', password: 'pässwörd' })).statusCode).toBe(303);
  });

  it.each([
    ['another scope', '/login?appScope=web&redirectUrl=myApp:%2F%2Fcallback'],
    ['no scope', '/login?redirectUrl=myApp:%2F%2Fcallback'],
    ['no redirect', '/login?appScope=mobileApp'],
    [
      'a foreign redirect',
      '/login?appScope=mobileApp&redirectUrl=https:%2F%2Fevil.example%2Fcallback',
    ],
    [
      'a redirect in other letter case',
      '/login?appScope=mobileApp&redirectUrl=myapp:%2F%2Fcallback',
    ],
    ['a longer redirect', '/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback%2Fx'],
    [
      'the web redirect when none is configured',
      '/login?appScope=mobileApp&redirectUrl=http:%2F%2F127.0.0.1:8080%2Fcallback',
    ],
    ['two redirects', `${APP_LOGIN_PATH}&redirectUrl=myApp:%2F%2Fcallback`],
  ])('refuses a sign-in address with %s', async (_case, url) => {
    const page = await app.inject({ url });
    // Posts correct credentials, so the address alone can cause the refusal. Checking the page is
    // not enough, since a client can post without loading the form first.
    const submit = await loginForm({ username: 'demo', password: 'demo-password' }, url);

    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('id="password"');
    expect(submit.statusCode).toBe(400);
    expect(submit.headers.location).toBeUndefined();
  });

  it('accepts the configured redirect of the browser build', async () => {
    const webRedirect = 'http://127.0.0.1:8080/callback';
    await start({ webRedirect });
    const url = `/login?appScope=mobileApp&redirectUrl=${encodeURIComponent(webRedirect)}`;

    expect((await app.inject({ url })).statusCode).toBe(200);
    const response = await loginForm({ username: 'demo', password: 'demo-password' }, url);

    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/callback#accessToken=[A-Za-z0-9_-]{43}$/,
    );
    // Configuring the web redirect adds a second accepted address; the app's own one goes on
    // working.
    expect((await app.inject({ url: APP_LOGIN_PATH })).statusCode).toBe(200);
  });

  // Forms have a limit of their own, 16,384 bytes, far below what an upload may have. 20,000
  // characters exceed it, and the answer is 413 before the password matters.
  it('answers 413 for an oversized form', async () => {
    const response = await loginForm({ username: 'demo', password: 'x'.repeat(20_000) });

    expect(response.statusCode).toBe(413);
  });

  // The second column holds functions, not answers, because `app` does not exist yet while the
  // table is built; each is called inside its test.
  it.each([
    ['the form', () => app.inject({ url: APP_LOGIN_PATH })],
    ['the form after a failed attempt', () => loginForm({ username: 'demo', password: 'x' })],
  ])('lets %s run exactly its own inline script', async (_case, load) => {
    const response = await load();

    const scripts = [...response.body.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    // A browser hashes the exact text between the script tags and runs the script only if the
    // policy lists that hash. One changed space in the page without a new hash would stop it, so
    // the hash is computed here from the page as delivered.
    const hash = createHash('sha256')
      .update(scripts[0]?.[1] ?? '', 'utf8')
      .digest('base64');
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain(`script-src 'sha256-${hash}'`);
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    // `[^;]*` stays within the script-src directive, so an `unsafe-` keyword for another one, such
    // as styles, does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  // A script that sends the form with fetch cannot follow a redirect to the app's own scheme, so
  // it gets status 200 and the address in the body. The same URL thus has two kinds of answer, and
  // `Vary: Accept` tells caches to keep them apart.
  it('answers a form sent by the page script with the callback address as JSON', async () => {
    const response = await loginForm(
      { username: 'demo', password: 'demo-password' },
      APP_LOGIN_PATH,
      'application/json',
    );

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers.vary).toBe('Accept');
    expect(response.headers.location).toBeUndefined();
    const { location } = response.json<{ location: string }>();
    const token = /^myApp:\/\/callback#accessToken=([A-Za-z0-9_-]{43})$/.exec(location)?.[1];
    expect(token).toBeDefined();
    expect((await app.inject(uploadRequest(token ?? '', noteBody()))).statusCode).toBe(200);
  });

  it.each([
    ['application/json', 'json'],
    ['application/json, text/plain, */*', 'json'],
    ['text/plain;q=0.5, APPLICATION/JSON;q=1', 'json'],
    ['text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', 'redirect'],
    ['*/*', 'redirect'],
    ['application/jsonp', 'redirect'],
    [undefined, 'redirect'],
  ])('with Accept %s answers a good sign-in by %s', async (accept, kind) => {
    const response = await loginForm(
      { username: 'demo', password: 'demo-password' },
      APP_LOGIN_PATH,
      accept,
    );

    if (kind === 'json') {
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        location: expect.stringMatching(/^myApp:\/\/callback#accessToken=/),
      });
    } else {
      expect(response.statusCode).toBe(303);
      expect(response.headers.location).toMatch(/^myApp:\/\/callback#accessToken=/);
    }
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'demo-passwor' }],
    ['a wrong user name', { username: 'Demo', password: 'demo-password' }],
    ['no fields', {}],
  ])(
    'answers 401 with the message as JSON for %s',
    async (_case, fields: Record<string, string>) => {
      const response = await loginForm(fields, APP_LOGIN_PATH, 'application/json');

      expect(response.statusCode).toBe(401);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.headers.location).toBeUndefined();
      expect(response.json()).toEqual({ error: 'Wrong user name or password.' });
    },
  );

  // Both refusals happen apart from the password check, yet they have to keep the JSON format too,
  // or the page script would receive HTML that it cannot parse.
  it('answers JSON for a refused address and an oversized form sent by the script', async () => {
    const refused = await loginForm(
      { username: 'demo', password: 'demo-password' },
      '/login?appScope=mobileApp&redirectUrl=https:%2F%2Fevil.example%2Fcallback',
      'application/json',
    );
    const oversized = await loginForm(
      { username: 'demo', password: 'x'.repeat(20_000) },
      APP_LOGIN_PATH,
      'application/json',
    );

    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: 'This sign-in address is not valid.' });
    expect(oversized.statusCode).toBe(413);
    expect(oversized.json()).toEqual({ error: expect.stringContaining('16384 bytes') });
  });

  it('returns the configured redirect of the browser build as JSON too', async () => {
    const webRedirect = 'http://127.0.0.1:8080/callback';
    await start({ webRedirect });
    const url = `/login?appScope=mobileApp&redirectUrl=${encodeURIComponent(webRedirect)}`;

    const response = await loginForm(
      { username: 'demo', password: 'demo-password' },
      url,
      'application/json',
    );

    expect(response.json<{ location: string }>().location).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/callback#accessToken=[A-Za-z0-9_-]{43}$/,
    );
  });

  it('serves a blank callback page', async () => {
    const response = await app.inject({ url: '/callback' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<body></body>');
  });
});

describe('inbox', () => {
  // Signs in for every upload, so it also works after a test has called `start` again. The status
  // check makes a failed upload show up here and not as a puzzling gap in the listing; the id is
  // needed for the file addresses.
  async function upload(
    files: { filename: string; bytes: Uint8Array | string }[],
    title = 'T',
    description = 'D',
  ) {
    const token = await signIn(app);
    const response = await app.inject(uploadRequest(token, noteBody(files, title, description)));
    expect(response.statusCode).toBe(200);
    return response.json<{ id: string }>().id;
  }

  it('lists notes newest first with escaped text and a player or picture per kind', async () => {
    await upload([], 'Older', 'first');
    const id = await upload(
      [
        { filename: 'photo.PNG', bytes: 'png' },
        { filename: 'memo.m4a', bytes: 'm4a' },
        { filename: 'offer.pdf', bytes: 'x'.repeat(20_000) },
      ],
      '<img src=x onerror=alert(1)>',
      'line one\nline <two> & "three"',
    );

    const response = await app.inject({ url: '/inbox' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    const html = response.body;
    // Must come before the order check: `indexOf` gives -1 for a missing text, and -1 would also
    // be less than the position of 'Older'.
    expect(html.indexOf('&lt;img src=x onerror=alert(1)&gt;')).toBeGreaterThan(-1);
    expect(html.indexOf('&lt;img src=x')).toBeLessThan(html.indexOf('Older'));
    expect(html).not.toContain('<img src=x');
    expect(html).toContain(
      '<p class="description">line one\nline &lt;two&gt; &amp; &quot;three&quot;</p>',
    );
    // The kind follows the file extension, with letter case ignored for `photo.PNG`. The PDF gets
    // neither picture nor player, just links. Sizes switch units: 3 bytes are written out, 20,000
    // bytes appear as 0.02 MB.
    expect(html).toContain(`<img class="thumb" src="/inbox/files/${id}/photo.PNG"`);
    expect(html).toContain(`<audio controls preload="metadata" src="/inbox/files/${id}/memo.m4a">`);
    expect(html).not.toContain(`src="/inbox/files/${id}/offer.pdf"`);
    expect(html).toContain(`href="/inbox/files/${id}/offer.pdf?download=1"`);
    expect(html).toContain('3 bytes');
    expect(html).toContain('0.02 MB');
    const json = await inbox(app);
    expect(json.notes.map((n) => n.title)).toEqual(['<img src=x onerror=alert(1)>', 'Older']);
  });

  it('keeps the listing small whatever the notes hold, with a link to each whole note', async () => {
    // The "ä" takes two bytes in UTF-8, so one description is over 1 MiB and the three notes over
    // 3 MiB, while each listing must stay below 64 KiB. The words at both ends tell whether the
    // text was cut: 'Anfang' has to appear, 'Ende' must not.
    const description = `Anfang ${'ä'.repeat(512 * 1024)} Ende`;
    const title = `Titel ${'t'.repeat(100_000)}`;
    for (let i = 0; i < 3; i++) await upload([], title, description);

    const page = await app.inject({ url: '/inbox' });
    const json = await app.inject({ url: '/inbox.json' });

    expect(page.statusCode).toBe(200);
    expect(page.rawPayload.length).toBeLessThan(64 * 1024);
    expect(page.body).toContain('Anfang ää');
    expect(page.body).not.toContain('Ende');
    expect(json.statusCode).toBe(200);
    expect(json.rawPayload.length).toBeLessThan(64 * 1024);
    const [first] = json.json<InboxJson>().notes;
    expect(first?.shortened).toBe(true);
    // `Array.from` splits by code point, while `length` on the string would count a character
    // outside the basic plane as two.
    expect(Array.from(first?.description ?? '')).toHaveLength(SUMMARY_DESCRIPTION_CHARS);
    expect(Array.from(first?.title ?? '')).toHaveLength(SUMMARY_TITLE_CHARS);
    expect(page.body).toContain(`<a href="${first?.noteUrl}">The whole note</a>`);
    const whole = await app.inject({ url: first?.noteUrl ?? '' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(whole.json()).toMatchObject({ id: first?.id, title, description });
  });

  // The files are numbered from 0, so with 50 listed `f49.txt` is the last one shown and `f50.txt`
  // the first left out. `attachmentCount` keeps the full 53, from which the page derives "3 more".
  it('lists the first attachments of a note with many and says how many more there are', async () => {
    const files = Array.from({ length: 53 }, (_, i) => ({ filename: `f${i}.txt`, bytes: '' }));
    await upload(files);

    const page = await app.inject({ url: '/inbox' });
    const [note] = (await inbox(app)).notes;

    expect(note?.attachments).toHaveLength(50);
    expect(note?.attachmentCount).toBe(53);
    expect(page.body).toContain('f49.txt');
    expect(page.body).not.toContain('f50.txt');
    expect(page.body).toContain('and 3 more files');
    expect(page.body).toContain('The whole note');
  });

  it('pages the listing, newest first', async () => {
    // Two notes more than fit on a page: the first page runs from the newest down to Note 3, and
    // the second holds Note 2 and Note 1. `next` is null on the last page, which tells a client
    // where to stop.
    for (let i = 1; i <= NOTES_PER_PAGE + 2; i++) await upload([], `Note ${i}`);

    const first = await app.inject({ url: '/inbox.json' });
    const second = await app.inject({ url: '/inbox.json?page=2' });
    const secondPage = await app.inject({ url: '/inbox?page=2' });

    expect(first.json()).toMatchObject({
      page: 1,
      pageCount: 2,
      total: NOTES_PER_PAGE + 2,
      next: '/inbox.json?page=2',
    });
    const titles = (response: typeof first) => response.json<InboxJson>().notes.map((n) => n.title);
    expect(titles(first)).toHaveLength(NOTES_PER_PAGE);
    expect(titles(first)[0]).toBe(`Note ${NOTES_PER_PAGE + 2}`);
    expect(titles(second)).toEqual(['Note 2', 'Note 1']);
    expect(second.json().next).toBeNull();
    expect(secondPage.body).toContain('Page 2 of 2');
    expect(secondPage.body).toContain('<a href="/inbox">Newer notes</a>');
    // The "<" after the number marks the end of the title; without it, 'Note 1' would also match
    // 'Note 10'.
    expect(secondPage.body).toContain('Note 1<');
    expect(secondPage.body).not.toContain('Note 3<');
  });

  // The last value is a whole positive number and still refused, so the page number has an upper
  // bound. `%j` prints the value in quotes in the test name.
  it.each(['0', '-1', 'two', '1.5', '99999999999'])('answers 400 for the page %j', async (page) => {
    expect((await app.inject({ url: `/inbox?page=${page}` })).statusCode).toBe(400);
    expect((await app.inject({ url: `/inbox.json?page=${page}` })).statusCode).toBe(400);
  });

  it('shows the time received for the viewer to read in local time', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December and the instant is
    // 2026-12-20T08:30:12.345Z. With the clock fixed, the expected text can be computed exactly.
    // The element carries the UTC instant in `datetime` and the server's local time as text, which
    // remains readable if the script does not run.
    const received = Date.UTC(2026, 11, 20, 8, 30, 12, 345);
    await start({ now: () => received });
    await upload([]);

    const response = await app.inject({ url: '/inbox' });

    const iso = new Date(received).toISOString();
    expect(response.body).toContain(
      `<time datetime="${iso}">${escapeHtml(serverLocalTime(iso))}</time>`,
    );
    const scripts = [...response.body.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts.map((m) => m[1])).toEqual([LOCAL_TIME_SCRIPT]);
    const hash = createHash('sha256').update(LOCAL_TIME_SCRIPT, 'utf8').digest('base64');
    expect(response.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`);
  });

  it('makes each file name a link to the file', async () => {
    const id = await upload([
      { filename: 'offer.pdf', bytes: 'pdf' },
      { filename: 'Übergabe März.png', bytes: 'png' },
    ]);

    const html = (await app.inject({ url: '/inbox' })).body;

    expect(html).toContain(
      `<a class="file" href="/inbox/files/${id}/offer.pdf"><strong>offer.pdf</strong></a>`,
    );
    // The name is percent-encoded in the address but stands as plain text in the label; mixing up
    // the two would break the link or show codes to the reader.
    expect(html).toContain(
      `<a class="file" href="/inbox/files/${id}/${encodeURIComponent('Übergabe März.png')}"><strong>Übergabe März.png</strong></a>`,
    );
  });

  it('answers 404 for the whole note of an unknown id', async () => {
    await upload([]);

    // One id has the right form but belongs to no note, the other is not an id at all and holds
    // encoded slashes. Both give the same 404.
    for (const url of [`/inbox/notes/${'0'.repeat(16)}`, '/inbox/notes/..%2F..%2Fetc']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });

  it('shows an empty inbox', async () => {
    const response = await app.inject({ url: '/inbox' });

    expect(response.body).toContain('No notes received yet.');
  });

  it.each([
    ['photo.png', '', 'image/png', 'inline'],
    ['photo.JPG', '', 'image/jpeg', 'inline'],
    ['memo.m4a', '', 'audio/mp4', 'inline'],
    ['photo.png', '?download=1', 'application/octet-stream', 'attachment'],
    ['page.html', '', 'application/octet-stream', 'attachment'],
    ['drawing.svg', '', 'application/octet-stream', 'attachment'],
    ['offer.pdf', '', 'application/octet-stream', 'attachment'],
  ])('serves %s%s as %s with %s disposition', async (name, query, type, disposition) => {
    // The content is HTML in each case, so the type must come from the name and the query. Types
    // that a browser could run script in, such as HTML and SVG, go out as plain bytes to be saved,
    // and `?download=1` does the same for a picture. `nosniff` keeps the browser from guessing
    // another type from the content.
    const id = await upload([{ filename: name, bytes: '<html><script>alert(1)</script></html>' }]);

    const response = await app.inject({
      url: `/inbox/files/${id}/${encodeURIComponent(name)}${query}`,
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-disposition']).toMatch(
      new RegExp(`^${disposition}; filename="${name.replace('.', '\\.')}"`),
    );
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  it('serves a name with spaces and letters outside ASCII', async () => {
    const id = await upload([{ filename: 'Übergabe März (1).pdf', bytes: 'pdf' }]);

    const response = await app.inject({
      url: `/inbox/files/${id}/${encodeURIComponent('Übergabe März (1).pdf')}`,
    });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('pdf');
    // The header gives the name twice. The plain `filename` is limited to ASCII, so "Ü" and "ä"
    // become "_"; `filename*` holds the real name in percent-encoded UTF-8 for clients that read
    // it. The parentheses are encoded as %28 and %29 too, which `encodeURIComponent` alone would
    // leave as they are.
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="_bergabe M_rz (1).pdf"; filename*=UTF-8''%C3%9Cbergabe%20M%C3%A4rz%20%281%29.pdf`,
    );
  });

  /** Serves `storedName` of note `id` inline and as a download; returns the answers. */
  async function fetchBoth(id: string, storedName: string) {
    const url = `/inbox/files/${id}/${encodeURIComponent(storedName)}`;
    return [await app.inject({ url }), await app.inject({ url: `${url}?download=1` })];
  }

  it('serves the longest names an upload stores, with and without their suffix', async () => {
    // Two-byte letters and spaces: three characters in the address for every byte.
    const given = `${'Ü '.repeat(100)}.png`;
    // The given name has 100 × 3 + 4 = 304 bytes, so it is cut to the limit with its extension
    // kept. The second file gets " (2)" before the extension on top of that, so its stored name
    // exceeds `MAX_FILE_NAME_BYTES` by 4 bytes.
    const id = await upload([
      { filename: given, bytes: 'first' },
      { filename: given, bytes: 'second' },
    ]);
    const [note] = (await inbox(app)).notes;
    const names = note?.attachments.map((a) => a.storedName) ?? [];
    expect(names).toHaveLength(2);
    expect(Buffer.byteLength(names[0]!)).toBe(MAX_FILE_NAME_BYTES);
    expect(names[1]).toBe(names[0]!.replace(/\.png$/, ' (2).png'));

    for (const [name, content] of [
      [names[0]!, 'first'],
      [names[1]!, 'second'],
    ] as const) {
      for (const response of await fetchBoth(id, name)) {
        expect(response.statusCode).toBe(200);
        expect(response.body).toBe(content);
      }
    }
  });

  // Each function fills up to 255 bytes around the suffix. With the 12 bytes of ' (12345).txt',
  // the second row is 80 × 3 = 240 bytes, 3 fillers and the suffix; the third is 40 × 3 = 120
  // bytes, 123 fillers and the suffix. Equal byte lengths thus give addresses of very different
  // length once encoded.
  it.each([
    ['ASCII', (suffix: string) => `${'n'.repeat(255 - suffix.length)}${suffix}`],
    [
      'two-byte letters and spaces',
      (suffix: string) => `${'Ä '.repeat(80)}${'a'.repeat(255 - 240 - suffix.length)}${suffix}`,
    ],
    [
      'three-byte letters and ASCII',
      (suffix: string) => `${'ア'.repeat(40)}${'a'.repeat(255 - 120 - suffix.length)}${suffix}`,
    ],
  ])('serves a stored name of the full 255 bytes in %s', async (_case, longName) => {
    const id = await upload([{ filename: 'short.txt', bytes: 'long' }]);
    // A name at the limit a note folder may hold, put in place of the stored one.
    const storedName = longName(' (12345).txt');
    expect(Buffer.byteLength(storedName)).toBe(MAX_STORED_NAME_BYTES);
    const [folder] = (await fs.readdir(dataDir)).filter((name) => name.endsWith(id));
    const noteFolder = path.join(dataDir, folder!);
    // The file and its entry in note.json have to change together, since a file is served only
    // under a stored name that the note lists. summary.json keeps the old name, so serving must
    // not depend on it.
    await fs.rename(
      path.join(noteFolder, 'files', 'short.txt'),
      path.join(noteFolder, 'files', storedName),
    );
    const metadataPath = path.join(noteFolder, 'note.json');
    const metadata = JSON.parse(await fs.readFile(metadataPath, 'utf8'));
    metadata.attachments[0].storedName = storedName;
    await fs.writeFile(metadataPath, JSON.stringify(metadata));

    // Relies on the order in `fetchBoth`: the inline answer first, the download second.
    const [inline, download] = await fetchBoth(id, storedName);

    expect(inline?.statusCode).toBe(200);
    expect(inline?.body).toBe('long');
    expect(download?.statusCode).toBe(200);
    expect(download?.body).toBe('long');
  });

  // The addresses are functions because the id is known only after the upload. `%2F` keeps a slash
  // inside one path segment while the route is matched, so the decoded name reaches the file
  // lookup, where it must not lead out of `files`. note.json does exist one folder up, so a 404
  // for it is a real refusal.
  it.each([
    ['an unknown note', () => `/inbox/files/${'0'.repeat(16)}/a.txt`],
    ['an unknown file', (id: string) => `/inbox/files/${id}/b.txt`],
    ['the metadata file', (id: string) => `/inbox/files/${id}/note.json`],
    ['a path out of the files folder', (id: string) => `/inbox/files/${id}/..%2Fnote.json`],
    ['a path out of the note', (id: string) => `/inbox/files/..%2F${id}/a.txt`],
    ['a malformed note id', () => '/inbox/files/..%2F..%2Fetc/passwd'],
  ])('answers 404 for %s', async (_case, url) => {
    const id = await upload([{ filename: 'a.txt', bytes: 'a' }]);

    const response = await app.inject({ url: url(id) });

    expect(response.statusCode).toBe(404);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('web build', () => {
  let webDir: string;
  // Builds a small web build: an index page, a script in a nested folder and a hidden file. The
  // servers from the outer hook do not know this folder; each test passes it to `start` itself.
  beforeEach(async () => {
    webDir = await makeTempFolder();
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Talvo</title>');
    await fs.mkdir(path.join(webDir, '_expo', 'static'), { recursive: true });
    await fs.writeFile(path.join(webDir, '_expo', 'static', 'app.js'), 'console.log(1)');
    await fs.writeFile(path.join(webDir, '.env'), 'SECRET=1');
  });
  afterEach(() => removeFolder(webDir));

  it('serves the folder at / with index.html and without listings or hidden files', async () => {
    await start({ webDir });

    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Talvo</title>');
    const script = await app.inject({ url: '/_expo/static/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    // The folder exists and holds a file, so 404 here means that no listing is given. The hidden
    // file and the path with ".." get the same answer, which does not reveal whether something is
    // there.
    expect((await app.inject({ url: '/_expo/static/' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/.env' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/_expo/../../etc/passwd' })).statusCode).toBe(404);
    // The service's own pages stay reachable next to the build.
    expect((await app.inject({ url: APP_LOGIN_PATH })).statusCode).toBe(200);
    expect((await app.inject({ url: '/inbox' })).statusCode).toBe(200);
  });

  it.each([
    ['br, gzip', 'br', 'BR'],
    ['gzip, deflate', 'gzip', 'GZ'],
    ['identity', undefined, 'console.log(1)'],
    [undefined, undefined, 'console.log(1)'],
  ])(
    'answers Accept-Encoding %j of a precompressed file with the encoding %j',
    async (accept, encoding, body) => {
      // The contents are plain markers, not compressed data, so the body tells which of the three
      // files was sent. When a client accepts both, Brotli wins over gzip. The content type must
      // stay that of the script, and `Vary` is expected even on the uncompressed answer, or a
      // cache could pass a compressed copy to a client that cannot read it.
      await fs.writeFile(path.join(webDir, '_expo', 'static', 'app.js.br'), 'BR');
      await fs.writeFile(path.join(webDir, '_expo', 'static', 'app.js.gz'), 'GZ');
      await start({ webDir });

      const response = await app.inject({
        url: '/_expo/static/app.js',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.body).toBe(body);
    },
  );

  it('serves a short note at / when the folder is missing, naming the command that builds it', async () => {
    await start({ webDir: path.join(webDir, 'missing') });

    const response = await app.inject({ url: '/' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('No web build');
    expect(response.body).toContain('<code>npm run demo</code> builds it');
    // The note stands in for the start page alone; other paths stay 404, as no file is there to
    // serve.
    expect((await app.inject({ url: '/index.html' })).statusCode).toBe(404);
  });
});

describe('connections', () => {
  /** A raw connection to the listening server, recording what arrives and when it closes. */
  async function connect(server: FastifyInstance) {
    // `inject` works without a network port, so the server starts to listen only when a test needs
    // a real socket. Port 0 lets the system pick a free one, which is then read from `address()`.
    if (server.server.address() === null) await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    const socket = net.connect({ host: '127.0.0.1', port });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    let received = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined); // A write after the server closed; `closed` tells.
    // Set up before anything is sent, so a close that follows quickly is not missed: a listener
    // added after the event would wait forever.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Writes the request head alone and announces `bodyLength` bytes; the caller decides how much
    // of the body follows. That makes a stalled, slow or endless upload possible, which `inject`
    // cannot imitate. Inside `connect` this name hides the file's `start`.
    const start = (headers: Record<string, string>, bodyLength: number) =>
      socket.write(
        `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          Object.entries(headers)
            .map(([name, value]) => `${name}: ${value}\r\n`)
            .join('') +
          `Content-Length: ${bodyLength}\r\n\r\n`,
      );
    // `received` is a function because the string is replaced with each chunk; a plain property
    // would keep the empty text from the time of return.
    return { socket, start, closed, received: () => received };
  }

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: `Bearer ${randomBytes(32).toString('base64url')}` }],
  ])('answers an upload with %s and closes without reading the body', async (_case, headers) => {
    const connection = await connect(app);
    const bodyLength = 200 * 1024 * 1024;
    connection.start(headers, bodyLength);

    // Goes on sending as such a client would, until the server ends the connection.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    let sent = 0;
    let open = true;
    void connection.closed.then(() => (open = false));
    while (open && sent < bodyLength) {
      // `write` returns false when the buffer is full. Waiting then lets the event loop run,
      // without which neither the close nor the answer would be noticed. The race with `closed` is
      // needed because a closed socket sends no 'drain' any more.
      if (!connection.socket.write(chunk)) {
        await Promise.race([
          new Promise((resolve) => connection.socket.once('drain', resolve)),
          connection.closed,
        ]);
      }
      sent += chunk.length;
    }

    // However long a busy machine takes: a connection left open fails on Jest's time-out.
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 401 /);
    expect(connection.received()).toMatch(/\r\nconnection: close\r\n/i);
    // The full body would take 800 chunks of 256 KiB. If the server read it to the end, `sent`
    // would reach `bodyLength` and this would fail.
    expect(sent).toBeLessThan(bodyLength);
    connection.socket.destroy();
  });

  it('drops an upload whose body stops arriving', async () => {
    await start({ idleTimeoutMs: 300 });
    const token = await signIn(app);
    const connection = await connect(app);

    // Announces 1000 bytes, of which 11 follow, and then nothing. The connection must end after
    // the 300 ms of silence; which answer comes, if one does, is left open apart from it not being
    // 200.
    connection.start({ Authorization: `Bearer ${token}` }, 1000);
    connection.socket.write('{"title": "');

    await connection.closed;
    expect(connection.received()).not.toMatch(/^HTTP\/1\.1 200 /);
    expect((await inbox(app)).notes).toHaveLength(0);
  });

  it('ends an upload whose body trickles in beyond the request time', async () => {
    // The two limits are set far apart so that only the total time can end the request. At one
    // byte per 50 ms the 1000 bytes would need 50 seconds, while 500 ms are allowed; the bytes
    // keep resetting the idle time-out.
    await start({ idleTimeoutMs: 5000, requestTimeoutMs: 500 });
    const token = await signIn(app);
    const connection = await connect(app);
    connection.start({ Authorization: `Bearer ${token}` }, 1000);
    // One byte every 50 ms: never silent long enough for the idle time-out (100 times as long).
    const trickle = setInterval(() => connection.socket.write(' '), 50);

    try {
      await connection.closed;
    } finally {
      // Stops the timer even if the wait fails, or it would go on writing to the socket after the
      // test.
      clearInterval(trickle);
    }
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  // Ties the server's defaults to the limits the app uses, so the app gives up first and the
  // server does not cut off an upload the app still waits for. Raising one of the app's constants
  // can fail this test; the server's value then has to grow with it.
  it('waits longer than the app before it drops a silent or slow upload', () => {
    expect(app.server.timeout).toBeGreaterThan(UPLOAD_IDLE_TIMEOUT_MS);
    expect(app.server.requestTimeout).toBeGreaterThan(UPLOAD_ANSWER_TIMEOUT_MS);
    expect(app.server.headersTimeout).toBeLessThanOrEqual(app.server.requestTimeout);
  });
});
