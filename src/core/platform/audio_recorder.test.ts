/*
 * Runs the component made by `createAudioRecorderComponent` against a fake of expo-audio that
 * writes small text files into a temporary directory and logs the calls that change a recording.
 * Tests drive the component and then compare the fake's `calls` and `options`, the reported states
 * and the files on disk. The fake is steered through static fields, which `beforeEach` puts back
 * to their defaults, so a test sets them in its own body, before the call they affect.
 * `goToBackground` and `comeBack` act out what the library does to its recorders before they
 * announce the new app state. Stops and file moves finish in later event loop turns, so background
 * tests wait with `settle` or `until` before they look.
 */
import * as fs from 'fs';
import * as nodePath from 'path';
import { Platform } from 'react-native';

import { RECORD_CONFIG as CONFIG } from '@/external/libs/recorder/platform/audio_recorder_io';
import { installAppStateDriver, setAppState } from '@/test_support/app_state_driver';
import { toFsPath } from '@/test_support/node_file_system';
import { makeTempDir, removeTempDir } from '@/test_support/temp_files';
import type * as AudioRecorderAdapter from './audio_recorder';
import { documentsDirectory, joinPath } from './file_system';
import { sweepOwnCopies, takeKeptMemosAsync } from './own_copies';

/** What MediaRecorder writes while it records, and the index it adds only at `stop()`. */
const AUDIO = 'AAC-DATA';
const INDEX = '|moov';

type Listener = (status: unknown) => void;

/**
 * Stand-in for expo-audio 57's recorder object (AudioRecorder.kt): it writes a small file
 * like MediaRecorder, which finishes an MPEG-4 file (its index) only when it stops.
 */
class MockLibraryRecorder {
  /**
   * Recorders constructed since the last `beforeEach`, oldest first. `library()` takes the newest,
   * the background helpers walk through all of them, and the length shows whether the component
   * reused a recorder or made another.
   */
  static instances: MockLibraryRecorder[] = [];
  /**
   * Folder of the fake's own output, a subfolder of the test's `dir`. Targets lie directly in
   * `dir`, so a finished memo has to change its path, which makes the move visible.
   */
  static directory = '';
  /**
   * Thrown before the output file is created, so a preparation that fails this way leaves nothing
   * on disk.
   */
  static prepareError: Error | null = null;
  /** When set, the preparation waits for this before it completes. */
  static prepareGate: Promise<void> | null = null;
  /** What the native stop resolves with; by default a clean stop with the file's url. */
  static stopResult: (recorder: MockLibraryRecorder) => unknown = (recorder) => ({
    durationMillis: 1000,
    url: recorder.uri,
  });

  /**
   * Log in call order, compared as a whole by many tests. An entry is added when the fake's method
   * does its work, which for `stop` is one turn after the call.
   */
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  uri = '';
  /**
   * The input level handed out by `getStatus()`. It stays undefined until a test sets it, and a
   * test changes it between two ticks to tell the readings apart.
   */
  metering: number | undefined = undefined;
  recording = false;
  paused = false;

