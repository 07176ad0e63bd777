/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { isStrictBase64 } from './base64';

// Runs strict Base64 checking against Node's own encoder, which must pass, and against near misses
// that must fail.
describe('isStrictBase64', () => {
  it('accepts the standard encoding of every length and byte value', () => {
    // Lengths 0 to 64 cover all three remainders modulo 3, so unpadded, "=" and "==" endings
    // occur, as does the empty text.
    for (let length = 0; length <= 64; length++) {
      const encoded = randomBytes(length).toString('base64');
      expect([length, isStrictBase64(encoded)]).toEqual([length, true]);
    }
    expect(
      isStrictBase64(Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64')),
    ).toBe(true);
    expect(isStrictBase64(Buffer.from([0xfb, 0xff]).toString('base64'))).toBe(true); // "+/8="
  });

  it.each([
    ['QUJ', 'length not a multiple of 4'],
    ['QUJDR', 'length not a multiple of 4'],
    ['QUI', 'missing padding'],
    ['Q===', 'three padding characters'],
    ['====', 'padding only'],
    ['QQ==QUJD', 'padding in the middle'],
    ['Q=I=', 'padding followed by data'],
    ['QUJD\n', 'line break'],
    ['QU\r\nJD', 'line break inside'],
    [' QUJD', 'leading space'],
    ['QU\tJ', 'tab'],
    ['QR==', 'non-zero bits before "=="'],
    ['QUJ=', 'non-zero bits before "="'],
    ['-_-_', 'url-safe alphabet'],
    ['QUJ\u00c4', 'letter outside ASCII'],
    ['QUJ\u0000', 'NUL'],
  ])('rejects %j (%s)', (text) => {
    // "QR==" fails on its last symbol alone: R is 17 and 17 & 0x0f is 1, while Q (16) would leave
    // 0.
    expect(isStrictBase64(text)).toBe(false);
  });
});
