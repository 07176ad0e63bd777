/*
 * Supplies the English wording of the app's interface, again as getters over fixed literals with
 * no state and no order of calls. It has to offer the same member names as the German class, since
 * screens read texts through the shared interface without knowing which language is active.
 * English is also what a phone gets when none of its preferred languages is supported.
 */
import type { AppLocalizations } from './app_localizations';

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  get localeName(): string {
    return 'en';
  }

  get cancel(): string {
    return 'Cancel';
  }

  get send(): string {
    return 'Send';
  }

  get logout(): string {
    return 'Logout';
  }

  get aboutUs(): string {
    return 'About us';
  }

  get privacyPolicy(): string {
    return 'Privacy Policy';
  }

  get logoutConfirmation(): string {
    return 'Are you sure you want to sign out?';
  }

  get error(): string {
    return 'Error';
  }

  get somethingWentWrong(): string {
    return 'Something went wrong, please try again.';
  }

  get okay(): string {
    return 'Okay';
  }

  get back(): string {
    return 'Back';
  }

  get startRecording(): string {
    return 'Start Recording';
  }

  get newQuicknote(): string {
    return 'New Quicknote';
  }

  get descriptionHint(): string {
    return 'Description ...';
  }

  get selectFile(): string {
    return 'Select File';
  }

  get camera(): string {
    return 'Camera';
  }

  get video(): string {
    return 'Video';
  }

  get mediaLibrary(): string {
    return 'Media Library';
  }

  get documents(): string {
    return 'Documents';
  }

  get goodToKnow(): string {
    return 'Good to know';
  }

  /**
   * The sentence is cut at a different point than in German, because the verb phrase falls into
   * the second half here. Edit the two halves as a pair within one language, and keep the space at
   * the inner end of each.
   */
  get shareHintBefore(): string {
    return "You can easily use your System's Share functionality ";
  }

  get shareHintAfter(): string {
    return ' to send media from your mobile phone to Zorvane.';
  }

  get transmittingData(): string {
    return 'Transmitting data';
  }

  get loginExpired(): string {
    return 'Your Session has expired, please sign into the App again!';
  }

  get loadError(): string {
    return 'There was an error when trying to load the app.';
  }

  get abortConfirmation(): string {
    return 'Are you sure you want to abort? This will remove all text entries and attachments!';
  }

  /**
   * The limit is written out by hand, so it must be kept equal to the number in the German text.
   */
  get sizeLimitExceeded(): string {
    return 'The total size of your attachments exceeds the limit of 30 MB!';
  }

  get selectedFiles(): string {
    return 'Selected Files:';
  }

  get delete(): string {
    return 'Delete';
  }

  get deleteConfirmation(): string {
    return 'Are you sure want to delete this item?';
  }
}
