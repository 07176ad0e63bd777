import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
  StackNavigationProp,
} from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { Easing, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { deleteToken } from '@/core/globals/shared_prefs';
import { debugLog } from '@/core/platform/logger';
import { palette } from '@/core/screens/theme';
import { HIDDEN_FROM_SCREEN_READERS } from '@/core/widgets/icons';

/** The app's routes and their parameters. */
export type RootStackParamList = {
  Login: undefined;
  FilePicker: undefined;
  AboutUs: undefined;
  PrivacyPolicy: undefined;
};

/** Icon of the top bar's menu button (the vertical three dots). */
export const MENU_ICON = 'dots-vertical';

/** Smallest side of a touch target. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Size of the menu button (and of the placeholder): 48 × 48 with a margin of 2, so it takes
 * the same 52 × 52 in the row as the toolkit's 40 × 40 icon button with its margin of 6.
 */
export const MENU_BUTTON_STYLE = {
  width: MIN_TOUCH_TARGET,
  height: MIN_TOUCH_TARGET,
  borderRadius: MIN_TOUCH_TARGET / 2,
  margin: 2,
} as const;

/** Colour of the placeholder's icon: the top bar's grey, fully transparent. */
export const PLACEHOLDER_COLOR = `${palette.page}00`;

/**
 * The invisible filler for an absent top-bar control: an empty menu anchored to a disabled
 * three-dot button, so it takes exactly the menu control's space and shows nothing.
 */
export function placeholder(): ReactElement {
  return (
    <View testID="top-bar-placeholder" {...HIDDEN_FROM_SCREEN_READERS}>
      <Menu
        visible={false}
        anchor={
          <IconButton
            icon={MENU_ICON}
            iconColor={PLACEHOLDER_COLOR}
            // A disabled icon button draws in the theme's disabled colour; keep it invisible.
            theme={{ colors: { onSurfaceDisabled: PLACEHOLDER_COLOR } }}
            disabled
            style={MENU_BUTTON_STYLE}
            testID="top-bar-placeholder-button"
          />
        }
      >
        {null}
      </Menu>
    </View>
  );
}

/**
 * Logs out: starts removing the stored token and, without waiting for that, replaces the
 * current route with a new login screen. Never fails.
 *
 * @param navigation the navigation of the screen that showed the menu
 */
export async function removeToken(
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'replace'>,
): Promise<void> {
  deleteToken().catch((error: unknown) => {
    debugLog(`Deleting the token failed: ${String(error)}`);
  });
  navigation.replace('Login');
}

/** Length of the scale-and-fade transition, the same when opening and closing. */
export const SCALE_IN_DURATION_MS = 300;

const SCALE_CURVE = Easing.bezier(0.25, 0.1, 0.25, 1.0);
const FADE_CURVE = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/** Points at which the curves are sampled for the interpolations. */
const CURVE_SAMPLES = 40;

/**
 * The curve as an interpolation table from progress to value. The native animation driver
 * ignores an interpolation's `easing`, so the curve is laid down as points instead.
 */
function sampledCurve(curve: (t: number) => number): {
  inputRange: number[];
  outputRange: number[];
} {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= CURVE_SAMPLES; i++) {
    const t = i / CURVE_SAMPLES;
    inputRange.push(t);
    outputRange.push(curve(t));
  }
  return { inputRange, outputRange };
}

const SCALE_TABLE = sampledCurve(SCALE_CURVE);
const FADE_TABLE = sampledCurve(FADE_CURVE);

/**
 * Card style of the scale-and-fade transition: the page grows from its centre and fades in,
 * each along its own curve of the route's progress; closing runs both backwards.
 */
export function scaleInInterpolator({
  current,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({ ...FADE_TABLE, extrapolate: 'clamp' }),
      transform: [
        { scale: current.progress.interpolate({ ...SCALE_TABLE, extrapolate: 'clamp' }) },
      ],
    },
  };
}

const SCALE_IN_TIMING = {
  animation: 'timing',
  // Linear progress: the curves are applied by the interpolator.
  config: { duration: SCALE_IN_DURATION_MS, easing: Easing.linear },
} as const;

/** Route options that open a page with the scale-and-fade transition, as an opaque page. */
export const scaleIn: StackNavigationOptions = {
  // Animated on every platform (the stack leaves web pages unanimated by default).
  animation: 'default',
  presentation: 'card',
  cardOverlayEnabled: false,
  gestureEnabled: false,
  transitionSpec: { open: SCALE_IN_TIMING, close: SCALE_IN_TIMING },
  cardStyleInterpolator: scaleInInterpolator,
};
