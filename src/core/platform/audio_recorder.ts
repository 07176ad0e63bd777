import {
  AudioModule,
  AudioQuality,
  getRecordingPermissionsAsync,
  IOSOutputFormat,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AndroidAudioEncoder,
  type AndroidOutputFormat,
  type AudioMode,
  type AudioRecorder,
  type RecordingOptions,
  type RecordingStatus,
} from 'expo-audio';
import {
  AppState,
  Platform,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';

import type {
  AudioEncoder,
  AudioRecorderComponent,
  RecordConfig,
  RecordState,
} from './audio_recorder_types';
import { AmplitudePolls, SILENCE_DB } from './amplitude_polls';
import { deleteFile, fileSize, moveFileAsync } from './file_system';
import { Listeners } from './listeners';
import { keptMemoPath } from './own_copies';

export type {
  Amplitude,
  AudioEncoder,
  AudioRecorderComponent,
  RecordConfig,
  RecordState,
  Subscription,
} from './audio_recorder_types';

/**
 * Thin adapter over the microphone recorder (expo-audio). The recorder component records
 * one file at a time into a path chosen by the caller and reports its state and the input
 * level.
 *
 * When the app goes to the background, expo-audio 57 on Android pauses a running recording
 * by itself (`AudioModule.kt` `OnActivityEntersBackground`: `recorder.pauseRecording()`, as
 * background recording is not allowed) and resumes it on return
 * (`OnActivityEntersForeground`), without telling JavaScript. While paused, MediaRecorder
 * has not finished the file: an MPEG-4 file gets its index only at `stop()`, so if Android
 * ends the app while it is away, everything recorded is lost. So the component finishes the
 * recording as the app goes away: it reports `paused` (nothing is recorded meanwhile), stops
 * the library's recorder, which writes the file whole, and keeps it where it outlives the
 * app ({@link keptMemoPath}). Nothing resumes on return (the library resumes only a recorder
 * it paused, and a stopped one is reset); the next `stop` hands the kept memo over.
 */

interface FormatSpec {
  readonly extension: string;
  readonly android?: { outputFormat: AndroidOutputFormat; audioEncoder: AndroidAudioEncoder };
  readonly ios?: IOSOutputFormat;
  readonly webMimeType?: string;
}

// What expo-audio can write. Android records through MediaRecorder with the encoders
// expo-audio exposes (no Opus, FLAC or PCM); iOS through AVAudioRecorder with the AAC family.
const FORMATS: Partial<Record<AudioEncoder, FormatSpec>> = {
  aacLc: {
    extension: '.m4a',
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: IOSOutputFormat.MPEG4AAC,
    webMimeType: 'audio/mp4',
  },
  aacEld: {
    extension: '.m4a',
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac_eld' },
    ios: IOSOutputFormat.MPEG4AAC_ELD,
  },
  aacHe: {
    extension: '.m4a',
    android: { outputFormat: 'mpeg4', audioEncoder: 'he_aac' },
    ios: IOSOutputFormat.MPEG4AAC_HE,
  },
  amrNb: { extension: '.amr', android: { outputFormat: 'amrnb', audioEncoder: 'amr_nb' } },
  amrWb: { extension: '.awb', android: { outputFormat: 'amrwb', audioEncoder: 'amr_wb' } },
};

function isRecordable(format: FormatSpec): boolean {
  switch (Platform.OS) {
    case 'android':
      return format.android !== undefined;
    case 'ios':
      return format.ios !== undefined;
    case 'web': {
      const mediaRecorder = (
        globalThis as { MediaRecorder?: { isTypeSupported(type: string): boolean } }
      ).MediaRecorder;
      return (
        format.webMimeType !== undefined &&
        mediaRecorder !== undefined &&
        mediaRecorder.isTypeSupported(format.webMimeType)
      );
    }
    // Platforms the app is not built for record nothing.
    case 'macos':
    case 'windows':
    default:
      return false;
  }
}

function formatFor(encoder: AudioEncoder): FormatSpec | null {
  const format = FORMATS[encoder];
  return format !== undefined && isRecordable(format) ? format : null;
}

/** The expo-audio options for `config`; throws when the encoder cannot be recorded here. */
function recordingOptions(config: RecordConfig): RecordingOptions {
  const format = formatFor(config.encoder);
  if (format === null) {
    throw new Error(`${config.encoder} cannot be recorded on this platform.`);
  }
  const android = format.android ?? { outputFormat: 'mpeg4', audioEncoder: 'aac' };
  const anyProcessing = config.autoGain || config.echoCancel || config.noiseSuppress;
  return {
    extension: format.extension,
    sampleRate: config.sampleRate,
    numberOfChannels: config.numChannels,
    bitRate: config.bitRate,
    isMeteringEnabled: true,
    android: {
      ...android,
      // MediaRecorder has no separate switches: only the voice-communication source applies
      // gain control, echo cancellation and noise suppression, the plain microphone none.
      audioSource: anyProcessing ? 'voice_communication' : 'mic',
    },
    ios: {
      outputFormat: format.ios ?? IOSOutputFormat.MPEG4AAC,
      audioQuality: AudioQuality.MAX,
      linearPCMBitDepth: 16,
      linearPCMIsBigEndian: false,
      linearPCMIsFloat: false,
    },
    web: { mimeType: format.webMimeType ?? 'audio/mp4', bitsPerSecond: config.bitRate },
  };
}

type LibraryRecorderClass = new (options: object) => AudioRecorder;

/** `options` in the flat form the library's recorder class takes for this platform. */
function platformOptions(options: RecordingOptions): object {
  const common = {
    extension: options.extension,
    sampleRate: options.sampleRate,
    numberOfChannels: options.numberOfChannels,
    bitRate: options.bitRate,
    isMeteringEnabled: options.isMeteringEnabled ?? false,
  };
  switch (Platform.OS) {
    case 'android':
      return { ...common, directory: options.directory, ...options.android };
    case 'ios':
      return { ...common, directory: options.directory, ...options.ios };
    case 'web':
    case 'macos':
    case 'windows':
    default:
      return { ...common, ...options.web };
  }
}

/** Creates expo-audio's recorder object for `options`. */
function newLibraryRecorder(options: RecordingOptions): AudioRecorder {
  // expo-audio offers the imperative recorder only as the module's class (its hook would tie
  // the recorder to a component); the web build names that class differently.
  const module = AudioModule as unknown as {
    AudioRecorder?: LibraryRecorderClass;
    AudioRecorderWeb?: LibraryRecorderClass;
  };
  const RecorderClass = module.AudioRecorder ?? module.AudioRecorderWeb;
  if (RecorderClass === undefined) {
    throw new Error('Audio recording is not available on this platform.');
  }
  return new RecorderClass(platformOptions(options));
}

/** Deletes the file at `uri`, ignoring failures: it is a leftover nobody will use. */
function discard(uri: string): void {
  try {
    deleteFile(uri);
  } catch {
    // Nothing more to do.
  }
}

/** Deletes the file a prepared library recorder made, if it can still be asked for it. */
function discardPrepared(recorder: AudioRecorder): void {
  try {
    const uri = recorder.uri;
    if (uri) {
      discard(uri);
    }
  } catch {
    // The library recorder is gone already; so is the way to its file.
  }
}

/** True when the file at `uri` exists and holds at least one byte. */
function hasContent(uri: string): boolean {
  try {
    return fileSize(uri) > 0;
  } catch {
    return false;
  }
}

/**
 * Whether expo-audio's stop result says the recording failed. On Android the native stop
 * resolves with a status object that carries `url` only when the recorder stopped cleanly.
 */
function stopFailed(result: unknown): boolean {
  return (
    typeof result === 'object' &&
    result !== null &&
    'durationMillis' in result &&
    typeof (result as { url?: unknown }).url !== 'string'
  );
}

/** Creates a recorder component. Nothing touches the microphone before `start`. */
export function createAudioRecorderComponent(): AudioRecorderComponent {
  let library: AudioRecorder | null = null;
  let libraryKey = '';
  let libraryStatusSubscription: { remove(): void } | null = null;
  let state: RecordState = 'stopped';
  let starting = false;
  let stopping = false;
  let targetPath: string | null = null;
  let released = false;
  /** The memo being finished or finished as the app went away, until `stop` takes it. */
  let kept: Promise<string | null> | null = null;
  let appStateSubscription: NativeEventSubscription | null = null;
  const stateListeners = new Listeners<[RecordState]>();
  const amplitudes = new AmplitudePolls(() =>
    library === null || state !== 'recording' ? null : (library.getStatus().metering ?? SILENCE_DB),
  );

  function setState(next: RecordState): void {
    if (state === next) {
      return;
    }
    state = next;
    amplitudes.setRunning(next === 'recording');
    stateListeners.emit(next);
  }

  function dropLibrary(): void {
    libraryStatusSubscription?.remove();
    libraryStatusSubscription = null;
    library?.release();
    library = null;
  }

  function libraryFor(options: RecordingOptions): AudioRecorder {
    const key = JSON.stringify(options);
    if (library !== null && libraryKey === key) {
      return library;
    }
    dropLibrary();
    const created = newLibraryRecorder(options);
    libraryStatusSubscription = created.addListener(
      'recordingStatusUpdate',
      (status: RecordingStatus) => {
        // The library ends a recording by itself on errors; our own stop reports by itself.
        if (status.isFinished && !stopping && kept === null && state !== 'stopped') {
          targetPath = null;
          setState('stopped');
        }
      },
    );
    library = created;
    libraryKey = key;
    return created;
  }

  function watchAppState(): void {
    appStateSubscription ??= AppState.addEventListener('change', onAppStateChanged);
  }

  function unwatchAppState(): void {
    appStateSubscription?.remove();
    appStateSubscription = null;
  }

  function onAppStateChanged(next: AppStateStatus): void {
    if (next === 'background' && state === 'recording' && !stopping && kept === null) {
      // The library has just paused the recording natively.
      setState('paused');
      kept = keepAsync();
    }
  }

  /** Stops the library's recorder and keeps its finished file; null when none is left. */
  async function keepAsync(): Promise<string | null> {
    const recorder = library;
    const target = targetPath;
    if (recorder === null || target === null) {
      return null;
    }
    return finishAsync(recorder, keptMemoPath(target), () => {});
  }

  /**
   * Stops the library's recorder, runs `afterStop` however the stop ended, and moves its
   * finished file to `destination`; a recording that failed or is empty is deleted.
   *
   * @returns where the memo is now (the library's own file where the move failed), or null
   */
  async function finishAsync(
    recorder: AudioRecorder,
    destination: string,
    afterStop: () => void,
  ): Promise<string | null> {
    let failed = false;
    try {
      failed = stopFailed(await recorder.stop());
    } catch {
      failed = true;
    } finally {
      afterStop();
    }
    allowRecording(false).catch(() => {});
    const uri = recorder.uri;
    if (!uri || failed || !hasContent(uri)) {
      if (uri) {
        discard(uri);
      }
      return null;
    }
    try {
      await moveFileAsync(uri, destination);
    } catch {
      // Keep the recording where the library wrote it rather than lose it.
      if (hasContent(uri)) {
        return uri;
      }
      return hasContent(destination) ? destination : null;
    }
    return destination;
  }

  /** Hands over the memo kept as the app went away, under its own name where it can. */
  async function takeKept(keeping: Promise<string | null>): Promise<string | null> {
    const target = targetPath;
    kept = null;
    targetPath = null;
    const keptPath = await keeping;
    setState('stopped');
    unwatchAppState();
    if (keptPath === null || target === null || keptPath !== keptMemoPath(target)) {
      return keptPath;
    }
    try {
      await moveFileAsync(keptPath, target);
      return target;
    } catch {
      return keptPath;
    }
  }

  async function allowRecording(allowed: boolean): Promise<void> {
    // Only iOS has to switch its audio session to record; other audio keeps playing.
    if (Platform.OS !== 'ios') {
      return;
    }
    const mode: Partial<AudioMode> = {
      allowsRecording: allowed,
      interruptionMode: 'mixWithOthers',
    };
    await setAudioModeAsync(mode as AudioMode);
  }

  return {
    async hasPermission() {
      const current = await getRecordingPermissionsAsync();
      if (current.granted) {
        return true;
      }
      if (!current.canAskAgain) {
        return false;
      }
      return (await requestRecordingPermissionsAsync()).granted;
    },

    async isEncoderSupported(encoder) {
      return formatFor(encoder) !== null;
    },

    async listInputDevices() {
      if (library !== null) {
        return [...library.getAvailableInputs()];
      }
      // The inputs are the phone's, not the recorder's: any recorder object can list them,
      // and `start` makes its own with the caller's configuration.
      const probe = newLibraryRecorder(RecordingPresets.HIGH_QUALITY);
      try {
        return [...probe.getAvailableInputs()];
      } finally {
        probe.release();
      }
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
        const options = recordingOptions(config);
        const recorder = libraryFor(options);
        await allowRecording(true);
        // Android needs the recorder prepared before every recording; it keeps the options
        // the recorder was created with.
        await recorder.prepareToRecordAsync();
        if (released) {
          // Released while preparing: nobody takes this recording any more.
          discardPrepared(recorder);
          allowRecording(false).catch(() => {});
          throw new Error('The recorder has been released.');
        }
        recorder.record();
        targetPath = path;
        amplitudes.resetMax();
        setState('recording');
        watchAppState();
        if (AppState.currentState === 'background') {
          // Left while the start was under way: the library did not pause what was not yet
          // recording, and a recording in the background hears nothing.
          onAppStateChanged('background');
        }
      } catch (error) {
        // A half-prepared library recorder refuses the next preparation: start afresh.
        dropLibrary();
        throw error;
      } finally {
        starting = false;
      }
    },

    async stop() {
      if (kept !== null) {
        return takeKept(kept);
      }
      const recorder = library;
      const target = targetPath;
      if (recorder === null || target === null || state === 'stopped') {
        return null;
      }
      stopping = true;
      return finishAsync(recorder, target, () => {
        stopping = false;
        targetPath = null;
        setState('stopped');
        unwatchAppState();
      });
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
      unwatchAppState();
      if (kept !== null) {
        const keeping = kept;
        // Removed while the app is away, as when Android re-creates its screen: the memo
        // stays for the next note. Removed by the user's doing: abandoned like a recording.
        const away = AppState.currentState !== 'active';
        kept = null;
        const keptPath = await keeping;
        if (keptPath !== null && !away) {
          discard(keptPath);
        }
        state = 'stopped';
      }
      const recorder = library;
      if (recorder !== null && state !== 'stopped') {
        stopping = true;
        try {
          await recorder.stop();
        } catch {
          // Abandoned anyway.
        }
        const uri = recorder.uri;
        if (uri) {
          discard(uri);
        }
        allowRecording(false).catch(() => {});
      }
      state = 'stopped';
      targetPath = null;
      dropLibrary();
    },
  };
}
