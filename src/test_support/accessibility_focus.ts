import { AccessibilityInfo } from 'react-native';

/**
 * Test id of the view the app last moved the screen reader's focus to (through
 * `AccessibilityInfo.sendAccessibilityEvent(view, 'focus')`); undefined when it never did.
 */
export function lastFocusedTestId(): string | undefined {
  const call = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.lastCall;
  if (call === undefined) return undefined;
  expect(call[1]).toBe('focus');
  return (call[0] as unknown as { props?: { testID?: string } }).props?.testID;
}
