/**
 * Starts of console warnings that do not apply to the app in a browser. React Native Web's
 * Animated warns once when a library (react-native-paper, the stack navigator) asks for the
 * native animation driver, which a browser never has, and advises running `pod install`;
 * the animation runs in JavaScript as intended.
 */
const INAPPLICABLE_WARNINGS: readonly string[] = [
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.',
];

let hidden = false;

/** Drops the {@link INAPPLICABLE_WARNINGS} from `console.warn`; every other line passes. */
export function hideInapplicableNotices(): void {
  if (hidden) return;
  hidden = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (
      typeof first === 'string' &&
      INAPPLICABLE_WARNINGS.some((start) => first.startsWith(start))
    ) {
      return;
    }
    warn(...args);
  };
}
