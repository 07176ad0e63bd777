import type {
  AudioEncoder,
  AudioRecorderComponent,
  RecordConfig,
  RecordState,
} from './audio_recorder_types';
import { AmplitudePolls, SILENCE_DB } from './amplitude_polls';
import { writeWebFile } from './file_system.web';
import { Listeners } from './listeners';

export type {
  Amplitude,
  AudioEncoder,
  AudioRecorderComponent,
  RecordConfig,
  RecordState,
  Subscription,
} from './audio_recorder_types';

/**
 * Browser form of the microphone recorder, on `getUserMedia` and `MediaRecorder`. A
 * recording is kept in the in-memory file store (see `file_system.web.ts`) under the path
 * the caller chose; the input level is measured with a Web Audio analyser.
 *
 * Browsers record what they can: AAC-LC is asked for first, but where a browser writes
 * MPEG-4 audio only with another codec (Chromium writes Opus in MPEG-4 on some systems),
 * that MPEG-4 file is taken for AAC-LC, so the file still plays wherever MPEG-4 audio does.
 */

/** The level reported for silence, and while no level can be measured. */
export { SILENCE_DB };

/**
 * The container and codec types a browser is asked for, per encoder, best first. The
 * encoders missing here (AMR, raw 16-bit PCM) no browser records.
 */
const MIME_TYPES: Partial<Record<AudioEncoder, readonly string[]>> = {
  aacLc: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
  aacHe: ['audio/mp4;codecs=mp4a.40.5'],
  aacEld: ['audio/mp4;codecs=mp4a.40.39'],
  opus: ['audio/webm;codecs=opus', 'audio/mp4;codecs=opus', 'audio/ogg;codecs=opus'],
  flac: ['audio/flac', 'audio/mp4;codecs=flac', 'audio/ogg;codecs=flac'],
  wav: ['audio/wav', 'audio/wave'],
};

/**
 * The MIME type to record `encoder` with, given the browser's `isTypeSupported`, or null
 * when the browser cannot record it.
 */
export function recordingMimeType(
  encoder: AudioEncoder,
  isTypeSupported: (type: string) => boolean,
): string | null {
  for (const type of MIME_TYPES[encoder] ?? []) {
    if (isTypeSupported(type)) {
      return type;
    }
  }
  return null;
}

/** The input level in dBFS of `samples` (full scale ±1): their peak, down to silence. */
export function peakLevelDb(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i += 1) {
    peak = Math.max(peak, Math.abs(samples[i] ?? 0));
  }
  if (peak <= 0) {
    return SILENCE_DB;
  }
  return Math.min(0, Math.max(SILENCE_DB, 20 * Math.log10(peak)));
}

/** The microphone constraints of a recording with `config`. */
export function audioConstraints(config: RecordConfig): MediaTrackConstraints {
  return {
    channelCount: { ideal: config.numChannels },
    sampleRate: { ideal: config.sampleRate },
    echoCancellation: config.echoCancel,
    noiseSuppression: config.noiseSuppress,
    autoGainControl: config.autoGain,
  };
}

function isTypeSupported(type: string): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
}

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' && navigator.mediaDevices !== undefined
    ? navigator.mediaDevices
    : null;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    track.stop();
  }
}

/** The input level of a running recording. */
interface LevelMeter {
  /** The level now, in dBFS. */
  level(): number;
  close(): void;
}

