/** @jest-environment node */
import { charsetOf, codeUnitsToString, decodeResponseText, decodeUtf8 } from './charset';

/**
 * Copies the Buffer into a plain Uint8Array, the type the decoders' signatures name.
 */
const utf8 = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'utf8'));

describe('charsetOf', () => {
  // The last two rows mark the edges: an empty value counts as no charset, and the whole parameter
  // name must match, so "charsetx" is passed over.
  it.each<[string | null, string | null]>([
    [null, null],
    ['text/plain', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;CHARSET=UTF-8', 'utf-8'],
    ['text/plain; Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=windows-1252', 'windows-1252'],
    ['text/plain; charset=', null],
    ['text/plain; charsetx=utf-8', null],
  ])('%p names %p', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeResponseText', () => {
  // The text is 12 UTF-16 units but 16 UTF-8 bytes, so a decoder chosen wrongly gives a string of
  // another length.
  const text = 'Grüße, 😀 ok';

  it.each([
    'text/plain; charset=utf-8',
    'application/json;charset="UTF-8"',
    'text/plain; charset=utf8',
  ])('decodes UTF-8 for %s', (contentType) => {
    expect(decodeResponseText(utf8(text), contentType)).toBe(text);
  });

  it.each([
    null,
    'text/plain',
    'text/plain; charset=iso-8859-1',
    'text/plain; charset=latin1',
    'text/plain; charset=us-ascii',
    'text/plain; charset=windows-1252',
    'text/plain; charset=x-unknown-charset',
  ])('decodes ISO-8859-1 for %p', (contentType) => {
    const bytes = utf8(text);
    // The bytes are still UTF-8, so the expected text is garbled on purpose, one character per
    // byte. The Windows-1252 row follows the same rule: byte 0x9f stays U+009F.
    expect(decodeResponseText(bytes, contentType)).toBe(Buffer.from(bytes).toString('latin1'));
  });

  // Bytes written out as a service sends them: "Tö😀" in UTF-16, with and without a mark.
  it.each<[string, number[]]>([
    ['text/plain; charset=utf-16le', [0x54, 0x00, 0xf6, 0x00, 0x3d, 0xd8, 0x00, 0xde]],
    ['text/plain; charset=UTF-16BE', [0x00, 0x54, 0x00, 0xf6, 0xd8, 0x3d, 0xde, 0x00]],
    ['text/plain; charset=utf-16', [0xff, 0xfe, 0x54, 0x00, 0xf6, 0x00, 0x3d, 0xd8, 0x00, 0xde]],
    ['text/plain; charset=utf-16', [0xfe, 0xff, 0x00, 0x54, 0x00, 0xf6, 0xd8, 0x3d, 0xde, 0x00]],
    // Without a mark "utf-16" is big-endian; a mark overrides the order a label names.
    ['text/plain; charset=utf-16', [0x00, 0x54, 0x00, 0xf6, 0xd8, 0x3d, 0xde, 0x00]],
    ['text/plain; charset=utf-16le', [0xfe, 0xff, 0x00, 0x54, 0x00, 0xf6, 0xd8, 0x3d, 0xde, 0x00]],
  ])('decodes UTF-16 for %s from %j', (contentType, bytes) => {
    expect(decodeResponseText(new Uint8Array(bytes), contentType)).toBe('Tö😀');
  });

  it('decodes a lone last byte of UTF-16 as U+FFFD and keeps an unpaired surrogate', () => {
    const bytes = new Uint8Array([0x41, 0x00, 0x00, 0xd8, 0x42]);
    expect(decodeResponseText(bytes, 'text/plain; charset=utf-16le')).toBe('A\ud800\ufffd');
  });

  it('decodes Latin-1 bytes named as ISO-8859-1', () => {
    const bytes = new Uint8Array(Buffer.from('Grüße', 'latin1'));
    expect(decodeResponseText(bytes, 'text/plain; charset=ISO-8859-1')).toBe('Grüße');
  });
});

describe('decodeUtf8', () => {
  // Malformed input must not throw: it becomes U+FFFD as a WHATWG decoder does it.
  const reference = new TextDecoder('utf-8', { ignoreBOM: true });

  // The number of U+FFFD matters too. In e2 82 61 the first two bytes share one replacement and
  // 0x61 is then read as "a"; in e0 80 af the second byte is below the 0xa0 minimum, so each byte
  // gets its own.
  it.each<[string, number[]]>([
    ['lone continuation byte', [0x61, 0x80, 0x62]],
    ['truncated 3-byte sequence', [0xe2, 0x82, 0x61]],
    ['truncated at the end', [0x61, 0xf0, 0x9f, 0x98]],
    ['overlong 2-byte form', [0xc0, 0xaf]],
    ['overlong 3-byte form', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead bytes', [0xf5, 0xff, 0xfe]],
    ['byte order mark kept', [0xef, 0xbb, 0xbf, 0x41]],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('%s', (_name, bytes) => {
    const input = new Uint8Array(bytes);
    expect(decodeUtf8(input)).toBe(reference.decode(input));
  });

  it('decodes a large mixed text across many slices', () => {
    // Each repeat is five code units, 250,000 in all, or eight slices. The boundary at 98,304
    // falls inside an emoji's surrogate pair, which must be whole again after joining.
    const text = 'aé€😀'.repeat(50_000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });
});

describe('codeUnitsToString', () => {
  it('joins slices of a long array in order', () => {
    // The length is three full slices of 32,768 plus 1,699 units, so the last slice is a short
    // one. A full slice is no multiple of the 26-letter cycle, so a lost slice would shift the
    // letters after it.
    const units = Uint16Array.from({ length: 100_003 }, (_, i) => 0x41 + (i % 26));
    const result = codeUnitsToString(units);
    expect(result.length).toBe(units.length);
    expect(result.slice(0x8000 - 2, 0x8000 + 2)).toBe(
      String.fromCharCode(...units.subarray(0x8000 - 2, 0x8000 + 2)),
    );
    expect(result.endsWith(String.fromCharCode(...units.subarray(-30)))).toBe(true);
  });
});
