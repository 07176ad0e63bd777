import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * Thin adapter over the toolkit's focus removal, for the frame's tap catcher.
 *
 * On the phone a tap reaches the tap catcher only when no inner control took it: buttons
 * and text inputs become the touch's responder themselves.
 */

/**
 * Removes the input focus from whichever control holds it (the on-screen keyboard closes)
 * after a tap that reached the frame's tap catcher.
 *
 * @param _event the tap
 */
export function removeFocusAfterFrameTap(_event: GestureResponderEvent): void {
  Keyboard.dismiss();
}
