/** @jest-environment node */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  COUNTED_SEGMENT_BYTES,
  REPORT_INTERVAL_MS,
  bytesAtCount,
  countReachesSizeExactly,
  progressOfCount,
} from './upload_count';

/**
 * `ProgressRequestBody`'s stream, step by step, for a body of `total` bytes that reaches it
 * in segments of 8192: calls `visit` with every value the count takes and the bytes handed
 * on by then.
 */
function forEachCount(total: number, visit: (count: number, bytes: number) => void): void {
  let count = 0;
  let bytes = 0;
  for (let start = 0; start < total; start += COUNTED_SEGMENT_BYTES) {
    const length = Math.min(COUNTED_SEGMENT_BYTES, total - start);
    // FilterOutputStream.write(ByteArray, …) calls write(Int) for each byte: count++ …
    for (let i = 0; i < length; i++) {
      bytes += 1;
      count += 1;
      visit(count, bytes);
    }
    // … and then adds the length itself.
    count += length;
    visit(count, bytes);
  }
}

// Sizes on both sides of the segment boundaries and of the places where the count jumps
// over the size; 50 is a note without files, 5530 one with 4 kB, 80000 and 81920 bodies of
// about 80 kB, 3145800 a large one.
const SIZES = [
  1, 50, 5530, 8191, 8192, 8193, 12_000, 16_383, 16_384, 16_385, 24_576, 24_577, 80_000, 81_920,
  100_000, 3_145_800,
];

describe('the upload count on the phone', () => {
  it.each(SIZES)('turns every count for a body of %i bytes into the bytes handed on', (total) => {
    const wrong: string[] = [];
    forEachCount(total, (count, bytes) => {
      if (bytesAtCount(count, total) !== bytes && wrong.length < 5) {
        wrong.push(`count ${count}: ${bytesAtCount(count, total)} bytes, not ${bytes}`);
      }
    });
    expect(wrong).toEqual([]);
    expect(bytesAtCount(0, total)).toBe(0);
    expect(bytesAtCount(2 * total, total)).toBe(total);
  });

  it.each(SIZES)('knows whether the count of a body of %i bytes meets its size', (total) => {
    let met = false;
    forEachCount(total, (count) => {
      met ||= count === total;
    });
    expect(countReachesSizeExactly(total)).toBe(met);
  });

  it.each<[string, number, boolean, number]>([
    // Within the first segment the count meets the size with the last byte.
    ['a note without files', 50, true, 50],
    ['a note with 4 kB', 5530, true, 5530],
    // The count jumps from 73728 to 81920: no report at the size can come.
    ['a body of 80000 bytes', 80_000, false, 0],
    // The size is met at the end of the fifth segment, with half the body out.
    ['a body of 81920 bytes', 81_920, true, 40_960],
    ['a large body', 3_145_800, true, 1_572_936],
  ])('for %s (%i bytes) meets the size: %p, with %i bytes out', (_what, total, meets, out) => {
    expect(countReachesSizeExactly(total)).toBe(meets);
    if (meets) expect(bytesAtCount(total, total)).toBe(out);
  });

  // The bytes out as the stream above hands them on: one per count within a segment's bytes.
  it.each<[number, number, number, boolean]>([
    [0, 50, 0, true],
    [49, 50, 49, true],
    [50, 50, 50, false],
    [0, 80_000, 0, false],
    // The first segment's last byte, before its count doubles.
    [8_192, 3_145_800, 8_192, true],
    // The 193rd segment starts at byte 1,572,864, with the count at twice that.
    [3_145_799, 3_145_800, 1_572_935, true],
    [3_145_800, 3_145_800, 1_572_936, false],
    [0, 0, 0, false],
  ])(
    'says after a count of %i of %i that %i bytes are out, and whether a report is sure to follow: %p',
    (count, total, sentBytes, follows) => {
      expect(progressOfCount(count, total)).toEqual({
        sentBytes,
        totalBytes: total,
        reportFollows: follows,
      });
    },
  );

  it("matches the installed React Native's Android networking", () => {
    // When this fails, React Native counts or reports differently now: `upload_count` and
    // the Node form of the adapter must follow.
    const android = join(require.resolve('react-native/package.json'), '..');
    const network = join(android, 'ReactAndroid/src/main/java/com/facebook/react/modules/network');
    const progressBody = readFileSync(join(network, 'ProgressRequestBody.kt'), 'utf8');
    expect(progressBody).toMatch(/val sinkWrapper = Okio\.buffer\(outputStreamSink\(sink\)\)/);
    expect(progressBody).toMatch(/object\s*:\s*FilterOutputStream\(/);
    expect(progressBody).toMatch(
      /override fun write\(data: ByteArray, offset: Int, byteCount: Int\) \{\s*super\.write\(data, offset, byteCount\)\s*count \+= byteCount/,
    );
    expect(progressBody).toMatch(
      /override fun write\(data: Int\) \{\s*super\.write\(data\)\s*count\+\+/,
    );
    expect(progressBody).toMatch(
      /progressListener\.onProgress\(bytesWritten, contentLength, bytesWritten == contentLength\)/,
    );

    const module = readFileSync(join(network, 'NetworkingModule.kt'), 'utf8');
    expect(module).toMatch(
      /if \(done \|\| shouldDispatch\(now, last\)\) \{\s*NetworkEventUtil\.onDataSend\(/,
    );
    expect(module).toMatch(/var last: Long = System\.nanoTime\(\)/);
    expect(module).toMatch(
      /private fun shouldDispatch\(now: Long, last: Long\): Boolean = last \+ CHUNK_TIMEOUT_NS < now/,
    );
    expect(module).toContain(`CHUNK_TIMEOUT_NS = ${REPORT_INTERVAL_MS} * 1_000_000`);

    // The file goes into the counting stream as Okio's writeAll hands it on, one segment at
    // a time; Okio's segment has been 8192 bytes in every version, 2.9.0 here.
    const bodyUtil = readFileSync(join(network, 'RequestBodyUtil.kt'), 'utf8');
    expect(bodyUtil).toMatch(/source = Okio\.source\(inputStream\)\s*sink\.writeAll\(source\)/);
    const versions = readFileSync(join(android, 'gradle/libs.versions.toml'), 'utf8');
    expect(versions).toMatch(/^okio = "2\.9\.0"$/m);
  });
});
