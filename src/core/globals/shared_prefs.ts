import { debugLog, developerLog } from '@/core/platform/logger';
import { invokeNativeMethodAsync } from '@/core/platform/native_channel';
import { getPlainItemAsync, removePlainItemAsync } from '@/core/platform/preferences';
import {
  deleteSecureItemAsync,
  getSecureItemAsync,
  setSecureItemAsync,
} from '@/core/platform/secure_store';
import { addSecret, redactSecrets } from '@/core/utils/redaction';

/**
 * The token store: keeps the service's access token between runs, in encrypted app-private
 * storage, and hands a copy to the host side of the app.
 *
 * The storage is loaded once per run, on first use, into an in-memory copy. Every operation
 * first waits for that one load (waiters resume in call order), then changes or reads the
 * copy without a further wait, and persists a change in the background. So a `getToken`
 * made after an unawaited `saveToken` or `deleteToken` sees its result, and an earlier
 * `deleteToken` can never remove a token saved after it. Background writes are chained, so
 * they reach the device in call order.
 */

/** Key of the token in the encrypted storage, and of the plain entry an earlier installation left. */
export const TOKEN_KEY = 'talvokandor_token';

/** The method channel to the host side. */
export const NATIVE_CHANNEL = 'kandor_talvo_channel';

/** The host-side method that receives the token. */
export const NATIVE_METHOD_SAVE_TOKEN = 'setValueToUserDefaults';

type LoadOutcome = { ok: true } | { ok: false; error: unknown };

const LOADED: LoadOutcome = { ok: true };

/** The token store's state for one run of the app. */
class TokenRun {
  /** Whether `token` is this run's token; false until a load succeeds or a save/delete decides it. */
  known = false;
  token: string | null = null;
  /** The shared load; reset after a failed load so that the next call tries again. */
  loading: Promise<LoadOutcome> | null = null;
  /** Tail of the background writes. */
  writes: Promise<void> = Promise.resolve();
}

let run = new TokenRun();

/**
 * Stores `token` under {@link TOKEN_KEY}, replacing any earlier value, and removes a plain
 * entry an earlier installation left. Null changes nothing. Returns once the in-memory copy
 * holds the token, before it has been written to the device; a failed write is only logged.
 */
export async function saveToken(token: string | null): Promise<void> {
  addSecret(token);
  const r = run;
  await loaded(r);
  if (token === null) {
    return;
  }
  r.token = token;
  r.known = true;
  persist(r, 'saving', () => setSecureItemAsync(TOKEN_KEY, token));
  persist(r, 'removing the plain entry', () => removePlainItemAsync(TOKEN_KEY));
}

/**
 * The stored token, or null when none is stored. A token an earlier installation left in
 * the plain preferences counts as stored (and is moved into the encrypted storage); an
 * encrypted entry that can no longer be decrypted counts as none (the storage answers null
 * for it). Rejects, deleting nothing, when the storage cannot be read; the next call reads
 * again.
 */
export async function getToken(): Promise<string | null> {
  const r = run;
  const outcome = await loaded(r);
  if (r.known) {
    return r.token;
  }
  throw outcome.ok ? new Error('The token store could not be loaded') : outcome.error;
}

/**
 * Removes the stored token and any plain entry; harmless when none is stored. Returns once
 * the in-memory copy is empty, before the removal has reached the device.
 */
export async function deleteToken(): Promise<void> {
  const r = run;
  await loaded(r);
  r.token = null;
  r.known = true;
  persist(r, 'deleting', () => deleteSecureItemAsync(TOKEN_KEY));
  persist(r, 'removing the plain entry', () => removePlainItemAsync(TOKEN_KEY));
}

/**
 * Hands `token` to the host side: the method call "setValueToUserDefaults" with
 * `{"token": token}` on the channel `kandor_talvo_channel`, whose text reply is logged.
 * Never rejects: a host without a handler, a failed call or a reply that is not text is
 * only logged, and null sends nothing.
 */
export async function saveTokenNative(token: string | null): Promise<void> {
  if (token === null) {
    developerLog('saveTokenNative: null :-(');
    return;
  }
  addSecret(token);
  developerLog('saving token native');
  let reply: unknown;
  try {
    reply = await invokeNativeMethodAsync(NATIVE_CHANNEL, NATIVE_METHOD_SAVE_TOKEN, { token });
  } catch (error) {
    // The host's error may quote the call's arguments, the token among them.
    developerLog('saveTokenNative failed: ' + redactSecrets(describeError(error)));
    return;
  }
  if (typeof reply !== 'string') {
    developerLog(`saveTokenNative failed: the host replied with ${typeof reply}, not with text`);
    return;
  }
  developerLog('saveTokenNative: ' + redactSecrets(reply));
}

/** Starts a new "run" of the app for the next test: the store loads from the device again. */
export function resetTokenStoreForTests(): void {
  run = new TokenRun();
}

/** Resolves once every background write started so far (and any it led to) has finished. */
export async function tokenWritesSettledForTests(): Promise<void> {
  const r = run;
  let tail: Promise<void>;
  do {
    tail = r.writes;
    await tail;
  } while (tail !== r.writes);
}

function loaded(r: TokenRun): Promise<LoadOutcome> {
  r.loading ??= r.known ? Promise.resolve(LOADED) : load(r);
  return r.loading;
}

async function load(r: TokenRun): Promise<LoadOutcome> {
  const [secure, plain] = await Promise.allSettled([
    getSecureItemAsync(TOKEN_KEY),
    getPlainItemAsync(TOKEN_KEY),
  ]);
  if (r.known) {
    // An earlier load failed and a save or delete has decided the token since: keep it.
    return LOADED;
  }
  const plainToken = plain.status === 'fulfilled' ? plain.value : null;
  addSecret(plainToken);
  if (secure.status === 'rejected') {
    // The encrypted storage answers null itself for an entry it can no longer decrypt, so
    // a rejection is a failure of the moment (keystore busy, I/O): the entry stays, the
    // caller gets the error and the next call reads again.
    r.loading = null;
    return { ok: false, error: secure.reason };
  }
  const secureToken = secure.value;
  addSecret(secureToken);
  if (secureToken !== null) {
    r.token = secureToken;
    r.known = true;
    if (plainToken !== null) {
      persist(r, 'removing the plain entry', () => removePlainItemAsync(TOKEN_KEY));
    }
    return LOADED;
  }
  if (plain.status === 'rejected') {
    r.loading = null;
    return { ok: false, error: plain.reason };
  }
  r.token = plainToken;
  r.known = true;
  if (plainToken !== null) {
    // Removed from the plain preferences only once it is safely in the encrypted storage.
    persist(r, 'moving the plain entry', async () => {
      await setSecureItemAsync(TOKEN_KEY, plainToken);
      await removePlainItemAsync(TOKEN_KEY);
    });
  }
  return LOADED;
}

/** Appends a write to the run's chain; a failure is logged and does not stop later writes. */
function persist(r: TokenRun, what: string, write: () => Promise<void>): void {
  r.writes = r.writes.then(write).catch((error: unknown) => {
    debugLog(`Token store: ${what} failed: ${redactSecrets(describeError(error))}`);
  });
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
