const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="

/** Sextet value per ASCII code, -1 for characters outside the standard alphabet. */
const SEXTET = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) {
  SEXTET[ALPHABET.charCodeAt(i)] = i;
}

function sextetAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? (SEXTET[code] ?? -1) : -1;
}

/**
 * Tells whether `text` is canonical RFC 4648 Base64 in the standard alphabet: only
 * A–Z a–z 0–9 + /, a length that is a multiple of 4, one or two "=" only at the very end,
 * no whitespace or line breaks, and zero bits in the unused low bits of the last symbol
 * (so that every byte string has exactly one accepted encoding). The empty text is valid.
 *
 * Written as a loop rather than a regular expression so that attachments of tens of
 * megabytes are checked in linear time without backtracking.
 */
export function isStrictBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  if (length === 0) return true;

  let padding = 0;
  if (text.charCodeAt(length - 1) === PAD) {
    padding = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  }
  const dataEnd = length - padding;
  for (let i = 0; i < dataEnd; i++) {
    if (sextetAt(text, i) < 0) return false;
  }
  // With "==" the last symbol carries 2 significant bits, with "=" it carries 4.
  if (padding === 2) return (sextetAt(text, dataEnd - 1) & 0x0f) === 0;
  if (padding === 1) return (sextetAt(text, dataEnd - 1) & 0x03) === 0;
  return true;
}
