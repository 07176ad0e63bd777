import { ShareIntentModule, parseShareIntent, type ShareIntent } from 'expo-share-intent';
import { AppState, type NativeEventSubscription } from 'react-native';

import { fileNameOf } from '../globals/attached_file';
import { copyFile, documentsDirectory, ensureDirectory, joinPath } from './file_system';
import { debugLog } from './logger';
import type { SharedItem, SharedItemKind, ShareSubscription } from './share_intent_types';

export type { SharedItem, SharedItemKind, ShareSubscription } from './share_intent_types';

/**
 * Thin adapter over the receiver of content that other apps share into this app (the
 * Android share sheet): the share the app was launched with, and the shares that arrive
 * while it runs.
 *
 * A shared file is copied into the app's own storage the moment it arrives, because the
 * permission to read a shared content URI ends with the sharing app's grant; the items
 * carry the copy's path.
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

/** Folder below the documents directory that holds the copies of shared files. */
const SHARED_FOLDER = 'shared';

const subscribers = new Set<Subscriber>();
let nativeSubscriptions: { remove(): void }[] | null = null;
let appStateSubscription: NativeEventSubscription | null = null;
/** While the initial share is asked for, the batches it produces are collected here. */
let initialBatches: SharedItem[][] | null = null;
let lastTimestamp = 0;

/**
 * Asks once for the content the app was launched with.
 *
 * @returns the shared items, possibly none
 */
export async function getInitialShare(): Promise<SharedItem[]> {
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
  // A share that recreated the activity is stored natively and reported on the next ask.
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
  let items: SharedItem[];
  try {
    items = sharedItemsOf(parseShareIntent(value as Parameters<typeof parseShareIntent>[0], {}));
  } catch (error) {
    handleError(error);
    return;
  }
  if (initialBatches !== null) {
    initialBatches.push(items);
    return;
  }
  for (const subscriber of [...subscribers]) {
    subscriber.onBatch(items);
  }
}

function handleError(error: unknown): void {
  for (const subscriber of [...subscribers]) {
    subscriber.onError(error);
  }
}

/** Maps the library's share to the app's items; files are copied into app storage here. */
function sharedItemsOf(intent: ShareIntent): SharedItem[] {
  const items: SharedItem[] = [];
  if (intent.text) {
    items.push({ value: intent.text, kind: intent.type === 'weburl' ? 'url' : 'text' });
  } else if (intent.webUrl) {
    items.push({ value: intent.webUrl, kind: 'url' });
  }
  for (const file of intent.files ?? []) {
    const source = file.path as string | null;
    items.push({
      value: source ? storeSharedFile(source, file.fileName as string | null) : null,
      kind: kindOfMimeType(file.mimeType as string | null),
    });
  }
  return items;
}

function kindOfMimeType(mimeType: string | null): SharedItemKind {
  if (mimeType?.startsWith('image/')) {
    return 'image';
  }
  if (mimeType?.startsWith('video/')) {
    return 'video';
  }
  return 'file';
}

/** Copies a shared file to `<documents>/shared/<timestamp>_<name>`; `null` when that fails. */
function storeSharedFile(source: string, fileName: string | null): string | null {
  try {
    const folder = joinPath(documentsDirectory(), SHARED_FOLDER);
    ensureDirectory(folder);
    const name = (fileName || fileNameOf(source)).replace(/[/\\]/g, '_') || 'shared_file';
    const component = `${nextTimestamp()}_${name}`;
    const target = joinPath(
      folder,
      folder.startsWith('file:') ? encodeURIComponent(component) : component,
    );
    copyFile(source, target);
    return target;
  } catch (error) {
    debugLog(`Shared: could not copy ${source}: ${String(error)}`);
    return null;
  }
}

/** Milliseconds since 1970, strictly increasing, so copies made in one millisecond differ. */
function nextTimestamp(): number {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
}