  constructor(readonly options: Record<string, unknown>) {
    MockLibraryRecorder.instances.push(this);
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    // Listeners are held in a set, so the same function added twice is called once, and one
    // `remove` takes it out.
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, status: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) {
      listener(status);
    }
  }

  async prepareToRecordAsync(...args: unknown[]): Promise<void> {
    this.calls.push('prepare');
    if (MockLibraryRecorder.prepareError !== null) {
      throw MockLibraryRecorder.prepareError;
    }
    // The options belong in the constructor. If the component passed them here instead, this check
    // would throw and the preparation would reject.
    expect(args).toEqual([]);
    // The log length keeps names apart when one recorder is prepared again. The first preparation
    // of the first recorder gives `recording-1-1.m4a`; after prepare, record, stop and prepare the
    // log holds four entries, which gives `recording-1-4.m4a`.
    const name = `recording-${MockLibraryRecorder.instances.length}-${this.calls.length}.m4a`;
    this.uri = nodePath.join(MockLibraryRecorder.directory, name);
    // MediaRecorder.prepare() opens (creates) the output file.
    fs.writeFileSync(this.uri, '');
    // Waiting comes after the file is created, so a release during the preparation has a real file
    // to clean up.
    if (MockLibraryRecorder.prepareGate !== null) {
      await MockLibraryRecorder.prepareGate;
    }
  }

  /** `record()`: `MediaRecorder.resume()` when paused, else `start()`. */
  record(): void {
    // Logged before the flags change, because `paused` decides between the two names. Tests use
    // the difference to see whether a paused recording was continued.
    this.calls.push(this.paused ? 'resume' : 'record');
    if (this.paused) {
      fs.appendFileSync(this.uri, '+RESUMED');
    } else {
      // Overwrites the empty file made by the preparation, while a resume appends. A file that was
      // paused and continued thus reads `AAC-DATA+RESUMED`.
      fs.writeFileSync(this.uri, AUDIO);
    }
    this.recording = true;
    this.paused = false;
  }

  /** `pauseRecording()`: `MediaRecorder.pause()`; the file stays unfinished. */
  pauseRecording(): void {
    this.calls.push('pause');
    this.recording = false;
    this.paused = true;
  }

  /**
   * `stopRecording()`: `MediaRecorder.stop()` finishes the file, then `reset()`. An
   * AsyncFunction: it runs on the module's queue, after the call has returned.
   */
  async stop(): Promise<unknown> {
    // Until this turn has passed the recorder still counts as recording or paused, so `comeBack()`
    // can resume it after a stop was requested but before it takes effect.
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.calls.push('stop');
    // The index is added only to a recording that was started and whose file still exists. A
    // recorder that was merely prepared keeps its empty file.
    if ((this.recording || this.paused) && fs.existsSync(this.uri)) {
      fs.appendFileSync(this.uri, INDEX);
    }
    this.recording = false;
    this.paused = false;
    // Evaluated after the index is written, so a test's function can still empty the finished
    // file. A rejected promise returned here makes the whole stop reject.
    return MockLibraryRecorder.stopResult(this);
  }

  getStatus() {
    return { isRecording: this.recording, metering: this.metering };
  }

  getAvailableInputs() {
    return [{ name: 'Built-in Microphone', type: 'microphoneBuiltIn', uid: 'mic-1' }];
  }

  release(): void {
    this.calls.push('release');
  }
}

const mockLibrary = {
  Recorder: MockLibraryRecorder,
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(async (_mode: unknown) => {}),
};

// Jest hoists this call above the constants of the file. The getter and the arrow functions
// therefore look up `mockLibrary` when they are used, not when the factory runs, since reading it
// too early would hit an uninitialised constant.
jest.mock('expo-audio', () => ({
  AudioModule: {
    get AudioRecorder() {
      return mockLibrary.Recorder;
    },
  },
  getRecordingPermissionsAsync: () => mockLibrary.getRecordingPermissionsAsync(),
  requestRecordingPermissionsAsync: () => mockLibrary.requestRecordingPermissionsAsync(),
  setAudioModeAsync: (mode: unknown) => mockLibrary.setAudioModeAsync(mode),
  IOSOutputFormat: { MPEG4AAC: 'aac ', MPEG4AAC_ELD: 'aace', MPEG4AAC_HE: 'aach' },
  AudioQuality: { MAX: 127 },
  RecordingPresets: {
    HIGH_QUALITY: {
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 2,
      bitRate: 128000,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
      ios: { outputFormat: 'aac ', audioQuality: 127 },
      web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
    },
  },
}));

/**
 * Loaded here rather than by an import, so that `mockLibrary` is already assigned when the adapter
 * first asks for expo-audio. The import above brings in its types alone. `requireActual` yields
 * the real adapter, while its own import of expo-audio still gets the mock.
 */
const { createAudioRecorderComponent } =
  jest.requireActual<typeof AudioRecorderAdapter>('./audio_recorder');

/**
 * The app goes to the background: expo-audio's AudioModule.kt `OnActivityEntersBackground`
 * pauses every recorder that records (background recording is not allowed), then React
 * Native reports `background`; both run on the activity's `onHostPause`.
 */
function goToBackground(): void {
  for (const recorder of MockLibraryRecorder.instances) {
    if (recorder.recording) {
      recorder.pauseRecording();
    }
  }
  // Comes after the loop, so that the component hears of the background when its library recorder
  // is already paused.
  setAppState('background');
}

