/**
 * Browser form of the plain (unencrypted) app preferences, over `window.localStorage`. The
 * app only reads and removes entries there: it never writes a value in plain text. Where
 * the page has no usable local storage (none at all, or blocked for this site), there are
 * no entries: reads find nothing and removals do nothing.
 */

/** The plain value stored under `key`, or null when there is none. */
export async function getPlainItemAsync(key: string): Promise<string | null> {
  try {
    return localStorageOrNull()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Removes the plain entry under `key`; no effect when there is none. */
export async function removePlainItemAsync(key: string): Promise<void> {
  try {
    localStorageOrNull()?.removeItem(key);
  } catch {
    // Storage that refuses access holds no entry of this app.
  }
}

function localStorageOrNull(): Storage | null {
  if (typeof window === 'undefined') {
    return null;
  }
  // Reading the property itself throws a SecurityError where site storage is blocked.
  return window.localStorage ?? null;
}
