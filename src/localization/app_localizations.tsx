import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { usePreferredLocales } from '@/core/platform/locales';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';

/**
 * A locale as the app sees it: a language code (ISO 639), optionally a script (ISO 15924)
 * and a country (ISO 3166 / UN M.49 region).
 */
export type AppLocale = {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
};

/**
 * The app's localized string set: one read-only text per key. Screens read it while they
 * build (through {@link useAppLocalizations}) and never keep a text across builds.
 * Implemented by `AppLocalizationsEn` and `AppLocalizationsDe`.
 */
export abstract class AppLocalizations {
  /** The language this set is written in ("en" or "de"). */
  abstract get localeName(): string;

  /** Top bar's cancel action, the cancel dialogs' title and first buttons. */
  abstract get cancel(): string;
  /** Top bar's send action. */
  abstract get send(): string;
  /** Menu item, title and confirming button of the logout dialog. */
  abstract get logout(): string;
  /** Menu item that opens the imprint page. */
  abstract get aboutUs(): string;
  /** Menu item that opens the privacy policy page. */
  abstract get privacyPolicy(): string;
  /** Content of the logout dialog. */
  abstract get logoutConfirmation(): string;
  /** Title of the login error dialog and heading of the error screen. */
  abstract get error(): string;
  /** Content of the login error dialog. */
  abstract get somethingWentWrong(): string;
  /** Button of the login error dialog; keep-editing button of the compose cancel dialog. */
  abstract get okay(): string;
  /** Action text of the error screen. */
  abstract get back(): string;
  /** Label of the recorder button while no recording runs. */
  abstract get startRecording(): string;
  /** Hint of the title input. */
  abstract get newQuicknote(): string;
  /** Hint of the description input (the screen appends line breaks). */
  abstract get descriptionHint(): string;
  /** Heading above the attachment source buttons. */
  abstract get selectFile(): string;
  /** Label of the camera photo button. */
  abstract get camera(): string;
  /** Label of the camera video button. */
  abstract get video(): string;
  /** Label of the media chooser button. */
  abstract get mediaLibrary(): string;
  /** Label of the document chooser button. */
  abstract get documents(): string;
  /** Heading of the hint box on the empty compose form. */
  abstract get goodToKnow(): string;
  /** Hint box text before the inline share icon; ends with a blank. */
  abstract get shareHintBefore(): string;
  /** Hint box text after the inline share icon; begins with a blank. */
  abstract get shareHintAfter(): string;
  /** Text of the sending view. */
  abstract get transmittingData(): string;
  /** Error screen message after the service refused the token. */
  abstract get loginExpired(): string;
  /** Error screen message after any other failure. */
  abstract get loadError(): string;
  /** Content of the compose cancel dialog. */
  abstract get abortConfirmation(): string;
  /** Red warning above the file list when the attachments reach the size limit. */
  abstract get sizeLimitExceeded(): string;
  /** Heading of the file list. */
  abstract get selectedFiles(): string;
  /** Title and confirming button of the delete dialog. */
  abstract get delete(): string;
  /** Content of the delete dialog (the file's name follows on its own line). */
  abstract get deleteConfirmation(): string;
}

/**
 * Deprecated language subtags of the IANA Language Subtag Registry that carry a
 * Preferred-Value, mapped to that value. Phones still report some of the old codes
 * (Android says "in" for Indonesian and "iw" for Hebrew).
 */
