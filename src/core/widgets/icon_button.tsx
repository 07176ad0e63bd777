import type { Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/core/screens/screens';
import { DecorativeIcon, type IconName } from './icons';

/** Size of the icon of a {@link TalvoIconButton}: the toolkit's default. */
export const ICON_BUTTON_ICON_SIZE = 24;

/** Props of {@link TalvoIconButton}. */
export type TalvoIconButtonProps = {
  /** The pressable itself, for giving the focus back to it. */
  ref?: Ref<View>;
  /** The icon; it is not read out, the button's name is. */
  icon: IconName;
  /** Name of the button for screen readers, in the app's language. */
  accessibilityLabel: string;
  /** Run on a tap. */
  onPress: () => void;
  /** Colour of the icon; the theme's icon colour when absent. */
  iconColor?: string;
  /** Whether the button is announced as expanded (a menu it opens is open). */
  'aria-expanded'?: boolean;
  /** Layout of the round 48 × 48 area around the icon. */
  style?: StyleProp<ViewStyle>;
  /** Test id of the pressable; its area is `<testID>-container`. */
  testID?: string;
};

/**
 * A round icon button of the toolkit's look whose pressable can take the focus back (the
 * toolkit's own button hands out only its outer box), 48 × 48.
 */
export function TalvoIconButton({
  ref,
  icon,
  accessibilityLabel,
  onPress,
  iconColor,
  'aria-expanded': expanded,
  style,
  testID,
}: TalvoIconButtonProps) {
  const theme = useTheme();
  return (
    <View style={[styles.container, style]} testID={testID && `${testID}-container`}>
      <TouchableRipple
        ref={ref}
        borderless
        centered
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={expanded}
        style={styles.touchable}
        testID={testID}
      >
        <DecorativeIcon
          name={icon}
          size={ICON_BUTTON_ICON_SIZE}
          color={iconColor ?? theme.colors.onSurfaceVariant}
        />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    overflow: 'hidden',
  },
  touchable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
