/*
 * Drives the token store through fakes of the encrypted storage, the plain preferences and the
 * native channel, so a test can preset entries, delays and failures and then inspect what reached
 * the device. Two states matter: the in-memory copy, which lasts for one run, and the fakes'
 * entries, which outlive `restartApp`. A test of persistence therefore starts a new run before it
 * reads again. Log lines are collected throughout, and the shared teardown checks that neither
 * test token appears in them.
 */
import * as logger from '@/core/platform/logger';
import { nativeChannelFake } from '@/test_support/native_channel_fake';
import { preferencesFake } from '@/test_support/preferences_fake';
import { secureStoreFake } from '@/test_support/secure_store_fake';
import {
  deleteToken,
  getToken,
  resetTokenStoreForTests,
  saveToken,
  saveTokenNative,
  tokenWritesSettledForTests,
  TOKEN_KEY,
} from './shared_prefs';

const TOKEN = 'eyJ-secret-token-1';
const OTHER = 'eyJ-secret-token-2';

let lines: string[];

/** Ends the current run after its writes reached the "device", and starts the next one. */
async function restartApp(): Promise<void> {
  // Must come before the reset: the wait follows the current run's write chain, and a write still
  // pending after the reset could land while the next run is loading.
  await tokenWritesSettledForTests();
  resetTokenStoreForTests();
}

/**
 * Runs the fake clock a millisecond at a time until `promise` settles: the store's delays
 * pass in the order they are due, without a real wait a busy machine could stretch.
 */
async function onFakeClock<T>(promise: Promise<T>): Promise<T> {
  // Both outcomes set the flag, so a rejection ends the loop too; the caller still gets it from
  // the returned promise.
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The async form lets promise callbacks run between steps, so a delay that begins only after an
  // earlier step has resolved is scheduled and passed as well.
  while (!settled) await jest.advanceTimersByTimeAsync(1);
  return promise;
}

beforeEach(() => {
  secureStoreFake.reset();
  preferencesFake.reset();
  nativeChannelFake.reset();
  // Emptying the fakes is not enough: without a new run, `getToken` would answer from the copy the
  // previous test left in the module.
  resetTokenStoreForTests();
  lines = [];
  // Both loggers feed one list, so tests can compare the exact sequence of lines.
  jest.spyOn(logger, 'debugLog').mockImplementation((line) => void lines.push(line));
  jest.spyOn(logger, 'developerLog').mockImplementation((line) => void lines.push(line));
});

afterEach(async () => {
  // Tests on the fake clock settle their writes themselves, since a delay still pending on it
  // would not fire after this switch.
  jest.useRealTimers();
  // A failing background write logs late, so the lines are complete only once the chain has
  // settled.
  await tokenWritesSettledForTests();
  for (const line of lines) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(OTHER);
  }
  jest.restoreAllMocks();
});

