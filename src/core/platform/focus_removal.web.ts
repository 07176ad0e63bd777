import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * Browser form of the focus removal for the frame's tap catcher.
 *
 * React Native Web (0.21) fires a pressable's press from the DOM `click` and hands it to the
 * nearest pressable ancestor of the clicked element. A text input is no pressable, so a click
 * or tap into the title lands on the frame's tap catcher, after the browser has already put
 * the focus into the input; removing the focus then would leave nothing to type into.
 */

/** Elements that take a click themselves: form controls and editable text. */
const CONTROL_SELECTOR =
  'input, textarea, select, button, a[href], [contenteditable]:not([contenteditable="false"])';

/**
 * Whether `target` (a click's target) is a form control or lies inside one.
 *
 * @param target the DOM node the click went to
 */
export function isInsideControl(target: unknown): boolean {
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest(CONTROL_SELECTOR) !== null
  );
}

/**
 * Removes the input focus from whichever control holds it after a tap that reached the
 * frame's tap catcher, unless the tap went into a control, which keeps the focus it took.
 *
 * @param event the tap (its native event is the DOM `click`)
 */
export function removeFocusAfterFrameTap(event: GestureResponderEvent): void {
  if (isInsideControl(event.target)) {
    return;
  }
  Keyboard.dismiss();
}
