import { randomBytes } from 'crypto';
import { TextDecoder as NodeTextDecoder } from 'util';

import { decodeResponseText } from './charset';
import { addSecret, forgetSecretsForTests, redactSecrets, redactedError } from './redaction';

// Quotation mark, backslash, slash, blank, plus, umlaut, euro sign and an emoji: every echo
// form differs from the token itself.
const TOKEN = 'tök"\\/ x+€😀Z9';

/** A standard Base64 token with "+", "/" and padding, as some services issue them. */
const SIGNED = 'q8Zr+Lk2/Wm4Tn7Xp0Vb3+Hs9Jd1/Fy6Ce5Ga8Ru2Ki4Ow==';

/** UTF-16LE bytes of `text`, as a service answers with `charset=utf-16le`. */
function utf16le(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf16le'));
}

function utf8AsLatin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

function registerOnly(...tokens: string[]): void {
  forgetSecretsForTests();
  for (const token of tokens) addSecret(token);
}

/** Ways a token comes back from a service, a native layer or a log of either. */
const ECHOES: [string, (token: string) => string][] = [
  ['as it is', (token) => token],
  ['JSON-escaped', (token) => JSON.stringify(token).slice(1, -1)],
  ['JSON-escaped with "\\/" and \\u escapes', (token) => asciiJson(token).replace(/\//g, '\\/')],
  ['JSON-escaped with upper-case \\u escapes', (token) => asciiJson(token).toUpperCase()],
  ['URL-encoded', (token) => encodeURIComponent(token)],
  ['URL-encoded in lower case', (token) => encodeURIComponent(token).toLowerCase()],
  ['URL-encoded by encodeURI', (token) => encodeURI(token)],
  ['form-encoded', (token) => encodeURIComponent(token).replace(/%20/g, '+')],
  [
    'form-encoded by URLSearchParams',
    (token) => new URLSearchParams({ t: token }).toString().slice(2),
  ],
  ['URL-encoded leaving "/" alone', (token) => encodeURIComponent(token).replace(/%2F/g, '/')],
  [
    'URL-encoded keeping only unreserved characters',
    (token) => encodeURIComponent(token).replace(/[!'()*]/g, percent),
  ],
  ['URL-encoded byte by byte', (token) => [...Buffer.from(token)].map(byteEscape).join('')],
  [
    'URL-encoded after JSON escaping',
    (token) => encodeURIComponent(JSON.stringify(token).slice(1, -1)),
  ],
  ['its UTF-8 read as ISO-8859-1', (token) => utf8AsLatin1(token)],
  ['its JSON text read as ISO-8859-1', (token) => utf8AsLatin1(JSON.stringify(token).slice(1, -1))],
  [
    'its UTF-8 read as Windows-1252',
    (token) => new NodeTextDecoder('windows-1252').decode(Buffer.from(token)),
  ],
];

function asciiJson(token: string): string {
  return JSON.stringify(token)
    .slice(1, -1)
    .replace(/[^\x00-\x7f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

function percent(char: string): string {
  return byteEscape(char.charCodeAt(0));
}

function byteEscape(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/** A long text shortened for a readable failure; a short one as it is. */
function brief(text: string): string {
  return text.length <= 200 ? text : `${text.slice(0, 80)}… (${text.length} characters)`;
}

/** A token of exactly `length` UTF-16 units, built from {@link TOKEN} (every special case). */
function longToken(length: number): string {
  const repeats = Math.floor(length / TOKEN.length);
  return 'A'.repeat(length - repeats * TOKEN.length) + TOKEN.repeat(repeats);
}

describe('redactSecrets', () => {
  beforeEach(() => registerOnly(TOKEN));

  it.each(ECHOES)('blanks the token %s', (_form, echo) => {
    expect(redactSecrets(`Authorization: Bearer ${echo(TOKEN)}; end`)).toBe(
      'Authorization: Bearer <token>; end',
    );
  });

  it('blanks every registered token and every occurrence, and leaves other text alone', () => {
    addSecret('second-token');
    expect(redactSecrets(`a=${TOKEN} b=second-token c=${TOKEN} d=secret`)).toBe(
      'a=<token> b=<token> c=<token> d=secret',
    );
  });

  it.each([
    ['the shorter first', ['abc', 'abcdef']],
    ['the longer first', ['abcdef', 'abc']],
    ['a long one and its first 20 characters', [SIGNED, SIGNED.slice(0, 20)]],
    ['the first 20 characters of a long one, then the long one', [SIGNED.slice(0, 20), SIGNED]],
  ])('leaves no piece of a longer token after a shorter one, %s registered', (_order, tokens) => {
    registerOnly(...tokens);
    expect(
      redactSecrets(`Bearer ${tokens.reduce((a, b) => (a.length > b.length ? a : b))} end`),
    ).toBe('Bearer <token> end');
  });

  it('changes nothing while no token is registered, and ignores null and the empty text', () => {
    forgetSecretsForTests();
    addSecret(null);
    addSecret('');
    expect(redactSecrets(`plain ${TOKEN}`)).toBe(`plain ${TOKEN}`);
  });
});

describe('redactSecrets with changed and partial echoes', () => {
  beforeEach(() => registerOnly(SIGNED));

  it.each<[string, string, string]>([
    ['without its padding', `seen ${SIGNED.slice(0, -2)} end`, 'seen <token> end'],
    ['with "+" read as a blank', `seen ${SIGNED.replace(/\+/g, ' ')} end`, 'seen <token> end'],
    ['cut after 32 characters', `seen ${SIGNED.slice(0, 32)}… end`, 'seen <token>… end'],
    ['from its 17th character on', `seen …${SIGNED.slice(16)} end`, 'seen …<token> end'],
    ['16 characters of its middle', `seen |${SIGNED.slice(10, 26)}| end`, 'seen |<token>| end'],
    [
      'percent-encoded twice',
      `next=${encodeURIComponent(encodeURIComponent(SIGNED))} end`,
      'next=<token> end',
    ],
    [
      'percent-encoded twice, hex in lower case, cut',
      `next=${encodeURIComponent(encodeURIComponent(SIGNED)).toLowerCase().slice(0, 40)}|`,
      'next=<token>|',
    ],
    ['Base64-encoded', `seen ${Buffer.from(SIGNED).toString('base64')} end`, 'seen <token> end'],
    [
      'Base64url-encoded without padding',
      `seen ${Buffer.from(SIGNED).toString('base64url')} end`,
      'seen <token> end',
    ],
    [
      'in a UTF-16LE answer',
      decodeResponseText(utf16le(`seen ${SIGNED} end`), 'text/plain; charset=utf-16le'),
      'seen <token> end',
    ],
  ])('blanks the token %s', (_echo, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  // Where the token sits in a Base64 text decides how its bytes fall into 3-byte groups;
  // only the characters that mix its bytes with their neighbours' may remain.
  it.each(['u:', 'us:', 'use:'])('blanks it inside Base64 of a text after %p', (prefix) => {
    const basic = Buffer.from(`${prefix}${SIGNED}`).toString('base64');
    expect(redactSecrets(`Basic ${basic}`)).toMatch(
      /^Basic [A-Za-z0-9+/]{0,7}<token>[A-Za-z0-9+/=]{0,4}$/,
    );
  });

  it('leaves runs of 15 characters of it and of its forms alone', () => {
    const pieces = [
      SIGNED.slice(0, 15),
      SIGNED.slice(20, 35),
      encodeURIComponent(SIGNED).slice(3, 18),
      Buffer.from(SIGNED).toString('base64').slice(8, 23),
    ];
    const text = `a|${pieces.join('|')}|b`;
    expect(redactSecrets(text)).toBe(text);
  });
});

// A pattern with a group per character stops compiling at about 6,100 characters.
describe.each([7_000, 100_000])('redactSecrets with a token of %i characters', (length) => {
  const token = longToken(length);
  // A typical long token as well: Base64url parts joined by dots, as in a signed token.
  const signed = randomBytes(Math.ceil((length * 3) / 4))
    .toString('base64url')
    .slice(0, length)
    .replace(/(.{1000})/g, '$1.')
    .slice(0, length);

  // Registered once: the echo forms of a long token are worked out once per run.
  beforeAll(() => registerOnly(token, signed));
  afterAll(() => forgetSecretsForTests());

  it('blanks a piece cut from its middle and leaves 15 of its characters alone', () => {
    // "|" is in neither token nor in any of their forms: it ends every run.
    const kept = `|${token.slice(200, 215)}|${signed.slice(300, 315)}|`;
    expect(redactSecrets(`a|${token.slice(100, 3100)}|b|${signed.slice(1, -1)}|c${kept}`)).toBe(
      `a|<token>|b|<token>|c${kept}`,
    );
  });

  it.each(ECHOES)('blanks it %s', (_form, echo) => {
    expect(brief(redactSecrets(`a ${echo(token)} b ${echo(signed)} c`))).toBe(
      'a <token> b <token> c',
    );
  });
});

describe('redactSecrets with a token of 1,000,000 characters', () => {
  // Base64url parts joined by dots; far longer than the tokens of every form.
  const token = randomBytes(750_000)
    .toString('base64url')
    .replace(/(.{999})./g, '$1.');

  beforeAll(() => registerOnly(token));
  afterAll(() => forgetSecretsForTests());

  it.each<[string, (token: string) => string]>([
    ['as it is', (t) => t],
    ['URL-encoded twice', (t) => encodeURIComponent(encodeURIComponent(t))],
    ['Base64-encoded', (t) => Buffer.from(t).toString('base64')],
    ['cut to 2,000 characters of its middle', (t) => t.slice(400_000, 402_000)],
  ])('blanks it %s', (_form, echo) => {
    expect(brief(redactSecrets(`a ${echo(token)} b`))).toBe('a <token> b');
  });
});

describe('redactedError', () => {
  beforeEach(() => registerOnly(TOKEN));

  it('keeps name and message, adds the causes and blanks the token in all of them', () => {
    const cause = new Error(`header "Bearer ${encodeURIComponent(TOKEN)}"`);
    const error = new TypeError(`Headers.append: "Bearer ${TOKEN}" is an invalid header value.`, {
      cause,
    });
    const redacted = redactedError(error);
    expect(redacted.toString()).toBe(
      'TypeError: Headers.append: "Bearer <token>" is an invalid header value.' +
        ' ← caused by Error: header "Bearer <token>"',
    );
    expect(redacted.stack ?? '').not.toContain(TOKEN);
    expect('cause' in redacted).toBe(false);
  });

  it.each<[unknown, string]>([
    [`rejected with ${TOKEN}`, 'Error: rejected with <token>'],
    [42, 'Error: 42'],
    [Object.create(null), 'Error: [object Object]'],
  ])('turns the non-error %p into an error', (value, text) => {
    expect(redactedError(value).toString()).toBe(text);
  });
});
