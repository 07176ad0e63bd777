import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Id of the page's one polite live region, made on the first announcement. */
const LIVE_REGION_ID = 'talvo-announcements';

function liveRegion(): HTMLElement {
  let region = document.getElementById(LIVE_REGION_ID);
  if (region === null) {
    region = document.createElement('div');
    region.id = LIVE_REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    // Read by screen readers, drawn nowhere.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
      'clip:rect(0,0,0,0);white-space:nowrap;border:0;';
    document.body.appendChild(region);
  }
  return region;
}

/**
 * Browser form of the announcement: the text is put into a polite live region, which
 * screen readers read once when it changes.
 */
export function announce(text: string): void {
  const region = liveRegion();
  // The same text twice in a row is a change too.
  region.textContent = region.textContent === text ? `${text}\u00A0` : text;
}

/** Browser form: the control behind `target` takes the keyboard focus (and so the reader's). */
export function moveFocusTo(target: RefObject<View | null>): void {
  const element = target.current as unknown as HTMLElement | null;
  if (element === null || !element.isConnected) return;
  // A control's outer box: the focus goes to the control inside it.
  const control = element.matches(FOCUSABLE)
    ? element
    : element.querySelector<HTMLElement>(FOCUSABLE);
  control?.focus();
}

/** Elements that take the keyboard focus. */
const FOCUSABLE =
  'button:not([disabled]), [tabindex]:not([tabindex="-1"]), input, textarea, a[href]';

/**
 * Browser form: react-native-web's pressable writes `aria-disabled` only from `disabled`,
 * which would also make it a disabled button that takes no taps; the attribute is set on
 * the element itself instead.
 */
export function useDisabledState(
  target: RefObject<View | null>,
  disabled: boolean,
): { 'aria-disabled'?: boolean } {
  // After every drawing: the control may have come anew (it is shown only with content).
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    element?.setAttribute('aria-disabled', String(disabled));
  });
  return {};
}

/**
 * Browser form: while `inert`, the element behind `target` and everything in it leave the
 * tab order and the accessibility tree, while it stays drawn (under a page that opens over
 * it). Set in the commit itself, before later effects give the focus back to a control in it.
 */
export function useInertWhile(target: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    element.toggleAttribute('inert', inert);
    return () => element.removeAttribute('inert');
  }, [target, inert]);
}
