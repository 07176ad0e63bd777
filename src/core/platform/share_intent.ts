import { ShareIntentModule, parseShareIntent } from 'expo-share-intent';
import { AppState, type NativeEventSubscription } from 'react-native';

import { debugLog } from './logger';
import { sharedFilesOf, takeSharedFilesAsync } from './shared_files';
import type { SharedItem, ShareSubscription } from './share_intent_types';

export type { SharedItem, SharedItemKind, ShareSubscription } from './share_intent_types';

/**
 * Thin adapter over the receiver of content that other apps share into this app (the
 * Android share sheet): the share the app was launched with, and the shares that arrive
 * while it runs.
 *
 * A shared file is copied into the app's own storage the moment it arrives, because the
 * permission to read a shared content URI ends with the sharing app's grant; the items
 * carry the copy's path, and a share is reported only once its copies exist. Each copy
 * keeps the file's name in a folder of its own (see `own_copies.ts`) and is read through
 * the granted URI (see `shared_files.ts`): the module (as patched) copies nothing itself
 * and reports a content URI with the provider's name, size and type, and a plain path only
 * where one exists without a copy. It reads a share off the UI thread, and hands each share
 * over once: an activity that Android re-creates or restores, or that is reopened from the
 * recent apps, does not report its old share again when the screens ask anew.
 */

/**
 * `getShareIntent` as the Android module defines it: an `AsyncFunction`, so the call returns
 * a Promise (the package's typing says it returns a string).
 */
interface AsyncGetShareIntent {
  getShareIntent(url: string): Promise<unknown>;
}

type Subscriber = {
  onBatch: (items: SharedItem[]) => void;
  onError: (error: unknown) => void;
};

const subscribers = new Set<Subscriber>();
let nativeSubscriptions: { remove(): void }[] | null = null;
let appStateSubscription: NativeEventSubscription | null = null;
/** While the initial share is asked for, the batches it produces are collected here. */
let initialBatches: SharedItem[][] | null = null;
/** The shares being copied, one after the other, so that they are reported in order. */
let arrivals: Promise<void> = Promise.resolve();

/**
 * Asks once for the content the app was launched with.
 *
 * @returns the shared items, possibly none
 */
export async function getInitialShareAsync(): Promise<SharedItem[]> {
  const module = ShareIntentModule;
  if (!module) {
    return [];
  }
  installNativeListeners();
  const collected: SharedItem[][] = [];
  initialBatches = collected;
  try {
    // The native call reports the launch share through the change event before it resolves.
    await (module as unknown as AsyncGetShareIntent).getShareIntent('');
    // Events may still be queued right behind the resolution.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // The launch share is complete once its files are copied.
    await arrivals;
  } finally {
    initialBatches = null;
    releaseNativeListenersWhenUnused();
  }
  return collected.flat();
}

/**
 * Subscribes to later shares: `onBatch` receives the items of every share that arrives
 * while the subscription runs; `onError` receives the receiver's errors, after which the
 * subscription goes on.
 */
export function subscribeToShares(
  onBatch: (items: SharedItem[]) => void,
  onError: (error: unknown) => void,
): ShareSubscription {
  const subscriber: Subscriber = { onBatch, onError };
  subscribers.add(subscriber);
  installNativeListeners();
  return {
    cancel() {
      subscribers.delete(subscriber);
      releaseNativeListenersWhenUnused();
    },
  };
}

function installNativeListeners(): void {
  const module = ShareIntentModule;
  if (!module || nativeSubscriptions) {
    return;
  }
  nativeSubscriptions = [
    module.addListener('onChange', (event) => handleChange(event.value)),
    module.addListener('onError', (event) => handleError(event?.value)),
  ];
  // A share that started a new activity (the module moves one that arrives in another app's
  // task into a task of its own) is stored natively and reported on the next ask.
  appStateSubscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && subscribers.size > 0 && initialBatches === null) {
      void Promise.resolve(module.getShareIntent('')).catch(handleError);
    }
  });
}

function releaseNativeListenersWhenUnused(): void {
  if (subscribers.size > 0 || initialBatches !== null || !nativeSubscriptions) {
    return;
  }
  for (const subscription of nativeSubscriptions) {
    subscription.remove();
  }
  nativeSubscriptions = null;
  appStateSubscription?.remove();
  appStateSubscription = null;
}

function handleChange(value: unknown): void {
  // Whether the share belongs to the launch share is decided as it arrives, not after the
  // copying.
  const initial = initialBatches;
  arrivals = arrivals.then(async () => {
    let items: SharedItem[];
    try {
      items = await sharedItemsOf(value);
    } catch (error) {
      handleError(error);
      return;
    }
    if (initial !== null) {
      initial.push(items);
      return;
    }
    for (const subscriber of [...subscribers]) {
      try {
        subscriber.onBatch(items);
      } catch (error) {
        // One failing subscriber must not stop the others, nor the shares behind this one.
        debugLog(`Shared: a subscriber failed: ${String(error)}`);
      }
    }
  });
}

function handleError(error: unknown): void {
  for (const subscriber of [...subscribers]) {
    subscriber.onError(error);
  }
}

/**
 * Maps the library's share event to the app's items; files are copied into app storage
 * here, each read through the URI the app was granted (see `shared_files.ts`). The
 * library's parser is used for text only: for files it prefers the module's path, which is
 * null for most content URIs and for a document of the Files app a raw path the app cannot
 * read.
 */
async function sharedItemsOf(value: unknown): Promise<SharedItem[]> {
  const files = sharedFilesOf(value);
  if (files !== null) {
    return takeSharedFilesAsync(files);
  }
  const intent = parseShareIntent(value as Parameters<typeof parseShareIntent>[0], {});
  if (intent.text) {
    return [{ value: intent.text, kind: intent.type === 'weburl' ? 'url' : 'text' }];
  }
  if (intent.webUrl) {
    return [{ value: intent.webUrl, kind: 'url' }];
  }
  // A text share whose text the module could not read (none given, or not as text).
  if ((value as { type?: unknown } | null)?.type === 'text') {
    return [{ value: null, kind: 'text' }];
  }
  return [];
}
