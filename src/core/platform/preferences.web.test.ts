/** @jest-environment node */
import { getPlainItemAsync, removePlainItemAsync } from './preferences.web';

/** A Map-backed stand-in for the browser's `Storage`. */
class MemoryStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

function installWindow(value: unknown): void {
  Object.defineProperty(globalThis, 'window', { value, configurable: true, writable: true });
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('with local storage', () => {
  let storage: MemoryStorage;

  beforeEach(() => {
    storage = new MemoryStorage();
    storage.entries.set('talvokandor_token', 'legacy-token');
    storage.entries.set('other', 'kept');
    installWindow({ localStorage: storage });
  });

  it('reads an entry, and null for a missing one', async () => {
    await expect(getPlainItemAsync('talvokandor_token')).resolves.toBe('legacy-token');
    await expect(getPlainItemAsync('missing')).resolves.toBeNull();
  });

  it('removes only the named entry, and a missing one is no error', async () => {
    await removePlainItemAsync('talvokandor_token');
    await removePlainItemAsync('missing');

    expect([...storage.entries]).toEqual([['other', 'kept']]);
    await expect(getPlainItemAsync('talvokandor_token')).resolves.toBeNull();
  });
});

describe.each([
  ['no window', undefined],
  ['a window without local storage', {}],
  [
    'local storage blocked for the site',
    Object.defineProperty({}, 'localStorage', {
      get() {
        throw Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
      },
    }),
  ],
  [
    'local storage whose calls fail',
    {
      localStorage: {
        getItem: () => {
          throw new Error('access denied');
        },
        removeItem: () => {
          throw new Error('access denied');
        },
      },
    },
  ],
])('with %s', (_, windowValue) => {
  beforeEach(() => {
    if (windowValue !== undefined) {
      installWindow(windowValue);
    }
  });

  it('reads null and removes without error', async () => {
    await expect(getPlainItemAsync('talvokandor_token')).resolves.toBeNull();
    await expect(removePlainItemAsync('talvokandor_token')).resolves.toBeUndefined();
  });
});
