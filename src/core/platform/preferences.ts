import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Thin adapter over the plain (unencrypted) app preferences. The app only reads and removes
 * entries there: it never writes a value in plain text.
 */

/** The plain value stored under `key`, or null when there is none. */
export function getPlainItemAsync(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Removes the plain entry under `key`; no effect when there is none. */
export function removePlainItemAsync(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
