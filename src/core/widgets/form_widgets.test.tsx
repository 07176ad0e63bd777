/*
 * Checks the text controller alone and then bound to the text field. Typing goes through the field
 * into the controller and reports to onChanged, while text set from code only redraws the field.
 * The last cases cover the hint, the input's props and its minimum height.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';
import {
  TEXT_FIELD_LINE_HEIGHT,
  TEXT_FIELD_VERTICAL_PADDING,
  TalvoTextField,
  TextEditingController,
} from './form_widgets';

describe('TextEditingController', () => {
  it('tells its listeners about changes, not about setting the same text', () => {
    const controller = new TextEditingController('a');
    const listener = jest.fn();
    const unsubscribe = controller.addListener(listener);

    // Two of these steps count: the first "b" and the clear. The repeated "b" equals the current
    // text and is dropped; "c" still changes the text, but the listener is gone by then.
    controller.text = 'b';
    controller.text = 'b';
    controller.clear();
    unsubscribe();
    controller.text = 'c';

    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe('c');
  });
});

describe('TalvoTextField', () => {
  function renderField(minLines?: number) {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    renderWithProviders(
      <TalvoTextField
        textController={controller}
        hintText="Description ..."
        minLines={minLines}
        onChanged={onChanged}
        testID="field"
      />,
    );
    // `input` is a function so that each check queries the field as it is currently drawn.
    return { controller, onChanged, input: () => screen.getByTestId('field') };
  }

  it('runs onChanged without argument once per change and keeps the text in the controller', () => {
    const { controller, onChanged, input } = renderField();

    fireEvent.changeText(input(), 'H');
    fireEvent.changeText(input(), 'Hi');

    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged.mock.calls).toEqual([[], []]);
    expect(controller.text).toBe('Hi');
    expect(input()).toHaveDisplayValue('Hi');
  });

  it('shows text set or cleared from code without running onChanged', () => {
    const { controller, onChanged, input } = renderField();

    // Setting the text notifies the subscribed field outside a user event, so `act` is needed to
    // flush the redraw before the check.
    act(() => {
      controller.text = 'shared text';
    });
    expect(input()).toHaveDisplayValue('shared text');

    act(() => controller.clear());
    expect(input()).toHaveDisplayValue('');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the hint in grey in a multi-line input with autocorrection', () => {
    const { input } = renderField();
    expect(input()).toHaveProp('placeholder', 'Description ...');
    expect(input()).toHaveProp('placeholderTextColor', '#9E9E9E');
    expect(input()).toHaveProp('multiline', true);
    expect(input()).toHaveProp('autoCorrect', true);
    expect(input()).toHaveStyle({ fontSize: 14, fontWeight: '400' });
  });

  it.each([
    [undefined, 1],
    [8, 8],
  ])('with minLines %p starts %p lines tall and has no height cap', (minLines, lines) => {
    // With a line height of 20 and padding of 8, one line gives 20 + 16 = 36 and eight lines give
    // 160 + 16 = 176.
    const { input } = renderField(minLines);
    expect(input()).toHaveStyle({
      minHeight: lines * TEXT_FIELD_LINE_HEIGHT + 2 * TEXT_FIELD_VERTICAL_PADDING,
    });
    expect(input()).not.toHaveProp('numberOfLines');
    expect(input()).not.toHaveStyle({ maxHeight: expect.anything() });
  });
});
