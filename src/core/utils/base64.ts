/**
 * Base64 (RFC 4648, standard alphabet, "=" padding, no line breaks) for byte arrays of
 * tens of megabytes. Hermes has no Buffer and its `btoa` wants a binary string that would
 * itself have to be built first, so the encoder writes the character codes into one byte
 * array and turns that into text in large slices.
 */

import { codeUnitsToString } from './charset';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // '='

const CODES = new Uint8Array(64);
for (let i = 0; i < 64; i++) {
  CODES[i] = ALPHABET.charCodeAt(i);
}

/** Encodes `bytes` as Base64 text. */
export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(base64Length(bytes.length));
  encodeBase64Into(bytes, out);
  return codeUnitsToString(out);
}

/** Characters of the Base64 of `byteCount` bytes. */
export function base64Length(byteCount: number): number {
  return Math.ceil(byteCount / 3) * 4;
}

/** Two Base64 characters for each 12 bits, as one little-endian 16-bit unit. */
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  PAIRS[i] = CODES[i >>> 6]! | (CODES[i & 63]! << 8);
}
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Writes the Base64 of `bytes` as ASCII bytes into `out` from its start, so that no text
 * is made on the way; `out` must hold {@link base64Length} bytes.
 *
 * @returns the number of bytes written
 */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array): number {
  const length = bytes.length;
  const size = base64Length(length);
  if (out.length < size) {
    throw new RangeError(`Base64 of ${length} bytes needs ${size} bytes, not ${out.length}`);
  }
  const whole = length - (length % 3);
  let i = 0;
  let o = 0;
  if (LITTLE_ENDIAN && out.byteOffset % 4 === 0) {
    // One 32-bit store per 3 bytes: several times faster than four byte stores.
    const words = new Uint32Array(out.buffer, out.byteOffset, whole / 3);
    const pairs = PAIRS;
    for (let w = 0; i < whole; i += 3, w++) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      words[w] = pairs[n >>> 12]! | (pairs[n & 4095]! << 16);
    }
    o = (whole / 3) * 4;
  }
  const codes = CODES;
  for (; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = codes[n >>> 18]!;
    out[o++] = codes[(n >>> 12) & 63]!;
    out[o++] = codes[(n >>> 6) & 63]!;
    out[o++] = codes[n & 63]!;
  }
  const rest = length - whole;
  if (rest === 1) {
    const n = bytes[whole]! << 16;
    out[o++] = codes[n >>> 18]!;
    out[o++] = codes[(n >>> 12) & 63]!;
    out[o++] = PAD;
    out[o++] = PAD;
  } else if (rest === 2) {
    const n = (bytes[whole]! << 16) | (bytes[whole + 1]! << 8);
    out[o++] = codes[n >>> 18]!;
    out[o++] = codes[(n >>> 12) & 63]!;
    out[o++] = codes[(n >>> 6) & 63]!;
    out[o++] = PAD;
  }
  return o;
}
