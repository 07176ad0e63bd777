/**
 * Time-out of an upload by its progress rather than by the clock: a large note on a slow
 * uplink may take many minutes, and that is no failure as long as bytes keep going out.
 */
import type { UploadOptions } from '@/core/platform/upload';

/** The upload fails when no byte of the body has gone out for this long. */
export const UPLOAD_IDLE_TIMEOUT_MS = 60_000;

/** The upload fails when no answer has come this long after the body's last byte. */
export const UPLOAD_ANSWER_TIMEOUT_MS = 120_000;

/** The two limits of {@link runWithProgressTimeout}. */
export type UploadTimeouts = { idleMs: number; answerMs: number };

/** How the watched upload is run and reported. */
export type ProgressTimeoutOptions = {
  timeouts: UploadTimeouts;
  /**
   * Whether the platform reports upload progress. Without reports the bytes in flight
   * cannot be seen, so the whole upload gets one deadline: `answerMs`, plus `idleMs` for
   * every started MiB of the body.
   */
  reportsProgress: boolean;
  /** Size of the body in bytes. */
  totalBytes: number;
  /** Told of every progress report, after the time-out has seen it. */
  onProgress?: (sent: number, total: number) => void;
};

/**
 * Runs `upload` with a progress callback and an abort signal, and aborts it when the body
 * stalls for `idleMs` or no answer comes `answerMs` after its last byte.
 *
 * @returns what `upload` resolves with
 * @throws the time-out's error when it fired, else what `upload` rejects with
 */
export async function runWithProgressTimeout<T>(
  upload: (options: Required<Pick<UploadOptions, 'onProgress' | 'signal'>>) => Promise<T>,
  options: ProgressTimeoutOptions,
): Promise<T> {
  const { timeouts, reportsProgress, totalBytes } = options;
  const controller = new AbortController();
  let timedOut: Error | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, message: string): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new Error(message);
      controller.abort(timedOut);
    }, ms);
  };
  const idle = (): void =>
    arm(timeouts.idleMs, `The upload timed out: no byte went out for ${timeouts.idleMs} ms`);

  if (reportsProgress) {
    idle();
  } else {
    const mebibytes = Math.ceil(totalBytes / 1_048_576);
    const ms = timeouts.answerMs + timeouts.idleMs * mebibytes;
    arm(ms, `The upload timed out: no answer within ${ms} ms`);
  }
  let sentSoFar = 0;
  const onProgress = (sent: number, total: number): void => {
    // Every report of more bytes counts, also past the body's size: React Native's counter
    // on Android runs at twice the bytes (see `sentBytes`), so it reaches the size halfway
    // and goes on from there. The answer's limit then covers the rest of the body too, and
    // a slow but working upload is never cut off.
    if (reportsProgress && sent > sentSoFar) {
      sentSoFar = sent;
      if (sent >= total) {
        arm(
          timeouts.answerMs,
          `The upload timed out: no answer ${timeouts.answerMs} ms after the last byte`,
        );
      } else {
        idle();
      }
    }
    options.onProgress?.(sent, total);
  };
  try {
    return await upload({ onProgress, signal: controller.signal });
  } catch (error) {
    throw timedOut ?? error;
  } finally {
    clearTimeout(timer);
  }
}