const DEPRECATED_LANGUAGE_SUBTAGS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    in: 'id', // Indonesian
    iw: 'he', // Hebrew
    ji: 'yi', // Yiddish
    jw: 'jv', // Javanese
    mo: 'ro', // Moldavian, Moldovan
    aam: 'aas', // Aramanik
    adp: 'dz', // Adap
    aue: 'ktz', // ǂKxʼauǁʼein
    ayx: 'nun', // Ayi (China)
    bgm: 'bcg', // Baga Mboteni
    bjd: 'drl', // Bandjigali
    ccq: 'rki', // Chaungtha
    cjr: 'mom', // Chorotega
    cka: 'cmr', // Khumi Awa Chin
    cmk: 'xch', // Chimakum
    coy: 'pij', // Coyaima
    cqu: 'quh', // Chilean Quechua
    dit: 'dif', // Dirari
    drh: 'khk', // Darkhat
    drw: 'prs', // Darwazi
    gav: 'dev', // Gabutamon
    gfx: 'vaj', // Mangetti Dune ǃXung
    ggn: 'gvr', // Eastern Gurung
    gti: 'nyc', // Gbati-ri
    guv: 'duz', // Gey
    hrr: 'jal', // Horuru
    ibi: 'opa', // Ibilo
    ilw: 'gal', // Talur
    jeg: 'oyb', // Jeng
    kgc: 'tdf', // Kasseng
    kgh: 'kml', // Upper Tanudan Kalinga
    koj: 'kwv', // Sara Dunjo
    krm: 'bmf', // Krim
    ktr: 'dtp', // Kota Marudu Tinagas
    kvs: 'gdj', // Kunggara
    kwq: 'yam', // Kwak
    kxe: 'tvd', // Kakihum
    kxl: 'kru', // Nepali Kurux
    kzj: 'dtp', // Coastal Kadazan
    kzt: 'dtp', // Tambunan Dusun
    lak: 'ksp', // Laka (Nigeria)
    lii: 'raq', // Lingkhim
    llo: 'ngt', // Khlor
    lmm: 'rmx', // Lamam
    meg: 'cir', // Mea
    mst: 'mry', // Cataelano Mandaya
    mwj: 'vaj', // Maligo
    myd: 'aog', // Maramba
    myt: 'mry', // Sangab Mandaya
    nad: 'xny', // Nijadali
    ncp: 'kdz', // Ndaktup
    nns: 'nbr', // Ningye
    nnx: 'ngv', // Ngong
    nts: 'pij', // Natagaimas
    oun: 'vaj', // ǃOǃung
    pcr: 'adx', // Panang
    pmc: 'huw', // Palumata
    pmu: 'phr', // Mirpur Panjabi
    ppa: 'bfy', // Pao
    ppr: 'lcq', // Piru
    pry: 'prt', // Pray 3
    puz: 'pub', // Purum Naga
    sca: 'hle', // Sansu
    skk: 'oyb', // Sok
    tdu: 'dtp', // Tempasuk Dusun
    thc: 'tpo', // Tai Hang Tong
    thx: 'oyb', // The
    tie: 'ras', // Tingal
    tkk: 'twm', // Takpa
    tlw: 'weo', // South Wemale
    tmp: 'tyj', // Tai Mène
    tne: 'kak', // Tinoc Kallahan
    tnf: 'prs', // Tangshewi
    tsf: 'taj', // Southwestern Tamang
    uok: 'ema', // Uokha
    xba: 'cax', // Kamba (Brazil)
    xia: 'acn', // Xiandao
    xkh: 'waw', // Karahawyana
    xsj: 'suj', // Subi
    ybd: 'rki', // Yangbye
    yma: 'lrr', // Yamphe
    ymt: 'mtm', // Mator-Taygi-Karagas
    yos: 'zom', // Yos
    yuu: 'yug', // Yugh
  }),
);

/**
 * The current form of a language code: a deprecated code of the IANA Language Subtag
 * Registry replaced by its preferred value ("iw" → "he"). Any other code comes back as it
 * is; the phone reports codes in lower case.
 */
export function canonicalLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_SUBTAGS.get(code) ?? code;
}

/** Language codes that have a string set. */
const SUPPORTED_LANGUAGE_CODES: readonly string[] = Object.freeze(['de', 'en']);

