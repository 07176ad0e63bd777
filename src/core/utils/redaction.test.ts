import { randomBytes } from 'crypto';
import { TextDecoder as NodeTextDecoder } from 'util';

import { addSecret, forgetSecretsForTests, redactSecrets, redactedError } from './redaction';

// Quotation mark, backslash, slash, blank, plus, umlaut, euro sign and an emoji: every echo
// form differs from the token itself.
const TOKEN = 'tök"\\/ x+€😀Z9';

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

  it('changes nothing while no token is registered, and ignores null and the empty text', () => {
    forgetSecretsForTests();
    addSecret(null);
    addSecret('');
    expect(redactSecrets(`plain ${TOKEN}`)).toBe(`plain ${TOKEN}`);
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

  it('is that long', () => {
    expect([token.length, signed.length]).toEqual([length, length]);
  });

  it.each(ECHOES)('blanks it %s', (_form, echo) => {
    expect(brief(redactSecrets(`a ${echo(token)} b ${echo(signed)} c`))).toBe(
      'a <token> b <token> c',
    );
  });

  it('leaves a text without it alone', () => {
    const text = token.slice(0, -1) + ' ' + signed.slice(1);
    expect(redactSecrets(text) === text).toBe(true);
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
