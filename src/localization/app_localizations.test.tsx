/*
 * Checks the app's texts and the path from a phone's preferred locales to the string set a view
 * reads. A table of keys with both wordings is compared with the English and German classes, then
 * code replacement, lookup, loader and locale choice are tested as plain functions. The last group
 * renders a small probe view under the provider and changes the faked phone locales to see when
 * the set is replaced. Those fake locales are shared between tests, so that group resets them
 * before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetFakePreferredLocales, setFakePreferredLocales } from '@/test_support/locales_fake';
import {
  AppLocalizations,
  AppLocalizationsProvider,
  appLocalizationsDelegate,
  canonicalLanguageCode,
  lookupAppLocalizations,
  resolveAppLocale,
  supportedLocales,
  useAppLocalizations,
  type AppLocale,
} from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';

/** Every key with its English and German text. */
const STRING_TABLE: readonly (readonly [keyof AppLocalizations, string, string])[] = [
  ['cancel', 'Cancel', 'Abbrechen'],
  ['send', 'Send', 'Senden'],
  ['logout', 'Logout', 'Abmelden'],
  ['aboutUs', 'About us', 'Impressum'],
  ['privacyPolicy', 'Privacy Policy', 'Datenschutz'],
  [
    'logoutConfirmation',
    'Are you sure you want to sign out?',
    'Sind Sie sicher, dass Sie sich abmelden wollen?',
  ],
  ['error', 'Error', 'Fehler'],
  [
    'somethingWentWrong',
    'Something went wrong, please try again.',
    'Etwas ist schiefgelaufen, bitte versuchen Sie es erneut.',
  ],
  ['okay', 'Okay', 'Alles klar'],
  ['back', 'Back', 'Zurück'],
  ['startRecording', 'Start Recording', 'Aufnahme starten'],
  ['newQuicknote', 'New Quicknote', 'Neue Schnellnotiz'],
  ['descriptionHint', 'Description ...', 'Beschreibung ...'],
  ['selectFile', 'Select File', 'Datei wählen'],
  ['camera', 'Camera', 'Kamera'],
  ['video', 'Video', 'Video'],
  ['mediaLibrary', 'Media Library', 'Mediathek'],
  ['documents', 'Documents', 'Dokumente'],
  ['goodToKnow', 'Good to know', 'Gut zu wissen'],
  [
    'shareHintBefore',
    "You can easily use your System's Share functionality ",
    'Du kannst Medien, die sich auf deinem Smartphone befinden, ganz einfach über die Teilen-Funktion ',
  ],
  ['shareHintAfter', ' to send media from your mobile phone to Zorvane.', ' an Zorvane senden.'],
  ['transmittingData', 'Transmitting data', 'Daten werden übertragen'],
  [
    'loginExpired',
    'Your Session has expired, please sign into the App again!',
    'Ihre Sitzung ist abgelaufen, bitte melden Sie sich erneut in der App an!',
  ],
  [
    'loadError',
    'There was an error when trying to load the app.',
    'Es gab einen Fehler beim Laden der App.',
  ],
  [
    'abortConfirmation',
    'Are you sure you want to abort? This will remove all text entries and attachments!',
    'Sind Sie sicher, dass Sie abbrechen wollen? Wenn Sie fortfahren werden alle Texte und Anhänge entfernt!',
  ],
  [
    'sizeLimitExceeded',
    'The total size of your attachments exceeds the limit of 30 MB!',
    'Die Gesamtgröße Ihrer Anhänge überschreitet das Limit von 30 MB!',
  ],
  ['selectedFiles', 'Selected Files:', 'Ausgewählte Dateien:'],
  ['delete', 'Delete', 'Löschen'],
  [
    'deleteConfirmation',
    'Are you sure want to delete this item?',
    'Sind Sie sicher, dass sie das Objekt löschen wollen?',
  ],
];

/**
 * Repeats the start of the message that lookupAppLocalizations throws, so both have to change
 * together. The direct lookup test and the loader's rejection test rely on it.
 */
const UNSUPPORTED_PREFIX = 'AppLocalizations.delegate failed to load unsupported locale';

