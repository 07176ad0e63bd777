/**
 * What React Native 0.86's upload reports on Android say about a file body, shared by the
 * phone's upload adapter and its Node form.
 *
 * The count. `ProgressRequestBody` puts a `FilterOutputStream` in front of the connection.
 * Its `write(ByteArray, offset, n)` hands the bytes on through its own `write(Int)`, one by
 * one, each adding 1 to the count, and then adds n once more: the count runs at twice the
 * bytes. The file reaches that stream in Okio segments of {@link COUNTED_SEGMENT_BYTES}
 * (`writeAll` reads one segment at a time and `OutputStreamSink` writes each with one call),
 * the last one shorter. For a segment of n bytes from byte b on, the count takes the values
 * 2b+1 … 2b+n (bytes b+1 … b+n handed on), then 2b+2n; the values between never occur.
 *
 * The reports. `NetworkingModule.kt` sends a count when it equals the body's size exactly,
 * or when more than {@link REPORT_INTERVAL_MS} have passed since the previous report (or
 * since the request was built). A report at the size is therefore certain only for a size
 * that the count takes on its way; any other report may be the last one although bytes
 * follow it: the rest of the body can go out within the interval, unseen.
 */
import type { UploadProgress } from './upload_types';

/** Bytes of one Okio segment (`Segment.SIZE`, Okio 2.9 under react-android 0.86). */
export const COUNTED_SEGMENT_BYTES = 8192;

/** `NetworkingModule.kt`'s `CHUNK_TIMEOUT_NS`: reports other than at the size are further apart. */
export const REPORT_INTERVAL_MS = 100;

/** The bytes of a body of `total` bytes handed to the connection when the count was `count`. */
export function bytesAtCount(count: number, total: number): number {
  if (count <= 0) return 0;
  const segment = Math.floor((count - 1) / (2 * COUNTED_SEGMENT_BYTES));
  const start = segment * COUNTED_SEGMENT_BYTES;
  const length = Math.min(COUNTED_SEGMENT_BYTES, total - start);
  if (length <= 0) return total;
  // Within the segment the count runs one per byte up to `length`, then jumps to twice it.
  return Math.min(total, start + Math.min(count - 2 * start, length));
}

/** Whether the count of a body of `total` bytes takes the value `total` on its way. */
export function countReachesSizeExactly(total: number): boolean {
  if (total <= 0) return false;
  const pair = 2 * COUNTED_SEGMENT_BYTES;
  // One per byte through the first half of a segment pair's values, or the jump at the end
  // of a segment that ends at half the size.
  return (total - 1) % pair < COUNTED_SEGMENT_BYTES || total % pair === 0;
}

/** What a report of `count` for a body of `total` bytes says. */
export function progressOfCount(count: number, total: number): UploadProgress {
  return {
    sentBytes: bytesAtCount(count, total),
    totalBytes: total,
    reportFollows: count < total && countReachesSizeExactly(total),
  };
}
