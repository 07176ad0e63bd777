/*
 * Checks that just the browser gets an invisible character behind a closing line break, and other
 * text stays unchanged.
 */
import { Platform } from 'react-native';

import { withTrailingLineShown } from './trailing_line';

afterEach(() => {
  // Also puts the replaced Platform.OS back.
  jest.restoreAllMocks();
});

describe('withTrailingLineShown', () => {
  it.each([
    ['android', 'Transmitting data\n', 'Transmitting data\n'],
    ['web', 'Transmitting data\n', 'Transmitting data\n\u200B'],
    ['web', 'Selected Files:', 'Selected Files:'],
  ])('on %s draws %j as %j', (os, text, drawn) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(withTrailingLineShown(text)).toBe(drawn);
  });
});
