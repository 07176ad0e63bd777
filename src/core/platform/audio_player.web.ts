import { secondsToMicroseconds, type AudioPlayerComponent } from './audio_player_types';
import { webFileUrl } from './file_system.web';
import { Listeners } from './listeners';
import { debugLog } from './logger';

export type { AudioPlayerComponent, DeviceFileSource, Subscription } from './audio_player_types';
export { fileUri, secondsToMicroseconds } from './audio_player_types';

/**
 * Browser form of the audio player, on an `HTMLAudioElement` playing files of the in-memory
 * file store (see `file_system.web.ts`). Positions and durations are whole microseconds.
 */

/** A position far beyond the end of any file, to make the browser find the end. */
const BEYOND_THE_END_SECONDS = 1e7;

/** Creates an audio player with no source loaded. */
export function createAudioPlayerComponent(): AudioPlayerComponent {
  const audio = new Audio();
  audio.preload = 'metadata';
  const completions = new Listeners<[]>();
  const positions = new Listeners<[number]>();
  const durations = new Listeners<[number]>();
  let sourceUrl: string | null = null;
  let lastPosition: number | null = null;
  let lastDuration: number | null = null;
  // While set, the element is sent to the end of a file whose length it does not know yet
  // (recordings of browsers carry none); its positions meanwhile are no playback positions.
  let findingEnd = false;
  let released = false;

  function reportDuration(): void {
    const seconds = audio.duration;
    if (!Number.isFinite(seconds) || seconds <= 0) {
      return;
    }
    if (findingEnd) {
      findingEnd = false;
      audio.currentTime = 0;
    }
    const duration = secondsToMicroseconds(seconds);
    if (duration !== lastDuration) {
      lastDuration = duration;
      durations.emit(duration);
    }
  }

  const handlers: [string, () => void][] = [
    [
      'loadedmetadata',
      () => {
        if (audio.duration === Infinity) {
          findingEnd = true;
          audio.currentTime = BEYOND_THE_END_SECONDS;
          return;
        }
        reportDuration();
      },
    ],
    ['durationchange', reportDuration],
    [
      'timeupdate',
      () => {
        if (findingEnd || !Number.isFinite(audio.currentTime)) {
          return;
        }
        const position = secondsToMicroseconds(audio.currentTime);
        if (position !== lastPosition) {
          lastPosition = position;
          positions.emit(position);
        }
      },
    ],
    ['ended', () => completions.emit()],
  ];
  for (const [type, handler] of handlers) {
    audio.addEventListener(type, handler);
  }

  function load(path: string): boolean {
    const url = webFileUrl(path);
    if (url === null) {
      debugLog(`Audio player: no file ${path}`);
      return false;
    }
    // Handing the loaded file over again would restart it; keep its position instead.
    if (url === sourceUrl) {
      return true;
    }
    sourceUrl = url;
    lastDuration = null;
    lastPosition = null;
    findingEnd = false;
    audio.src = url;
    return true;
  }

  return {
    async setReleaseModeStop() {
      audio.loop = false;
    },

    async setSourceDeviceFile(path) {
      load(path);
    },

    async play(source) {
      if (!load(source.path)) {
        return;
      }
      if (findingEnd) {
        findingEnd = false;
        audio.currentTime = 0;
      }
      try {
        await audio.play();
      } catch (error) {
        // Player errors are not shown; the control stays at play.
        debugLog(`Audio player: cannot play: ${String(error)}`);
      }
    },

    async pause() {
      audio.pause();
    },

    async stop() {
      audio.pause();
      findingEnd = false;
      audio.currentTime = 0;
    },

    async seek(ms) {
      findingEnd = false;
      audio.currentTime = ms / 1000;
    },

    isPlaying() {
      return !released && !audio.paused && !audio.ended;
    },

    onComplete(listener) {
      return completions.add(listener);
    },

    onPositionChanged(listener) {
      return positions.add(listener);
    },

    onDurationChanged(listener) {
      return durations.add(listener);
    },

    async release() {
      if (released) {
        return;
      }
      released = true;
      for (const [type, handler] of handlers) {
        audio.removeEventListener(type, handler);
      }
      completions.clear();
      positions.clear();
      durations.clear();
      audio.pause();
      // Lets the element drop the file; the object address belongs to the file store.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
