/**
 * Controllable stand-in for the player adapter (`src/core/platform/audio_player`).
 * Tests drive reports through the created players and read the calls, in order, from
 * `audioPlayerFake.calls`. Like the real player, `play` makes `isPlaying` true and
 * `pause`/`stop` make it false; tests may also set `playing` directly. The adapter's pure
 * helpers (`secondsToMicroseconds`, `fileUri`) are the adapter's own.
 */
import type {
  AudioPlayerComponent,
  DeviceFileSource,
  Subscription,
} from '@/core/platform/audio_player';

export { fileUri, secondsToMicroseconds } from '@/core/platform/audio_player_types';

/** One call made on a fake player (subscription cancels included). */
export interface PlayerCall {
  readonly method:
    | 'setReleaseModeStop'
    | 'setSourceDeviceFile'
    | 'play'
    | 'pause'
    | 'stop'
    | 'seek'
    | 'onComplete'
    | 'onPositionChanged'
    | 'onDurationChanged'
    | 'cancelComplete'
    | 'cancelPosition'
    | 'cancelDuration'
    | 'release';
  readonly args: readonly unknown[];
}

type Kind = 'Complete' | 'Position' | 'Duration';

/** A player created by the code under test. */
export class FakeAudioPlayer implements AudioPlayerComponent {
  playing = false;
  released = false;
  private readonly listeners: Record<Kind, Set<(value: number) => void>> = {
    Complete: new Set(),
    Position: new Set(),
    Duration: new Set(),
  };

  private log(method: PlayerCall['method'], ...args: unknown[]): void {
    audioPlayerFake.calls.push({ method, args });
  }

  private subscribe(
    method: PlayerCall['method'],
    kind: Kind,
    listener: (value: number) => void,
  ): Subscription {
    this.log(method);
    this.listeners[kind].add(listener);
    return {
      cancel: () => {
        this.log(`cancel${kind}`);
        this.listeners[kind].delete(listener);
      },
    };
  }

  async setReleaseModeStop(): Promise<void> {
    this.log('setReleaseModeStop');
  }

  async setSourceDeviceFile(path: string): Promise<void> {
    this.log('setSourceDeviceFile', path);
  }

  async play(source: DeviceFileSource): Promise<void> {
    this.log('play', source);
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.log('pause');
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.log('stop');
    this.playing = false;
  }

  async seek(ms: number): Promise<void> {
    this.log('seek', ms);
  }

  isPlaying(): boolean {
    return this.playing;
  }

  onComplete(listener: () => void): Subscription {
    return this.subscribe('onComplete', 'Complete', () => listener());
  }

  onPositionChanged(listener: (microseconds: number) => void): Subscription {
    return this.subscribe('onPositionChanged', 'Position', listener);
  }

  onDurationChanged(listener: (microseconds: number) => void): Subscription {
    return this.subscribe('onDurationChanged', 'Duration', listener);
  }

  async release(): Promise<void> {
    this.log('release');
    this.released = true;
  }

  /** Delivers a completion report. */
  emitComplete(): void {
    this.emit('Complete', 0);
  }

  /** Delivers a position report, in microseconds. */
  emitPosition(microseconds: number): void {
    this.emit('Position', microseconds);
  }

  /** Delivers a duration report, in microseconds. */
  emitDuration(microseconds: number): void {
    this.emit('Duration', microseconds);
  }

  /** Number of listeners of all kinds still subscribed. */
  get listenerCount(): number {
    return (
      this.listeners.Complete.size + this.listeners.Position.size + this.listeners.Duration.size
    );
  }

  private emit(kind: Kind, value: number): void {
    for (const listener of [...this.listeners[kind]]) {
      listener(value);
    }
  }
}

/** The record of what was asked. Reset it in `beforeEach`. */
export const audioPlayerFake = {
  /** Every call on every fake player, in order. */
  calls: [] as PlayerCall[],
  /** Every player created, in order. */
  instances: [] as FakeAudioPlayer[],

  /** The names of the calls made, in order. */
  methods(): PlayerCall['method'][] {
    return this.calls.map((call) => call.method);
  },

  /** The most recently created player; throws when none was created. */
  last(): FakeAudioPlayer {
    const instance = this.instances[this.instances.length - 1];
    if (instance === undefined) {
      throw new Error('No player was created.');
    }
    return instance;
  },

  reset(): void {
    this.calls = [];
    this.instances = [];
  },
};

export function createAudioPlayerComponent(): AudioPlayerComponent {
  const instance = new FakeAudioPlayer();
  audioPlayerFake.instances.push(instance);
  return instance;
}