describe('saveToken, getToken, deleteToken', () => {
  it('returns null on a fresh installation', async () => {
    expect(await getToken()).toBeNull();
  });

  it('keeps a saved token across runs, and a later null save changes nothing', async () => {
    await saveToken(TOKEN);
    // Returns before touching the copy or the write chain, so it neither clears the token nor
    // queues a write.
    await saveToken(null);
    expect(await getToken()).toBe(TOKEN);
    await restartApp();
    expect(await getToken()).toBe(TOKEN);
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe(TOKEN);
  });

  it('stores an empty token like any other', async () => {
    await saveToken('');
    expect(await getToken()).toBe('');
    await restartApp();
    expect(await getToken()).toBe('');
  });

  it('deletes twice without harm', async () => {
    await saveToken(TOKEN);
    await deleteToken();
    await deleteToken();
    expect(await getToken()).toBeNull();
    await restartApp();
    expect(await getToken()).toBeNull();
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
    // A failed write would be logged, so the empty list shows that removing an absent entry counts
    // as success.
    expect(lines).toEqual([]);
  });

  it('answers from the in-memory copy while the write is still under way', async () => {
    jest.useFakeTimers();
    secureStoreFake.delayMs = (op) => (op === 'set' ? 50 : 0);
    // The save and the read below wait for the same load and resume in call order, so the copy is
    // set before `getToken` looks at it, with the 50 ms write still pending.
    void saveToken(TOKEN);
    expect(await onFakeClock(getToken())).toBe(TOKEN);
    expect(secureStoreFake.entries.has(TOKEN_KEY)).toBe(false);
    await onFakeClock(tokenWritesSettledForTests());
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe(TOKEN);
  });

  it('applies unawaited calls in call order, even before the first load finished', async () => {
    jest.useFakeTimers();
    secureStoreFake.entries.set(TOKEN_KEY, TOKEN);
    secureStoreFake.delayMs = (op) => (op === 'get' ? 30 : 0);
    const seen: (string | null)[] = [];
    // Starts the 30 ms load; the later calls wait on the same promise. They resume in turn: read
    // TOKEN, clear the copy, read null, set OTHER, read OTHER.
    void getToken().then((t) => seen.push(t));
    void deleteToken(); // logout, not awaited
    void getToken().then((t) => seen.push(t));
    void saveToken(OTHER); // the next login
    expect(await onFakeClock(getToken())).toBe(OTHER);
    expect(seen).toEqual([TOKEN, null]);
    // Five calls share one load, hence a single read.
    expect(secureStoreFake.reads).toBe(1);
    await onFakeClock(tokenWritesSettledForTests());
  });

  it('persists the writes in call order even when an earlier one is slower', async () => {
    // Finishes the load on the real clock, so only the writes' delays fall under the fake one.
    await getToken();
    jest.useFakeTimers();
    // The removal takes longer than the following write: unchained it would land last.
    secureStoreFake.delayMs = (op, _key, value) =>
      op === 'delete' ? 60 : value === TOKEN ? 30 : 0;
    // Chained, the three land after about 30, 90 and 90 ms. Started together, OTHER would land
    // first and the removal would wipe it at 60 ms.
    void saveToken(TOKEN);
    void deleteToken();
    void saveToken(OTHER);
    await onFakeClock(tokenWritesSettledForTests());
    jest.useRealTimers();
    expect(secureStoreFake.writes).toEqual([
      { op: 'set', key: TOKEN_KEY, value: TOKEN },
      { op: 'delete', key: TOKEN_KEY },
      { op: 'set', key: TOKEN_KEY, value: OTHER },
    ]);
    await restartApp();
    expect(await getToken()).toBe(OTHER);
  });

  it('keeps the token in memory for this run when writing it fails, and logs the failure', async () => {
    secureStoreFake.failures.set('set', new Error(`disk full while writing ${TOKEN}`));
    // Resolves because `saveToken` returns once the copy is set; the failure surfaces later, in
    // the chain's own catch.
    await expect(saveToken(TOKEN)).resolves.toBeUndefined();
    expect(await getToken()).toBe(TOKEN);
    await tokenWritesSettledForTests();
    expect(lines).toEqual(['Token store: saving failed: disk full while writing <token>']);
    // The new run has only the device to go by, and the token was not written there.
    resetTokenStoreForTests();
    expect(await getToken()).toBeNull();
  });
});

describe('token left in the plain preferences by an earlier installation', () => {
  it('is returned, moved into the encrypted storage and removed from the plain preferences', async () => {
    preferencesFake.entries.set(TOKEN_KEY, TOKEN);
    expect(await getToken()).toBe(TOKEN);
    // `getToken` answers as soon as the copy is set, with the move still queued behind it, so the
    // storages are checked only after this wait.
    await tokenWritesSettledForTests();
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe(TOKEN);
    expect(preferencesFake.entries.has(TOKEN_KEY)).toBe(false);
    await restartApp();
    expect(await getToken()).toBe(TOKEN);
  });

  it('stays in the plain preferences when moving it fails, so it is not lost', async () => {
    preferencesFake.entries.set(TOKEN_KEY, TOKEN);
    // The move writes the encrypted entry first and removes the plain one after it. A failing
    // write skips the removal, so the next run finds the plain entry and repeats the move.
    secureStoreFake.failures.set('set', new Error('keystore busy'));
    expect(await getToken()).toBe(TOKEN);
    await restartApp();
    secureStoreFake.failures.clear();
    expect(await getToken()).toBe(TOKEN);
    await tokenWritesSettledForTests();
    expect(preferencesFake.entries.has(TOKEN_KEY)).toBe(false);
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe(TOKEN);
  });

  // Either change first waits for the load, which adopts the plain token and queues its move. The
  // change's own writes are chained behind that move, so the old token cannot come back after
  // them.
  it.each([
    ['saveToken', () => saveToken(OTHER), OTHER],
    ['deleteToken', () => deleteToken(), null],
  ])('is replaced by %s', async (_name, change, expected) => {
    preferencesFake.entries.set(TOKEN_KEY, TOKEN);
    await change();
    expect(await getToken()).toBe(expected);
    await restartApp();
    expect(preferencesFake.entries.has(TOKEN_KEY)).toBe(false);
    expect(await getToken()).toBe(expected);
  });

  it('is dropped when the encrypted storage already holds a token', async () => {
    secureStoreFake.entries.set(TOKEN_KEY, OTHER);
    preferencesFake.entries.set(TOKEN_KEY, TOKEN);
    // The encrypted entry wins: the load adopts OTHER and queues just the removal of the plain
    // entry, so TOKEN is not moved over it.
    expect(await getToken()).toBe(OTHER);
    await tokenWritesSettledForTests();
    expect(preferencesFake.entries.has(TOKEN_KEY)).toBe(false);
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe(OTHER);
  });
});

