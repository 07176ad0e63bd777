/**
 * Keeps the access token out of every diagnostic. The token store registers each token it
 * sees; {@link redactSecrets} then blanks out a registered token wherever a text carries
 * it: as it is, and in the forms a service or a native layer may echo it in (JSON string
 * escapes, URL encoding by the common encoders, once and twice, "+" read back as a blank,
 * its UTF-8 bytes read back as ISO-8859-1 or Windows-1252, Base64 of its UTF-8 bytes), with
 * letters in any case (percent and \u escapes come in either).
 *
 * Not only whole forms: every run of {@link MIN_RUN_LENGTH} or more characters that a text
 * shares with one of the forms is blanked too, so a cut echo, one without its Base64
 * padding or one inside a longer Base64 text does not reach a log either.
 *
 * How, in time linear in the text: whole forms are found first by the engine's own string
 * search. For the runs, every form is sampled into a hash table, one piece of
 * {@link PIECE_LENGTH} characters every `stride` characters (13: any run of 16 characters
 * holds a whole sampled piece), so that few characters of each form are read: building
 * the table is the costly step, in Hermes above all. The text between the whole forms is
 * scanned once with a rolling hash; a hit is checked character by character and grown to
 * the whole run it belongs to. No pattern is compiled (one with a group per token
 * character stops compiling at a few thousand characters).
 *
 * What is capped, for long tokens:
 * - The table holds at most {@link MAX_PIECES} pieces. When the forms hold more (a
 *   standard Base64 token from about 400,000 characters on, one full of special characters
 *   from about 30,000), the pieces are spaced further apart, and only runs of
 *   `stride + 3` characters are sure to be blanked: at 1 MB 21 for a Base64url token, 46
 *   for standard Base64, 151 for one full of special characters. Whole forms are blanked
 *   at any length, and a run found is blanked whole.
 * - A token longer than {@link LONG_TOKEN} is looked for in the forms services commonly
 *   write only: as it is, "+" as a blank, JSON-escaped, URL-encoded once and twice, and its
 *   own Base64 (not inside a longer Base64 text).
 * - The token URL-encoded byte by byte is searched for whole only.
 */

import { encodeBase64 } from './base64';
import { codeUnitsToString } from './charset';

/** What a token is replaced with. */
export const REDACTED = '<token>';

/** Replaces a whole text whose redaction failed: nothing of it is let through. */
export const REDACTION_FAILED = '<redaction failed>';

/** A run of this many characters of a token's form is blanked wherever it appears. */
export const MIN_RUN_LENGTH = 16;

/** Length of the pieces sampled from the forms. */
export const PIECE_LENGTH = 4;

/** Most pieces the index holds; longer tokens are sampled more sparsely. */
export const MAX_PIECES = 1 << 17;

/** Tokens longer than this are looked for in fewer forms. */
export const LONG_TOKEN = 1 << 17;

/** A piece that recurs in the forms is indexed this often at most. */
const MAX_SAME_PIECE = 4;

const HASH_BASE = 0x01000193;
/** HASH_BASE to the power PIECE_LENGTH - 1 (modulo 2^32): takes a piece's first character out. */
const HASH_TOP = (() => {
  let top = 1;
  for (let i = 1; i < PIECE_LENGTH; i++) top = Math.imul(top, HASH_BASE);
  return top;
})();

const secrets = new Set<string>();
/** Built on the first text after a new secret. */
let index: FormIndex | null = null;

/**
 * Registers `secret` for redaction for the rest of the run. Tokens are never forgotten: a
 * late error can still quote a token after logout. Null and the empty text are ignored.
 */
export function addSecret(secret: string | null | undefined): void {
  if (secret === null || secret === undefined || secret === '' || secrets.has(secret)) return;
  secrets.add(secret);
  index = null;
}

/**
 * `text` with every registered secret, in every echo form, and every run of
 * {@link MIN_RUN_LENGTH} or more characters of such a form replaced by {@link REDACTED}
 * (adjoining and overlapping pieces by one). Never throws: should the redaction itself
 * fail, the result is {@link REDACTION_FAILED}.
 */
