import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { palette, spacing } from '@/core/screens/theme';
import { DecorativeIcon, type IconName } from './icons';

/** Icon colour of a {@link TalvoChooseFileButton} without its own colour: the accent blue. */
export const CHOOSE_FILE_BUTTON_DEFAULT_COLOR = palette.accent;

/** Size of the icon of a {@link TalvoChooseFileButton}. */
export const CHOOSE_FILE_BUTTON_ICON_SIZE = 24;

/** Props of {@link TalvoChooseFileButton}. */
export type TalvoChooseFileButtonProps = {
  /** Run on a tap. */
  onTap: () => void;
  /** Glyph drawn left of the label (a Material Community Icons name). */
  icon: IconName;
  /** The button's text. */
  label: string;
  /** Colour of the icon; the accent blue when absent. */
  color?: string;
  /** Name for screen readers when it says more than `label` (the label is the name otherwise). */
  accessibilityLabel?: string;
  /** Test id of the tappable area. */
  testID?: string;
};

/** A full-width row button: an icon and a label, with the standard touch ripple. */
export function TalvoChooseFileButton({
  onTap,
  icon,
  label,
  color,
  accessibilityLabel,
  testID,
}: TalvoChooseFileButtonProps) {
  return (
    <TouchableRipple
      onPress={() => onTap()}
      style={styles.area}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      <View style={styles.row}>
        {/* The glyph's line follows its font's metrics, not its size: the box keeps it 24. */}
        <View
          style={styles.iconBox}
          testID={testID === undefined ? undefined : `${testID}-icon-box`}
        >
          <DecorativeIcon
            name={icon}
            size={CHOOSE_FILE_BUTTON_ICON_SIZE}
            color={color ?? CHOOSE_FILE_BUTTON_DEFAULT_COLOR}
            testID={testID === undefined ? undefined : `${testID}-icon`}
          />
        </View>
        <View style={styles.gap} />
        <Text variant="bodyMedium">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch' },
  // 8 above and below the 24 icon: a row 40 high over the full width, far above the
  // 24 × 24 of WCAG 2.5.8.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.inset,
    paddingVertical: spacing.gap,
  },
  gap: { width: spacing.gap },
  iconBox: {
    width: CHOOSE_FILE_BUTTON_ICON_SIZE,
    height: CHOOSE_FILE_BUTTON_ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
