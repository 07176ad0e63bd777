import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '@/test_support/render_with_providers';
import { LoadingScreen } from './loading_screen';

describe('LoadingScreen', () => {
  it('shows the spinner alone and no top-bar controls', () => {
    renderWithProviders(<LoadingScreen />, { withNavigation: true });

    expect(screen.getByTestId('loading-column').children).toHaveLength(1);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId('top-bar-placeholder', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(screen.queryByTestId('top-bar-menu-button')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.queryByText('Send')).toBeNull();
  });

  it('shows its text in size 20 above the spinner, line break included', () => {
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
