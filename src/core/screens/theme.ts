import {
  argbFromHex,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  redFromArgb,
  themeFromSourceColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's colours, each written once. Translucent forms add an alpha byte to one of
 * these (`${palette.accent}1A`).
 */
export const palette = {
  /** The light grey of the pages and their top bar; the theme's seed. */
  page: '#F4F4F4',
  /** The brand's dark blue: the top bar of the information pages. */
  brand: '#002F52',
  /** The accent blue: "Send", the choose buttons, delete, back, the player. */
  accent: '#0033C3',
  /** Red of warnings, destructive choices and the pause control. */
  warning: '#F44336',
  /** The system red of a running recording. */
  recording: '#FF3B30',
  /** Grey of a "Send" that cannot send and of a text field's hint. */
  muted: '#9E9E9E',
  /** Lines between parts of the form and of a file row. */
  divider: '#CAC4D0',
  /** Border of a text field. */
  fieldBorder: '#E8E8E8',
  /** The sign-in page's top bar, behind the system status bar. */
  darkBar: '#181C1B',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The app's repeated spacings, in density-independent pixels. */
export const spacing = {
  /** Between the parts of a row (icon and text) and around small controls. */
  gap: 8,
  /** Between the rows of the file list and above a text field. */
  row: 10,
  /** Between the sections of the form. */
  section: 16,
  /** The side inset of the form's content and of the choose buttons. */
  inset: 18,
} as const;

/** The seed colour of the app's colour scheme, a light grey (ARGB). */
export const SEED_COLOR = argbFromHex(palette.page);

/** Opacity of the primary colour over the surface per elevation level (Material Design 3). */
const ELEVATION_OVERLAY = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/**
 * `tint` laid over `base` with the given opacity, as an opaque colour (a translucent
 * surface colour would make React Native draw shadows on the children).
 */
function overlay(base: number, tint: number, alpha: number): string {
  const mix = (b: number, t: number) => Math.round(b + (t - b) * alpha);
  return (
    `rgb(${mix(redFromArgb(base), redFromArgb(tint))}, ` +
    `${mix(greenFromArgb(base), greenFromArgb(tint))}, ` +
    `${mix(blueFromArgb(base), blueFromArgb(tint))})`
  );
}

/**
 * The app's light Material Design 3 theme: every colour role comes from the tonal
 * palettes generated from `seed`; fonts, roundness and animation keep the defaults.
 */
export function buildTalvoTheme(seed: number = SEED_COLOR): MD3Theme {
  const generated = themeFromSourceColor(seed);
  const scheme = generated.schemes.light;
  const neutralVariant = generated.palettes.neutralVariant;
  const hex = hexFromArgb;

  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(scheme.primary),
      primaryContainer: hex(scheme.primaryContainer),
      secondary: hex(scheme.secondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      tertiary: hex(scheme.tertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      surface: hex(scheme.surface),
      surfaceVariant: hex(scheme.surfaceVariant),
      surfaceDisabled: rgba(scheme.onSurface, 0.12),
      background: hex(scheme.background),
      error: hex(scheme.error),
      errorContainer: hex(scheme.errorContainer),
      onPrimary: hex(scheme.onPrimary),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      onSecondary: hex(scheme.onSecondary),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      onTertiary: hex(scheme.onTertiary),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      onSurface: hex(scheme.onSurface),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
      onError: hex(scheme.onError),
      onErrorContainer: hex(scheme.onErrorContainer),
      onBackground: hex(scheme.onBackground),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      backdrop: rgba(neutralVariant.tone(20), 0.4),
      elevation: {
        level0: 'transparent',
        level1: overlay(scheme.surface, scheme.primary, ELEVATION_OVERLAY[0]),
        level2: overlay(scheme.surface, scheme.primary, ELEVATION_OVERLAY[1]),
        level3: overlay(scheme.surface, scheme.primary, ELEVATION_OVERLAY[2]),
        level4: overlay(scheme.surface, scheme.primary, ELEVATION_OVERLAY[3]),
        level5: overlay(scheme.surface, scheme.primary, ELEVATION_OVERLAY[4]),
      },
    },
  };
}

/** The theme the app runs with. */
export const talvoTheme: MD3Theme = buildTalvoTheme();
