import NativeSlider from '@react-native-community/slider';
import { percentOfRange, type SliderProps } from './slider_types';

export { percentOfRange, type SliderProps } from './slider_types';

/**
 * Thin adapter over the platform's horizontal slider. A screen reader gets its name, and
 * its value as a share of 0..100 with `valueText`; it moves it in the platform's steps (the
 * Android seek bar's accessibility scroll moves a twentieth of the range).
 */
export function Slider({ accessibilityLabel, valueText, ...props }: SliderProps) {
  return (
    <NativeSlider
      {...props}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{
        min: 0,
        max: 100,
        now: percentOfRange(props),
        ...(valueText === undefined ? {} : { text: valueText }),
      }}
    />
  );
}
