/**
 * The share of a note's body that has gone out, for the sending view. It is shown only once
 * the upload has run for {@link SHOW_PROGRESS_AFTER_MS}, so a quick send does not flash a
 * number, and only where the platform reports upload progress at all.
 *
 * A share is what a report says had gone out at that moment, never less. Once the platform
 * may stay silent until the answer although the rest of the body goes out
 * (`UploadProgress.reportFollows`), a share that no report renews within
 * {@link SHARE_STALE_AFTER_MS} may be far behind, and is taken away rather than shown.
 */
import type { UploadProgress } from '@/core/platform/upload_types';

/** Time after the upload's start from which the share is shown. */
export const SHOW_PROGRESS_AFTER_MS = 1_000;

/**
 * Bytes the socket takes from the body at a time on Android: React Native reports upload
 * progress only when it takes another segment of this size (Okio's segment).
 */
export const REPORT_SEGMENT_BYTES = 8 * 1024;

/**
 * The slowest uplink on which the share stays on screen, in bit/s: 24 kbit/s, a third of the
 * 64 kbit/s that carriers throttle to once the month's volume is used up.
 */
export const SLOWEST_UPLINK_BITS_PER_S = 24_000;

/**
 * Time after which a share below 100 % is taken away when no report renews it and none is
 * certain to come: the gap between two reports on the slowest uplink (2.7 s for a segment
 * at 24 kbit/s), rounded up to whole seconds, so 3 s. A body that keeps going out on any
 * uplink from that speed up is reported within it, and its share never blinks.
 */
export const SHARE_STALE_AFTER_MS =
  Math.ceil((REPORT_SEGMENT_BYTES * 8) / SLOWEST_UPLINK_BITS_PER_S) * 1_000;

/** Observable share of the running upload, in whole percent, or null while none is shown. */
export class SendProgress {
  private percent: number | null = null;
  private latest: number | null = null;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private staleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  /** Subscribes `listener` to changes; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The share to show, in whole percent, or null. */
  readonly getSnapshot = (): number | null => this.percent;

  /** The upload has started: the share shows from {@link SHOW_PROGRESS_AFTER_MS} on. */
  start(): void {
    this.reset();
    this.timer = setTimeout(() => {
      this.shown = true;
      this.publish(this.latest);
    }, SHOW_PROGRESS_AFTER_MS);
  }

  /** The platform reported what has gone out. */
  update(progress: UploadProgress): void {
    const { sentBytes, totalBytes, reportFollows } = progress;
    // Rounded down, so 100 % means that the whole body has gone out.
    this.latest = totalBytes > 0 ? Math.min(100, Math.floor((sentBytes * 100) / totalBytes)) : 100;
    clearTimeout(this.staleTimer);
    this.staleTimer = undefined;
    if (sentBytes < totalBytes && !reportFollows) {
      this.staleTimer = setTimeout(() => {
        this.latest = null;
        if (this.shown) this.publish(null);
      }, SHARE_STALE_AFTER_MS);
    }
    if (this.shown) {
      this.publish(this.latest);
    }
  }

  /** The upload has ended, whatever its outcome: nothing is shown any more. */
  stop(): void {
    this.reset();
    this.publish(null);
  }

  private reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    clearTimeout(this.staleTimer);
    this.staleTimer = undefined;
    this.shown = false;
    this.latest = null;
  }

  private publish(percent: number | null): void {
    if (percent === this.percent) return;
    this.percent = percent;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The text of a share, e.g. "42 %". */
export function progressText(percent: number): string {
  return `${percent} %`;
}
