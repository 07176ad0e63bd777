/** @jest-environment jsdom */
import { Keyboard, type GestureResponderEvent } from 'react-native';

import { removeFocusAfterFrameTap } from './focus_removal.web';

/** A click as React Native Web hands it to the frame's tap catcher: its target is a DOM node. */
function clickOn(target: unknown): GestureResponderEvent {
  return { target, nativeEvent: { target } } as unknown as GestureResponderEvent;
}

let dismiss: jest.SpyInstance;

beforeEach(() => {
  // The rich, not-editable and link-text ids sit on inner elements, so a match there has to come
  // from closest() walking up to an ancestor, not from the clicked element itself.
  document.body.innerHTML = `
    <div id="frame">
      <div id="background"><span id="logo-text">Zorvane</span></div>
      <input id="title" placeholder="New Quicknote" />
      <textarea id="description"></textarea>
      <div contenteditable="true"><b id="rich">bold</b></div>
      <div contenteditable="false"><b id="not-editable">fixed</b></div>
      <a href="/impressum"><span id="link-text">Imprint</span></a>
    </div>`;
  // The empty implementation keeps the real dismissal from running; the tests only count the
  // calls.
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});

afterEach(() => {
  dismiss.mockRestore();
});

it.each([
  ['the title input', '#title'],
  ['the description text area', '#description'],
  ['text inside an editable element', '#rich'],
  ['text inside a link', '#link-text'],
])('a click into %s keeps the focus there', (_, selector) => {
  removeFocusAfterFrameTap(clickOn(document.querySelector(selector)));

  expect(dismiss).not.toHaveBeenCalled();
});

it.each([
  ['the background', '#background'],
  ['text on the background', '#logo-text'],
  ['text in a non-editable element', '#not-editable'],
])('a click on %s removes the focus', (_, selector) => {
  // The not-editable text has an ancestor with a contenteditable attribute, but its value "false"
  // is excluded by the selector's :not(), so closest() gives null and the focus goes.
  removeFocusAfterFrameTap(clickOn(document.querySelector(selector)));

  expect(dismiss).toHaveBeenCalledTimes(1);
});

it('a tap without a DOM target removes the focus', () => {
  // 42 is no Element, so the instanceof check fails before closest() could be called on it.
  removeFocusAfterFrameTap(clickOn(42));

  expect(dismiss).toHaveBeenCalledTimes(1);
});
