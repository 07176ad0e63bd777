import NativeSlider from '@react-native-community/slider';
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
};

/** Thin adapter over the platform's horizontal slider. */
export function Slider(props: SliderProps) {
  return <NativeSlider {...props} />;
}