/**
 * Collects the keys a class defines itself, by reading the accessor descriptors of its prototype.
 * The constructor is a plain value there and drops out for want of a getter; localeName is removed
 * because the table has no row for it. Inherited getters and instance fields are not seen, so a
 * key defined in either way would count as absent. Sorting makes the result independent of
 * declaration order.
 */
function getterNames(prototype: object): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name)
    .filter((name) => name !== 'localeName')
    .sort();
}

describe('string sets', () => {
  // Built while the describe body runs, not in a beforeAll, because the share hint test below puts
  // both sets into its it.each table, which is evaluated before any test starts.
  const english = new AppLocalizationsEn();
  const german = new AppLocalizationsDe();

  // Jest spreads a row over the three parameters and fills the three %s of the name in the same
  // order, so a failure names the key and both expected texts.
  it.each(STRING_TABLE)('%s is "%s" in English and "%s" in German', (key, en, de) => {
    expect(english[key]).toBe(en);
    expect(german[key]).toBe(de);
  });

  it.each([
    ['English', AppLocalizationsEn.prototype],
    ['German', AppLocalizationsDe.prototype],
  ])('the %s set has exactly the keys of the table', (_name, prototype) => {
    // Both lists are sorted, so only their content counts. A getter without a table row fails
    // here, as does a row listed twice, since the lengths then differ.
    expect(getterNames(prototype)).toEqual(STRING_TABLE.map(([key]) => key).sort());
  });

  it('names its language', () => {
    expect(english.localeName).toBe('en');
    expect(german.localeName).toBe('de');
  });

  it('uses "Video" in both languages', () => {
    expect(english.video).toBe('Video');
    expect(german.video).toBe('Video');
  });

  it.each([
    ['English', english],
    ['German', german],
  ])('keeps the share hint blanks in %s so the icon stands between two blanks', (_n, strings) => {
    // The pattern wants a non-blank followed by one blank at the very end: "functionality "
    // passes, while no blank or two blanks fail. The next pattern mirrors this for the start of
    // the second half.
    expect(strings.shareHintBefore).toMatch(/[^ ] $/);
    expect(strings.shareHintAfter).toMatch(/^ [^ ]/);
  });

  it('gives English and German texts that differ except for "video"', () => {
    // Compares the two table columns rather than the classes; the first test of this group ties
    // the classes to those columns. Another word that is the same in both languages has to be
    // added to the expected list, in table order.
    const same = STRING_TABLE.filter(([, en, de]) => en === de).map(([key]) => key);
    expect(same).toEqual(['video']);
  });
});

describe('canonicalLanguageCode', () => {
  // Rows cover two-letter and three-letter replacements as well as codes that pass through. "he"
  // is a replacement value and not a key, so applying the function to its own result for "iw"
  // leaves it unchanged.
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tdu', 'dtp'],
    ['drh', 'khk'],
    ['yuu', 'yug'],
    ['de', 'de'],
    ['en', 'en'],
    // Codes are compared exactly: only the registry's own (lower-case) codes are replaced.
    ['IW', 'IW'],
    ['DE', 'DE'],
    ['he', 'he'],
    ['fr', 'fr'],
    // Inherited object members must not be taken for table entries.
    ['constructor', 'constructor'],
  ])('%s → %s', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  // The lookup switches on the language alone, so "de" with AT, or with CH and Latn, reaches the
  // same class as plain "de".
  it.each<[AppLocale, typeof AppLocalizationsEn | typeof AppLocalizationsDe]>([
    [{ languageCode: 'de' }, AppLocalizationsDe],
    [{ languageCode: 'de', countryCode: 'AT' }, AppLocalizationsDe],
    [{ languageCode: 'de', countryCode: 'CH', scriptCode: 'Latn' }, AppLocalizationsDe],
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
  ])('%j gives %p', (locale, expected) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(expected);
  });

  it('creates a fresh set on every call', () => {
    // toBe compares identity, so two equal sets still count as different. This is why the provider
    // has to memoize its set: a lookup on each render would hand a new context value to the views
    // below.
    expect(lookupAppLocalizations({ languageCode: 'de' })).not.toBe(
      lookupAppLocalizations({ languageCode: 'de' }),
    );
  });

  // The second column is the locale as it appears in the message. The script comes before the
  // country, the deprecated "iw" is shown as "he", and the upper-case "DE" stays as given, which
  // is also why it finds no set.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'fr' }, 'fr'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
    [{ languageCode: 'sr', scriptCode: 'Latn', countryCode: 'RS' }, 'sr_Latn_RS'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'DE', countryCode: 'DE' }, 'DE_DE'],
    [{ languageCode: '' }, ''],
  ])('raises the unsupported-locale error for %j', (locale, textForm) => {
    // Filled only in the catch block, so a lookup that returns instead of throwing fails at the
    // startsWith check below rather than passing unnoticed.
    let message = '';
    try {
      lookupAppLocalizations(locale);
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      message = (error as Error).message;
    }
    // For fr with country FR the head ends in "fr_FR" in quotes and a full stop. This part is
    // pinned exactly, while the advice after it is checked for form only and may be reworded.
    const head = `${UNSUPPORTED_PREFIX} "${textForm}".`;
    expect(message.startsWith(head)).toBe(true);
    // Followed by an advice sentence.
    expect(message.slice(head.length)).toMatch(/^ \S.*\.$/);
  });
});

