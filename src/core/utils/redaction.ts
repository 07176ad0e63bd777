/**
 * Keeps the access token out of every diagnostic. The token store registers each token it
 * sees; {@link redactSecrets} then blanks out a registered token wherever a text carries
 * it: as it is, and in the forms a service or a native layer may echo it in (JSON string
 * escapes, URL encoding by the common encoders, its UTF-8 bytes read back as ISO-8859-1 or
 * Windows-1252), with ASCII letters in any case (percent and \u escapes come in either).
 *
 * Plain string search, no pattern: the work grows linearly with the text and the token,
 * so a token of any length is blanked out (a pattern with a group per token character
 * stops compiling at a few thousand characters).
 */

/** What a token is replaced with. */
export const REDACTED = '<token>';

/** Replaces a whole text whose redaction failed: nothing of it is let through. */
export const REDACTION_FAILED = '<redaction failed>';

const secrets = new Set<string>();
/** Every echo form of every secret, ASCII-lower-cased, longest first; built on demand. */
let forms: string[] | null = null;

/**
 * Registers `secret` for redaction for the rest of the run. Tokens are never forgotten: a
 * late error can still quote a token after logout. Null and the empty text are ignored.
 */
export function addSecret(secret: string | null | undefined): void {
  if (secret === null || secret === undefined || secret === '' || secrets.has(secret)) return;
  secrets.add(secret);
  forms = null;
}

/**
 * `text` with every registered secret, in every echo form, replaced by {@link REDACTED}.
 * Never throws: should the redaction itself fail, the result is {@link REDACTION_FAILED}.
 */
export function redactSecrets(text: string): string {
  if (secrets.size === 0) return text;
  try {
    forms ??= buildForms();
    let current: Folded = { text: String(text), folded: foldAscii(String(text)) };
    for (const form of forms) current = replaceFolded(current, form);
    return current.text;
  } catch {
    return REDACTION_FAILED;
  }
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
  forms = null;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A text together with its ASCII-lower-cased copy, index for index. */
type Folded = { text: string; folded: string };

/**
 * `current` with every occurrence of `form` (already ASCII-lower-cased) replaced, comparing
 * with ASCII letters in any case. Lower-casing only ASCII keeps every index in place, and
 * {@link REDACTED} is its own lower-cased copy, so both texts stay in step.
 */
function replaceFolded(current: Folded, form: string): Folded {
  const { text, folded } = current;
  let at = folded.indexOf(form);
  if (at < 0) return current;
  const textParts: string[] = [];
  const foldedParts: string[] = [];
  let from = 0;
  while (at >= 0) {
    textParts.push(text.slice(from, at));
    foldedParts.push(folded.slice(from, at));
    from = at + form.length;
    at = folded.indexOf(form, from);
  }
  textParts.push(text.slice(from));
  foldedParts.push(folded.slice(from));
  return { text: textParts.join(REDACTED), folded: foldedParts.join(REDACTED) };
}

/** `text` with the ASCII letters A–Z in lower case and everything else as it is. */
function foldAscii(text: string): string {
  // For ASCII text the built-in lower-casing is exactly that, and much faster.
  if (!/[^\x00-\x7f]/.test(text)) return text.toLowerCase();
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

function buildForms(): string[] {
  const bases = new Set<string>();
  for (const secret of secrets) {
    for (const form of echoForms(secret)) bases.add(form);
  }
  const all = new Set<string>();
  for (const form of bases) {
    all.add(foldAscii(form));
    for (const encoded of urlEncodings(form)) all.add(foldAscii(encoded));
  }
  all.delete('');
  // Longest first, so that a longer form is not left half-redacted by a shorter one.
  return [...all].sort((a, b) => b.length - a.length);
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
 * `form` percent-encoded (UTF-8, upper-case hex) the ways common encoders do it, each with
 * blanks as "%20" and as "+" (form encoding): encodeURIComponent (Android's `Uri.encode`
 * too), the same leaving "/" alone (path and query encoders), encodeURI, only RFC 3986's
 * unreserved characters left alone (OkHttp, strict encoders), form encoding as
 * URLSearchParams and Java's `URLEncoder` write it, and every byte encoded.
 */
function urlEncodings(form: string): string[] {
  let component: string;
  let uri: string;
  try {
    component = encodeURIComponent(form);
    uri = encodeURI(form);
  } catch {
    // A lone surrogate has no UTF-8 form; no encoder writes it.
    return [];
  }
  const encoded = [
    component,
    component.replace(/%2F/g, '/'),
    uri,
    component.replace(/[!'()*]/g, escapeChar),
    component.replace(/[!'()~]/g, escapeChar),
    // Leaves the escapes as they are and encodes every character between them.
    component.replace(/%[0-9A-F]{2}|[^%]/g, (piece) =>
      piece.length === 3 ? piece : escapeChar(piece),
    ),
  ];
  return [...encoded, ...encoded.map((text) => text.replace(/%20/g, '+'))];
}

/** The percent escape of one ASCII character. */
function escapeChar(char: string): string {
  return '%' + char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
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
