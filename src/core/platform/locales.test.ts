/*
 * Checks how the phone's locales are turned into the app's own shape, both through the plain
 * function and through the hook. The two mocked expo-localization calls read one shared list,
 * which is refilled before each test, so both paths can be held against the same expected result.
 */
import { renderHook } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import { getPreferredLocales, usePreferredLocales } from './locales';

// Makes the import above deliver the real adapter even when the test setup mocks that module.
jest.unmock('./locales');

/**
 * An object rather than a bare array, so that a test can swap the list after the mock is built.
 * The `mock` prefix is required: Jest hoists `jest.mock` and rejects factories that use other
 * outer variables.
 */
const mockLocales: { current: Locale[] } = { current: [] };

jest.mock('expo-localization', () => ({
  getLocales: () => mockLocales.current,
  useLocales: () => mockLocales.current,
}));

function expoLocale(fields: Partial<Locale> & Pick<Locale, 'languageTag'>): Locale {
  return {
    languageCode: null,
    languageScriptCode: null,
    regionCode: null,
    languageRegionCode: null,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: null,
    digitGroupingSeparator: null,
    textDirection: 'ltr',
    measurementSystem: null,
    temperatureUnit: null,
    ...fields,
  };
}

describe('preferred locales adapter', () => {
  beforeEach(() => {
    mockLocales.current = [
      expoLocale({
        languageTag: 'de-AT',
        languageCode: 'de',
        regionCode: 'AT',
        languageScriptCode: 'Latn',
      }),
      expoLocale({ languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'FR' }),
      // Web may name the language in the tag only.
      expoLocale({ languageTag: 'en-GB' }),
      expoLocale({ languageTag: 'DE-CH' }),
    ];
  });

  // The last two entries have no language code, so it is cut from the tag: `en-GB` gives `en`, and
  // `DE-CH` gives `DE`, lowered to `de`. The region is not read from the tag, hence the null
  // countries. Two German entries remain, as duplicates are not merged.
  const expected = [
    { languageCode: 'de', scriptCode: 'Latn', countryCode: 'AT' },
    { languageCode: 'fr', scriptCode: null, countryCode: 'FR' },
    { languageCode: 'en', scriptCode: null, countryCode: null },
    { languageCode: 'de', scriptCode: null, countryCode: null },
  ];

  it('maps the phone’s locales in the phone’s order', () => {
    expect(getPreferredLocales()).toEqual(expected);
  });

  it('maps them the same way in the hook', () => {
    const { result } = renderHook(() => usePreferredLocales());
    expect(result.current).toEqual(expected);
  });

  it('drops a locale without any language', () => {
    // An empty tag splits into one empty string, so the language code is empty and the entry is
    // filtered out.
    mockLocales.current = [expoLocale({ languageTag: '' })];
    expect(getPreferredLocales()).toEqual([]);
  });
});
