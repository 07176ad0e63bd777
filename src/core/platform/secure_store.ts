import * as SecureStore from 'expo-secure-store';

/**
 * Thin adapter over the phone's encrypted app-private key-value storage (Android: values
 * encrypted with a key held by the Android Keystore).
 */

/** The value stored under `key`, or null when there is none. Rejects when it cannot be read or decrypted. */
export function getSecureItemAsync(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** Stores `value` under `key`, replacing any earlier value. */
export function setSecureItemAsync(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

/** Removes the entry under `key`; no effect when there is none. */
export function deleteSecureItemAsync(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
