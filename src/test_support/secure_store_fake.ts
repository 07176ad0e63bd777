/**
 * In-memory stand-in for the encrypted storage adapter (`src/core/platform/secure_store`).
 * Tests seed and inspect `entries`, read the completed writes in `writes` (in the order they
 * reached the "device"), and control timing and failures per call.
 *
 * Models expo-secure-store 57.0.4 (`build/SecureStore.js` and the Android module
 * `SecureStoreModule.kt`) as the adapter calls it, without options:
 * - `getItemAsync(key)` resolves with the value, or null when there is no entry or its
 *   keystore key was invalidated (the entry can no longer be decrypted; it stays stored);
 *   it rejects when the value cannot be read for another reason (a `DecryptException`).
 * - `setItemAsync(key, value)` and `deleteItemAsync(key)` resolve once the change is stored
 *   (deleting a missing entry is no error) and reject when it cannot be.
 * - Every call completes asynchronously; a key that is empty or holds other characters than
 *   letters, digits, `.`, `-` and `_` is refused with a rejection, before anything is read
 *   or written.
 */

/** One completed write. */
export type SecureWrite = { op: 'set'; key: string; value: string } | { op: 'delete'; key: string };

type Operation = 'get' | 'set' | 'delete';

/** Keys the library accepts. */
const VALID_KEY = /^[\w.-]+$/;

/** The library's message for a refused key. */
const INVALID_KEY_MESSAGE =
  'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".';

/**
 * A message for a read that fails to decrypt (the library's `DecryptException`); tests set
 * it as the `get` failure.
 */
export const UNDECRYPTABLE_MESSAGE =
  'Could not decrypt the value: the keystore key was invalidated';

class SecureStoreFake {
  /** The stored values. */
  readonly entries = new Map<string, string>();
  /** Completed writes, in completion order. */
  readonly writes: SecureWrite[] = [];
  /** Number of reads started. */
  reads = 0;
  /** Milliseconds each call waits before it takes effect; 0 by default. */
  delayMs: (op: Operation, key: string, value?: string) => number = () => 0;
  /** Keys whose entry exists but whose keystore key was invalidated: reads resolve null. */
  readonly undecryptable = new Set<string>();
  /** When set for an operation, calls of it reject with this error and change nothing. */
  readonly failures = new Map<Operation, Error>();

  reset(): void {
    this.entries.clear();
    this.writes.length = 0;
    this.reads = 0;
    this.delayMs = () => 0;
    this.undecryptable.clear();
    this.failures.clear();
  }

  async run<T>(op: Operation, key: string, value: string | undefined, action: () => T): Promise<T> {
    if (!VALID_KEY.test(key)) {
      throw new Error(INVALID_KEY_MESSAGE);
    }
    const ms = this.delayMs(op, key, value);
    await new Promise((resolve) => setTimeout(resolve, ms));
    const failure = this.failures.get(op);
    if (failure) {
      throw failure;
    }
    return action();
  }
}

export const secureStoreFake = new SecureStoreFake();

export function getSecureItemAsync(key: string): Promise<string | null> {
  secureStoreFake.reads++;
  return secureStoreFake.run('get', key, undefined, () => {
    if (secureStoreFake.undecryptable.has(key)) {
      return null;
    }
    return secureStoreFake.entries.get(key) ?? null;
  });
}

export function setSecureItemAsync(key: string, value: string): Promise<void> {
  return secureStoreFake.run('set', key, value, () => {
    secureStoreFake.entries.set(key, value);
    secureStoreFake.undecryptable.delete(key);
    secureStoreFake.writes.push({ op: 'set', key, value });
  });
}

export function deleteSecureItemAsync(key: string): Promise<void> {
  return secureStoreFake.run('delete', key, undefined, () => {
    secureStoreFake.entries.delete(key);
    secureStoreFake.undecryptable.delete(key);
    secureStoreFake.writes.push({ op: 'delete', key });
  });
}
