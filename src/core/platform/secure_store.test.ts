import * as SecureStore from 'expo-secure-store';

import { secureStoreFake } from '@/test_support/secure_store_fake';
import type * as SecureStoreAdapter from './secure_store';

// The library's three asynchronous calls the adapter makes, as its typings declare them.
jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

type Store = typeof SecureStoreAdapter;

// The shared setup replaces the adapter by its fake; this test runs the adapter itself.
const adapter = jest.requireActual<Store>('./secure_store');
const fake = jest.requireActual<Store>('@/test_support/secure_store_fake');
/** The library's own JavaScript, whose native module jest-expo leaves empty. */
const library = jest.requireActual<typeof SecureStore>('expo-secure-store');

const KEY = 'talvokandor_token';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl';

/** The Android module's rejection of a read it cannot decrypt (a `DecryptException`). */
const DECRYPT_FAILURE = Object.assign(
  new Error(
    "Could not decrypt the value for key 'talvokandor_token' under keychain 'key_v1'. Caused by: Signature/MAC verification failed",
  ),
  { code: 'ERR_DECRYPT' },
);

beforeEach(() => {
  jest.mocked(SecureStore.getItemAsync).mockReset();
  jest.mocked(SecureStore.setItemAsync).mockReset();
  jest.mocked(SecureStore.deleteItemAsync).mockReset();
  secureStoreFake.reset();
});

describe('the adapter', () => {
  it.each([
    ['the stored value', TOKEN],
    ['null for no entry or an invalidated key', null],
  ])('reads %s, asking with the key alone (no authentication prompt)', async (_, stored) => {
    jest.mocked(SecureStore.getItemAsync).mockResolvedValue(stored);

    await expect(adapter.getSecureItemAsync(KEY)).resolves.toBe(stored);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith(KEY);
  });

  it('stores the value under the key, without options', async () => {
    jest.mocked(SecureStore.setItemAsync).mockResolvedValue(undefined);

    await expect(adapter.setSecureItemAsync(KEY, TOKEN)).resolves.toBeUndefined();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(KEY, TOKEN);
  });

  it('deletes the entry under the key, without options', async () => {
    jest.mocked(SecureStore.deleteItemAsync).mockResolvedValue(undefined);

    await expect(adapter.deleteSecureItemAsync(KEY)).resolves.toBeUndefined();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(KEY);
  });

  it.each([
    ['a read', () => adapter.getSecureItemAsync(KEY), SecureStore.getItemAsync],
    ['a write', () => adapter.setSecureItemAsync(KEY, TOKEN), SecureStore.setItemAsync],
    ['a deletion', () => adapter.deleteSecureItemAsync(KEY), SecureStore.deleteItemAsync],
  ])('passes on the rejection of %s', async (_, call, libraryFunction) => {
    jest.mocked(libraryFunction).mockRejectedValue(DECRYPT_FAILURE);

    await expect(call()).rejects.toBe(DECRYPT_FAILURE);
  });
});

// The fake keeps the library's contract, checked here against the library where its own
// JavaScript decides (the key check) and against its documented results elsewhere.
describe('the fake', () => {
  it.each([
    ['a read', () => fake.getSecureItemAsync(KEY)],
    ['a write', () => fake.setSecureItemAsync(KEY, TOKEN)],
    ['a deletion', () => fake.deleteSecureItemAsync(KEY)],
  ])('completes %s asynchronously', async (_, call) => {
    let settled = false;
    const pending = call().then(() => (settled = true));

    await Promise.resolve();
    expect(settled).toBe(false);
    await pending;
    expect(settled).toBe(true);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'talvo token'],
    ['a key with a slash', 'talvo/token'],
  ])('refuses %s with the rejection the library gives', async (_, key) => {
    const refusal = await library.getItemAsync(key).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(refusal).toMatch(/Invalid key/);

    await expect(fake.getSecureItemAsync(key)).rejects.toThrow(refusal!);
    await expect(fake.setSecureItemAsync(key, TOKEN)).rejects.toThrow(refusal!);
    await expect(fake.deleteSecureItemAsync(key)).rejects.toThrow(refusal!);
    expect(secureStoreFake.writes).toEqual([]);
  });

  it('reads null for an entry whose keystore key was invalidated, and keeps the entry', async () => {
    secureStoreFake.entries.set(KEY, TOKEN);
    secureStoreFake.undecryptable.add(KEY);

    await expect(fake.getSecureItemAsync(KEY)).resolves.toBeNull();
    expect(secureStoreFake.entries.get(KEY)).toBe(TOKEN);
  });

  it('reads null for no entry and deletes a missing entry without failing', async () => {
    await expect(fake.getSecureItemAsync(KEY)).resolves.toBeNull();
    await expect(fake.deleteSecureItemAsync(KEY)).resolves.toBeUndefined();
  });

  it.each([
    ['get', () => fake.getSecureItemAsync(KEY)],
    ['set', () => fake.setSecureItemAsync(KEY, TOKEN)],
    ['delete', () => fake.deleteSecureItemAsync(KEY)],
  ] as const)('rejects a failing %s and changes nothing', async (op, call) => {
    secureStoreFake.entries.set(KEY, 'before');
    secureStoreFake.failures.set(op, DECRYPT_FAILURE);

    await expect(call()).rejects.toBe(DECRYPT_FAILURE);
    expect(secureStoreFake.entries.get(KEY)).toBe('before');
    expect(secureStoreFake.writes).toEqual([]);
  });
});
