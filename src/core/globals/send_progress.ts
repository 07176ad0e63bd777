/**
 * The share of a note's body that has gone out, for the sending view. It is shown only once
 * the upload has run for {@link SHOW_PROGRESS_AFTER_MS}, so a quick send does not flash a
 * number, and only where the platform reports upload progress at all.
 */

/** Time after the upload's start from which the share is shown. */
export const SHOW_PROGRESS_AFTER_MS = 1_000;

/** Observable share of the running upload, in whole percent, or null while none is shown. */
export class SendProgress {
  private percent: number | null = null;
  private latest: number | null = null;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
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

  /** `sent` of `total` bytes have gone out. */
  update(sent: number, total: number): void {
    // Rounded down, so 100 % means that the whole body has gone out.
    this.latest = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0;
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
