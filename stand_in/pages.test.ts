/** @jest-environment node */
import { formatSize, serverLocalTime } from './pages';

// Checks the two text helpers whose output the inbox page shows: one writes a byte count as a
// size, the other writes an ISO instant in the local time of the machine running it.
describe('formatSize', () => {
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [10239, '10239 bytes'],
    [10240, '0.01 MB'],
    [12_949_914, '12.35 MB'],
    [30 * 1048576, '30.00 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    // 10240 is the first count written in megabytes: 10240 / 1048576 is about 0.0098, which two
    // decimals round to 0.01.
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('serverLocalTime', () => {
  // Read back with its offset, the text names the same instant in whatever zone this runs.
  it.each([
    '2026-12-20T08:30:12.000Z',
    '2026-07-01T23:15:00.000Z',
    '2026-03-29T01:30:00.000Z',
    '2025-12-31T23:59:59.000Z',
  ])('writes %s in local time with its UTC offset', (iso) => {
    const text = serverLocalTime(iso);

    const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}) \(UTC([+-]\d{2}:\d{2})\)$/.exec(text);
    expect(match).not.toBeNull();
    expect(new Date(`${match?.[1]}T${match?.[2]}${match?.[3]}`).toISOString()).toBe(iso);
  });

  it('leaves a text that is not a time as it is', () => {
    expect(serverLocalTime('not a time')).toBe('not a time');
  });
});
