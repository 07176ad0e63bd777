/**
 * Types of the microphone recorder adapter, shared by its phone form (`audio_recorder.ts`)
 * and its browser form (`audio_recorder.web.ts`). Import them through `./audio_recorder`.
 */

/** Audio encoders a recording can be asked for. */
export type AudioEncoder =
  'aacLc' | 'aacEld' | 'aacHe' | 'amrNb' | 'amrWb' | 'opus' | 'flac' | 'wav' | 'pcm16bits';

/** State of the recorder component. */
export type RecordState = 'stopped' | 'recording' | 'paused';

/** Input level of a running recording, in dBFS (0 is full scale, -160 silence). */
export interface Amplitude {
  /** The level at the time of the report. */
  readonly current: number;
  /** The highest level reported since the recording started. */
  readonly max: number;
}

/** Configuration of one recording. */
export interface RecordConfig {
  /** The encoder to record with; see {@link AudioRecorderComponent.isEncoderSupported}. */
  readonly encoder: AudioEncoder;
  /** Bit rate in bit/s. */
  readonly bitRate: number;
  /** Sample rate in Hz. */
  readonly sampleRate: number;
  /** Number of channels (1 = mono). */
  readonly numChannels: number;
  /** Automatic gain control of the input. */
  readonly autoGain: boolean;
  /** Echo cancellation of the input. */
  readonly echoCancel: boolean;
  /** Noise suppression of the input. */
  readonly noiseSuppress: boolean;
}

/** A registration of a listener; `cancel` ends it. */
export interface Subscription {
  cancel(): void;
}

/** One microphone recorder. */
export interface AudioRecorderComponent {
  /**
   * True when the app may record from the microphone. Asks the user when the permission has
   * not been decided yet; a refusal yields false.
   */
  hasPermission(): Promise<boolean>;
  /** True when this platform can record with `encoder`. */
  isEncoderSupported(encoder: AudioEncoder): Promise<boolean>;
  /** The microphones and other inputs the phone offers (for diagnostics). */
  listInputDevices(): Promise<unknown[]>;
  /**
   * Starts recording into the file at `path`. Resolves once the recording runs; rejects when
   * it cannot start (also when a recording is already running or starting).
   */
  start(config: RecordConfig, path: string): Promise<void>;
  /**
   * Ends the recording and yields the path the file was written to, or null when nothing
   * was recorded (no recording ran, or the platform did not produce a usable file).
   */
  stop(): Promise<string | null>;
  /** Reports every change of the recorder's state. */
  onStateChanged(listener: (state: RecordState) => void): Subscription;
  /** Reports the input level every `intervalMs` while a recording runs. */
  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Subscription;
  /** Releases the component; a recording still running is abandoned and its file deleted. */
  release(): Promise<void>;
}
