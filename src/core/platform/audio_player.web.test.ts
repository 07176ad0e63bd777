/** @jest-environment node */
import { createAudioPlayerComponent } from './audio_player.web';
import { registerWebFile } from './file_system.web';
import * as logger from './logger';

/** The parts of an `HTMLAudioElement` the player uses; tests drive its events. */
class FakeAudio extends EventTarget {
  /**
   * The component creates its audio element itself, so the constructor leaves the newest one here
   * for the test to pick up.
   */
  static latest: FakeAudio;
  src = '';
  loop = true;
  preload = '';
  paused = true;
  ended = false;
  /**
   * A real audio element also has NaN as its duration until the metadata is loaded.
   */
  duration = NaN;
  currentTime = 0;
  readonly play = jest.fn(async () => {
    this.paused = false;
  });
  readonly pause = jest.fn(() => {
    this.paused = true;
  });
  readonly load = jest.fn();

  constructor() {
    super();
    FakeAudio.latest = this;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /**
   * Sets the fields before dispatching, so handlers read the new state. Dispatching is
   * synchronous, and a test can check the results on the next line.
   */
  emit(type: string, fields: Partial<FakeAudio> = {}): void {
    Object.assign(this, fields);
    this.dispatchEvent(new Event(type));
  }
}

let objectUrls = 0;

beforeEach(() => {
  // Node has no `Audio`, so the fake must be in place before a component is created.
  Object.assign(globalThis, { Audio: FakeAudio });
  jest.spyOn(logger, 'debugLog').mockImplementation(() => {});
  // Every call gives a new URL, so an unchanged `src` shows that no second URL was put into the
  // element.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++objectUrls}`);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring the mocks doesn't undo a plain assignment, so the global is removed by hand.
  delete (globalThis as { Audio?: unknown }).Audio;
});

function player() {
  const component = createAudioPlayerComponent();
  const audio = FakeAudio.latest;
  const durations: number[] = [];
  const positions: number[] = [];
  const completions: number[] = [];
  component.onDurationChanged((d) => durations.push(d));
  component.onPositionChanged((p) => positions.push(p));
  // Stores how many positions had been reported by then, which shows the order as well as the
  // count: `[2]` means one completion, after both positions.
  component.onComplete(() => completions.push(positions.length));
  return { component, audio, durations, positions, completions };
}

it('plays the stored file and reports duration, position and completion in µs', async () => {
  const { component, audio, durations, positions, completions } = player();
  const path = registerWebFile(new Blob(['sound']), 'memo.m4a');
  await component.setReleaseModeStop();
  await component.setSourceDeviceFile(path);
  const source = audio.src;
  expect(source).toMatch(/^blob:/);
  expect(audio.loop).toBe(false);

  audio.emit('loadedmetadata', { duration: 2.5 });
  // The duration is still 2.5 s, so this second event must not lead to a second report.
  audio.emit('durationchange');
  await component.play({ path });
  expect(audio.src).toBe(source);
  expect(component.isPlaying()).toBe(true);
  audio.emit('timeupdate', { currentTime: 0.25 });
  audio.emit('timeupdate', { currentTime: 0.25 });
  // 1.0000004 s is 1,000,000.4 µs and is reported as 1,000,000. The repeated 0.25 s before it
  // counts once.
  audio.emit('timeupdate', { currentTime: 1.0000004 });
  audio.emit('ended', { ended: true, paused: true });

  expect(durations).toEqual([2500000]);
  expect(positions).toEqual([250000, 1000000]);
  expect(completions).toEqual([2]);
  expect(component.isPlaying()).toBe(false);
});

it('finds the length of a file that carries none before reporting positions', () => {
  const { component, audio, durations, positions } = player();
  void component.setSourceDeviceFile(registerWebFile(new Blob(['webm']), 'memo.webm'));

  // An infinite duration stands for a recording that carries no length. The player is expected to
  // jump far past any real end, which makes the browser work out the length, and to return to 0
  // once that is known. The `timeupdate` in between belongs to the jump and must not reach the
  // listeners.
  audio.emit('loadedmetadata', { duration: Infinity });
  expect(audio.currentTime).toBeGreaterThan(1e6);
  audio.emit('timeupdate');
  audio.emit('durationchange', { duration: 3.2 });

  expect(durations).toEqual([3200000]);
  expect(audio.currentTime).toBe(0);
  expect(positions).toEqual([]);
});

it('stops at the start, seeks in milliseconds and survives a missing file', async () => {
  const { component, audio } = player();
  // No file was registered under this path, so the call must resolve without starting the element.
  await component.play({ path: 'file:///web/cache/gone/x.m4a' });
  expect(audio.play).not.toHaveBeenCalled();

  const path = registerWebFile(new Blob(['a']), 'a.m4a');
  await component.play({ path });
  await component.seek(1500);
  expect(audio.currentTime).toBe(1.5);
  await component.stop();
  expect(audio.currentTime).toBe(0);
  expect(component.isPlaying()).toBe(false);

  // A browser may refuse to play; player errors are not shown.
  audio.play.mockRejectedValueOnce(new Error('NotAllowedError'));
  await expect(component.play({ path })).resolves.toBeUndefined();
  // One call from the first good start and one from the refused start; the missing file added
  // none.
  expect(audio.play).toHaveBeenCalledTimes(2);
  expect(logger.debugLog).toHaveBeenCalledWith('Audio player: cannot play: Error: NotAllowedError');
});

it('reports nothing after release and lets go of the file', async () => {
  const { component, audio, positions } = player();
  await component.play({ path: registerWebFile(new Blob(['a']), 'a.m4a') });
  await component.release();
  audio.emit('timeupdate', { currentTime: 1 });

  expect(positions).toEqual([]);
  expect(audio.src).toBe('');
  // Removing the source alone doesn't make a real audio element drop its file; the `load()` after
  // it does.
  expect(audio.load).toHaveBeenCalled();
  expect(component.isPlaying()).toBe(false);
});