/**
 * The locales the app declares, in order of precedence: English first (the fallback), then
 * German. Both carry a language only, so any country of that language matches them.
 */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'de' }),
]);

/**
 * The text form of a locale: the (canonical) language, then the script and the country
 * where given, joined with `_` ("sr_Latn_RS").
 */
function localeTextForm(locale: AppLocale): string {
  const parts = [canonicalLanguageCode(locale.languageCode)];
  for (const part of [locale.scriptCode, locale.countryCode]) {
    if (part) {
      parts.push(part);
    }
  }
  return parts.join('_');
}

/**
 * A new string set for the locale's language ("de" → German, "en" → English; country and
 * script do not matter).
 *
 * @throws Error for any other language.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTextForm(locale)}". ` +
      'Only English ("en") and German ("de") have string sets; resolve the phone\'s locales ' +
      'with resolveAppLocale before loading.',
  );
}

/** Loader of the app's string set. */
export type AppLocalizationsDelegate = {
  /** True when a string set exists for the locale's language. */
  isSupported(locale: AppLocale): boolean;
  /** The string set for the locale, already resolved; does no input or output. */
  load(locale: AppLocale): Promise<AppLocalizations>;
  /** Whether a replaced loader makes the sets reload: never. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
};

/** The one loader of the app's string set. It holds no state. */
export const appLocalizationsDelegate: AppLocalizationsDelegate = Object.freeze({
  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LANGUAGE_CODES.includes(canonicalLanguageCode(locale.languageCode));
  },
  load(locale: AppLocale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  },
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  },
});

/**
 * Picks the supported locale for the phone's preferred locales: the first preferred locale
 * whose (canonical) language is a supported language selects that supported locale, whatever
 * its country. With no preferred locale, or none that matches, the first supported locale
 * (English) is used.
 */
export function resolveAppLocale(preferred: readonly AppLocale[]): AppLocale {
  for (const locale of preferred) {
    const language = canonicalLanguageCode(locale.languageCode);
    const match = supportedLocales.find((supported) => supported.languageCode === language);
    if (match) {
      return match;
    }
  }
  // supportedLocales is a non-empty constant.
  return supportedLocales[0]!;
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Props of {@link AppLocalizationsProvider}. */
export type AppLocalizationsProviderProps = {
  /** The views that read the string set. */
  children?: ReactNode;
  /**
   * Preferred locales to resolve instead of the phone's, most preferred first. When left
   * out, the phone's preferred locales are used and followed when they change.
   */
  locales?: readonly AppLocale[];
};

/**
 * Provides the string set of the resolved locale to the views below it. The set is loaded
 * synchronously and kept for as long as the resolved locale stays the same.
 */
export function AppLocalizationsProvider({ children, locales }: AppLocalizationsProviderProps) {
  // Always subscribed, so the hook order stays the same when `locales` comes and goes.
  const phoneLocales = usePreferredLocales();
  const resolved = resolveAppLocale(locales ?? phoneLocales);
  const resolvedKey = localeTextForm(resolved);
  const strings = useMemo(
    // The loader's `load` without waiting for its already resolved result. The resolved
    // locale is always supported, so this never raises the unsupported-locale error.
    () => lookupAppLocalizations(resolved),
    // The set depends on the resolved locale only, not on the object that describes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [resolvedKey],
  );
  return (
    <AppLocalizationsContext.Provider value={strings}>{children}</AppLocalizationsContext.Provider>
  );
}

/**
 * The string set in effect at this place in the tree.
 *
 * @throws Error when no {@link AppLocalizationsProvider} is above the caller (a programming
 * error: the app root always provides one).
 */
export function useAppLocalizations(): AppLocalizations {
  const strings = useContext(AppLocalizationsContext);
  if (strings === null) {
    throw new Error(
      'useAppLocalizations() was called outside an AppLocalizationsProvider; ' +
        'wrap the app root (or the tested view) in one.',
    );
  }
  return strings;
}
