import type { Amplitude, Subscription } from './audio_recorder_types';

/** The level reported for silence, and while no level can be measured. */
export const SILENCE_DB = -160;

/**
 * The periodic level reports of one recorder. Each poll asks `read` for the current level in
 * dB; `null` means nothing is being recorded and the poll reports nothing. The reported
 * maximum is the loudest level since the last {@link AmplitudePolls.resetMax}.
 */
export class AmplitudePolls {
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private max = SILENCE_DB;

  /** @param read the current level, or null while no recording runs */
  constructor(private readonly read: () => number | null) {}

  /** Reports the level to `listener` every `intervalMs` until the subscription is cancelled. */
  add(intervalMs: number, listener: (amplitude: Amplitude) => void): Subscription {
    const timer = setInterval(() => {
      const current = this.read();
      if (current === null) {
        return;
      }
      this.max = Math.max(this.max, current);
      listener({ current, max: this.max });
    }, intervalMs);
    this.timers.add(timer);
    return {
      cancel: () => {
        clearInterval(timer);
        this.timers.delete(timer);
      },
    };
  }

  /** Starts a new maximum, at the start of a recording. */
  resetMax(): void {
    this.max = SILENCE_DB;
  }

  /** Stops every poll. */
  clear(): void {
    for (const timer of this.timers) {
      clearInterval(timer);
    }
    this.timers.clear();
  }
}
