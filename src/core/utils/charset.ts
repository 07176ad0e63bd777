/**
 * Text from response bytes, decoded with the character set their Content-Type names.
 * Hermes has no full TextDecoder, so the encodings the app needs are decoded here: UTF-8,
 * UTF-16 in either byte order, and ISO-8859-1 (which also stands in for US-ASCII,
 * Windows-1252 and any character set that is not known).
 */

/** Code units turned into text per `String.fromCharCode` call; keeps the argument list small. */
const SLICE = 0x8000;

/** Text whose UTF-16 code units are the given values. */
export function codeUnitsToString(units: Uint8Array | Uint16Array): string {
  if (units.length <= SLICE) {
    return String.fromCharCode.apply(null, units as unknown as number[]);
  }
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += SLICE) {
    parts.push(
      String.fromCharCode.apply(null, units.subarray(start, start + SLICE) as unknown as number[]),
    );
  }
  return parts.join('');
}

/**
 * The `charset` parameter of a Content-Type header value (matched case-insensitively,
 * quoted or not), in lower case; null when there is none.
 */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) {
    return null;
  }
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') {
      continue;
    }
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** UTF-16 labels and the byte order each means when the text has no byte order mark. */
const UTF16_LABELS = new Map<string, 'le' | 'be'>([
  ['utf-16le', 'le'],
  ['utf-16be', 'be'],
  // Without a byte order mark big-endian, as RFC 2781 says and Android's decoder reads it.
  ['utf-16', 'be'],
  ['unicodefeff', 'le'],
  ['unicodefffe', 'be'],
]);

/**
 * Decodes a response body with the character set named in `contentType`: UTF-8 when it
 * names UTF-8, UTF-16 when it names UTF-16 (a leading byte order mark decides the order
 * and is dropped), ISO-8859-1 otherwise (also when none is named or the name is not
 * known). Never throws: malformed UTF-8 and a lone last byte of UTF-16 turn into U+FFFD
 * replacement characters.
 */
export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  const order = charset === null ? undefined : UTF16_LABELS.get(charset);
  return order === undefined ? decodeLatin1(bytes) : decodeUtf16(bytes, order);
}

/**
 * UTF-16 with a byte order mark, which decides the byte order and is dropped, or else in
 * `order`. Unpaired surrogates are kept as they are; an odd last byte becomes U+FFFD.
 */
export function decodeUtf16(bytes: Uint8Array, order: 'le' | 'be'): string {
  let start = 0;
  let littleEndian = order === 'le';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    littleEndian = true;
    start = 2;
  } else if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    littleEndian = false;
    start = 2;
  }
  const pairs = (bytes.length - start) >> 1;
  const odd = (bytes.length - start) % 2 === 1;
  const units = new Uint16Array(pairs + (odd ? 1 : 0));
  for (let k = 0, i = start; k < pairs; k++, i += 2) {
    units[k] = littleEndian ? bytes[i]! | (bytes[i + 1]! << 8) : (bytes[i]! << 8) | bytes[i + 1]!;
  }
  if (odd) units[pairs] = 0xfffd;
  return codeUnitsToString(units);
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes);
}

/**
 * UTF-8 with U+FFFD for every maximal ill-formed subsequence (the WHATWG Encoding
 * Standard's replacement behaviour). A byte order mark is kept.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  // Never more code units than bytes: a 4-byte sequence gives two, anything else one at most.
  const out = new Uint16Array(length);
  let o = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      out[o++] = lead;
      i++;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0; // no overlong forms
      if (lead === 0xed) upper = 0x9f; // no surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90; // no overlong forms
      if (lead === 0xf4) upper = 0x8f; // nothing above U+10FFFF
    } else {
      out[o++] = 0xfffd;
      i++;
      continue;
    }
    let j = i + 1;
    let complete = true;
    for (let k = 0; k < needed; k++) {
      const next = bytes[j];
      if (next === undefined || next < lower || next > upper) {
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      j++;
    }
    if (!complete) {
      // The byte that broke the sequence starts the next one.
      out[o++] = 0xfffd;
      i = j;
      continue;
    }
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      out[o++] = 0xd800 + (codePoint >> 10);
      out[o++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      out[o++] = codePoint;
    }
    i = j;
  }
  return codeUnitsToString(out.subarray(0, o));
}