/** Measures the input level of a stream; null when the browser has no Web Audio. */
function createLevelMeter(stream: MediaStream): LevelMeter | null {
  const AudioContextClass =
    typeof AudioContext !== 'undefined'
      ? AudioContext
      : (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (AudioContextClass === undefined) {
    return null;
  }
  try {
    const context = new AudioContextClass();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    // Only analysed, never played back.
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    // A context made outside a user gesture starts suspended.
    if (context.state === 'suspended') {
      context.resume().catch(() => {});
    }
    return {
      level() {
        analyser.getFloatTimeDomainData(samples);
        return peakLevelDb(samples);
      },
      close() {
        context.close().catch(() => {});
      },
    };
  } catch {
    return null;
  }
}

/** One running recording. */
interface Recording {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  meter: LevelMeter | null;
  readonly path: string;
  /** Resolves when the recorder has stopped and delivered its last data. */
  readonly stopped: Promise<void>;
}

/** Creates a recorder component. Nothing touches the microphone before `hasPermission`. */
export function createAudioRecorderComponent(): AudioRecorderComponent {
  let recording: Recording | null = null;
  let state: RecordState = 'stopped';
  let starting = false;
  let stopping = false;
  let released = false;
  const stateListeners = new Listeners<[RecordState]>();
  const amplitudes = new AmplitudePolls(() =>
    recording === null || state !== 'recording' ? null : (recording.meter?.level() ?? SILENCE_DB),
  );

  function setState(next: RecordState): void {
    if (state === next) {
      return;
    }
    state = next;
    amplitudes.setRunning(next === 'recording');
    stateListeners.emit(next);
  }

  /** Ends the microphone use of `current`; its data is kept or dropped by the caller. */
  function finish(current: Recording): void {
    stopTracks(current.stream);
    current.meter?.close();
    if (recording === current) {
      recording = null;
    }
  }

  function record(
    stream: MediaStream,
    mimeType: string,
    config: RecordConfig,
    path: string,
  ): Recording {
    const recorder = new MediaRecorder(stream, {
      mimeType,
      audioBitsPerSecond: config.bitRate,
    });
    let resolveStopped: () => void = () => {};
    const current: Recording = {
      recorder,
      stream,
      chunks: [],
      meter: null,
      path,
      stopped: new Promise<void>((resolve) => {
        resolveStopped = resolve;
      }),
    };
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) {
        current.chunks.push(event.data);
      }
    });
    recorder.addEventListener('stop', () => {
      resolveStopped();
      // The browser ended the recording by itself (microphone gone, error): abandoned.
      if (!stopping && recording === current) {
        finish(current);
        setState('stopped');
      }
    });
    recorder.addEventListener('pause', () => {
      if (recording === current) setState('paused');
    });
    recorder.addEventListener('resume', () => {
      if (recording === current) setState('recording');
    });
    // Chunks every second, so that a long recording is not held in one buffer to the end.
    recorder.start(1000);
    current.meter = createLevelMeter(stream);
    return current;
  }

  return {
    async hasPermission() {
      const devices = mediaDevices();
      if (devices === null) {
        return false;
      }
      try {
        // Asking for a stream is the browser's way to ask for the permission.
        stopTracks(await devices.getUserMedia({ audio: true }));
        return true;
      } catch {
        return false;
      }
    },

    async isEncoderSupported(encoder) {
      return recordingMimeType(encoder, isTypeSupported) !== null;
    },

    async listInputDevices() {
      const devices = mediaDevices();
      if (devices === null) {
        return [];
      }
      return (await devices.enumerateDevices())
        .filter((device) => device.kind === 'audioinput')
        .map((device) => ({ uid: device.deviceId, name: device.label, type: device.kind }));
    },

    async start(config, path) {
      if (released) {
        throw new Error('The recorder has been released.');
      }
      if (starting || state !== 'stopped') {
        throw new Error('A recording is already running.');
      }
      starting = true;
      try {
        const mimeType = recordingMimeType(config.encoder, isTypeSupported);
        if (mimeType === null) {
          throw new Error(`${config.encoder} cannot be recorded in this browser.`);
        }
        const devices = mediaDevices();
        if (devices === null) {
          throw new Error('This browser offers no microphone.');
        }
        const stream = await devices.getUserMedia({ audio: audioConstraints(config) });
        if (released) {
          stopTracks(stream);
          throw new Error('The recorder has been released.');
        }
        try {
          recording = record(stream, mimeType, config, path);
        } catch (error) {
          stopTracks(stream);
          throw error;
        }
        amplitudes.resetMax();
        setState('recording');
      } finally {
        starting = false;
      }
    },

    async stop() {
      const current = recording;
      if (current === null || state === 'stopped') {
        return null;
      }
      stopping = true;
      try {
        if (current.recorder.state !== 'inactive') {
          current.recorder.stop();
        }
        await current.stopped;
      } finally {
        stopping = false;
        finish(current);
        setState('stopped');
      }
      if (current.chunks.length === 0) {
        return null;
      }
      const type = current.recorder.mimeType || current.chunks[0]?.type || '';
      writeWebFile(current.path, new Blob(current.chunks, { type }));
      return current.path;
    },

    onStateChanged(listener) {
      return stateListeners.add(listener);
    },

    onAmplitudeChanged(intervalMs, listener) {
      return amplitudes.add(intervalMs, listener);
    },

    async release() {
      if (released) {
        return;
      }
      released = true;
      amplitudes.clear();
      stateListeners.clear();
      const current = recording;
      if (current !== null) {
        // Abandoned: nothing is written.
        stopping = true;
        try {
          if (current.recorder.state !== 'inactive') {
            current.recorder.stop();
          }
        } catch {
          // Abandoned anyway.
        }
        stopping = false;
        finish(current);
      }
      state = 'stopped';
    },
  };
}
