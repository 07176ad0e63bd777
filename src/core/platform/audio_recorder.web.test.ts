/** @jest-environment node */
import { RECORD_CONFIG } from '@/external/libs/recorder/platform/audio_recorder_io';
import {
  audioConstraints,
  createAudioRecorderComponent,
  peakLevelDb,
  recordingMimeType,
  SILENCE_DB,
  type AudioEncoder,
  type RecordConfig,
  type RecordState,
} from './audio_recorder.web';
import { fileSize, readFileBytesAsync } from './file_system.web';

/** The app's configuration, in the browser form's own type. */
const CONFIG: RecordConfig = RECORD_CONFIG;

/** What some browsers can record, as MediaRecorder.isTypeSupported answers. */
const CHROMIUM_LINUX = new Set([
  'audio/mp4',
  'audio/mp4;codecs=opus',
  'audio/webm;codecs=opus',
  'audio/webm;codecs=pcm',
]);
/**
 * Both AAC-LC candidates are present here, so the Safari row below gets the one that names its
 * codec, since the candidates are tried in order and the first supported one wins.
 */
const SAFARI = new Set(['audio/mp4', 'audio/mp4;codecs=mp4a.40.2']);
const FIREFOX = new Set(['audio/ogg;codecs=opus', 'audio/webm;codecs=opus']);

describe('recordingMimeType', () => {
  // On Chromium the codec-qualified MP4 type is missing from the set, so `aacLc` falls back to
  // plain `audio/mp4`. `pcm16bits` and `amrNb` have no candidate types at all and give null even
  // though the set contains a PCM WebM type, while `wav` has candidates that this set lacks.
  it.each<[string, AudioEncoder, string | null, Set<string>]>([
    ['Chromium on Linux', 'aacLc', 'audio/mp4', CHROMIUM_LINUX],
    ['Chromium on Linux', 'opus', 'audio/webm;codecs=opus', CHROMIUM_LINUX],
    ['Chromium on Linux', 'pcm16bits', null, CHROMIUM_LINUX],
    ['Chromium on Linux', 'wav', null, CHROMIUM_LINUX],
    ['Chromium on Linux', 'amrNb', null, CHROMIUM_LINUX],
    ['Safari', 'aacLc', 'audio/mp4;codecs=mp4a.40.2', SAFARI],
    ['Safari', 'opus', null, SAFARI],
    ['Firefox', 'aacLc', null, FIREFOX],
    ['Firefox', 'opus', 'audio/webm;codecs=opus', FIREFOX],
  ])('%s: %s → %s', (_browser, encoder, expected, supported) => {
    expect(recordingMimeType(encoder, (type) => supported.has(type))).toBe(expected);
  });
});

describe('peakLevelDb', () => {
  // The loudest absolute sample decides: -1 is full scale, so 0 dBFS, and 0.1 gives 20 *
  // log10(0.1) = -20. A peak of 1e-12 would compute to -240 and is raised to the silence floor; an
  // empty buffer never reaches the logarithm.
  it.each<[number[], number]>([
    [[0, 0, 0], SILENCE_DB],
    [[], SILENCE_DB],
    [[0.5, -1, 0.25], 0],
    [[0.1, -0.05], -20],
    [[1e-12], SILENCE_DB],
  ])('%j → %d dBFS', (samples, expected) => {
    // Float32 cannot hold 0.1 exactly, so the result is compared to six decimals rather than for
    // equality.
    expect(peakLevelDb(Float32Array.from(samples))).toBeCloseTo(expected, 6);
  });
});

it('asks the microphone for mono at the configured rate with the configured processing', () => {
  // Channel count and rate are `ideal` wishes, which a browser may miss without rejecting the
  // request. The two false flags come from `CONFIG` itself; only echo cancellation is overridden.
  expect(audioConstraints({ ...CONFIG, echoCancel: true })).toEqual({
    channelCount: { ideal: 1 },
    sampleRate: { ideal: CONFIG.sampleRate },
    echoCancellation: true,
    noiseSuppression: false,
    autoGainControl: false,
  });
});

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

/** A MediaRecorder that hands out the chunks a test queued, as the browser does on stop. */
class FakeMediaRecorder extends EventTarget {
  /**
   * The component builds its MediaRecorder internally, so this is how a test reaches the instance
   * to queue chunks or end it.
   */
  static latest: FakeMediaRecorder | null = null;
  /**
   * Fixes the browser for all component tests: `aacLc` resolves to `audio/mp4`, and `wav` is
   * refused.
   */
  static isTypeSupported = (type: string) => CHROMIUM_LINUX.has(type);
  state: 'inactive' | 'recording' = 'inactive';
  readonly pending: Blob[] = [];
  readonly mimeType: string;

  constructor(
    readonly stream: FakeStream,
    readonly options: { mimeType: string; audioBitsPerSecond: number },
  ) {
    super();
    this.mimeType = `${options.mimeType};codecs=opus`;
    FakeMediaRecorder.latest = this;
  }

  start(): void {
    this.state = 'recording';
  }

