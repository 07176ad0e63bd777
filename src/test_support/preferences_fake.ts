/**
 * In-memory stand-in for the plain preferences adapter (`src/core/platform/preferences`).
 * Tests seed `entries` (the app itself never writes plain values) and can make reads or
 * removals fail.
 *
 * Models @react-native-async-storage/async-storage 2.2.0 as the adapter uses it:
 * `AsyncStorage.getItem(key)` resolves with the stored string or null, and
 * `AsyncStorage.removeItem(key)` resolves once the entry is gone (also when there was none);
 * both complete asynchronously and reject with the native storage's error.
 */

class PreferencesFake {
  /** The stored plain values. */
  readonly entries = new Map<string, string>();
  /** Keys removed, in order. */
  readonly removals: string[] = [];
  /** When set, reads reject with this error. */
  readFailure: Error | null = null;
  /** When set, removals reject with this error and change nothing. */
  removeFailure: Error | null = null;

  reset(): void {
    this.entries.clear();
    this.removals.length = 0;
    this.readFailure = null;
    this.removeFailure = null;
  }
}

export const preferencesFake = new PreferencesFake();

export async function getPlainItemAsync(key: string): Promise<string | null> {
  await Promise.resolve();
  if (preferencesFake.readFailure) {
    throw preferencesFake.readFailure;
  }
  return preferencesFake.entries.get(key) ?? null;
}

export async function removePlainItemAsync(key: string): Promise<void> {
  await Promise.resolve();
  if (preferencesFake.removeFailure) {
    throw preferencesFake.removeFailure;
  }
  preferencesFake.entries.delete(key);
  preferencesFake.removals.push(key);
}
