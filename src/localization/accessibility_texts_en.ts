/*
 * Supplies the English wording behind the accessibility interface, with the same split into fixed
 * fields and small template methods. It is also the fallback: accessibilityTextsOf uses this set
 * when a string set reports a language that has no entry in SETS.
 */
import type { AccessibilityTexts } from './accessibility_texts';

/** The English screen-reader texts. */
export class AccessibilityTextsEn implements AccessibilityTexts {
  readonly menu = 'Menu';
  readonly logo = 'Zorvane';
  readonly pleaseWait = 'Please wait';
  readonly sendingNote = 'Sending the note, please wait';
  readonly noteSent = 'Note sent';
  readonly errorPicture = 'Error symbol';

  deleteFile(fileName: string): string {
    return `Delete ${fileName}`;
  }

  playFile(fileName: string): string {
    return `Play ${fileName}`;
  }

  pauseFile(fileName: string): string {
    return `Pause ${fileName}`;
  }

  playbackPosition(fileName: string): string {
    return `Playback position of ${fileName}`;
  }

  positionText(position: string, duration: string | null): string {
    // With "0:12" and null the result is "0:12, length unknown", so no empty place is spoken after
    // "of".
    return duration === null ? `${position}, length unknown` : `${position} of ${duration}`;
  }

  stopRecording(elapsed: string): string {
    return `Stop recording, ${elapsed} recorded`;
  }

  errorAnnouncement(heading: string, message: string): string {
    return `${heading}: ${message}`;
  }
}
