/**
 * Keeps the access token out of every diagnostic. The token store registers each token it
 * sees; {@link redactSecrets} then blanks out a registered token wherever a text carries
 * it: as it is, and in the forms a service or a native layer may echo it in (JSON string
 * escapes, URL encoding, its UTF-8 bytes read back as ISO-8859-1 or Windows-1252).
 */

/** What a token is replaced with. */
export const REDACTED = '<token>';

const secrets = new Set<string>();
let pattern: RegExp | null = null;

/**
 * Registers `secret` for redaction for the rest of the run. Tokens are never forgotten: a
 * late error can still quote a token after logout. Null and the empty text are ignored.
 */
export function addSecret(secret: string | null | undefined): void {
  if (secret === null || secret === undefined || secret === '' || secrets.has(secret)) return;
  secrets.add(secret);
  pattern = null;
}

/** `text` with every registered secret, in every echo form, replaced by {@link REDACTED}. */
export function redactSecrets(text: string): string {
  if (secrets.size === 0) return text;
  pattern ??= buildPattern();
  return text.replace(pattern, REDACTED);
}

/**
 * An error to pass on or log in place of `error`: the same name and message (and the
 * messages of its causes, which would otherwise be lost) with every secret redacted. It
 * carries no cause, so nothing unredacted travels on with it.
 */
export function redactedError(error: unknown): Error {
  const parts: string[] = [];
  let name = 'Error';
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth++) {
    if (isErrorLike(current)) {
      if (depth === 0) name = current.name;
      parts.push(depth === 0 ? current.message : `${current.name}: ${current.message}`);
      current = current.cause;
    } else {
      parts.push(textOf(current));
      current = undefined;
    }
  }
  const copy = new Error(redactSecrets(parts.join(' ← caused by ')));
  copy.name = redactSecrets(name);
  return copy;
}

type ErrorLike = { name: string; message: string; cause?: unknown };

/** An error, also one made in another realm (where `instanceof Error` does not hold). */
function isErrorLike(value: unknown): value is ErrorLike {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as Partial<ErrorLike>;
  return typeof name === 'string' && typeof message === 'string';
}

/** Forgets every registered secret. */
export function forgetSecretsForTests(): void {
  secrets.clear();
  pattern = null;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function buildPattern(): RegExp {
  const forms = new Set<string>();
  for (const secret of secrets) {
    for (const form of echoForms(secret)) forms.add(form);
  }
  // Longest first, so that a longer form is not left half-redacted by a shorter one.
  const alternatives = [...forms].sort((a, b) => b.length - a.length).map(urlTolerantSource);
  // Case-insensitive: percent and \u escapes come in either case, and blanking a
  // differently cased copy of a token as well does no harm.
  return new RegExp(alternatives.join('|'), 'gi');
}

/** The token as it is, JSON-escaped, and its UTF-8 bytes misread in either 8-bit set. */
function echoForms(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1);
  const escaped = [
    secret,
    json,
    // Many JSON writers also escape "/" and everything outside ASCII.
    json.replace(/\//g, '\\/'),
    asciiJson(json),
    asciiJson(json).replace(/\//g, '\\/'),
  ];
  const forms = [...escaped];
  for (const form of escaped) {
    const bytes = utf8Bytes(form);
    if (bytes === null) continue;
    forms.push(
      bytes.map((byte) => String.fromCharCode(byte)).join(''),
      bytes.map(windows1252Char).join(''),
    );
  }
  return forms;
}

/**
 * A pattern source matching `form` with any of its characters percent-encoded (URL
 * encoders differ in which characters they leave alone) and blanks also written as "+".
 */
function urlTolerantSource(form: string): string {
  let source = '';
  for (const char of form) {
    const literal = char.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
    const bytes = utf8Bytes(char);
    if (bytes === null) {
      source += literal;
      continue;
    }
    const encoded = bytes.map((byte) => '%' + byte.toString(16).padStart(2, '0')).join('');
    source += `(?:${literal}|${encoded}${char === ' ' ? '|\\+' : ''})`;
  }
  return source;
}

/** JSON string contents with every character outside ASCII written as \uXXXX. */
function asciiJson(json: string): string {
  return json.replace(
    /[^\x00-\x7f]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** The UTF-8 bytes of `text`, or null for text that is not well-formed UTF-16. */
function utf8Bytes(text: string): number[] | null {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return null;
  }
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '%') {
      bytes.push(parseInt(encoded.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(encoded.charCodeAt(i));
    }
  }
  return bytes;
}

/** Windows-1252's characters for the bytes 0x80–0x9f; the other bytes read as ISO-8859-1. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function windows1252Char(byte: number): string {
  return byte >= 0x80 && byte <= 0x9f
    ? WINDOWS_1252_HIGH.charAt(byte - 0x80)
    : String.fromCharCode(byte);
}
