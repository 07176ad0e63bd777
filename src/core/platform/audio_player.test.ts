/*
 * Runs the real expo-audio adapter against a fake library player that logs its calls and lets a
 * test send status updates by hand. Apart from the pure conversions, a test creates a component,
 * then either calls its methods and reads the fake's call log, or sends status updates and reads
 * what the component's listeners received. Fakes gather in a static list that is emptied before
 * each test, so its newest entry belongs to the component just created.
 */
import type * as AudioPlayerAdapter from './audio_player';

type StatusListener = (status: Record<string, unknown>) => void;

/** Stand-in for expo-audio's player object. */
class MockLibraryPlayer {
  static instances: MockLibraryPlayer[] = [];
  readonly calls: unknown[][] = [];
  readonly listeners = new Set<StatusListener>();
  /**
   * Starts as true, so a later false can only come from the adapter's own write.
   */
  loop = true;
  playing = false;

  constructor(
    readonly source: unknown,
    readonly options: unknown,
  ) {
    MockLibraryPlayer.instances.push(this);
  }

  addListener(name: string, listener: StatusListener) {
    expect(name).toBe('playbackStatusUpdate');
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  status(update: Record<string, unknown>): void {
    // Fields a test leaves out get neutral values. The adapter takes a duration of 0 as not yet
    // known, so `{ currentTime: 1 }` can lead to a position report but to no duration report.
    const status = { currentTime: 0, duration: 0, playing: false, didJustFinish: false, ...update };
    for (const listener of [...this.listeners]) {
      listener(status);
    }
  }

  replace(source: unknown): void {
    this.calls.push(['replace', source]);
  }

  play(): void {
    this.calls.push(['play']);
    this.playing = true;
  }

  pause(): void {
    this.calls.push(['pause']);
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(['seekTo', seconds]);
  }

  remove(): void {
    this.calls.push(['remove']);
  }

  release(): void {
    this.calls.push(['release']);
  }
}

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory use outside variables
 * only when their names begin with `mock`. This one is read when a player is created, and by then
 * it is set.
 */
const mockPlayers = { Player: MockLibraryPlayer };

jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown, options: unknown) => new mockPlayers.Player(source, options),
}));

/**
 * Loads the real adapter, whose own import of expo-audio still resolves to the mock.
 */
const { createAudioPlayerComponent, fileUri, secondsToMicroseconds } =
  jest.requireActual<typeof AudioPlayerAdapter>('./audio_player');

beforeEach(() => {
  MockLibraryPlayer.instances = [];
});

function newPlayer() {
  const component = createAudioPlayerComponent();
  const library = MockLibraryPlayer.instances.at(-1);
  if (library === undefined) {
    throw new Error('no library player was created');
  }
  const positions: number[] = [];
  const durations: number[] = [];
  const completions: number[] = [];
  component.onPositionChanged((us) => positions.push(us));
  component.onDurationChanged((us) => durations.push(us));
  component.onComplete(() => completions.push(1));
  return { component, library, positions, durations, completions };
}

describe('conversions', () => {
  // 3.0010004 s is 3,001,000.4 µs and gives 3,001,000; 0.0000005 s is half a microsecond and gives
  // 1. The result is rounded, not cut off.
  it.each([
    [0, 0],
    [1.5, 1_500_000],
    [3.0010004, 3_001_000],
    [0.0000005, 1],
  ])('%p s → %i µs', (seconds, microseconds) => {
    expect(secondsToMicroseconds(seconds)).toBe(microseconds);
  });

  // In a URI a bare `#` would start a fragment and `%` an escape, so a plain path is encoded.
  // Input that already has a scheme passes unchanged, or it would be encoded twice.
  it.each([
    ['/data/files/audio_1.m4a', 'file:///data/files/audio_1.m4a'],
    ['/data/files/memo #1 50%.m4a', 'file:///data/files/memo%20%231%2050%25.m4a'],
    ['file:///data/files/audio_1.m4a', 'file:///data/files/audio_1.m4a'],
    ['content://media/external/audio/5', 'content://media/external/audio/5'],
  ])('%s → %s', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
  });
});

describe('reports', () => {
  it('turns status updates into position and duration reports in microseconds', () => {
    const { library, positions, durations, completions } = newPlayer();

    // The unknown duration is skipped, but position 0 is reported because none came before it. The
    // second update adds only the duration, the third only the position, and the fourth repeats
    // both and reports nothing.
    library.status({ currentTime: 0, duration: 0 });
    library.status({ currentTime: 0, duration: 3.001 });
    library.status({ currentTime: 0.25, duration: 3.001, playing: true });
    library.status({ currentTime: 0.25, duration: 3.001, playing: true });

    expect(durations).toEqual([3_001_000]);
    expect(positions).toEqual([0, 250_000]);
    expect(completions).toEqual([]);
  });

  it('reports completion when playback just finished', () => {
    const { library, completions } = newPlayer();

    library.status({ currentTime: 3.001, duration: 3.001, didJustFinish: true });

    expect(completions).toEqual([1]);
  });

  it('reports the duration again after another file was loaded', async () => {
    const { component, library, durations } = newPlayer();
    await component.setSourceDeviceFile('/a.m4a');
    library.status({ duration: 2 });

    // A different file clears the remembered duration, so an equal length of 2 s is reported once
    // more.
    await component.setSourceDeviceFile('/b.m4a');
    library.status({ duration: 2 });

    expect(durations).toEqual([2_000_000, 2_000_000]);
  });

  it('stops reporting to cancelled listeners', () => {
    const component = createAudioPlayerComponent();
    const library = MockLibraryPlayer.instances[0]!;
    const positions: number[] = [];
    component.onPositionChanged((us) => positions.push(us)).cancel();

    library.status({ currentTime: 1 });

    expect(positions).toEqual([]);
  });
});

describe('playback', () => {
  it('stops at the end without looping', async () => {
    const { component, library } = newPlayer();

    await component.setReleaseModeStop();

    expect(library.loop).toBe(false);
    expect(library.source).toBeNull();
  });

  it('loads a file, then plays it from where it is without loading it again', async () => {
    const { component, library } = newPlayer();

    await component.setSourceDeviceFile('/data/files/audio_1.m4a');
    // The path gives the URI already loaded, so no second `replace` follows; that call would lose
    // the position.
    await component.play({ path: '/data/files/audio_1.m4a' });
    await component.pause();
    await component.play({ path: '/data/files/audio_1.m4a' });

    expect(library.calls).toEqual([
      ['replace', { uri: 'file:///data/files/audio_1.m4a' }],
      ['play'],
      ['pause'],
      ['play'],
    ]);
  });

  it('stops by pausing and returning to the start; seeks in milliseconds', async () => {
    const { component, library } = newPlayer();

    await component.play({ path: '/a.m4a' });
    expect(component.isPlaying()).toBe(true);
    await component.stop();
    await component.seek(1501);

    expect(component.isPlaying()).toBe(false);
    // The first two calls are the `replace` and `play` of starting, so they are cut off. The seek
    // turns 1501 ms into 1.501 s.
    expect(library.calls.slice(2)).toEqual([['pause'], ['seekTo', 0], ['seekTo', 1.501]]);
  });

  it('releases the library player and drops all listeners', async () => {
    const { component, library, positions } = newPlayer();

    await component.release();
    library.status({ currentTime: 1 });

    // The order counts: the player leaves the library's registry before it is freed.
    expect(library.calls).toEqual([['remove'], ['release']]);
    expect(library.listeners.size).toBe(0);
    expect(positions).toEqual([]);
    expect(component.isPlaying()).toBe(false);
  });
});
