import type { UploadProgress } from '@/core/platform/upload_types';
import {
  REPORT_SEGMENT_BYTES,
  SHARE_STALE_AFTER_MS,
  SHOW_PROGRESS_AFTER_MS,
  SLOWEST_UPLINK_BITS_PER_S,
  SendProgress,
} from './send_progress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watch(progress: SendProgress): (number | null)[] {
  const seen: (number | null)[] = [];
  progress.subscribe(() => seen.push(progress.getSnapshot()));
  return seen;
}

/** A report after which another is certain to come (`follows`) or not. */
function sent(sentBytes: number, totalBytes: number, follows = true): UploadProgress {
  return { sentBytes, totalBytes, reportFollows: follows };
}

describe('SendProgress', () => {
  it('shows the share, rounded down, from one second after the start on', () => {
    const progress = new SendProgress();
    const seen = watch(progress);
    progress.start();
    // floor(100 / 3) = 33 is held back until the start timer fires, and so becomes the first entry
    // in `seen`.
    progress.update(sent(1, 3));
    jest.advanceTimersByTime(999);
    expect(progress.getSnapshot()).toBeNull();
    jest.advanceTimersByTime(1);
    progress.update(sent(2, 3));
    // 299,999,900 / 3,000,000 is just under 100; rounding to nearest would claim 100 with a byte
    // still to go.
    progress.update(sent(2_999_999, 3_000_000));
    progress.update(sent(3, 3, false));
    expect(seen).toEqual([33, 66, 99, 100]);
  });

  it('shows nothing where no progress is reported', () => {
    const progress = new SendProgress();
    progress.start();
    jest.advanceTimersByTime(5_000);
    expect(progress.getSnapshot()).toBeNull();
  });

  it('clears the share when the upload ends, also before the second is up', () => {
    const progress = new SendProgress();
    progress.start();
    jest.advanceTimersByTime(1_000);
    progress.update(sent(1, 2));
    expect(progress.getSnapshot()).toBe(50);
    progress.stop();
    expect(progress.getSnapshot()).toBeNull();

    progress.start();
    progress.update(sent(1, 4));
    // Drops the held 25 together with the pending timer, so nothing appears once the second would
    // have been up.
    progress.stop();
    jest.advanceTimersByTime(2_000);
    expect(progress.getSnapshot()).toBeNull();
  });

  it('waits a new second for the next upload', () => {
    const progress = new SendProgress();
    progress.start();
    jest.advanceTimersByTime(1_000);
    progress.update(sent(1, 1, false));
    progress.stop();
    progress.start();
    progress.update(sent(1, 10));
    expect(progress.getSnapshot()).toBeNull();
    jest.advanceTimersByTime(1_000);
    expect(progress.getSnapshot()).toBe(10);
  });

  it('takes a share away that may be behind, and keeps one that cannot be', () => {
    const progress = new SendProgress();
    const seen = watch(progress);
    progress.start();
    jest.advanceTimersByTime(1_000);
    // A report is certain to come before the end: a stuck body keeps its true share.
    progress.update(sent(40, 100));
    jest.advanceTimersByTime(60_000);
    expect(progress.getSnapshot()).toBe(40);
    // None is: the rest may be out unseen; renewed in time, the share stays.
    progress.update(sent(60, 100, false));
    jest.advanceTimersByTime(SHARE_STALE_AFTER_MS - 1);
    // The renewal restarts the 500 ms: 998 ms after the 60, the 70 is still shown, and one more
    // millisecond ends it.
    progress.update(sent(70, 100, false));
    jest.advanceTimersByTime(SHARE_STALE_AFTER_MS - 1);
    expect(progress.getSnapshot()).toBe(70);
    jest.advanceTimersByTime(1);
    expect(progress.getSnapshot()).toBeNull();
    // The next report shows again; the whole body out stays shown.
    progress.update(sent(100, 100, false));
    jest.advanceTimersByTime(60_000);
    expect(seen).toEqual([40, 60, 70, null, 100]);
  });

  it('shows a share that no report renews from the first second until it is stale', () => {
    const progress = new SendProgress();
    progress.start();
    progress.update(sent(0, 80_000, false));
    jest.advanceTimersByTime(SHOW_PROGRESS_AFTER_MS);
    expect(progress.getSnapshot()).toBe(0);
    jest.advanceTimersByTime(SHARE_STALE_AFTER_MS - SHOW_PROGRESS_AFTER_MS);
    expect(progress.getSnapshot()).toBeNull();
  });

  // On Android a report comes only when the socket takes another segment of the body, so a
  // slow uplink reports seldom; no report is certain to follow for a body whose count skips
  // its size, so every gap between two reports has to stay within the stale time.
  it.each([
    ['64 kbit/s, as carriers throttle to', 64_000],
    ['the slowest uplink the line is kept for', SLOWEST_UPLINK_BITS_PER_S],
  ])('keeps the share on screen without a gap at %s', (_name, bitsPerSecond) => {
    const segmentMs = (REPORT_SEGMENT_BYTES * 8 * 1_000) / bitsPerSecond;
    const segments = 25;
    const totalBytes = segments * REPORT_SEGMENT_BYTES + 100;
    const progress = new SendProgress();
    const seen = watch(progress);
    progress.start();
    for (let segment = 1; segment <= segments; segment++) {
      jest.advanceTimersByTime(segmentMs);
      progress.update(sent(segment * REPORT_SEGMENT_BYTES, totalBytes, false));
    }
    expect(seen).not.toContain(null);
    expect(seen.at(-1)).toBe(Math.floor((segments * REPORT_SEGMENT_BYTES * 100) / totalBytes));
  });
});
