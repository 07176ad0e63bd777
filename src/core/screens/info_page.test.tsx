/*
 * Runs one set of tests against both information pages, each given with the address it has to
 * load. Navigation is replaced by a shared mock and the web view by a fake that records its
 * instances and props, so nothing is loaded from the network. Both keep state between tests and
 * are reset before each one. The tests cover the labels in two languages, the reading order, when
 * the page is loaded and the look and action of the top bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AboutUsScreen } from '@/features/about_us/presentation/screens/about_us_screen';
import { PrivacyPolicyScreen } from '@/features/privacy_policy/presentation/screens/privacy_policy_screen';
import { AppLocalizationsProvider } from '@/localization/app_localizations';
import { lastWebView, resetWebViewFake, webViewInstances } from '@/test_support/web_view_fake';

/**
 * Jest moves `jest.mock` calls above the other code and lets their factories use outer variables
 * only if the name starts with `mock`. The object is read when `useNavigation` is called during a
 * render, by which time it exists.
 */
const mockNavigation = { goBack: jest.fn(), replace: jest.fn(), navigate: jest.fn() };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Given straight to the context, because the header asks for the insets and the hook behind that
 * throws without a provider.
 */
const INSETS = { top: 24, bottom: 0, left: 0, right: 0 };

/**
 * Kept apart from `renderPage` so that a rerender can pass the same tree again; React then updates
 * the mounted page instead of opening a new one.
 */
function pageTree(Page: ComponentType, languageCode = 'en') {
  return (
    <AppLocalizationsProvider locales={[{ languageCode }]}>
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <Page />
      </SafeAreaInsetsContext.Provider>
    </AppLocalizationsProvider>
  );
}

function renderPage(Page: ComponentType, languageCode = 'en') {
  return render(pageTree(Page, languageCode));
}

beforeEach(() => {
  jest.clearAllMocks();
  resetWebViewFake();
});

describe.each([
  ['AboutUsScreen', AboutUsScreen, 'https://www.zorvane.example.com/impressum'],
  ['PrivacyPolicyScreen', PrivacyPolicyScreen, 'https://www.zorvane.example.com/datenschutz'],
])('%s', (_name, Page, address) => {
  it.each([
    ['en', 'Back'],
    ['de', 'Zurück'],
  ])('labels the back arrow in the app language (%s)', (languageCode, label) => {
    renderPage(Page, languageCode);
    expect(screen.getByTestId('info-page-back').props.accessibilityLabel).toBe(label);
  });

  it.each([
    ['en', 'Back'],
    ['de', 'Zurück'],
  ])(
    'in %s has the page name as its first, unseen title, then the back button',
    (languageCode, back) => {
      renderPage(Page, languageCode);
      const title = screen.getByTestId('info-page-title');
      // Looked up by the name in the table above, so a page added there needs its titles here as
      // well.
      const expected = {
        AboutUsScreen: { en: 'About us', de: 'Impressum' },
        PrivacyPolicyScreen: { en: 'Privacy Policy', de: 'Datenschutz' },
      }[_name]![languageCode as 'en' | 'de'];
      expect(screen.getByRole('heading', { name: expected })).toBe(title);
      expect(screen.getByRole('button', { name: back })).toBeOnTheScreen();
      // Matches come in tree order, which stands for the order a screen reader follows. The title
      // has to be rendered before the bar, although it is laid over it.
      const stops = screen.getAllByRole(/heading|button/);
      expect(stops.map((stop) => stop.props.testID)).toEqual(['info-page-title', 'info-page-back']);
    },
  );

  it('loads its page with the web view defaults', () => {
    renderPage(Page);
    // The key list is compared in full, so any further prop on the web view fails the test.
    // Sorting makes the order in which the props are written irrelevant.
    const props = lastWebView().props;
    expect(props.source).toEqual({ uri: address });
    // The app sets no web view setting of its own on these pages.
    expect(Object.keys(props).sort()).toEqual(['source', 'style', 'testID']);
  });

  it('loads once per opening, afresh on the next opening', () => {
    const first = renderPage(Page);
    // The page stays mounted here, so its address object is kept and no second web view appears.
    first.rerender(pageTree(Page));
    expect(webViewInstances()).toHaveLength(1);
    const firstSource = lastWebView().props.source;
    first.unmount();

    renderPage(Page);
    expect(webViewInstances()).toHaveLength(2);
    expect(lastWebView().props.source).toEqual({ uri: address });
    // Same address but a different object: the state was built anew for the second opening, not
    // shared between openings.
    expect(lastWebView().props.source).not.toBe(firstSource);
  });

  it('shows a dark top bar whose back arrow closes the page', () => {
    renderPage(Page);
    const header = screen.UNSAFE_getByType(Appbar.Header);
    expect(StyleSheet.flatten(header.props.style)).toMatchObject({ backgroundColor: '#002F52' });
    expect(screen.UNSAFE_getByType(Appbar.Action).props.color).toBe('#F4F4F4');
    // The bar must show no title, since the page's name is meant for screen readers alone.
    expect(screen.UNSAFE_queryByType(Appbar.Content)).toBeNull();

    fireEvent.press(screen.getByTestId('info-page-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
