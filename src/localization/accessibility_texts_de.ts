/*
 * Supplies the German wording behind the accessibility interface: fixed phrases as read-only
 * fields, and phrases that a method builds by placing the caller's text unchanged into a template.
 * The instances hold no changing state, so the one in SETS can serve all callers.
 */
import type { AccessibilityTexts } from './accessibility_texts';

/** The German screen-reader texts. */
export class AccessibilityTextsDe implements AccessibilityTexts {
  readonly menu = 'Menü';
  readonly logo = 'Zorvane';
  readonly pleaseWait = 'Bitte warten';
  readonly sendingNote = 'Die Notiz wird gesendet, bitte warten';
  readonly noteSent = 'Notiz gesendet';
  readonly errorPicture = 'Fehlersymbol';

  deleteFile(fileName: string): string {
    return `${fileName} löschen`;
  }

  playFile(fileName: string): string {
    return `${fileName} abspielen`;
  }

  pauseFile(fileName: string): string {
    return `${fileName} anhalten`;
  }

  playbackPosition(fileName: string): string {
    return `Wiedergabeposition von ${fileName}`;
  }

  positionText(position: string, duration: string | null): string {
    // Null alone selects the wording for an unknown length; otherwise "0:12" and "1:30" give "0:12
    // von 1:30".
    return duration === null ? `${position}, Länge unbekannt` : `${position} von ${duration}`;
  }

  stopRecording(elapsed: string): string {
    return `Aufnahme beenden, ${elapsed} aufgenommen`;
  }

  errorAnnouncement(heading: string, message: string): string {
    return `${heading}: ${message}`;
  }
}
