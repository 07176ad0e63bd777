import { TextDecoder as NodeTextDecoder } from 'util';
import { addSecret, forgetSecretsForTests, redactSecrets, redactedError } from './redaction';

// Quotation mark, backslash, slash, blank, plus, umlaut, euro sign and an emoji: every echo
// form differs from the token itself.
const TOKEN = 'tök"\\/ x+€😀Z9';

function utf8AsLatin1(text: string): string {
  return Buffer.from(text, 'utf8').toString('latin1');
}

beforeEach(() => {
  forgetSecretsForTests();
  addSecret(TOKEN);
});

describe('redactSecrets', () => {
  it.each<[string, string]>([
    ['as it is', TOKEN],
    ['JSON-escaped', JSON.stringify(TOKEN).slice(1, -1)],
    ['JSON-escaped with "\\/" and \\u escapes', 't\\u00f6k\\"\\\\\\/ x+\\u20ac\\ud83d\\ude00Z9'],
    ['JSON-escaped with upper-case \\u escapes', 't\\u00F6k\\"\\\\/ x+\\u20AC\\uD83D\\uDE00Z9'],
    ['URL-encoded', encodeURIComponent(TOKEN)],
    ['URL-encoded in lower case', encodeURIComponent(TOKEN).toLowerCase()],
    ['form-encoded', encodeURIComponent(TOKEN).replace(/%20/g, '+')],
    ['URL-encoded leaving "/" alone', encodeURIComponent(TOKEN).replace(/%2F/g, '/')],
    ['its UTF-8 read as ISO-8859-1', utf8AsLatin1(TOKEN)],
    ['its JSON text read as ISO-8859-1', utf8AsLatin1(JSON.stringify(TOKEN).slice(1, -1))],
    [
      'its UTF-8 read as Windows-1252',
      new NodeTextDecoder('windows-1252').decode(Buffer.from(TOKEN)),
    ],
  ])('blanks the token %s', (_form, echo) => {
    expect(redactSecrets(`Authorization: Bearer ${echo}; end`)).toBe(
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

describe('redactedError', () => {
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