describe('storage failures', () => {
  // expo-secure-store answers null itself for an entry it can no longer decrypt (and
  // removes it); what rejects is a failure of the moment, which must not cost the token.
  it('reports a failed encrypted read to getToken, deletes nothing and reads again next time', async () => {
    secureStoreFake.entries.set(TOKEN_KEY, TOKEN);
    const failure = new Error('Keystore operation failed: KEYSTORE_BUSY');
    secureStoreFake.failures.set('get', failure);
    // Compares identity: the storage's own error object must reach the caller, not a wrapper
    // around it.
    await expect(getToken()).rejects.toBe(failure);
    await tokenWritesSettledForTests();
    expect(secureStoreFake.writes).toEqual([]);
    expect(secureStoreFake.entries.get(TOKEN_KEY)).toBe(TOKEN);

    secureStoreFake.failures.delete('get');
    // The failed load cleared `loading`, so this call starts a fresh one, which is the second read
    // counted below.
    expect(await getToken()).toBe(TOKEN);
    expect(secureStoreFake.reads).toBe(2);
  });

  it('does not answer with the plain entry while the encrypted read fails', async () => {
    secureStoreFake.entries.set(TOKEN_KEY, OTHER);
    preferencesFake.entries.set(TOKEN_KEY, TOKEN);
    secureStoreFake.failures.set('get', new Error('I/O error'));
    // Falling back to the plain entry would hand out TOKEN although OTHER is stored, and moving it
    // would then overwrite OTHER.
    await expect(getToken()).rejects.toThrow('I/O error');
    await tokenWritesSettledForTests();
    expect(secureStoreFake.writes).toEqual([]);
    expect(preferencesFake.entries.get(TOKEN_KEY)).toBe(TOKEN);

    secureStoreFake.failures.delete('get');
    expect(await getToken()).toBe(OTHER);
  });

  it('reports a failing plain-preferences read to getToken, and tries again on the next call', async () => {
    const failure = new Error('preferences unavailable');
    preferencesFake.readFailure = failure;
    // With no encrypted entry the plain one decides, so its failure must not pass for "no token
    // stored".
    await expect(getToken()).rejects.toBe(failure);
    preferencesFake.readFailure = null;
    preferencesFake.entries.set(TOKEN_KEY, TOKEN);
    expect(await getToken()).toBe(TOKEN);
  });

  it('still saves after a failed load, without rejecting', async () => {
    preferencesFake.readFailure = new Error('preferences unavailable');
    const first = getToken();
    // Shares the failing load with `first`, but ignores its outcome: it sets the copy and marks
    // the token as known.
    const save = saveToken(OTHER);
    await expect(first).rejects.toThrow('preferences unavailable');
    await expect(save).resolves.toBeUndefined();
    // The plain read would still fail here; a known token is answered without loading again.
    expect(await getToken()).toBe(OTHER);
    await restartApp();
    preferencesFake.readFailure = null;
    expect(await getToken()).toBe(OTHER);
  });

  it('ignores a failing plain-preferences read when the encrypted storage holds the token', async () => {
    secureStoreFake.entries.set(TOKEN_KEY, TOKEN);
    preferencesFake.readFailure = new Error('preferences unavailable');
    // Both reads are awaited with `allSettled`, so the plain failure does not reject the load, and
    // it is reported only when the encrypted storage holds nothing.
    expect(await getToken()).toBe(TOKEN);
  });
});

