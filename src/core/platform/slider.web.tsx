import NativeSlider from '@react-native-community/slider';
import type { KeyboardEvent } from 'react';

import { percentOfRange, type SliderProps } from './slider_types';

export { percentOfRange, type SliderProps } from './slider_types';

/** Share of the range one arrow key moves the slider: the Android screen reader's step. */
export const KEY_STEP_SHARE = 1 / 20;

/**
 * Browser form of the slider: the library's browser slider with its name and value as ARIA
 * attributes (react-native-web passes `aria-*` on; the phone's `accessibilityValue` it
 * drops), and reachable by the keyboard: the arrow keys move it a twentieth of its range,
 * Home and End to its ends.
 */
export function Slider({ accessibilityLabel, valueText, ...props }: SliderProps) {
  const { value, minimumValue, maximumValue, onValueChange } = props;
  const keyStep = (maximumValue - minimumValue) * KEY_STEP_SHARE;
  const onKeyDown = (event: KeyboardEvent) => {
    let next: number | null = null;
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        next = value + keyStep;
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = value - keyStep;
        break;
      case 'Home':
        next = minimumValue;
        break;
      case 'End':
        next = maximumValue;
        break;
    }
    if (next === null) return;
    event.preventDefault();
    onValueChange?.(Math.min(Math.max(next, minimumValue), maximumValue));
  };
  const ariaProps = {
    'aria-label': accessibilityLabel,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': percentOfRange(props),
    'aria-valuetext': valueText,
    focusable: true,
    onKeyDown,
  };
  return <NativeSlider {...props} {...(ariaProps as object)} />;
}