  stop(): void {
    this.state = 'inactive';
    // The state changes at once but the events come in a later task, data before `stop`. The
    // component reads its chunks as soon as `stop` has fired, so the reverse order would lose
    // them. `splice(0)` empties the queue, so no chunk is delivered twice.
    setTimeout(() => {
      for (const data of this.pending.splice(0)) {
        this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      }
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

const getUserMedia = jest.fn<Promise<FakeStream>, [MediaStreamConstraints]>();

beforeEach(() => {
  getUserMedia.mockReset().mockImplementation(async () => new FakeStream());
  FakeMediaRecorder.latest = null;
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // test would fail with a TypeError.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: {
        getUserMedia,
        enumerateDevices: async () => [
          { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
          { kind: 'videoinput', deviceId: 'cam', label: 'Camera' },
        ],
      },
    },
  });
});

afterEach(() => {
  delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
});

function recorderWithStates() {
  const recorder = createAudioRecorderComponent();
  const states: RecordState[] = [];
  // Only changes are emitted, so the initial `stopped` state does not appear in the list.
  recorder.onStateChanged((state) => states.push(state));
  return { recorder, states };
}

describe('the recorder component', () => {
  it('records into the given path and reports its states', async () => {
    const { recorder, states } = recorderWithStates();
    const path = 'file:///web/documents/audio_1.m4a';

    await recorder.start(CONFIG, path);
    const media = FakeMediaRecorder.latest!;
    expect(media.options).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: CONFIG.bitRate });
    expect(getUserMedia).toHaveBeenCalledWith({ audio: audioConstraints(CONFIG) });
    await expect(recorder.start(CONFIG, path)).rejects.toThrow('already running');

    // Chunks must be queued before `stop`, which hands them out; two of them show that they are
    // joined in order.
    media.pending.push(new Blob(['abc']), new Blob(['de']));
    await expect(recorder.stop()).resolves.toBe(path);

    expect(states).toEqual(['recording', 'stopped']);
    expect(new TextDecoder().decode(await readFileBytesAsync(path))).toBe('abcde');
    expect(media.stream.tracks[0]!.stopped).toBe(true);
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('yields null when the browser delivered no data', async () => {
    const { recorder } = recorderWithStates();
    const path = 'file:///web/documents/audio_2.m4a';
    await recorder.start(CONFIG, path);
    await expect(recorder.stop()).resolves.toBeNull();
    expect(() => fileSize(path)).toThrow();
  });

  it('treats a recording the browser ended by itself as abandoned', async () => {
    const { recorder, states } = recorderWithStates();
    await recorder.start(CONFIG, 'file:///web/documents/audio_3.m4a');
    const media = FakeMediaRecorder.latest!;
    media.pending.push(new Blob(['x']));
    // Stops the browser's recorder directly, not through the component, so the component's
    // `stopping` flag is unset and its `stop` listener treats the recording as abandoned, dropping
    // the queued chunk.
    media.stop();
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(states).toEqual(['recording', 'stopped']);
    expect(media.stream.tracks[0]!.stopped).toBe(true);
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('refuses encoders the browser cannot record, and a start after release', async () => {
    const { recorder } = recorderWithStates();
    await expect(recorder.isEncoderSupported('aacLc')).resolves.toBe(true);
    await expect(recorder.isEncoderSupported('wav')).resolves.toBe(false);
    await expect(recorder.start({ ...CONFIG, encoder: 'wav' }, 'p')).rejects.toThrow('wav');
    // The encoder is checked before the microphone is requested, so a refused start prompts
    // nobody.
    expect(getUserMedia).not.toHaveBeenCalled();

    await recorder.release();
    await expect(recorder.start(CONFIG, 'p')).rejects.toThrow('released');
  });

  it('abandons a running recording on release without writing it', async () => {
    const { recorder, states } = recorderWithStates();
    const path = 'file:///web/documents/audio_4.m4a';
    await recorder.start(CONFIG, path);
    const media = FakeMediaRecorder.latest!;
    media.pending.push(new Blob(['x']));

    await recorder.release();
    // Gives the late data and `stop` events time to arrive, to show that they neither write the
    // file nor report a state.
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(media.stream.tracks[0]!.stopped).toBe(true);
    expect(() => fileSize(path)).toThrow();
    // `release` clears the listeners first, so no final `stopped` is reported.
    expect(states).toEqual(['recording']);
  });

  it('asks for the permission through getUserMedia and frees the microphone at once', async () => {
    const { recorder } = recorderWithStates();
    const stream = new FakeStream();
    getUserMedia.mockResolvedValueOnce(stream);
    await expect(recorder.hasPermission()).resolves.toBe(true);
    expect(stream.tracks[0]!.stopped).toBe(true);

    getUserMedia.mockRejectedValueOnce(
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
    );
    await expect(recorder.hasPermission()).resolves.toBe(false);
  });

  it('lists only the audio inputs', async () => {
    const { recorder } = recorderWithStates();
    await expect(recorder.listInputDevices()).resolves.toEqual([
      { uid: 'mic', name: 'Microphone', type: 'audioinput' },
    ]);
  });

  it('reports the level at the interval only while recording, silence without Web Audio', async () => {
    jest.useFakeTimers();
    try {
      const { recorder } = recorderWithStates();
      const levels: number[] = [];
      // Polling every 300 ms over 900 ms yields three levels, but only once recording has begun.
      recorder.onAmplitudeChanged(300, (amplitude) => levels.push(amplitude.current));
      jest.advanceTimersByTime(900);
      expect(levels).toEqual([]);

      await recorder.start(CONFIG, 'file:///web/documents/audio_5.m4a');
      jest.advanceTimersByTime(900);
      expect(levels).toEqual([SILENCE_DB, SILENCE_DB, SILENCE_DB]);
      // `release` does not wait for the recorder's `stop` event. Awaiting `stop()` here would
      // hang, because the fake sends that event from a timer that is frozen unless advanced.
      await recorder.release();
    } finally {
      // Restored even on failure, since other tests wait on real timeouts.
      jest.useRealTimers();
    }
  });
});
