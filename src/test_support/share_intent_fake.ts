/**
 * Fake of the share receiver adapter (`src/core/platform/share_intent.ts`) over
 * expo-share-intent 8.0.1 (`ShareIntentModule.getShareIntent`, its `onChange` and `onError`
 * events, `parseShareIntent`). The initial share stays pending until a test resolves or
 * rejects it; later shares and errors are pushed to every running subscription. As from
 * the adapter, a share reaches the subscribers asynchronously: only after the files in it
 * have been copied. `shareFiles` takes files as the library hands them over on Android
 * (`file://` followed by the plain, unencoded path in the cache or on the storage, and the
 * display name apart) and copies each one the adapter's way (`keepAsOwnCopyAsync`) into a folder
 * of its own below `<documents>/shared`; a file that cannot be copied arrives without a
 * value. Tests can check whether subscriptions were cancelled.
 */
import { fileURLToPath, pathToFileURL } from 'url';

import { keepAsOwnCopyAsync, safeFileName } from '@/core/platform/own_copies';
import type { ShareSubscription, SharedItem, SharedItemKind } from '@/core/platform/share_intent';

export type { ShareSubscription, SharedItem, SharedItemKind } from '@/core/platform/share_intent';

type Subscriber = {
  onBatch: (items: SharedItem[]) => void;
  onError: (error: unknown) => void;
  cancelled: boolean;
};

type Pending = { resolve: (items: SharedItem[]) => void; reject: (error: unknown) => void };

/** A file as expo-share-intent reports it on Android. */
export type LibrarySharedFile = {
  /** `file://` and the plain path, as `parseShareIntent` builds it from `filePath`. */
  readonly path: string;
  /** The content provider's display name. */
  readonly fileName: string | null;
  readonly mimeType: string;
};

let subscribers: Subscriber[] = [];
let pendingInitial: Pending[] = [];
let initialRequests = 0;

function kindOf(mimeType: string): SharedItemKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

async function copyOf(file: LibrarySharedFile): Promise<string | null> {
  // The plain path turned into a proper file URI.
  const source = pathToFileURL(file.path.slice('file://'.length)).href;
  const name = safeFileName(file.fileName) ?? safeFileName(fileURLToPath(source).split('/').pop());
  try {
    return await keepAsOwnCopyAsync(source, name ?? 'shared_file', 'shared', 'copy');
  } catch {
    return null;
  }
}

export const shareIntentFake = {
  /** Answers every pending request for the initial share. */
  resolveInitialShare(items: SharedItem[]): void {
    const pending = pendingInitial;
    pendingInitial = [];
    pending.forEach((request) => request.resolve(items));
  },
  /** Fails every pending request for the initial share. */
  rejectInitialShare(error: unknown): void {
    const pending = pendingInitial;
    pendingInitial = [];
    pending.forEach((request) => request.reject(error));
  },
  /** Delivers a later share to every running subscription; resolves once delivered. */
  async pushShare(items: SharedItem[]): Promise<void> {
    await Promise.resolve();
    subscribers.filter((s) => !s.cancelled).forEach((s) => s.onBatch(items));
  },
  /**
   * Shares `files` as another app does: each is copied into the app's storage, then the
   * share is delivered to every running subscription. Resolves with the items delivered.
   */
  async shareFiles(files: LibrarySharedFile[]): Promise<SharedItem[]> {
    const items: SharedItem[] = [];
    for (const file of files) {
      items.push({ value: await copyOf(file), kind: kindOf(file.mimeType) });
    }
    subscribers.filter((s) => !s.cancelled).forEach((s) => s.onBatch(items));
    return items;
  },
  /** Reports a receiver error to every running subscription. */
  pushError(error: unknown): void {
    subscribers.filter((s) => !s.cancelled).forEach((s) => s.onError(error));
  },
  /** How many subscriptions are running. */
  get activeSubscriptions(): number {
    return subscribers.filter((s) => !s.cancelled).length;
  },
  /** How many subscriptions were made and cancelled since the last reset. */
  get cancelledSubscriptions(): number {
    return subscribers.filter((s) => s.cancelled).length;
  },
  /** How often the initial share was asked for since the last reset. */
  get initialRequests(): number {
    return initialRequests;
  },
  reset(): void {
    subscribers = [];
    pendingInitial = [];
    initialRequests = 0;
  },
};

export function getInitialShareAsync(): Promise<SharedItem[]> {
  initialRequests += 1;
  return new Promise((resolve, reject) => pendingInitial.push({ resolve, reject }));
}

export function subscribeToShares(
  onBatch: (items: SharedItem[]) => void,
  onError: (error: unknown) => void,
): ShareSubscription {
  const subscriber: Subscriber = { onBatch, onError, cancelled: false };
  subscribers.push(subscriber);
  return {
    cancel() {
      subscriber.cancelled = true;
    },
  };
}
