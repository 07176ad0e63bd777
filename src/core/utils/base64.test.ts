/** @jest-environment node */
import { randomBytes } from 'crypto';

import { encodeBase64 } from './base64';

describe('encodeBase64', () => {
  it.each([0, 1, 2, 3, 4, 5])('matches Node for %i bytes, padding included', (length) => {
    const bytes = new Uint8Array([0xff, 0x00, 0xfb, 0xef, 0x3e, 0x7f].slice(0, length));
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('uses the standard alphabet (+ and /), not the URL-safe one', () => {
    expect(encodeBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });

  it('encodes every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it('encodes a 30 MB buffer of random bytes in one line', () => {
    // One byte more than 30 MB, so the encoding also ends with padding.
    const bytes = new Uint8Array(randomBytes(30 * 1048576 + 1));
    const started = Date.now();
    const encoded = encodeBase64(bytes);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(encoded.length).toBe(Math.ceil(bytes.length / 3) * 4);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(encoded).not.toMatch(/[\r\n]/);
  });

  it('encodes a view into a larger buffer without reading outside it', () => {
    const backing = new Uint8Array(randomBytes(64));
    const view = backing.subarray(10, 17);
    expect(encodeBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });
});
