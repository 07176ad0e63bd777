/** @jest-environment node */
import { randomBytes } from 'crypto';

import { base64Length, encodeBase64, encodeBase64Into } from './base64';

describe('encodeBase64', () => {
  // These lengths cover each remainder of the division by 3, with and without a full group before
  // it: 4 bytes, for example, give 8 characters ending in "==".
  it.each([0, 1, 2, 3, 4, 5])('matches Node for %i bytes, padding included', (length) => {
    const bytes = new Uint8Array([0xff, 0x00, 0xfb, 0xef, 0x3e, 0x7f].slice(0, length));
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('uses the standard alphabet (+ and /), not the URL-safe one', () => {
    // The 24 bits split into the 6-bit values 62, 63, 62, 63, which are exactly the two characters
    // where the alphabets differ.
    expect(encodeBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });

  it('encodes every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it('encodes a 30 MB buffer of random bytes in one line, made into text in large slices', () => {
    // One byte more than 30 MB, so the encoding also ends with padding.
    const bytes = new Uint8Array(randomBytes(30 * 1048576 + 1));
    // Counted, not timed: text made a few characters at a time is what makes the encoding
    // of a large file slow (and, on the phone, runs out of memory on the way).
    const fromCharCode = String.fromCharCode;
    let calls = 0;
    String.fromCharCode = function (...codes: number[]): string {
      calls++;
      return fromCharCode.apply(String, codes);
    };
    let encoded: string;
    try {
      encoded = encodeBase64(bytes);
    } finally {
      String.fromCharCode = fromCharCode;
    }
    expect(calls).toBeLessThan(encoded.length / 10_000);
    expect(encoded.length).toBe(Math.ceil(bytes.length / 3) * 4);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(encoded).not.toMatch(/[\r\n]/);
  });

  it('encodes a view into a larger buffer without reading outside it', () => {
    const backing = new Uint8Array(randomBytes(64));
    // The view starts at byte 10 of its buffer; an encoder reading `bytes.buffer` from the start
    // would return different text.
    const view = backing.subarray(10, 17);
    expect(encodeBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });
});

describe('encodeBase64Into', () => {
  // Random on every run, which is fine because the expected text is computed by Node from the same
  // bytes.
  const source = new Uint8Array(randomBytes(40));

  // Offsets of the output within its buffer: aligned to 4 bytes takes the word-wise path.
  it.each<[number, number]>([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
    [5, 0],
    [39, 0],
    [40, 0],
    [1, 1],
    [5, 2],
    [40, 3],
    [39, 4],
  ])('writes the Base64 of %i bytes at output offset %i', (length, offset) => {
    const bytes = source.subarray(0, length);
    const expected = Buffer.from(bytes).toString('base64');
    // The filler 0x21 is "!", which Base64 never produces, so a stray write shows up in the 8
    // spare bytes or before the offset.
    const backing = new Uint8Array(offset + base64Length(length) + 8).fill(0x21);
    const out = backing.subarray(offset);
    expect(encodeBase64Into(bytes, out)).toBe(expected.length);
    expect(Buffer.from(out.subarray(0, expected.length)).toString('latin1')).toBe(expected);
    // Nothing before or after the Base64 is touched.
    expect([...backing.subarray(0, offset), ...out.subarray(expected.length)]).toEqual(
      new Array<number>(backing.length - expected.length).fill(0x21),
    );
  });

  it('encodes every byte value from an unaligned view', () => {
    // One spare byte in front puts the input at offset 1. The output starts its own buffer and is
    // therefore aligned, so the word-wise path runs with an unaligned source.
    const backing = new Uint8Array(257);
    backing.set(
      Uint8Array.from({ length: 256 }, (_, i) => i),
      1,
    );
    const bytes = backing.subarray(1);
    const out = new Uint8Array(base64Length(bytes.length));
    encodeBase64Into(bytes, out);
    expect(Buffer.from(out).toString('latin1')).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('refuses an output too short for the Base64', () => {
    // Four bytes need 8 characters, so 7 is short by just one.
    expect(() => encodeBase64Into(source.subarray(0, 4), new Uint8Array(7))).toThrow(RangeError);
  });
});
