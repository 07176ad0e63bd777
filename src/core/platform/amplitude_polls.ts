import type { Amplitude, Subscription } from './audio_recorder_types';

/** The level reported for silence, and while no level can be measured. */
export const SILENCE_DB = -160;

interface Poll {
  readonly intervalMs: number;
  readonly listener: (amplitude: Amplitude) => void;
  timer: ReturnType<typeof setInterval> | null;
}

/**
 * The periodic level reports of one recorder. The polls run only while the recorder says
 * a recording runs ({@link AmplitudePolls.setRunning}), so an idle recorder costs no
 * timer. Each poll asks `read` for the current level in dB; `null` means no level can be
 * read and the poll reports nothing. The reported maximum is the loudest level since the
 * last {@link AmplitudePolls.resetMax}.
 */
export class AmplitudePolls {
  private readonly polls = new Set<Poll>();
  private running = false;
  private max = SILENCE_DB;

  /** @param read the current level, or null while none can be read */
  constructor(private readonly read: () => number | null) {}

  /**
   * Reports the level to `listener` every `intervalMs` while a recording runs, until the
   * subscription is cancelled.
   */
  add(intervalMs: number, listener: (amplitude: Amplitude) => void): Subscription {
    const poll: Poll = { intervalMs, listener, timer: null };
    this.polls.add(poll);
    if (this.running) {
      this.startPoll(poll);
    }
    return {
      cancel: () => {
        this.stopPoll(poll);
        this.polls.delete(poll);
      },
    };
  }

  /** Starts the polls when a recording starts running, stops them when it stops or pauses. */
  setRunning(running: boolean): void {
    if (running === this.running) {
      return;
    }
    this.running = running;
    for (const poll of this.polls) {
      if (running) {
        this.startPoll(poll);
      } else {
        this.stopPoll(poll);
      }
    }
  }

  /** Starts a new maximum, at the start of a recording. */
  resetMax(): void {
    this.max = SILENCE_DB;
  }

  /** Stops and forgets every poll. */
  clear(): void {
    for (const poll of this.polls) {
      this.stopPoll(poll);
    }
    this.polls.clear();
    this.running = false;
  }

  private startPoll(poll: Poll): void {
    this.stopPoll(poll);
    poll.timer = setInterval(() => {
      const current = this.read();
      if (current === null) {
        return;
      }
      this.max = Math.max(this.max, current);
      poll.listener({ current, max: this.max });
    }, poll.intervalMs);
  }

  private stopPoll(poll: Poll): void {
    if (poll.timer !== null) {
      clearInterval(poll.timer);
      poll.timer = null;
    }
  }
}
