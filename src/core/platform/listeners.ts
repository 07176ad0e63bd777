import type { Subscription } from './audio_recorder_types';

/** A set of listeners of one kind of report; each `add` hands back its own cancellation. */
export class Listeners<T extends unknown[]> {
  private readonly listeners = new Set<(...args: T) => void>();

  /** Adds `listener`; the returned subscription removes it again. */
  add(listener: (...args: T) => void): Subscription {
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.listeners.delete(listener);
      },
    };
  }

  /** Calls every listener present when the report starts, in the order they were added. */
  emit(...args: T): void {
    for (const listener of [...this.listeners]) {
      listener(...args);
    }
  }

  /** Removes every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
