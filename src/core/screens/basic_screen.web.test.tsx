/** @jest-environment jsdom */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Text, TextInput } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';
import { BasicScreen } from './basic_screen';

// The frame with the browser form of the focus removal.
jest.mock('@/core/platform/focus_removal', () =>
  jest.requireActual('@/core/platform/focus_removal.web'),
);

/**
 * React Native Web fires a press from the DOM `click` on the nearest pressable ancestor of
 * the clicked element. A text input is none, so a click into it reaches the frame's tap
 * catcher with the DOM input as the event's target, after the browser has focused it.
 */
function clickReachingTheFrame(element: Parameters<typeof fireEvent.press>[0], target: Element) {
  fireEvent.press(element, { target, nativeEvent: { target } });
}

let dismiss: jest.SpyInstance;

beforeEach(() => {
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});

afterEach(() => {
  dismiss.mockRestore();
});

function renderFrameWithInput() {
  renderWithProviders(
    <BasicScreen
      body={
        <>
          <TextInput placeholder="New Quicknote" testID="title-input" />
          <Text>body content</Text>
        </>
      }
      showMenu
    />,
    { withNavigation: true },
  );
}

it('a click into a text input leaves the focus in it', () => {
  renderFrameWithInput();

  clickReachingTheFrame(screen.getByTestId('title-input'), document.createElement('input'));

  expect(dismiss).not.toHaveBeenCalled();
});

it('a click on text of the background removes the focus', () => {
  renderFrameWithInput();

  clickReachingTheFrame(screen.getByText('body content'), document.createElement('span'));

  expect(dismiss).toHaveBeenCalledTimes(1);
});
