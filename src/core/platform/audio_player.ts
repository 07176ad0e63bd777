import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import {
  fileUri,
  POSITION_REPORT_INTERVAL_MS,
  secondsToMicroseconds,
  type AudioPlayerComponent,
} from './audio_player_types';
import { Listeners } from './listeners';

export type { AudioPlayerComponent, DeviceFileSource, Subscription } from './audio_player_types';
export { fileUri, secondsToMicroseconds } from './audio_player_types';

/**
 * Thin adapter over the audio player (expo-audio) for local files. Positions and durations
 * are whole microseconds.
 */

/** Creates an audio player with no source loaded. */
export function createAudioPlayerComponent(): AudioPlayerComponent {
  const player: AudioPlayer = createAudioPlayer(null, {
    updateInterval: POSITION_REPORT_INTERVAL_MS,
  });
  const completions = new Listeners<[]>();
  const positions = new Listeners<[number]>();
  const durations = new Listeners<[number]>();
  let sourceUri: string | null = null;
  let lastPosition: number | null = null;
  let lastDuration: number | null = null;
  let released = false;

  const statusSubscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    // The library reports a duration of 0 until it is known.
    if (Number.isFinite(status.duration) && status.duration > 0) {
      const duration = secondsToMicroseconds(status.duration);
      if (duration !== lastDuration) {
        lastDuration = duration;
        durations.emit(duration);
      }
    }
    if (Number.isFinite(status.currentTime)) {
      const position = secondsToMicroseconds(status.currentTime);
      if (position !== lastPosition) {
        lastPosition = position;
        positions.emit(position);
      }
    }
    if (status.didJustFinish) {
      completions.emit();
    }
  });

  function load(path: string): void {
    const uri = fileUri(path);
    // Handing the loaded file over again would restart it; keep its position instead.
    if (uri === sourceUri) {
      return;
    }
    sourceUri = uri;
    lastDuration = null;
    lastPosition = null;
    player.replace({ uri });
  }

  return {
    async setReleaseModeStop() {
      player.loop = false;
    },

    async setSourceDeviceFile(path) {
      load(path);
    },

    async play(source) {
      load(source.path);
      player.play();
    },

    async pause() {
      player.pause();
    },

    async stop() {
      player.pause();
      await player.seekTo(0);
    },

    async seek(ms) {
      await player.seekTo(ms / 1000);
    },

    isPlaying() {
      return !released && player.playing;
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
      statusSubscription.remove();
      completions.clear();
      positions.clear();
      durations.clear();
      // remove() takes the player out of the library's registry, release() frees it.
      player.remove();
      player.release();
    },
  };
}
