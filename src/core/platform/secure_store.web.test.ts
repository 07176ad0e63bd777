/** @jest-environment node */
import { FakeIndexedDb } from '@/test_support/indexed_db_fake';

type SecureStore = typeof import('./secure_store.web');

const DATABASE = 'talvo-secure-store';

let idb: FakeIndexedDb;
let page: SecureStore;

/** The module as a newly loaded page sees it: no open connection, no key in memory. */
function loadPage(): SecureStore {
  let loaded: SecureStore | undefined;
  jest.isolateModules(() => {
    loaded = require('./secure_store.web');
  });
  return loaded!;
}

function storedValues(): Map<string, unknown> {
  return idb.storeContents(DATABASE, 'values');
}

function storedKeys(): Map<string, unknown> {
  return idb.storeContents(DATABASE, 'keys');
}

function storedRecord(key: string): { iv: Uint8Array; data: Uint8Array } {
  return storedValues().get(key) as { iv: Uint8Array; data: Uint8Array };
}

function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

beforeEach(() => {
  idb = new FakeIndexedDb();
  Object.defineProperty(globalThis, 'indexedDB', {
    value: idb,
    configurable: true,
    writable: true,
  });
  page = loadPage();
});

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  jest.restoreAllMocks();
});

describe('reading and writing', () => {
  it.each([
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
    ['non-ASCII text', 'Grüße aus Köln 🔑'],
    ['an empty string', ''],
    ['a long value', 'x'.repeat(20000)],
  ])('reads back %s', async (_, value) => {
    await page.setSecureItemAsync('talvokandor_token', value);
    await expect(page.getSecureItemAsync('talvokandor_token')).resolves.toBe(value);
  });

  it('reads a missing entry as null without creating a key', async () => {
    await expect(page.getSecureItemAsync('never-set')).resolves.toBeNull();
    expect(storedKeys().size).toBe(0);
  });

  it('replaces an earlier value', async () => {
    await page.setSecureItemAsync('k', 'first');
    await page.setSecureItemAsync('k', 'second');
    await expect(page.getSecureItemAsync('k')).resolves.toBe('second');
  });

  it('keeps values and the key for a later page load', async () => {
    await page.setSecureItemAsync('k', 'kept');
    const later = loadPage();
    await expect(later.getSecureItemAsync('k')).resolves.toBe('kept');
  });

  it('applies unawaited calls in call order', async () => {
    void page.setSecureItemAsync('k', 'first');
    void page.setSecureItemAsync('k', 'second');
    const afterSet = page.getSecureItemAsync('k');
    void page.deleteSecureItemAsync('k');
    const afterDelete = page.getSecureItemAsync('k');
    await expect(afterSet).resolves.toBe('second');
    await expect(afterDelete).resolves.toBeNull();
  });
});

describe('at rest', () => {
  it('stores no plaintext and uses a new IV for every write', async () => {
    const token = 'plain-token-0123456789';
    await page.setSecureItemAsync('k', token);
    const first = storedRecord('k');
    await page.setSecureItemAsync('k', token);
    const second = storedRecord('k');

    for (const record of [first, second]) {
      expect(Object.keys(record).sort()).toEqual(['data', 'iv']);
      const dump = Buffer.concat([Buffer.from(record.iv), Buffer.from(record.data)]);
      expect(dump.includes(Buffer.from(token))).toBe(false);
      expect(dump.toString('latin1')).not.toContain(token);
    }
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });
});