describe('saveTokenNative', () => {
  it('sends nothing for null and writes only its log entry', async () => {
    nativeChannelFake.handler = () => 'unexpected';
    await saveTokenNative(null);
    // The handler would have answered, so the empty list shows that null returns before the
    // channel is used.
    expect(nativeChannelFake.calls).toEqual([]);
    expect(lines).toEqual(['saveTokenNative: null :-(']);
  });

  it('calls setValueToUserDefaults with the token and logs the reply', async () => {
    nativeChannelFake.handler = async () => 'stored';
    await saveTokenNative(TOKEN);
    expect(nativeChannelFake.calls).toEqual([
      { channel: 'kandor_talvo_channel', method: 'setValueToUserDefaults', args: { token: TOKEN } },
    ]);
    expect(lines).toEqual(['saving token native', 'saveTokenNative: stored']);
  });

  it('keeps the token out of the log when the host echoes it', async () => {
    // The token is registered as a secret before the call, so the reply can be redacted when it is
    // logged.
    nativeChannelFake.handler = (_c, _m, args) => `got ${args.token}`;
    await saveTokenNative(TOKEN);
    expect(lines).toEqual(['saving token native', 'saveTokenNative: got <token>']);
  });

  // A null handler makes the call itself reject, as a throwing one does. A reply that is not text
  // is turned down by the type check after the call, so 42 logs the word "number".
  it.each<[string, (() => unknown) | null, RegExp]>([
    ['the native module is absent', null, /^saveTokenNative failed: .*not installed/],
    [
      'the call fails',
      () => {
        throw new Error(`host rejected ${TOKEN}`);
      },
      /^saveTokenNative failed: host rejected <token>$/,
    ],
    ['the reply is not text', () => 42, /^saveTokenNative failed: .*number/],
    ['the reply is missing', () => null, /^saveTokenNative failed: /],
  ])('resolves and logs one failure line when %s', async (_name, handler, failureLine) => {
    nativeChannelFake.handler = handler;
    await expect(saveTokenNative(TOKEN)).resolves.toBeUndefined();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('saving token native');
    expect(lines[1]).toMatch(failureLine);
  });

  // What a native module's rejection looks like when the host quotes the call's arguments.
  const SPECIAL = 'tök"\\/ x';
  // The forms spell the token differently, and only the map quotes it raw. JSON escapes the quote
  // and the backslash, the third row also escapes "ö" and the slash, and URL encoding starts with
  // `t%C3%B6k%22`. A search for the raw text alone would miss the last three.
  it.each<[string, string, string]>([
    ['a map', `{token=${SPECIAL}}`, '{token=<token>}'],
    ['JSON', JSON.stringify({ token: SPECIAL }), '{"token":"<token>"}'],
    ['JSON with \\u escapes', '{"token":"t\\u00f6k\\"\\\\\\/ x"}', '{"token":"<token>"}'],
    ['URL-encoded', `token=${encodeURIComponent(SPECIAL)}`, 'token=<token>'],
  ])(
    'keeps the token out of a host error that quotes the arguments as %s',
    async (_f, quoted, shown) => {
      nativeChannelFake.handler = () => {
        throw new Error(
          "Call to function 'KandorTalvoChannel.setValueToUserDefaults' has been rejected.\n" +
            `→ Caused by: java.lang.IllegalStateException: cannot store ${quoted}`,
        );
      };
      await saveTokenNative(SPECIAL);
      // The whole message is compared, so redaction must replace the token alone and keep the key,
      // quotes and braces around it.
      expect(lines).toEqual([
        'saving token native',
        "saveTokenNative failed: Call to function 'KandorTalvoChannel.setValueToUserDefaults' has been rejected.\n" +
          `→ Caused by: java.lang.IllegalStateException: cannot store ${shown}`,
      ]);
    },
  );

  it('leaves the stored token alone when the hand-over fails', async () => {
    await saveToken(TOKEN);
    // Touches neither the in-memory copy nor the write chain, so its outcome cannot change what
    // `getToken` returns.
    await saveTokenNative(TOKEN);
    expect(await getToken()).toBe(TOKEN);
  });
});
