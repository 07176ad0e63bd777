import type { AudioRecorderComponent, RecordConfig } from '@/core/platform/audio_recorder';
import { documentsDirectory, joinPath } from '@/core/platform/file_system';

/**
 * The recording configuration of every voice memo: AAC-LC in an MPEG-4 audio file (.m4a),
 * 128000 bit/s, 44100 Hz, mono, without any input processing.
 */
export const RECORD_CONFIG: RecordConfig = Object.freeze({
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** Chooses the file of a new voice memo and starts a recorder on it. */
export const AudioRecorderMixin = {
  /**
   * Starts `recorder` on a new file in the documents directory with {@link RECORD_CONFIG}.
   * Resolves once the recorder has accepted the start.
   */
  async recordFile(recorder: AudioRecorderComponent): Promise<void> {
    const path = await AudioRecorderMixin._getPath();
    await recorder.start(RECORD_CONFIG, path);
  },

  /**
   * The full path of a new recording file: `audio_<milliseconds since 1970>.m4a` in the app's
   * private documents directory.
   */
  async _getPath(): Promise<string> {
    const directory = documentsDirectory();
    return joinPath(directory, `audio_${Date.now()}.m4a`);
  },
};
