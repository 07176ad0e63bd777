import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the native splash screen up until {@link hide} is called. Returns at once; the
 * request cannot fail in a way the app could act on (the splash may already be gone).
 */
export function preventAutoHide(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the native splash screen. Safe to call more than once. */
export function hide(): void {
  SplashScreen.hide();
}
