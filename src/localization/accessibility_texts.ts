import { useAppLocalizations, type AppLocalizations } from './app_localizations';
import { AccessibilityTextsDe } from './accessibility_texts_de';
import { AccessibilityTextsEn } from './accessibility_texts_en';

/**
 * The texts only screen readers speak: names of controls that show an icon or a number,
 * text alternatives of pictures, positions and announcements. One set per language of the
 * app's string set, read through {@link useAccessibilityTexts}.
 */
export interface AccessibilityTexts {
  /** Name of the top bar's menu button. */
  readonly menu: string;
  /** Text alternative of the logo, the title of every screen of the compose flow. */
  readonly logo: string;
  /** Name of the busy view's progress indicator. */
  readonly pleaseWait: string;
  /** Announced when the sending view appears. */
  readonly sendingNote: string;
  /** Text alternative of the success picture; announced when the success view appears. */
  readonly noteSent: string;
  /** Text alternative of the error picture. */
  readonly errorPicture: string;
  /** Name of a file row's delete button. */
  deleteFile(fileName: string): string;
  /** Name of the inline player's control while a tap would play. */
  playFile(fileName: string): string;
  /** Name of the inline player's control while a tap would pause. */
  pauseFile(fileName: string): string;
  /** Name of the inline player's position slider. */
  playbackPosition(fileName: string): string;
  /**
   * The slider's position as text ("0:12 of 1:30"); `duration` is null while the length is
   * not known yet.
   */
  positionText(position: string, duration: string | null): string;
  /** Name of the recorder's button while a recording runs, with the time recorded. */
  stopRecording(elapsed: string): string;
  /** Announcement of the error view: its heading and its message. */
  errorAnnouncement(heading: string, message: string): string;
}

const SETS: Readonly<Record<string, AccessibilityTexts>> = {
  en: new AccessibilityTextsEn(),
  de: new AccessibilityTextsDe(),
};

/** The screen-reader texts in the language of `strings`. */
export function accessibilityTextsOf(strings: AppLocalizations): AccessibilityTexts {
  return SETS[strings.localeName] ?? SETS.en!;
}

/** The screen-reader texts in the language of the string set in effect here. */
export function useAccessibilityTexts(): AccessibilityTexts {
  return accessibilityTextsOf(useAppLocalizations());
}
