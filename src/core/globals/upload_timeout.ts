/**
 * Time-out of an upload by its progress rather than by the clock: a large note on a slow
 * uplink may take many minutes, and that is no failure as long as bytes keep going out.
 */
// The types' own module, not the adapter: the stand-in's tests read these limits too.
import type { UploadOptions, UploadProgress } from '@/core/platform/upload_types';

/**
 * The upload fails when no byte of the body has gone out for this long (while the platform is
 * certain to report the body's next bytes, see {@link runWithProgressTimeout}).
 */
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
  onProgress?: (progress: UploadProgress) => void;
};

/**
 * Runs `upload` with a progress callback and an abort signal, and aborts it when the body
 * stalls for `idleMs` or no answer comes `answerMs` after its last byte.
 *
 * The idle limit applies only while the platform is certain to report again before the body
 * is out (`UploadProgress.reportFollows`): only then does silence mean a stuck body. From
 * the first report that leaves the rest possibly unseen (or the body wholly out), silence
 * may as well be the wait for the answer, and every report starts the answer's limit
 * afresh; so an upload whose answer comes within `answerMs` of its last byte never fails.
 *
 * @returns what `upload` resolves with
 * @throws the time-out's error when it fired, else what `upload` rejects with
 */
export async function runWithProgressTimeout<T>(
  upload: (
    options: Required<Pick<UploadOptions, 'onProgress' | 'signal' | 'totalBytes'>>,
  ) => Promise<T>,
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
  let endMayBeUnseen = false;
  const onProgress = (progress: UploadProgress): void => {
    if (reportsProgress) {
      endMayBeUnseen ||= !progress.reportFollows || progress.sentBytes >= progress.totalBytes;
      if (endMayBeUnseen) {
        arm(
          timeouts.answerMs,
          `The upload timed out: no answer ${timeouts.answerMs} ms after the last byte`,
        );
      } else {
        idle();
      }
    }
    options.onProgress?.(progress);
  };
  try {
    return await upload({ onProgress, signal: controller.signal, totalBytes });
  } catch (error) {
    throw timedOut ?? error;
  } finally {
    clearTimeout(timer);
  }
}
