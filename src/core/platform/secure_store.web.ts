/**
 * Browser form of the encrypted key-value storage. Values are encrypted with AES-GCM
 * (256-bit) under one non-extractable Web Crypto key, created on first use; the key, and per
 * value its ciphertext with a random 12-byte IV, are kept in IndexedDB. Scripts of the page
 * can use the key but never read its bytes out, so the values only leave the browser in the
 * clear through this module. (The browser keeps the key in its profile next to the data:
 * this does not protect against someone who holds the profile's files.) The key name is
 * bound to each ciphertext as additional authenticated data: a ciphertext moved to another
 * name does not decrypt.
 *
 * Operations take effect in call order, so a read sees every write started before it.
 */

const DATABASE_NAME = 'talvo-secure-store';
const DATABASE_VERSION = 1;
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
/** Entry of the one encryption key in {@link KEYS_STORE}. */
const MASTER_KEY_ID = 'master';
const IV_LENGTH = 12;

/** What {@link VALUES_STORE} holds per key name. */
type StoredValue = {
  /** The random IV this value was encrypted with. */
  iv: Uint8Array;
  /** AES-GCM ciphertext including its authentication tag. */
  data: Uint8Array;
};

type Platform = { indexedDB: IDBFactory; subtle: SubtleCrypto | null };

let database: Promise<IDBDatabase> | null = null;
let masterKey: Promise<CryptoKey> | null = null;
let tail: Promise<unknown> = Promise.resolve();

const encoder = new TextEncoder();

/** The value stored under `key`, or null when there is none. Rejects when it cannot be read or decrypted. */
export function getSecureItemAsync(key: string): Promise<string | null> {
  return inOrder(async () => {
    const subtle = requireSubtle(platform());
    const db = await openDatabase();
    const stored = await readEntry(db, VALUES_STORE, key);
    if (stored === undefined) {
      return null;
    }
    const value = parseStoredValue(stored);
    if (value === null) {
      throw undecryptable(key);
    }
    const cryptoKey = await keyFor(db, subtle);
    let plain: ArrayBuffer;
    try {
      plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: value.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        value.data,
      );
    } catch {
      throw undecryptable(key);
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  });
}

/** Stores `value` under `key`, replacing any earlier value. */
export function setSecureItemAsync(key: string, value: string): Promise<void> {
  return inOrder(async () => {
    const subtle = requireSubtle(platform());
    const db = await openDatabase();
    const cryptoKey = await keyFor(db, subtle);
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const stored: StoredValue = { iv, data: new Uint8Array(data) };
    await transact<void>(db, VALUES_STORE, 'readwrite', (store) => {
      store.put(stored, key);
    });
  });
}

/** Removes the entry under `key`; no effect when there is none. */
export function deleteSecureItemAsync(key: string): Promise<void> {
  return inOrder(async () => {
    const db = await openDatabase();
    await transact<void>(db, VALUES_STORE, 'readwrite', (store) => {
      store.delete(key);
    });
  });
}

/** Runs `operation` after every operation started before it has settled. */
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

/** The browser facilities the storage needs; throws when IndexedDB is missing. */
function platform(): Platform {
  let factory: IDBFactory | undefined;
  try {
    factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  } catch {
    // Some browsers throw on access when site storage is blocked.
    factory = undefined;
  }
  if (factory === undefined || factory === null) {
    throw new Error(
      'Encrypted storage is not available: this browser offers no IndexedDB (it may be blocked for this site)',
    );
  }
  const subtle = typeof crypto === 'undefined' ? null : (crypto.subtle ?? null);
  return { indexedDB: factory, subtle };
}

function requireSubtle({ subtle }: Platform): SubtleCrypto {
  if (subtle === null) {
    throw new Error(
      'Encrypted storage is not available: the browser offers no Web Crypto (crypto.subtle), which needs a page served over HTTPS or from localhost',
    );
  }
  return subtle;
}

