import type { RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Has the screen reader say `text` once, without moving its focus (TalkBack's
 * announcement). Does nothing when no screen reader runs.
 */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Puts the screen reader's focus on the view behind `target`, if it is still on screen.
 * Used to give the focus back to the control that opened a dialog or a menu.
 */
export function moveFocusTo(target: RefObject<View | null>): void {
  const view = target.current;
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * Reports the control behind `target` as disabled to screen readers while it still takes
 * taps (its action decides whether anything happens); returns the props to give it.
 */
export function useDisabledState(
  _target: RefObject<View | null>,
  disabled: boolean,
): { 'aria-disabled'?: boolean } {
  return { 'aria-disabled': disabled };
}

/**
 * Takes a screen that another page covers out of the keyboard's reach. On the phone the
 * navigator already hides it from the screen reader, and there is no tab order; nothing to do.
 */
export function useInertWhile(_target: RefObject<View | null>, _inert: boolean): void {}
