/**
 * Drives React Native's `AppState` in tests as Android reports it: `AppStateModule` sends
 * `background` on the activity's `onHostPause` and `active` on `onHostResume`, the same
 * moments at which Expo modules run their `OnActivityEntersBackground` and
 * `OnActivityEntersForeground` hooks (expo-modules-core `AppContext.onHostPause`,
 * `onHostResume`). Install it in a test file, then move the app with {@link setAppState}.
 */
import { AppState, type AppStateStatus } from 'react-native';

const listeners = new Set<(state: AppStateStatus) => void>();

/** Routes `AppState` listeners and `currentState` through this driver; the app is active. */
export function installAppStateDriver(): void {
  listeners.clear();
  jest
    .mocked(AppState.addEventListener)
    .mockImplementation((type: string, listener: (state: AppStateStatus) => void) => {
      if (type !== 'change') {
        return { remove: () => {} };
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
}

/** Moves the app to `state` and tells every listener, as the native event does. */
export function setAppState(state: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = state;
  for (const listener of [...listeners]) {
    listener(state);
  }
}

/** How many `AppState` change listeners are subscribed. */
export function appStateListenerCount(): number {
  return listeners.size;
}
