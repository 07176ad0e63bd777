/*
 * Supplies the German wording of the app's interface as getters that return fixed string literals,
 * so an instance holds no state and the getters can be read in any order. Because the class
 * implements the shared interface, the compiler rejects it when a required text is missing, so a
 * new text has to be added here and in the English class together. Nothing here picks the
 * language; that happens where the string set is handed to the screens.
 */
import type { AppLocalizations } from './app_localizations';

/** The German texts. */
export class AppLocalizationsDe implements AppLocalizations {
  /**
   * A bare language code without a region, so one set serves de-AT as well as de-DE.
   */
  get localeName(): string {
    return 'de';
  }

  get cancel(): string {
    return 'Abbrechen';
  }

  get send(): string {
    return 'Senden';
  }

  get logout(): string {
    return 'Abmelden';
  }

  get aboutUs(): string {
    return 'Impressum';
  }

  get privacyPolicy(): string {
    return 'Datenschutz';
  }

  get logoutConfirmation(): string {
    return 'Sind Sie sicher, dass Sie sich abmelden wollen?';
  }

  get error(): string {
    return 'Fehler';
  }

  get somethingWentWrong(): string {
    return 'Etwas ist schiefgelaufen, bitte versuchen Sie es erneut.';
  }

  get okay(): string {
    return 'Alles klar';
  }

  get back(): string {
    return 'Zurück';
  }

  get startRecording(): string {
    return 'Aufnahme starten';
  }

  get newQuicknote(): string {
    return 'Neue Schnellnotiz';
  }

  get descriptionHint(): string {
    return 'Beschreibung ...';
  }

  get selectFile(): string {
    return 'Datei wählen';
  }

  get camera(): string {
    return 'Kamera';
  }

  get video(): string {
    return 'Video';
  }

  get mediaLibrary(): string {
    return 'Mediathek';
  }

  get documents(): string {
    return 'Dokumente';
  }

  get goodToKnow(): string {
    return 'Gut zu wissen';
  }

  /**
   * The trailing space is part of the text: this half and shareHintAfter, which starts with a
   * space, leave a gap for something placed between them. Joined directly they would show two
   * spaces.
   */
  get shareHintBefore(): string {
    return 'Du kannst Medien, die sich auf deinem Smartphone befinden, ganz einfach über die Teilen-Funktion ';
  }

  get shareHintAfter(): string {
    return ' an Zorvane senden.';
  }

  get transmittingData(): string {
    return 'Daten werden übertragen';
  }

  get loginExpired(): string {
    return 'Ihre Sitzung ist abgelaufen, bitte melden Sie sich erneut in der App an!';
  }

  get loadError(): string {
    return 'Es gab einen Fehler beim Laden der App.';
  }

  get abortConfirmation(): string {
    return 'Sind Sie sicher, dass Sie abbrechen wollen? Wenn Sie fortfahren werden alle Texte und Anhänge entfernt!';
  }

  /**
   * The 30 MB is plain text, not read from a setting, so a changed limit needs this sentence
   * edited, and the English one too.
   */
  get sizeLimitExceeded(): string {
    return 'Die Gesamtgröße Ihrer Anhänge überschreitet das Limit von 30 MB!';
  }

  get selectedFiles(): string {
    return 'Ausgewählte Dateien:';
  }

  get delete(): string {
    return 'Löschen';
  }

  get deleteConfirmation(): string {
    return 'Sind Sie sicher, dass sie das Objekt löschen wollen?';
  }
}