describe('appLocalizationsDelegate', () => {
  // The country has no influence: fr with DE is refused although de is supported. "iw" is first
  // turned into "he", which has no set, and "deu" is not in the replacement table, so it is
  // compared as it stands.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'de' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    [{ languageCode: 'en', countryCode: 'GB', scriptCode: 'Latn' }, true],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'fr', countryCode: 'DE' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'deu' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %p', (locale, expected) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads the set of the locale', async () => {
    await expect(
      appLocalizationsDelegate.load({ languageCode: 'de', countryCode: 'DE' }),
    ).resolves.toBeInstanceOf(AppLocalizationsDe);
    await expect(appLocalizationsDelegate.load({ languageCode: 'en' })).resolves.toBeInstanceOf(
      AppLocalizationsEn,
    );
  });

  it('rejects the load of an unsupported locale instead of throwing', async () => {
    // Called outside the expect on purpose of the check: a synchronous throw would end the test on
    // this line, whereas the loader has to catch the lookup's error and return it as a rejected
    // promise.
    const loading = appLocalizationsDelegate.load({ languageCode: 'fr' });
    await expect(loading).rejects.toThrow(UNSUPPORTED_PREFIX);
  });

  it('never reloads because the loader was replaced', () => {
    // shouldReload returns false without reading its argument, so passing the loader itself as the
    // old one is enough.
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('resolveAppLocale', () => {
  it('declares English then German, without country or script', () => {
    // The order matters, because resolveAppLocale falls back to the first entry; swapping the two
    // would make German the fallback.
    expect(supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'de' }]);
  });

  // The columns are the case's name, the expected language and the phone's list. The phone's order
  // decides, not that of supportedLocales: German before English gives "de" although English is
  // declared first. An unmatched entry is skipped, so fr_FR followed by de_DE also gives "de".
  it.each<[string, string, AppLocale[]]>([
    ['French only', 'en', [{ languageCode: 'fr' }]],
    ['French (France) only', 'en', [{ languageCode: 'fr', countryCode: 'FR' }]],
    ['German (Austria)', 'de', [{ languageCode: 'de', countryCode: 'AT' }]],
    ['German (Switzerland)', 'de', [{ languageCode: 'de', countryCode: 'CH' }]],
    ['English (United Kingdom)', 'en', [{ languageCode: 'en', countryCode: 'GB' }]],
    [
      'French (France), then German (Germany)',
      'de',
      [
        { languageCode: 'fr', countryCode: 'FR' },
        { languageCode: 'de', countryCode: 'DE' },
      ],
    ],
    [
      'German, then English',
      'de',
      [
        { languageCode: 'de', countryCode: 'DE' },
        { languageCode: 'en', countryCode: 'US' },
      ],
    ],
    [
      'English, then German',
      'en',
      [
        { languageCode: 'en', countryCode: 'US' },
        { languageCode: 'de', countryCode: 'DE' },
      ],
    ],
    ['no preferred locale', 'en', []],
    ['Hebrew by its deprecated code', 'en', [{ languageCode: 'iw', countryCode: 'IL' }]],
    [
      'Hebrew (old code), then German',
      'de',
      [{ languageCode: 'iw' }, { languageCode: 'de', countryCode: 'DE' }],
    ],
    ['a German country with French', 'en', [{ languageCode: 'fr', countryCode: 'DE' }]],
  ])('%s → %s', (_name, expected, preferred) => {
    // The toContain check below compares by identity, so an equal copy would fail. For de with AT
    // the result is the declared German entry, which has no country.
    const resolved = resolveAppLocale(preferred);
    expect(resolved.languageCode).toBe(expected);
    // The declared locale itself comes back, whatever country the phone named.
    expect(supportedLocales).toContain(resolved);
  });
});

