/*
 * Renders the row button through the app's providers and checks which colour its icon takes, that
 * a tap reaches `onTap`, and that padding and icon box add up to the row's height. The test id `b`
 * given to the button also names its parts, so the icon is found as `b-icon` and its box as
 * `b-icon-box`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '@/test_support/render_with_providers';
import { TalvoChooseFileButton } from './buttons';

describe('TalvoChooseFileButton', () => {
  it.each([
    ['the accent blue without a colour', undefined, '#0033C3'],
    ['the given colour', '#F44336', '#F44336'],
  ])('draws its icon in %s', async (_name, color, expected) => {
    renderWithProviders(
      <TalvoChooseFileButton
        onTap={() => {}}
        icon="camera-outline"
        label="Camera"
        color={color}
        testID="b"
      />,
    );
    // The icon is hidden from screen readers, so the query needs `includeHiddenElements` to find
    // it.
    expect(await screen.findByTestId('b-icon', { includeHiddenElements: true })).toHaveStyle({
      color: expected,
    });
    // The label keeps the default text colour whatever the icon's colour.
    expect(screen.getByText('Camera')).not.toHaveStyle({ color: expected });
  });

  it('runs onTap on a tap on the row', () => {
    const onTap = jest.fn();
    renderWithProviders(<TalvoChooseFileButton onTap={onTap} icon="file-outline" label="Files" />);
    fireEvent.press(screen.getByText('Files'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // No arguments: the button wraps the callback, so the press event is not handed on to `onTap`.
    expect(onTap).toHaveBeenCalledWith();
  });

  it('is 40 high: 8 above and below its 24 high icon, with no minimum height beyond', async () => {
    renderWithProviders(
      <TalvoChooseFileButton onTap={() => {}} icon="camera-outline" label="Camera" testID="b" />,
    );
    await screen.findByTestId('b-icon', { includeHiddenElements: true });
    const iconBox = StyleSheet.flatten(screen.getByTestId('b-icon-box').props.style) as ViewStyle;
    const row = screen.getByTestId('b').children[0] as ReactTestInstance;
    const style = StyleSheet.flatten(row.props.style) as ViewStyle;
    // With neither height set, padding and content alone decide: 2 × 8 + 24 = 40.
    expect(style.minHeight).toBeUndefined();
    expect(style.height).toBeUndefined();
    // The label's line (20) is lower than the icon's box: the box sets the row's height.
    expect(2 * (style.paddingVertical as number) + (iconBox.height as number)).toBe(40);
  });
});
