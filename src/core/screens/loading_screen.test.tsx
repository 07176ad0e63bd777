/*
 * Renders the loading view with and without its optional texts and checks what stands in the
 * column, that the top bar offers no controls and what a screen reader is told. Layout is checked
 * by the number and order of the column's children. The announcement tests share one mock, which
 * is cleared before each of them.
 */
import { screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '@/test_support/render_with_providers';
import { LoadingScreen } from './loading_screen';

describe('LoadingScreen', () => {
  it('shows the spinner alone and no top-bar controls', () => {
    renderWithProviders(<LoadingScreen />, { withNavigation: true });

    // Without a text the column must not keep an empty member in its place, hence exactly one
    // child.
    expect(screen.getByTestId('loading-column').children).toHaveLength(1);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    // A placeholder on both sides means that neither holds a control. They count as hidden from
    // accessibility, so the query has to ask for hidden elements.
    expect(
      screen.getAllByTestId('top-bar-placeholder', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.queryByTestId('top-bar-menu-button')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.queryByText('Send')).toBeNull();
  });

  it('shows its text in size 20 above the spinner, line break included', () => {
    // The braces matter: in a plain quoted JSX attribute, `\n` would be a backslash and an "n",
    // not a line break.
    renderWithProviders(<LoadingScreen text={'Transmitting data\n'} />, { withNavigation: true });

    const text = screen.getByText('Transmitting data\n');
    expect(text).toHaveStyle({ fontSize: 20 });
    const members = screen.getByTestId('loading-column').children;
    expect(members).toHaveLength(2);
    const [first, second] = members as ReactTestInstance[];
    expect(within(first!).getByText('Transmitting data\n')).toBeOnTheScreen();
    expect(within(second!).getByTestId('loading-indicator')).toBeOnTheScreen();
  });
});

describe('LoadingScreen for screen readers', () => {
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it.each([
    ['en', 'Please wait'],
    ['de', 'Bitte warten'],
  ] as const)('names its progress indicator in %s', (language, name) => {
    renderWithProviders(<LoadingScreen />, { language, withNavigation: true });
    expect(screen.getByRole('progressbar', { name })).toBeOnTheScreen();
    // With no `announcement` given, nothing is spoken; the indicator's name is all a screen reader
    // gets.
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
  });

  it('says its announcement once, not again when the line under the indicator changes', () => {
    const view = renderWithProviders(
      <LoadingScreen text="Transmitting data" announcement="Sending" detail="1 %" />,
      { withNavigation: true },
    );
    // Three updates of the mounted view with the same announcement. Together with the first render
    // they must leave a single call, and no percentage may be spoken.
    for (const detail of ['42 %', '99 %', '100 %']) {
      view.rerender(
        <LoadingScreen text="Transmitting data" announcement="Sending" detail={detail} />,
      );
    }
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['Sending'],
    ]);
    // A live region would make Android read out each new percentage by itself, without a call that
    // the mock could record.
    expect(screen.getByTestId('loading-detail')).not.toHaveProp('accessibilityLiveRegion');
  });
});
