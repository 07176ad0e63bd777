import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesFake } from '@/test_support/preferences_fake';
import type * as PreferencesAdapter from './preferences';

// The library's methods as its typings declare them (AsyncStorageStatic, 2.2.0).
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getItem: jest.fn(), removeItem: jest.fn() },
}));

type Preferences = typeof PreferencesAdapter;

// The shared setup replaces the adapter by its fake; this test runs the adapter itself.
const adapter = jest.requireActual<Preferences>('./preferences');
const fake = jest.requireActual<Preferences>('@/test_support/preferences_fake');

const KEY = 'talvokandor_token';

/** What the native storage reports for a failed call: an `Error` with the native message. */
const NATIVE_FAILURE = new Error('database or disk is full (code 13 SQLITE_FULL)');

beforeEach(() => {
  jest.mocked(AsyncStorage.getItem).mockReset();
  jest.mocked(AsyncStorage.removeItem).mockReset();
  preferencesFake.reset();
});

describe('the adapter', () => {
  it.each([
    ['the stored value', 'legacy-token'],
    ['null for no entry', null],
  ])('reads %s for the key, without a callback', async (_, stored) => {
    jest.mocked(AsyncStorage.getItem).mockResolvedValue(stored);

    await expect(adapter.getPlainItemAsync(KEY)).resolves.toBe(stored);
    expect(AsyncStorage.getItem).toHaveBeenCalledWith(KEY);
  });

  it('removes the entry under the key, without a callback', async () => {
    jest.mocked(AsyncStorage.removeItem).mockResolvedValue(undefined);

    await expect(adapter.removePlainItemAsync(KEY)).resolves.toBeUndefined();
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith(KEY);
  });

  it.each([
    ['a read', () => adapter.getPlainItemAsync(KEY), AsyncStorage.getItem],
    ['a removal', () => adapter.removePlainItemAsync(KEY), AsyncStorage.removeItem],
  ])('passes on the rejection of %s', async (_, call, libraryFunction) => {
    jest.mocked(libraryFunction).mockRejectedValue(NATIVE_FAILURE);

    await expect(call()).rejects.toBe(NATIVE_FAILURE);
  });
});

// The fake keeps the library's contract: every call completes later, never in the caller's
// step, and a failure is a rejection, not a throw.
describe('the fake', () => {
  it.each([
    ['a read', () => fake.getPlainItemAsync(KEY)],
    ['a removal', () => fake.removePlainItemAsync(KEY)],
  ])('completes %s asynchronously', async (_, call) => {
    preferencesFake.entries.set(KEY, 'legacy-token');
    let settled = false;
    const pending = call().then(() => (settled = true));

    expect(settled).toBe(false);
    await pending;
    expect(settled).toBe(true);
  });

  it.each([
    [
      'a read',
      () => fake.getPlainItemAsync(KEY),
      () => (preferencesFake.readFailure = NATIVE_FAILURE),
    ],
    [
      'a removal',
      () => fake.removePlainItemAsync(KEY),
      () => (preferencesFake.removeFailure = NATIVE_FAILURE),
    ],
  ])('rejects %s that fails', async (_, call, fail) => {
    fail();

    await expect(call()).rejects.toBe(NATIVE_FAILURE);
  });

  it('reads null for no entry and removes an entry that is not there without failing', async () => {
    await expect(fake.getPlainItemAsync(KEY)).resolves.toBeNull();
    await expect(fake.removePlainItemAsync(KEY)).resolves.toBeUndefined();
  });
});
