/**
 * In-memory stand-in for the encrypted storage adapter. Tests seed and inspect `entries`,
 * read the completed writes in `writes` (in the order they reached the "device"), and
 * control timing and failures per call.
 */

/** One completed write. */
export type SecureWrite = { op: 'set'; key: string; value: string } | { op: 'delete'; key: string };

type Operation = 'get' | 'set' | 'delete';

/** The message of the error a read of an undecryptable entry rejects with. */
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
  /** Keys whose entry exists but can no longer be decrypted: reads reject. */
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

export function getSecureItem(key: string): Promise<string | null> {
  secureStoreFake.reads++;
  return secureStoreFake.run('get', key, undefined, () => {
    if (secureStoreFake.undecryptable.has(key)) {
      throw new Error(UNDECRYPTABLE_MESSAGE);
    }
    return secureStoreFake.entries.get(key) ?? null;
  });
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return secureStoreFake.run('set', key, value, () => {
    secureStoreFake.entries.set(key, value);
    secureStoreFake.undecryptable.delete(key);
    secureStoreFake.writes.push({ op: 'set', key, value });
  });
}

export function deleteSecureItem(key: string): Promise<void> {
  return secureStoreFake.run('delete', key, undefined, () => {
    secureStoreFake.entries.delete(key);
    secureStoreFake.undecryptable.delete(key);
    secureStoreFake.writes.push({ op: 'delete', key });
  });
}
