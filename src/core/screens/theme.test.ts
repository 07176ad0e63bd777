/*
 * Compares the app theme with a scheme computed directly by the Material colour library from the
 * same seed. Further cases build a theme from another seed and inspect the blended elevation
 * colours.
 */
import { Scheme, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { SEED_COLOR, buildTalvoTheme, talvoTheme } from './theme';

describe('talvoTheme', () => {
  // The seed is written out rather than taken from `SEED_COLOR`, so a changed page colour makes
  // these tests fail.
  const scheme = Scheme.light(0xfff4f4f4);

  it('is a light Material Design 3 theme seeded with the light grey 0xFFF4F4F4', () => {
    expect(SEED_COLOR).toBe(0xfff4f4f4);
    expect(talvoTheme.dark).toBe(false);
    expect(talvoTheme.isV3).toBe(true);
    expect(talvoTheme.fonts).toBe(MD3LightTheme.fonts);
  });

  it.each([
    'primary',
    'onPrimary',
    'primaryContainer',
    'secondary',
    'secondaryContainer',
    'tertiary',
    'surface',
    'onSurface',
    'surfaceVariant',
    'onSurfaceVariant',
    'background',
    'error',
    'outline',
    'inversePrimary',
  ] as const)('takes %s from the seed scheme', (role) => {
    expect(talvoTheme.colors[role]).toBe(hexFromArgb(scheme[role]));
    // The theme spreads Paper's default colours first; this catches a role that was never
    // overridden.
    expect(talvoTheme.colors[role]).not.toBe(MD3LightTheme.colors[role]);
  });

  it('uses the generated primary (the grey seed gets the palette rules minimum chroma)', () => {
    expect(talvoTheme.colors.primary).toBe('#006874');
  });

  it('derives everything from the seed it is given', () => {
    const blue = buildTalvoTheme(0xff0033c3);
    expect(blue.colors.primary).toBe(hexFromArgb(Scheme.light(0xff0033c3).primary));
    expect(blue.colors.primary).not.toBe(talvoTheme.colors.primary);
    expect(blue.colors.elevation.level2).not.toBe(talvoTheme.colors.elevation.level2);
  });

  it('tints raised surfaces with opaque colours between surface and primary', () => {
    // Level 0 is left out because it is the keyword `transparent`, not a blended colour.
    const levels = [1, 2, 3, 4, 5].map((n) => talvoTheme.colors.elevation[`level${n}` as 'level1']);
    for (const level of levels) expect(level).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    // The closest opacities, 0.11 and 0.12, must still give different colours after the channels
    // are rounded.
    expect(new Set(levels).size).toBe(5);
  });
});