describe('entries that cannot be decrypted', () => {
  it('rejects a ciphertext copied to another key name', async () => {
    await page.setSecureItemAsync('a', 'value of a');
    storedValues().set('b', structuredClone(storedValues().get('a')));

    await expect(page.getSecureItemAsync('b')).rejects.toThrow(/"b" could not be decrypted/);
    await expect(page.getSecureItemAsync('a')).resolves.toBe('value of a');
  });

  it.each([
    [
      'replaced by another key',
      async () => {
        const replacement = await newAesKey();
        for (const id of [...storedKeys().keys()]) {
          storedKeys().set(id, replacement);
        }
      },
    ],
    ['lost', async () => storedKeys().clear()],
  ])('rejects values stored before the key was %s, and stays usable', async (_, change) => {
    await page.setSecureItemAsync('k', 'old');
    const original = [...storedKeys().values()][0];
    await change();
    const later = loadPage();

    await expect(later.getSecureItemAsync('k')).rejects.toThrow(/"k" could not be decrypted/);
    await later.setSecureItemAsync('k', 'new');
    await expect(later.getSecureItemAsync('k')).resolves.toBe('new');
    expect(storedKeys().size).toBe(1);
    expect([...storedKeys().values()][0]).not.toBe(original);
  });

  const tamperings: [string, (record: { iv: Uint8Array; data: Uint8Array }) => unknown][] = [
    ['a flipped ciphertext byte', (r) => ({ iv: r.iv, data: flipFirstByte(r.data) })],
    ['a flipped IV byte', (r) => ({ iv: flipFirstByte(r.iv), data: r.data })],
    ['a cut-off ciphertext', (r) => ({ iv: r.iv, data: r.data.slice(0, 8) })],
    ['a short IV', (r) => ({ iv: r.iv.slice(0, 8), data: r.data })],
    ['an IV as a plain array', (r) => ({ iv: Array.from(r.iv), data: r.data })],
    ['no ciphertext', (r) => ({ iv: r.iv })],
    ['a string', () => 'plain text'],
    ['null', () => null],
  ];

  it.each(tamperings)('rejects a stored value with %s', async (_, tamper) => {
    await page.setSecureItemAsync('k', 'value');
    storedValues().set('k', tamper(storedRecord('k')));

    await expect(page.getSecureItemAsync('k')).rejects.toThrow(/"k" could not be decrypted/);
  });
});

function flipFirstByte(bytes: Uint8Array): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[0] = copy[0]! ^ 0xff;
  return copy;
}

describe('deleting', () => {
  it('removes only the named entry, and a missing entry is no error', async () => {
    await page.setSecureItemAsync('a', 'A');
    await page.setSecureItemAsync('b', 'B');

    await page.deleteSecureItemAsync('a');
    await page.deleteSecureItemAsync('never-set');

    await expect(page.getSecureItemAsync('a')).resolves.toBeNull();
    await expect(page.getSecureItemAsync('b')).resolves.toBe('B');
    expect([...storedValues().keys()]).toEqual(['b']);
  });
});

describe('the encryption key', () => {
  it('is created once for concurrent first uses', async () => {
    const generateKey = jest.spyOn(crypto.subtle, 'generateKey');

    await Promise.all([
      page.setSecureItemAsync('a', 'A'),
      page.setSecureItemAsync('b', 'B'),
      page.getSecureItemAsync('missing'),
      page.setSecureItemAsync('c', 'C'),
    ]);

    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(storedKeys().size).toBe(1);
    await expect(page.getSecureItemAsync('b')).resolves.toBe('B');
  });

  it('ends up shared when two pages create it at the same time', async () => {
    const other = loadPage();

    await Promise.all([
      page.setSecureItemAsync('a', 'from page'),
      other.setSecureItemAsync('b', 'from other'),
    ]);

    expect(storedKeys().size).toBe(1);
    await expect(page.getSecureItemAsync('b')).resolves.toBe('from other');
    await expect(other.getSecureItemAsync('a')).resolves.toBe('from page');
  });

  it('is a non-extractable AES-GCM 256-bit key', async () => {
    await page.setSecureItemAsync('k', 'v');
    const [key] = [...storedKeys().values()] as CryptoKey[];

    expect(key).toBeDefined();
    expect(key!.extractable).toBe(false);
    expect(key!.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    expect([...key!.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key!)).rejects.toThrow();
  });
});

describe('without the browser facilities', () => {
  it('rejects every operation without IndexedDB', async () => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;

    await expect(page.setSecureItemAsync('k', 'v')).rejects.toThrow(/no IndexedDB/);
    await expect(page.getSecureItemAsync('k')).rejects.toThrow(/no IndexedDB/);
    await expect(page.deleteSecureItemAsync('k')).rejects.toThrow(/no IndexedDB/);
  });

  it('rejects reads and writes without crypto.subtle (an insecure page)', async () => {
    await page.setSecureItemAsync('k', 'v');
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      await expect(page.getSecureItemAsync('k')).rejects.toThrow(/crypto\.subtle/);
      await expect(page.setSecureItemAsync('k', 'w')).rejects.toThrow(/crypto\.subtle/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', original);
    }
    await expect(page.getSecureItemAsync('k')).resolves.toBe('v');
  });

  it('rejects while IndexedDB cannot be opened, and opens again later', async () => {
    idb.openError = Object.assign(new Error('storage is full'), { name: 'QuotaExceededError' });
    await expect(page.setSecureItemAsync('k', 'v')).rejects.toThrow(
      'The encrypted storage could not be opened: QuotaExceededError: storage is full',
    );

    idb.openError = null;
    await page.setSecureItemAsync('k', 'v');
    await expect(page.getSecureItemAsync('k')).resolves.toBe('v');
  });
});
