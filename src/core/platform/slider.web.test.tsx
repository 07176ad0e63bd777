import { fireEvent, render, screen } from '@testing-library/react-native';

import { KEY_STEP_SHARE, Slider } from './slider.web';

/**
 * The browser slider hands the library's slider view its ARIA attributes, which the library's
 * browser form (RNCSliderNativeComponent.web.tsx of @react-native-community/slider 5.2.0)
 * spreads onto its `View` and react-native-web writes into the page. Here the library's
 * native form stands in for it: it passes its props on to the view in the same way.
 */
function renderSlider(valueText?: string, onValueChange = jest.fn()) {
  render(
    <Slider
      testID="slider"
      value={0.25}
      minimumValue={0}
      maximumValue={1}
      step={0.001}
      accessibilityLabel="Playback position of memo.m4a"
      valueText={valueText}
      onValueChange={onValueChange}
    />,
  );
  return { view: screen.getByTestId('slider'), onValueChange };
}

describe('the browser slider', () => {
  it('tells its name, its share of the range and its value as said', () => {
    const { view } = renderSlider('0:12 of 1:30');

    expect(view.props).toMatchObject({
      'aria-label': 'Playback position of memo.m4a',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 25,
      'aria-valuetext': '0:12 of 1:30',
    });
  });

  it('leaves the value text to the percentage when it has none', () => {
    const { view } = renderSlider();

    expect(view.props['aria-valuenow']).toBe(25);
    expect(view.props['aria-valuetext']).toBeUndefined();
  });

  it.each([
    ['ArrowRight', 0.25 + KEY_STEP_SHARE],
    ['ArrowUp', 0.25 + KEY_STEP_SHARE],
    ['ArrowLeft', 0.25 - KEY_STEP_SHARE],
    ['ArrowDown', 0.25 - KEY_STEP_SHARE],
    ['Home', 0],
    ['End', 1],
  ])('moves to its next value with %s', (key, expected) => {
    const { view, onValueChange } = renderSlider('0:12 of 1:30');
    const preventDefault = jest.fn();

    fireEvent(view, 'keyDown', { key, preventDefault });

    expect(onValueChange).toHaveBeenCalledTimes(1);
    expect(onValueChange.mock.calls[0]![0]).toBeCloseTo(expected);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('leaves other keys to the page', () => {
    const { view, onValueChange } = renderSlider('0:12 of 1:30');
    const preventDefault = jest.fn();

    fireEvent(view, 'keyDown', { key: 'Tab', preventDefault });

    expect(onValueChange).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });
});
