/**
 * The phone's preferred locales, over expo-localization. The list is in the phone's order
 * of preference, most preferred first.
 */
import { getLocales, useLocales, type Locale } from 'expo-localization';
import { useMemo } from 'react';

import type { AppLocale } from '@/localization/app_localizations';

function toAppLocale(locale: Locale): AppLocale | null {
  // Web can leave the language code out; the tag still starts with it. The string sets
  // compare codes exactly, so they get the lower case that language subtags are written in.
  const languageCode = (
    locale.languageCode ??
    locale.languageTag.split('-')[0] ??
    ''
  ).toLowerCase();
  if (languageCode === '') {
    return null;
  }
  return {
    languageCode,
    scriptCode: locale.languageScriptCode,
    countryCode: locale.regionCode,
  };
}

function toAppLocales(locales: readonly Locale[]): AppLocale[] {
  return locales.map(toAppLocale).filter((locale): locale is AppLocale => locale !== null);
}

/** The phone's preferred locales right now. */
export function getPreferredLocales(): AppLocale[] {
  return toAppLocales(getLocales());
}

/**
 * The phone's preferred locales; the calling component re-renders when the phone's
 * language settings change.
 */
export function usePreferredLocales(): AppLocale[] {
  const locales = useLocales();
  return useMemo(() => toAppLocales(locales), [locales]);
}
