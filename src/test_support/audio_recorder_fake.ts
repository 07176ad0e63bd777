/**
 * Controllable stand-in for the recorder adapter (`src/core/platform/audio_recorder`) over
 * expo-audio 57 (`AudioRecorder.prepareToRecordAsync`, `record`, `stop`, `uri`, `getStatus`,
 * `release`; `getRecordingPermissionsAsync`, `requestRecordingPermissionsAsync`). Like the
 * adapter, every operation is asynchronous, `start` rejects once the component has been
 * released, and `stop` resolves only when the memo is at its final path (or with null).
 * State and level reports come when a test drives them, and, as from the adapter, a
 * `paused` report of its own when the app goes to the background (React Native's
 * `AppState`) while the last report was `recording`: the adapter then finishes the memo,
 * nothing resumes on return, and the next `stop` hands the memo over. Tests set the answers
 * on `audioRecorderFake`, drive reports through the created components and read the calls,
 * in order, from `audioRecorderFake.calls`.
 */
import { AppState, type NativeEventSubscription } from 'react-native';

import type {
  Amplitude,
  AudioEncoder,
  AudioRecorderComponent,
  RecordConfig,
  RecordState,
  Subscription,
} from '@/core/platform/audio_recorder';

/** One call made on a fake recorder component (subscription cancels included). */
export interface RecorderCall {
  readonly method:
    | 'hasPermission'
    | 'isEncoderSupported'
    | 'listInputDevices'
    | 'start'
    | 'stop'
    | 'onStateChanged'
    | 'onAmplitudeChanged'
    | 'cancelState'
    | 'cancelAmplitude'
    | 'release';
  readonly args: readonly unknown[];
}

/** A recorder component created by the code under test. */
export class FakeAudioRecorder implements AudioRecorderComponent {
  private readonly stateListeners = new Set<(state: RecordState) => void>();
  private readonly amplitudeListeners = new Set<(amplitude: Amplitude) => void>();
  private state: RecordState = 'stopped';
  private readonly appState: NativeEventSubscription | undefined = AppState.addEventListener(
    'change',
    (next) => {
      if (next === 'background' && this.state === 'recording') {
        this.emitState('paused');
      }
    },
  );
  released = false;

  private log(method: RecorderCall['method'], ...args: unknown[]): void {
    audioRecorderFake.calls.push({ method, args });
  }

  async hasPermission(): Promise<boolean> {
    this.log('hasPermission');
    return audioRecorderFake.permission;
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    this.log('isEncoderSupported', encoder);
    return audioRecorderFake.supportedEncoders.has(encoder);
  }

  async listInputDevices(): Promise<unknown[]> {
    this.log('listInputDevices');
    return [...audioRecorderFake.inputDevices];
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.log('start', config, path);
    if (this.released) {
      throw new Error('The recorder has been released.');
    }
    if (audioRecorderFake.startError !== null) {
      throw audioRecorderFake.startError;
    }
  }

  async stop(): Promise<string | null> {
    this.log('stop');
    return audioRecorderFake.stopResult;
  }

  onStateChanged(listener: (state: RecordState) => void): Subscription {
    this.log('onStateChanged');
    this.stateListeners.add(listener);
    return {
      cancel: () => {
        this.log('cancelState');
        this.stateListeners.delete(listener);
      },
    };
  }

  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Subscription {
    this.log('onAmplitudeChanged', intervalMs);
    this.amplitudeListeners.add(listener);
    return {
      cancel: () => {
        this.log('cancelAmplitude');
        this.amplitudeListeners.delete(listener);
      },
    };
  }

  async release(): Promise<void> {
    this.log('release');
    this.released = true;
    this.appState?.remove();
  }

  /** Delivers a state report to the current listeners. */
  emitState(state: RecordState): void {
    this.state = state;
    for (const listener of [...this.stateListeners]) {
      listener(state);
    }
  }

  /** Delivers an amplitude report to the current listeners. */
  emitAmplitude(amplitude: Amplitude = { current: -30, max: -20 }): void {
    for (const listener of [...this.amplitudeListeners]) {
      listener(amplitude);
    }
  }

  /** Number of state listeners still subscribed. */
  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  /** Number of amplitude listeners still subscribed. */
  get amplitudeListenerCount(): number {
    return this.amplitudeListeners.size;
  }
}

/** Answers of the fake and the record of what was asked. Reset it in `beforeEach`. */
export const audioRecorderFake = {
  /** Answer of `hasPermission`. */
  permission: true,
  /** Encoders `isEncoderSupported` says yes to. */
  supportedEncoders: new Set<AudioEncoder>(['aacLc']),
  /** Answer of `listInputDevices`. */
  inputDevices: [] as unknown[],
  /** When set, `start` rejects with it. */
  startError: null as Error | null,
  /** Answer of `stop`. */
  stopResult: null as string | null,
  /** Every call on every fake component, in order. */
  calls: [] as RecorderCall[],
  /** Every component created, in order. */
  instances: [] as FakeAudioRecorder[],

  /** The names of the calls made, in order. */
  methods(): RecorderCall['method'][] {
    return this.calls.map((call) => call.method);
  },

  /** The most recently created component; throws when none was created. */
  last(): FakeAudioRecorder {
    const instance = this.instances[this.instances.length - 1];
    if (instance === undefined) {
      throw new Error('No recorder component was created.');
    }
    return instance;
  },

  reset(): void {
    this.permission = true;
    this.supportedEncoders = new Set<AudioEncoder>(['aacLc']);
    this.inputDevices = [];
    this.startError = null;
    this.stopResult = null;
    this.calls = [];
    this.instances = [];
  },
};

export function createAudioRecorderComponent(): AudioRecorderComponent {
  const instance = new FakeAudioRecorder();
  audioRecorderFake.instances.push(instance);
  return instance;
}
