import type { StyleProp, ViewStyle } from 'react-native';

/** Props of {@link Slider}. */
export type SliderProps = {
  /** Current value, between `minimumValue` and `maximumValue`. */
  value: number;
  /** Lowest value. */
  minimumValue: number;
  /** Highest value. */
  maximumValue: number;
  /**
   * Distance between two values the thumb can take. Always given: without it the Android
   * slider has only 128 positions between `minimumValue` and `maximumValue`. The library
   * builds a list of every position on each render, so a step finer than needed costs time.
   */
  step: number;
  /** Color of the track left of the thumb. */
  minimumTrackTintColor?: string;
  /** Color of the track right of the thumb. */
  maximumTrackTintColor?: string;
  /** Color of the thumb. */
  thumbTintColor?: string;
  /** Called with each new value while the user moves the thumb. */
  onValueChange?: (value: number) => void;
  /** Layout of the slider. */
  style?: StyleProp<ViewStyle>;
  /** Test id of the slider. */
  testID?: string;
  /** What the slider sets, for screen readers. */
  accessibilityLabel?: string;
  /** The value as screen readers say it ("0:12 of 1:30"); the share in percent when absent. */
  valueText?: string;
};

/** The share of the range that `value` stands at, in whole percent (0..100). */
export function percentOfRange({
  value,
  minimumValue,
  maximumValue,
}: Pick<SliderProps, 'value' | 'minimumValue' | 'maximumValue'>): number {
  const span = maximumValue - minimumValue;
  if (!(span > 0)) return 0;
  return Math.round(
    (Math.min(Math.max(value, minimumValue), maximumValue) - minimumValue) * (100 / span),
  );
}
