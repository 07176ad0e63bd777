/**
 * Types of the audio player adapter, shared by its phone form (`audio_player.ts`) and its
 * browser form (`audio_player.web.ts`). Import them through `./audio_player`.
 */
import type { Subscription } from './audio_recorder_types';

export type { Subscription } from './audio_recorder_types';

/**
 * How often the phone's player reports the position while playing, in milliseconds (a
 * browser's `timeupdate` comes about as often, at most every 250 ms).
 */
export const POSITION_REPORT_INTERVAL_MS = 200;

/** A local file to play. */
export interface DeviceFileSource {
  /**
   * Full local path or `file://` URI of the file; in a browser, the path of the file in the
   * in-memory file store.
   */
  readonly path: string;
}

/** One audio player. */
export interface AudioPlayerComponent {
  /** Reaching the end stops playback: no looping, and the loaded file stays loaded. */
  setReleaseModeStop(): Promise<void>;
  /** Loads the local file at `path` without playing it. */
  setSourceDeviceFile(path: string): Promise<void>;
  /** Sets `source` as the source, then resumes playback. */
  play(source: DeviceFileSource): Promise<void>;
  /** Pauses playback at the current position. */
  pause(): Promise<void>;
  /** Stops playback and returns to the start of the file. */
  stop(): Promise<void>;
  /** Moves the playback position to `ms` milliseconds. */
  seek(ms: number): Promise<void>;
  /** True while the player is playing (read synchronously). */
  isPlaying(): boolean;
  /** Reports each time playback reaches the end of the file. */
  onComplete(listener: () => void): Subscription;
  /** Reports changes of the playback position, in microseconds. */
  onPositionChanged(listener: (microseconds: number) => void): Subscription;
  /** Reports the duration of the loaded file, in microseconds, when it becomes known. */
  onDurationChanged(listener: (microseconds: number) => void): Subscription;
  /** Releases the player; it must not be used afterwards. */
  release(): Promise<void>;
}

/** Converts the library's seconds to whole microseconds. */
export function secondsToMicroseconds(seconds: number): number {
  return Math.round(seconds * 1e6);
}

/** The `file://` URI of a local path (URIs are passed through). */
export function fileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    return path;
  }
  // Characters such as '#', '?' or '%' in a file name must not be read as URI syntax.
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