/**
 * Shows a text that differs between the languages ("Send" and "Senden") and, when given a list,
 * adds the set it received on each render. Repeated renders therefore add the same set several
 * times.
 */
function Probe({ seen }: { seen?: AppLocalizations[] }) {
  const strings = useAppLocalizations();
  seen?.push(strings);
  return <Text testID="probe">{strings.send}</Text>;
}

describe('AppLocalizationsProvider and useAppLocalizations', () => {
  beforeEach(() => {
    // The test for the default phone sets no locales itself and depends on this reset to undo what
    // an earlier test chose.
    resetFakePreferredLocales();
  });

  it('shows German texts on a German phone', () => {
    setFakePreferredLocales([{ languageCode: 'de', countryCode: 'AT' }]);
    render(
      <AppLocalizationsProvider>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Senden');
  });

  it('falls back to English on a French phone', () => {
    setFakePreferredLocales([{ languageCode: 'fr', countryCode: 'FR' }]);
    render(
      <AppLocalizationsProvider>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Send');
  });

  it('shows English texts on the default (US English) phone', () => {
    render(
      <AppLocalizationsProvider>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Send');
  });

  it('resolves given locales instead of the phone’s', () => {
    // The phone is set to English so that "Senden" can come only from the locales prop, where fr
    // is skipped and de matches.
    setFakePreferredLocales([{ languageCode: 'en', countryCode: 'US' }]);
    render(
      <AppLocalizationsProvider locales={[{ languageCode: 'fr' }, { languageCode: 'de' }]}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Senden');
  });

  it('follows a change of the phone’s language', () => {
    render(
      <AppLocalizationsProvider>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Send');

    // The provider is already mounted, so the change causes a state update; act applies it and the
    // resulting render before the next assertion.
    act(() => setFakePreferredLocales([{ languageCode: 'de', countryCode: 'DE' }]));
    expect(screen.getByTestId('probe')).toHaveTextContent('Senden');

    // French matches nothing, so the result returns to English instead of staying with the German
    // set that was in effect.
    act(() => setFakePreferredLocales([{ languageCode: 'fr', countryCode: 'FR' }]));
    expect(screen.getByTestId('probe')).toHaveTextContent('Send');
  });

  it('keeps the set while the resolved locale stays the same', () => {
    const seen: AppLocalizations[] = [];
    setFakePreferredLocales([{ languageCode: 'de', countryCode: 'DE' }]);
    render(
      <AppLocalizationsProvider>
        <Probe seen={seen} />
      </AppLocalizationsProvider>,
    );
    // DE and AT both resolve to the declared German locale, whose text form is "de". The memo key
    // is unchanged, so the provider keeps its set.
    act(() => setFakePreferredLocales([{ languageCode: 'de', countryCode: 'AT' }]));
    act(() => setFakePreferredLocales([{ languageCode: 'en' }]));

    // A Set removes repeats by identity, leaving one entry per instance in order of first use. Had
    // the change to AT built a second German set, the names would be de, de, en.
    const distinct = [...new Set(seen)];
    expect(distinct.map((strings) => strings.localeName)).toEqual(['de', 'en']);
  });

  it('throws without a provider above', () => {
    // React reports an error thrown during rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The context's default is null, which the hook turns into an error, and render passes that
      // error on to the caller. The pattern checks that the message names the component to add.
      expect(() => render(<Probe />)).toThrow(/AppLocalizationsProvider/);
    } finally {
      // Restored in finally so that a failed expectation does not leave console.error silenced for
      // later tests.
      consoleError.mockRestore();
    }
  });
});