export function redactSecrets(text: string): string {
  if (secrets.size === 0) return text;
  try {
    index ??= buildIndex([...secrets]);
    const original = String(text);
    const spans = findSpans(foldCase(original), index);
    return spans.length === 0 ? original : blankSpans(original, spans);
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
  index = null;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * `text` as it is compared, index for index: in lower case (the one character whose lower
 * case is longer, U+0130 "İ", becomes "i"; letters outside ASCII are folded too, which
 * blanks no less), with Base64url's "-" and "_" read as Base64's "+" and "/", so that one
 * form stands for both alphabets, and with blanks read as "+", as a form decoder reads it.
 */
function foldCase(text: string): string {
  let folded = text.replace(/\u0130/g, 'i').toLowerCase();
  // Should a lower-casing still change a length, letters outside ASCII keep their case.
  if (folded.length !== text.length) {
    folded = text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  }
  if (folded.includes('-')) folded = folded.replace(/-/g, '+');
  if (folded.includes('_')) folded = folded.replace(/_/g, '/');
  if (folded.includes(' ')) folded = folded.replace(/ /g, '+');
  return folded;
}

/** The sampled pieces of every form, with the forms themselves to grow a hit into its run. */
type FormIndex = {
  /** Every echo form of every secret, lower-cased by {@link foldCase}. */
  forms: string[];
  /** The forms shorter than a run that is sure to be found: searched for whole. */
  wholeForms: string[];
  /** Piece number + 1 per slot, 0 for a free slot; open addressing, linear probing. */
  /** Distance of the sampled pieces in each form. */
  stride: number;
  slots: Int32Array;
  slotShift: number;
  pieceHash: Int32Array;
  pieceForm: Int32Array;
  pieceOffset: Int32Array;
};

function buildIndex(tokens: string[]): FormIndex {
  const forms: string[] = [];
  // Forms searched for whole only: those that begin another form (Base64 without its
  // padding), whose runs are that form's, and those too costly to sample.
  const prefixes = new Set<number>();
  const add = (form: string, sampled: boolean): void => {
    const folded = foldCase(form);
    // Compared by length first: a set would read every character of every form.
    const at = forms.findIndex((other) => other.length === folded.length && other === folded);
    if (folded === '' || at >= 0) return;
    if (!sampled) prefixes.add(forms.length);
    forms.push(folded);
  };
  for (const token of tokens) {
    const { sampled, wholeOnly } = echoForms(token);
    for (const form of sampled) add(form, true);
    for (const form of wholeOnly) add(form, false);
  }
  for (let f = 0; f < forms.length; f++) {
    if (forms.some((other, o) => o !== f && other.startsWith(forms[f]!))) prefixes.add(f);
  }
  let starts = 0;
  for (let f = 0; f < forms.length; f++) {
    if (!prefixes.has(f)) starts += Math.max(0, forms[f]!.length - PIECE_LENGTH + 1);
  }
  const stride = Math.max(MIN_RUN_LENGTH - PIECE_LENGTH + 1, Math.ceil(starts / MAX_PIECES));
  let capacity = 0;
  for (let f = 0; f < forms.length; f++) {
    const length = forms[f]!.length;
    if (!prefixes.has(f) && length >= PIECE_LENGTH) {
      capacity += Math.floor((length - PIECE_LENGTH) / stride) + 1;
    }
  }
  let slotBits = 4;
  while (1 << slotBits < capacity * 2) slotBits++;
  const index: FormIndex = {
    forms,
    wholeForms: forms.filter((form) => form.length < stride + PIECE_LENGTH - 1),
    stride,
    slots: new Int32Array(1 << slotBits),
    slotShift: 32 - slotBits,
    pieceHash: new Int32Array(capacity),
    pieceForm: new Int32Array(capacity),
    pieceOffset: new Int32Array(capacity),
  };
  const { slots, pieceHash, pieceForm, pieceOffset, slotShift } = index;
  const mask = slots.length - 1;
  let count = 0;
  for (let f = 0; f < forms.length; f++) {
    const form = forms[f]!;
    if (prefixes.has(f)) continue;
    for (let offset = 0; offset + PIECE_LENGTH <= form.length; offset += stride) {
      // hashAt, written out: this loop is most of the building's time.
      const hash =
        (Math.imul(
          (Math.imul(
            (Math.imul(form.charCodeAt(offset), HASH_BASE) + form.charCodeAt(offset + 1)) | 0,
            HASH_BASE,
          ) +
            form.charCodeAt(offset + 2)) |
            0,
          HASH_BASE,
        ) +
          form.charCodeAt(offset + 3)) |
        0;
      let slot = Math.imul(hash, 0x9e3779b1) >>> slotShift;
      let same = 0;
      for (let taken = slots[slot]!; taken !== 0; taken = slots[slot]!) {
        const other = taken - 1;
        if (
          pieceHash[other] === hash &&
          samePiece(form, offset, forms[pieceForm[other]!]!, pieceOffset[other]!)
        ) {
          same++;
        }
        slot = (slot + 1) & mask;
      }
      // A piece that recurs (a token that repeats itself) is kept a few times only, so
      // that no chain of the table grows long.
      if (same >= MAX_SAME_PIECE) continue;
      slots[slot] = count + 1;
      pieceHash[count] = hash;
      pieceForm[count] = f;
      pieceOffset[count] = offset;
      count++;
    }
  }
  return index;
}

/** The hash of the {@link PIECE_LENGTH} characters of `text` from `at` on. */
function hashAt(text: string, at: number): number {
  let hash = 0;
  for (let i = at; i < at + PIECE_LENGTH; i++) {
    hash = (Math.imul(hash, HASH_BASE) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/**
 * The run of `form` that holds the piece found at `i` (from `offset` of the form), as start
 * and end, when it is {@link MIN_RUN_LENGTH} long and reaches beyond the span blanked last
 * (`spanStart` to `markedEnd`); null otherwise. Grows over new text, over at most `stride`
 * characters of the span to reach its start or end, and over at most a run's length of it
 * to tell the run's length. A piece deep inside the span is passed over: a run that leaves
 * the span has a sampled piece within `stride` of the span's start or end.
 */
function growRun(
  folded: string,
  i: number,
  form: string,
  offset: number,
  markedEnd: number,
  spanStart: number,
  stride: number,
  first: number,
  last: number,
): [number, number] | null {
  let end = i + PIECE_LENGTH;
  let to = offset + PIECE_LENGTH;
  const nearEnd = end >= markedEnd || markedEnd - end < stride;
  const nearStart = i <= spanStart || i - spanStart < stride;
  if (!nearEnd && !nearStart) return null;
  // Right: over the rest of the span (when near its end), then over new text.
  const rightLimit = nearEnd ? last : Math.min(last, end + MIN_RUN_LENGTH);
  while (end < rightLimit && to < form.length && folded.charCodeAt(end) === form.charCodeAt(to)) {
    end++;
    to++;
  }
  // Left: over the span's beginning (when near it) and as far before it as a run's first
  // sampled piece can lie, or a run's length into the span.
  const floor = nearStart
    ? spanStart - stride - MIN_RUN_LENGTH
    : Math.min(i, markedEnd) - MIN_RUN_LENGTH;
  let start = i;
  let from = offset;
  while (
    start > first &&
    start > floor &&
    from > 0 &&
    folded.charCodeAt(start - 1) === form.charCodeAt(from - 1)
  ) {
    start--;
    from--;
  }
  if (end - start < MIN_RUN_LENGTH) return null;
  if (end > markedEnd || start < spanStart) return [start, end];
  return null;
}

function samePiece(a: string, atA: number, b: string, atB: number): boolean {
  for (let i = 0; i < PIECE_LENGTH; i++) {
    if (a.charCodeAt(atA + i) !== b.charCodeAt(atB + i)) return false;
  }
  return true;
}

/**
 * Where `folded` (a text lower-cased by {@link foldCase}) carries a whole form or a run of
 * a form, as pairs of start and end. Whole forms are found by the engine's own string
 * search; only the text between them, with a margin into them, is scanned for runs.
 */
function findSpans(folded: string, index: FormIndex): number[] {
  const spans: number[] = [];
  for (const form of index.forms) {
    for (let at = folded.indexOf(form); at >= 0; at = folded.indexOf(form, at + 1)) {
      spans.push(at, at + form.length);
    }
  }
  if (index.pieceHash.length === 0) return spans;
  // A run that reaches into a whole form from outside it has this much of itself within
  // the margin: enough to hold a sampled piece.
  const margin = index.stride + MIN_RUN_LENGTH + PIECE_LENGTH;
  const whole = mergedSpans(spans);
  let gapStart = 0;
  for (let k = 0; k <= whole.length; k += 2) {
    const gapEnd = k < whole.length ? whole[k]! : folded.length;
    if (gapEnd > gapStart) {
      const from = Math.max(0, gapStart - margin);
      findRuns(folded, from, Math.min(folded.length, gapEnd + margin), index, spans);
    }
    if (k < whole.length) gapStart = Math.max(gapStart, whole[k + 1]!);
  }
  return spans;
}

/** Spans (pairs of start and end) sorted, overlapping and adjoining ones joined. */
function mergedSpans(spans: number[]): number[] {
  const order: number[] = [];
  for (let i = 0; i < spans.length; i += 2) order.push(i);
  order.sort((a, b) => spans[a]! - spans[b]!);
  const merged: number[] = [];
  for (const i of order) {
    const last = merged.length - 1;
    if (last > 0 && spans[i]! <= merged[last]!) {
      merged[last] = Math.max(merged[last]!, spans[i + 1]!);
    } else {
      merged.push(spans[i]!, spans[i + 1]!);
    }
  }
  return merged;
}

/**
 * Adds to `spans` the runs of forms in `folded` from `first` to `last`: each position is
 * grown over at most a few times, so the work is linear.
 */
function findRuns(
  folded: string,
  first: number,
  last: number,
  index: FormIndex,
  spans: number[],
): void {
  if (last - first < MIN_RUN_LENGTH) return;
  const { slots, pieceHash, pieceForm, pieceOffset, forms } = index;
  const mask = slots.length - 1;
  const stride = index.stride;
  // The blanked span found last, from its start to the end of all runs found so far.
  let spanStart = -1;
  let markedEnd = -1;
  let hash = hashAt(folded, first);
  for (let i = first; ; i++) {
    let slot = Math.imul(hash, 0x9e3779b1) >>> index.slotShift;
    for (let taken = slots[slot]!; taken !== 0; taken = slots[slot]!) {
      slot = (slot + 1) & mask;
      const piece = taken - 1;
      if (pieceHash[piece] !== hash) continue;
      const form = forms[pieceForm[piece]!]!;
      const offset = pieceOffset[piece]!;
      if (!samePiece(folded, i, form, offset)) continue;
      const run = growRun(folded, i, form, offset, markedEnd, spanStart, stride, first, last);
      if (run === null) continue;
      const [start, end] = run;
      spans.push(start, end);
      spanStart = start > markedEnd ? start : Math.min(spanStart, start);
      markedEnd = Math.max(markedEnd, end);
    }
    if (i + PIECE_LENGTH >= last) break;
    const leaving = Math.imul(folded.charCodeAt(i), HASH_TOP);
    hash = (Math.imul((hash - leaving) | 0, HASH_BASE) + folded.charCodeAt(i + PIECE_LENGTH)) | 0;
  }
}

/** `text` with every span (pairs of start and end, in any order) replaced by one {@link REDACTED}. */
function blankSpans(text: string, spans: number[]): string {
  const merged = mergedSpans(spans);
  const parts: string[] = [];
  let kept = 0;
  for (let k = 0; k < merged.length; k += 2) {
    parts.push(text.slice(kept, merged[k]), REDACTED);
    kept = merged[k + 1]!;
  }
  parts.push(text.slice(kept));
  return parts.join('');
}

/**
 * The token as it is, with "+" read as a blank, JSON-escaped, its UTF-8 bytes misread in
 * either 8-bit set, the token and its JSON text URL-encoded, the token URL-encoded twice,
 * and the Base64 of its UTF-8; and, to be searched for whole only, the token URL-encoded
 * byte by byte. Of a token longer than {@link LONG_TOKEN} only the
 * forms that services commonly write (as it is, "+" as a blank, JSON-escaped, URL-encoded
 * once and twice, its own Base64): building all of them would stall the log.
 */
function echoForms(secret: string): { sampled: string[]; wholeOnly: string[] } {
  const json = JSON.stringify(secret).slice(1, -1);
  const long = secret.length > LONG_TOKEN;
  const texts = new Set([
    secret,
    // A form decoder reads "+" as a blank.
    secret.replace(/\+/g, ' '),
    json,
    // Many JSON writers also escape "/" and everything outside ASCII.
    json.replace(/\//g, '\\/'),
  ]);
  if (!long) {
    texts.add(asciiJson(json));
    texts.add(asciiJson(json).replace(/\//g, '\\/'));
  }
  const bases = new Set(texts);
  for (const text of long ? [] : texts) {
    if (!/[^\x00-\x7f]/.test(text)) continue;
    const latin1 = utf8AsLatin1(text);
    if (latin1 === null) continue;
    bases.add(latin1);
    bases.add(latin1.replace(/[\x80-\x9f]/g, windows1252Char));
  }
  const forms = [...bases];
  // URL-encoded as it is and as JSON text (a JSON body in a query parameter).
  for (const base of long ? [secret] : new Set([secret, json])) {
    forms.push(...urlEncodings(base, long));
  }
  for (const encoded of urlEncodings(secret, true)) {
    // Encoded once more, as a URL inside another URL's query: every "%" becomes "%25".
    forms.push(encodeURIComponent(encoded));
  }
  const bytes = utf8Bytes(secret);
  forms.push(...base64Forms(bytes, long ? 1 : 3));
  // Three times the token's length, and rarely written: searched for whole only.
  return { sampled: forms, wholeOnly: long ? [] : [everyByteEncoded(bytes)] };
}

/**
 * `form` percent-encoded (UTF-8, upper-case hex) the ways common encoders do it, each with
 * blanks as "%20" and as "+" (form encoding): encodeURIComponent (Android's `Uri.encode`
 * too), the same leaving "/" alone (path and query encoders), encodeURI, only RFC 3986's
 * unreserved characters left alone (OkHttp, strict encoders), form encoding as
 * URLSearchParams and Java's `URLEncoder` write it; only the first (`onlyComponent`) as
 * long tokens are concerned. Each different text once.
 */
function urlEncodings(form: string, onlyComponent: boolean): string[] {
  let component: string;
  let uri: string;
  try {
    component = encodeURIComponent(form);
    uri = encodeURI(form);
  } catch {
    // A lone surrogate has no UTF-8 form; no encoder writes it.
    return [];
  }
  const encoded = onlyComponent
    ? [component]
    : [
        component,
        component.replace(/%2F/g, '/'),
        uri,
        component.replace(/[!'()*]/g, escapeChar),
        component.replace(/[!'()~]/g, escapeChar),
      ];
  const forms = new Set(encoded);
  if (component.includes('%20')) {
    for (const text of encoded) forms.add(text.replace(/%20/g, '+'));
  }
  return [...forms];
}

/** The percent escape of each ASCII character. */
const ESCAPES = Array.from(
  { length: 128 },
  (_, code) => '%' + code.toString(16).toUpperCase().padStart(2, '0'),
);

/** The percent escape of one ASCII character. */
function escapeChar(char: string): string {
  return ESCAPES[char.charCodeAt(0)]!;
}

/** Upper-case hex digits, as character codes. */
const HEX = new Uint8Array([...'0123456789ABCDEF'].map((digit) => digit.charCodeAt(0)));

/** `bytes` with every byte percent-encoded, as the strictest encoders write it. */
function everyByteEncoded(bytes: Uint8Array): string {
  const codes = new Uint8Array(bytes.length * 3);
  for (let i = 0, o = 0; i < bytes.length; i++, o += 3) {
    const byte = bytes[i]!;
    codes[o] = 0x25;
    codes[o + 1] = HEX[byte >> 4]!;
    codes[o + 2] = HEX[byte & 15]!;
  }
  return codeUnitsToString(codes);
}

/**
 * The Base64 of the token's UTF-8 `bytes`, with and without padding, and as it reads inside
 * a longer Base64 text: the token's bytes can start at any of the three places of a 3-byte
 * group there. The characters that also depend on the bytes around the token are left out
 * of those. The URL-safe alphabet reads the same after {@link foldCase}. Only the first
 * `shifts` of the three places.
 */
function base64Forms(bytes: Uint8Array, shifts: number): string[] {
  const forms: string[] = [];
  for (let shift = 0; shift < shifts; shift++) {
    const shifted = new Uint8Array(shift + bytes.length);
    shifted.set(bytes, shift);
    let text = encodeBase64(shifted);
    if (shift > 0) {
      const partial = shifted.length % 3 === 0 ? 0 : 4;
      text = text.slice(shift + 1, text.length - partial);
      if (text.length < MIN_RUN_LENGTH) continue;
      forms.push(text);
    } else {
      forms.push(text, text.replace(/=+$/, ''));
    }
  }
  return forms;
}

/** JSON string contents with every character outside ASCII written as \uXXXX. */
function asciiJson(json: string): string {
  return json.replace(
    /[^\x00-\x7f]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/**
 * The UTF-8 bytes of `text` read as ISO-8859-1, one character per byte; null for text that
 * is not well-formed UTF-16.
 */
function utf8AsLatin1(text: string): string | null {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return null;
  }
  return encoded.replace(/%[0-9A-F]{2}/g, (escape) =>
    String.fromCharCode(parseInt(escape.slice(1), 16)),
  );
}

/** The UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as encoders write it. */
function utf8Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      bytes[n++] = code;
      continue;
    }
    if (code < 0x800) {
      bytes[n++] = 0xc0 | (code >> 6);
      bytes[n++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[n++] = 0xf0 | (code >> 18);
        bytes[n++] = 0x80 | ((code >> 12) & 0x3f);
        bytes[n++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[n++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    bytes[n++] = 0xe0 | (code >> 12);
    bytes[n++] = 0x80 | ((code >> 6) & 0x3f);
    bytes[n++] = 0x80 | (code & 0x3f);
  }
  return bytes.subarray(0, n);
}

/** Windows-1252's characters for the bytes 0x80–0x9f; the other bytes read as ISO-8859-1. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** The Windows-1252 character of a byte 0x80–0x9f read as ISO-8859-1. */
function windows1252Char(latin1: string): string {
  return WINDOWS_1252_HIGH.charAt(latin1.charCodeAt(0) - 0x80);
}
