/** @jest-environment node */
import { formatSize } from './pages';

describe('formatSize', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [10239, '10239 bytes'],
    [10240, '0.01 MB'],
    [12_949_914, '12.35 MB'],
    [30 * 1048576, '30.00 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