/** The app returns: `OnActivityEntersForeground` resumes every paused recorder. */
function comeBack(): void {
  for (const recorder of MockLibraryRecorder.instances) {
    // A recorder that was stopped in the meantime has `paused` cleared and is left alone. Whether
    // a recording continues on return thus depends on the component's stop having reached the
    // library first.
    if (recorder.paused) {
      recorder.record();
    }
  }
  setAppState('active');
}

/** Lets pending callbacks run. */
async function settle(): Promise<void> {
  // A fixed number of turns, enough for the fake's stop, which takes one, and the promise steps
  // chained to it. Work on the thread pool has no fixed number of turns; tests that depend on it
  // use `until`.
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Waits, turn by turn, until `condition` holds (file moves finish on Node's thread pool). */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Read once before any hook runs, because tests overwrite `Platform.OS` and `afterEach` has to
 * restore it.
 */
const originalOS = Platform.OS;
let dir: string;

beforeEach(() => {
  // Android is the default for the tests here; those for iOS set the platform themselves before
  // they create a component.
  Platform.OS = 'android';
  installAppStateDriver();
  dir = makeTempDir();
  MockLibraryRecorder.instances = [];
  MockLibraryRecorder.directory = fs.mkdtempSync(nodePath.join(dir, 'library-'));
  MockLibraryRecorder.prepareError = null;
  MockLibraryRecorder.prepareGate = null;
  MockLibraryRecorder.stopResult = (recorder) => ({ durationMillis: 1000, url: recorder.uri });
  mockLibrary.getRecordingPermissionsAsync.mockReset();
  mockLibrary.requestRecordingPermissionsAsync.mockReset();
  // Cleared, not reset: `mockReset` would also drop the async implementation given above. The two
  // permission mocks have none to keep and get their results inside the test.
  mockLibrary.setAudioModeAsync.mockClear();
});

afterEach(() => {
  // Memos kept or taken back by one test are not the next one's.
  sweepOwnCopies();
  // Kept memos lie under the documents directory, so they are removed separately from `dir`.
  // `force` makes this a no-op when the folder was not created.
  fs.rmSync(toFsPath(joinPath(documentsDirectory(), 'kept')), { recursive: true, force: true });
  Platform.OS = originalOS;
  // Undoes the fake timers of the level tests even when such a test fails halfway.
  jest.useRealTimers();
  removeTempDir(dir);
});

/**
 * The newest library recorder. It throws when there is none, so a test fails with a clear message
 * instead of on a property of undefined.
 */
function library(): MockLibraryRecorder {
  const instance = MockLibraryRecorder.instances.at(-1);
  if (instance === undefined) {
    throw new Error('no library recorder was created');
  }
  return instance;
}

/**
 * Returns an idle component; the test calls `start` itself. The state listener is attached
 * beforehand, so `states` holds every report from the first one on. The target is just a path and
 * no file exists there yet.
 */
function startedRecorder() {
  const recorder = createAudioRecorderComponent();
  const states: string[] = [];
  recorder.onStateChanged((state) => states.push(state));
  const target = nodePath.join(dir, 'audio_1718000000000.m4a');
  return { recorder, states, target };
}

describe('hasPermission', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true };
  const undecided = { granted: false, status: 'undetermined', canAskAgain: true };
  const refused = { granted: false, status: 'denied', canAskAgain: true };
  const refusedForGood = { granted: false, status: 'denied', canAskAgain: false };

  // The third column is the answer to the permission prompt, and null means that no prompt may
  // appear. That covers both the user who has already agreed and the one with `canAskAgain` false.
  it.each([
    ['already granted', granted, null, true],
    ['undecided, then allowed', undecided, granted, true],
    ['undecided, then refused', undecided, refused, false],
    ['refused for good', refusedForGood, null, false],
  ])('%s', async (_, current, answer, expected) => {
    mockLibrary.getRecordingPermissionsAsync.mockResolvedValue(current);
    mockLibrary.requestRecordingPermissionsAsync.mockResolvedValue(answer);

    await expect(createAudioRecorderComponent().hasPermission()).resolves.toBe(expected);
    // The prompt count matters as much as the result: 'undecided, then refused' expects one
    // request and false, 'refused for good' expects false with none.
    expect(mockLibrary.requestRecordingPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});

describe('isEncoderSupported on Android', () => {
  it.each([
    ['aacLc', true],
    ['aacEld', true],
    ['aacHe', true],
    ['amrNb', true],
    ['amrWb', true],
    ['opus', false],
    ['flac', false],
    ['wav', false],
    ['pcm16bits', false],
  ] as const)('%s → %p', async (encoder, supported) => {
    await expect(createAudioRecorderComponent().isEncoderSupported(encoder)).resolves.toBe(
      supported,
    );
  });
});

describe('start', () => {
  it('records AAC-LC into an MPEG-4 file with the configured rates, prepared first', async () => {
    const { recorder, states, target } = startedRecorder();

    await recorder.start(CONFIG, target);

    // `toEqual` treats an undefined property like a missing one, so `directory` may be absent or
    // undefined but must not name a folder.
    expect(library().options).toEqual({
      extension: '.m4a',
      sampleRate: CONFIG.sampleRate,
      numberOfChannels: 1,
      bitRate: CONFIG.bitRate,
      isMeteringEnabled: true,
      directory: undefined,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      audioSource: 'mic',
    });
    expect(library().calls).toEqual(['prepare', 'record']);
    expect(states).toEqual(['recording']);
  });

  it('uses the voice-communication input when input processing is asked for', async () => {
    const { recorder, target } = startedRecorder();

    await recorder.start({ ...CONFIG, echoCancel: true }, target);

    expect(library().options.audioSource).toBe('voice_communication');
  });

  it('refuses a second start while recording', async () => {
    const { recorder, target } = startedRecorder();
    await recorder.start(CONFIG, target);

    // The second target differs from the first, so the refusal is about the running recording and
    // not about the path. The unchanged log shows that the library was not touched.
    await expect(recorder.start(CONFIG, `${target}.2`)).rejects.toThrow('already running');
    expect(library().calls).toEqual(['prepare', 'record']);
  });

  it('refuses an encoder it cannot record', async () => {
    const { recorder, states, target } = startedRecorder();

    await expect(recorder.start({ ...CONFIG, encoder: 'opus' }, target)).rejects.toThrow();
    // The encoder is checked before a library recorder is constructed, so there is nothing to
    // release and no state to report.
    expect(MockLibraryRecorder.instances).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('starts afresh after a failed preparation', async () => {
    const { recorder, states, target } = startedRecorder();
    MockLibraryRecorder.prepareError = new Error('prepare failed');

    await expect(recorder.start(CONFIG, target)).rejects.toThrow('prepare failed');
    // A recorder whose preparation failed is released and not used again, which is why the next
    // start brings the number of instances to two. After a normal stop the same recorder is
    // reused.
    expect(library().calls).toEqual(['prepare', 'release']);
    expect(states).toEqual([]);

    MockLibraryRecorder.prepareError = null;
    await recorder.start(CONFIG, target);
    expect(MockLibraryRecorder.instances).toHaveLength(2);
    expect(states).toEqual(['recording']);
  });
});

describe('stop', () => {
  it("moves the library's file to the target path and yields that path", async () => {
    const { recorder, states, target } = startedRecorder();
    await recorder.start(CONFIG, target);
    const libraryFile = library().uri;

    await expect(recorder.stop()).resolves.toBe(target);

    // `AAC-DATA|moov` proves the order: the library had finished the file before it was moved. A
    // move made too early would carry a file without its index.
    expect(fs.readFileSync(target, 'utf8')).toBe(AUDIO + INDEX);
    expect(fs.existsSync(libraryFile)).toBe(false);
    expect(states).toEqual(['recording', 'stopped']);
  });

  it("keeps the library's file and yields its path when the move fails", async () => {
    const { recorder, states, target } = startedRecorder();
    // An existing file at the target makes the move fail. The memo must survive under the
    // library's path and the older file must stay as it was, so neither recording is lost.
    fs.writeFileSync(target, 'an older file of that name');
    await recorder.start(CONFIG, target);
    const libraryFile = library().uri;

    await expect(recorder.stop()).resolves.toBe(libraryFile);

    expect(fs.readFileSync(libraryFile, 'utf8')).toBe(AUDIO + INDEX);
    expect(fs.readFileSync(target, 'utf8')).toBe('an older file of that name');
    expect(states).toEqual(['recording', 'stopped']);
  });

  it('yields nothing when no recording runs', async () => {
    const { recorder, states } = startedRecorder();

    await expect(recorder.stop()).resolves.toBeNull();
    expect(states).toEqual([]);
  });

  it.each([
    [
      'the library reports a failed stop',
      () => {
        // A result without `url` is how the fake signals a failed stop.
        MockLibraryRecorder.stopResult = () => ({ durationMillis: 10 });
      },
    ],
    [
      'the stop call rejects',
      () => {
        MockLibraryRecorder.stopResult = () => Promise.reject(new Error('stop failed'));
      },
    ],
    [
      'the file is empty',
      () => {
        // Empties the file after the fake has added its index, so the stop reports a valid url for
        // a file with no content.
        MockLibraryRecorder.stopResult = (recorder) => {
          fs.writeFileSync(recorder.uri, '');
          return { durationMillis: 0, url: recorder.uri };
        };
      },
    ],
  ])('yields nothing and drops the file when %s', async (_, arrange) => {
    const { recorder, states, target } = startedRecorder();
    await recorder.start(CONFIG, target);
    const libraryFile = library().uri;
    // Arranged after the start, so the recording itself begins normally and just the stop is
    // affected.
    arrange();

    await expect(recorder.stop()).resolves.toBeNull();

    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(libraryFile)).toBe(false);
    // The stopped state is reported even though no file results, so a listener is not left
    // believing that the recording still runs.
    expect(states).toEqual(['recording', 'stopped']);
  });

  it('reports stopped when the library ends the recording by itself', async () => {
    const { recorder, states, target } = startedRecorder();
    await recorder.start(CONFIG, target);

    // The event arrives without any call to `stop()`. The state must change during the emit
    // itself, as the check follows with no wait, and a later `stop()` then has nothing to deliver.
    library().emit('recordingStatusUpdate', { isFinished: true, hasError: true, url: null });

    expect(states).toEqual(['recording', 'stopped']);
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('records again with the same library recorder', async () => {
    const { recorder, target } = startedRecorder();
    await recorder.start(CONFIG, target);
    await recorder.stop();

    await recorder.start(CONFIG, `${target}.second.m4a`);
    await expect(recorder.stop()).resolves.toBe(`${target}.second.m4a`);

    expect(MockLibraryRecorder.instances).toHaveLength(1);
    // No release appears between the two recordings: the recorder is prepared again, which gives
    // it a new output file.
    expect(library().calls).toEqual(['prepare', 'record', 'stop', 'prepare', 'record', 'stop']);
  });
});

describe('on iOS', () => {
  it('records AAC-LC and switches the audio session to recording and back', async () => {
    Platform.OS = 'ios';
    const { recorder, target } = startedRecorder();

    await recorder.start(CONFIG, target);
    expect(mockLibrary.setAudioModeAsync).toHaveBeenLastCalledWith({
      allowsRecording: true,
      interruptionMode: 'mixWithOthers',
    });
    expect(library().options).toMatchObject({ extension: '.m4a', outputFormat: 'aac ' });

    await expect(recorder.stop()).resolves.toBe(target);
    // The same check as after the start with the flag turned round: the recording mode of the
    // audio session must end together with the recording.
    expect(mockLibrary.setAudioModeAsync).toHaveBeenLastCalledWith({
      allowsRecording: false,
      interruptionMode: 'mixWithOthers',
    });
  });

  it.each([
    ['aacLc', true],
    ['aacEld', true],
    ['aacHe', true],
    ['amrNb', false],
    ['opus', false],
  ] as const)('%s → %p', async (encoder, supported) => {
    Platform.OS = 'ios';
    await expect(createAudioRecorderComponent().isEncoderSupported(encoder)).resolves.toBe(
      supported,
    );
  });
});

describe('onAmplitudeChanged', () => {
  it('polls the input level at the interval while recording', async () => {
    // Installed before the component is used, so that its poll runs on the fake clock. This also
    // fakes `setImmediate`, on which the fake's stop waits, so the test ends by cancelling and
    // does not stop the recorder.
    jest.useFakeTimers();
    const { recorder, target } = startedRecorder();
    const levels: unknown[] = [];
    const subscription = recorder.onAmplitudeChanged(300, (amplitude) => levels.push(amplitude));

    // Two full intervals pass without a reading, because nothing is being recorded yet.
    jest.advanceTimersByTime(600);
    expect(levels).toEqual([]);

    await recorder.start(CONFIG, target);
    library().metering = -20;
    jest.advanceTimersByTime(300);
    library().metering = -35;
    // One millisecond short of the second tick: 300 + 299 = 599 ms since the start, so the list
    // still holds the first reading alone. The next millisecond reaches 600 and delivers -35. The
    // maximum stays at -20, since levels are negative and -20 is the louder one.
    jest.advanceTimersByTime(299);
    expect(levels).toEqual([{ current: -20, max: -20 }]);
    jest.advanceTimersByTime(1);
    expect(levels).toEqual([
      { current: -20, max: -20 },
      { current: -35, max: -20 },
    ]);

    subscription.cancel();
    jest.advanceTimersByTime(900);
    expect(levels).toHaveLength(2);
  });
});

describe('the level poll', () => {
  it('runs no timer while the recorder is idle, only while it records', async () => {
    // Stopping moves the file through Node's fs, whose completions need the real ticks.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { recorder, target } = startedRecorder();
    const levels: unknown[] = [];
    recorder.onAmplitudeChanged(300, (amplitude) => levels.push(amplitude));
    // A listener is registered but costs no timer. The count must go to one with the start and
    // back to zero with the stop, although the subscription is not cancelled.
    expect(jest.getTimerCount()).toBe(0);

    await recorder.start(CONFIG, target);
    expect(jest.getTimerCount()).toBe(1);
    library().metering = -12;
    jest.advanceTimersByTime(300);
    expect(levels).toEqual([{ current: -12, max: -12 }]);

    await recorder.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('listInputDevices', () => {
  const INPUTS = [{ name: 'Built-in Microphone', type: 'microphoneBuiltIn', uid: 'mic-1' }];

  it("lists the library's inputs through a probe that is freed at once", async () => {
    const recorder = createAudioRecorderComponent();

    await expect(recorder.listInputDevices()).resolves.toEqual(INPUTS);
    expect(MockLibraryRecorder.instances).toHaveLength(1);
    // The probe is neither prepared nor recorded with, so it creates no file, and its release is
    // the sole entry in the log.
    expect(library().calls).toEqual(['release']);

    // The recording itself gets a library recorder made for its own configuration.
    await recorder.start(CONFIG, nodePath.join(dir, 'audio_1.m4a'));
    expect(MockLibraryRecorder.instances).toHaveLength(2);
    expect(library().options).toMatchObject({ numberOfChannels: CONFIG.numChannels });
  });

  it('lists through the library recorder of a running recording', async () => {
    const { recorder, target } = startedRecorder();
    await recorder.start(CONFIG, target);

    await expect(recorder.listInputDevices()).resolves.toEqual(INPUTS);
    // No probe is made here: the count stays at one, and the log shows that the running recording
    // was not disturbed.
    expect(MockLibraryRecorder.instances).toHaveLength(1);
    expect(library().calls).toEqual(['prepare', 'record']);
  });
});

describe('release', () => {
  it('keeps a start that is still preparing from recording', async () => {
    let prepared: () => void = () => {};
    // A promise runs its executor at once, so `prepared` is the real resolve function before the
    // start begins. Calling it later lets the preparation finish at a moment the test chooses.
    MockLibraryRecorder.prepareGate = new Promise<void>((resolve) => (prepared = resolve));
    const { recorder, states, target } = startedRecorder();

    const starting = recorder.start(CONFIG, target);
    // Gives the start time to construct its recorder and reach the gate. `library()` would throw
    // if none existed yet.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const libraryRecorder = library();
    // The release is awaited while the gate is still closed, so it must not wait for the
    // preparation, or the test would hang. The start notices the release once it continues, then
    // rejects and removes the file.
    await recorder.release();
    prepared();

    await expect(starting).rejects.toThrow('released');
    expect(libraryRecorder.calls).not.toContain('record');
    expect(libraryRecorder.recording).toBe(false);
    expect(fs.existsSync(libraryRecorder.uri)).toBe(false);
    expect(states).toEqual([]);
  });

  it('abandons a running recording: stops it, deletes its file and frees the library', async () => {
    const { recorder, states, target } = startedRecorder();
    await recorder.start(CONFIG, target);
    const libraryFile = library().uri;

    await recorder.release();

    // The stop comes before the release, so the library ends the recording before its recorder is
    // freed.
    expect(library().calls).toEqual(['prepare', 'record', 'stop', 'release']);
    expect(fs.existsSync(libraryFile)).toBe(false);
    expect(fs.existsSync(target)).toBe(false);
    // No stopped state follows: a release is silent towards listeners, unlike `stop()`.
    expect(states).toEqual(['recording']);
    await expect(recorder.start(CONFIG, target)).rejects.toThrow('released');
  });
});

describe('when the app goes to the background', () => {
  // Brings a recording to the point where the app is away and the library stop has run. The
  // library's path is read beforehand, so that a test can wait for that file to disappear.
  async function recordingAway() {
    const started = startedRecorder();
    await started.recorder.start(CONFIG, started.target);
    const libraryFile = library().uri;
    goToBackground();
    await settle();
    return { ...started, libraryFile };
  }

  it('reports the pause and finishes the memo where it outlives the app', async () => {
    const { states, target, libraryFile } = await recordingAway();

    expect(states).toEqual(['recording', 'paused']);
    // The move to the kept folder runs on the thread pool, so `settle` alone does not guarantee
    // that it is done.
    await until(() => !fs.existsSync(libraryFile));
    expect(library().calls).toEqual(['prepare', 'record', 'pause', 'stop']);
    expect(fs.existsSync(libraryFile)).toBe(false);
    // Android may end the app now: the next note finds the memo whole.
    const [kept, ...more] = await takeKeptMemosAsync();
    expect(more).toEqual([]);
    // Just the file names are compared: the kept memo lies in another folder but carries the name
    // of the target. With nothing kept, the empty fallback gives an empty name and the check
    // fails.
    expect(nodePath.basename(toFsPath(kept ?? ''))).toBe(nodePath.basename(target));
    expect(fs.readFileSync(toFsPath(kept ?? ''), 'utf8')).toBe(AUDIO + INDEX);
  });

  it('stays paused on return and hands the memo over on the next stop', async () => {
    const { recorder, states, target } = await recordingAway();

    comeBack();
    await settle();
    // The component had stopped the library recorder while away, so the return found nothing
    // paused to resume.
    expect(library().calls).not.toContain('resume');
    expect(states).toEqual(['recording', 'paused']);

    await expect(recorder.stop()).resolves.toBe(target);
    expect(fs.readFileSync(target, 'utf8')).toBe(AUDIO + INDEX);
    expect(states).toEqual(['recording', 'paused', 'stopped']);
    // Handing the memo over also takes it out of the kept ones; otherwise the same recording would
    // turn up a second time.
    await expect(takeKeptMemosAsync()).resolves.toEqual([]);
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('is stopped even when the return comes before the stop reaches the library', async () => {
    const { recorder, states, target } = startedRecorder();
    await recorder.start(CONFIG, target);
    // There is no wait between the two calls, so the library's stop is still pending when the
    // return resumes the recorder. The log then shows 'resume' before 'stop', and the file
    // contains the resumed part ahead of its index.
    goToBackground();
    comeBack();
    await settle();

    expect(library().calls).toEqual(['prepare', 'record', 'pause', 'resume', 'stop']);
    await expect(recorder.stop()).resolves.toBe(target);
    expect(fs.readFileSync(target, 'utf8')).toBe(`${AUDIO}+RESUMED${INDEX}`);
    // The library's brief resume is not reported: listeners see the memo as paused until it is
    // stopped.
    expect(states).toEqual(['recording', 'paused', 'stopped']);
  });

  // The two flags are whether the app is back and whether the memo must survive. A release in the
  // foreground discards the memo, while one in the background keeps it, since there the screen may
  // merely have been re-created.
  it.each([
    ['removed by the user (the app is back)', true, false],
    ['removed while the app is away (its screen re-created)', false, true],
  ])('a paused memo %s', async (_case, back, stays) => {
    const { recorder } = await recordingAway();
    if (back) {
      comeBack();
    }

    await recorder.release();

    expect(await takeKeptMemosAsync()).toHaveLength(stays ? 1 : 0);
    expect(library().calls.at(-1)).toBe('release');
  });

  // Covers both idle moments: before the first start and after a finished stop. The log must hold
  // neither a pause nor a second stop.
  it('changes nothing while no recording runs', async () => {
    const { recorder, states, target } = startedRecorder();
    goToBackground();
    comeBack();
    await recorder.start(CONFIG, target);
    await recorder.stop();
    goToBackground();
    await settle();

    expect(states).toEqual(['recording', 'stopped']);
    expect(library().calls).toEqual(['prepare', 'record', 'stop']);
  });
});