function undecryptable(key: string): Error {
  return new Error(
    `The stored value of "${key}" could not be decrypted: its key was replaced or the data was altered`,
  );
}

/** The one connection of this page, opened (and the stores created) on first use. */
function openDatabase(): Promise<IDBDatabase> {
  if (database !== null) {
    return database;
  }
  const { indexedDB: factory } = platform();
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of [KEYS_STORE, VALUES_STORE]) {
        if (!db.objectStoreNames.contains(name)) {
          db.createObjectStore(name);
        }
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      const forget = (): void => {
        if (database === opening) {
          database = null;
          // The key entry may be gone with the database: look it up again next time.
          masterKey = null;
        }
      };
      // Let another page upgrade or delete the database instead of blocking it.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      resolve(db);
    };
    request.onerror = () => {
      reject(
        new Error(`The encrypted storage could not be opened: ${describeError(request.error)}`),
      );
    };
  });
  database = opening;
  opening.catch(() => {
    if (database === opening) {
      database = null;
    }
  });
  return opening;
}

/** The encryption key: one shared lookup per page, which creates the key on first use. */
function keyFor(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  if (masterKey !== null) {
    return masterKey;
  }
  const loading = findOrCreateKey(db, subtle);
  masterKey = loading;
  loading.catch(() => {
    if (masterKey === loading) {
      masterKey = null;
    }
  });
  return loading;
}

async function findOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await readEntry(db, KEYS_STORE, MASTER_KEY_ID);
  if (isAesGcmKey(existing)) {
    return existing;
  }
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another page of the app may have stored a key meanwhile: the check and the write share
  // one transaction, so every page ends up with the same key.
  return transact<CryptoKey>(db, KEYS_STORE, 'readwrite', (store, settle) => {
    const request = store.get(MASTER_KEY_ID);
    request.onsuccess = () => {
      if (isAesGcmKey(request.result)) {
        settle(request.result);
      } else {
        store.put(created, MASTER_KEY_ID);
        settle(created);
      }
    };
  });
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') {
    return false;
  }
  const key = value as CryptoKey;
  return (
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

/** A stored value in the expected shape, copied; null when it has been altered. */
function parseStoredValue(
  stored: unknown,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  if (typeof stored !== 'object' || stored === null) {
    return null;
  }
  const { iv, data } = stored as Partial<Record<keyof StoredValue, unknown>>;
  const ivBytes = copyBytes(iv);
  const dataBytes = copyBytes(data);
  if (ivBytes === null || dataBytes === null || ivBytes.length !== IV_LENGTH) {
    return null;
  }
  return { iv: ivBytes, data: dataBytes };
}

function copyBytes(value: unknown): Uint8Array<ArrayBuffer> | null {
  if (Object.prototype.toString.call(value) !== '[object Uint8Array]') {
    return null;
  }
  return Uint8Array.from(value as Uint8Array);
}

function readEntry(db: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return transact<unknown>(db, storeName, 'readonly', (store, settle) => {
    const request = store.get(key);
    request.onsuccess = () => settle(request.result);
  });
}

/**
 * Runs `body` in one transaction on `storeName` and resolves, once the transaction has
 * completed, with what `body` settled on. `body` must issue its requests synchronously or
 * from request callbacks: the transaction ends when control returns to the event loop.
 */
function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, settle: (result: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let result: T | undefined;
    const transaction = db.transaction(storeName, mode);
    transaction.oncomplete = () => resolve(result as T);
    transaction.onabort = () => {
      reject(new Error(`The encrypted storage failed: ${describeError(transaction.error)}`));
    };
    body(transaction.objectStore(storeName), (value) => {
      result = value;
    });
  });
}

function describeError(error: unknown): string {
  if (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && 'message' in error)
  ) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return [name, message].filter((part) => typeof part === 'string' && part !== '').join(': ');
  }
  return String(error);
}
