/**
 * Fake of the share receiver adapter (`src/core/platform/share_intent.ts`) over
 * expo-share-intent 8.0.1 (`ShareIntentModule.getShareIntent`, its `onChange` and `onError`
 * events, `parseShareIntent`). The initial share stays pending until a test resolves or
 * rejects it; later shares and errors are pushed to every running subscription. As from
 * the adapter, a share reaches the subscribers asynchronously: only after the files in it
 * have been copied. `shareFiles` shares files as the (patched) library reports them on
 * Android, drawn from the provider table in `android_shares.ts` (a content URI with a raw
 * path for a Files-app document on internal storage, a content URI without a path for the
 * other providers, and so on), and takes them in with the adapter's own code
 * (`shared_files.ts`): each read through its granted URI into a folder of its own below
 * `<documents>/shared`, a file that cannot be read without a value. Tests can check whether
 * subscriptions were cancelled.
 */
import { sharedFilesOf, takeSharedFilesAsync } from '@/core/platform/shared_files';
import type { ShareSubscription, SharedItem } from '@/core/platform/share_intent';
import {
  offerAndroidFile,
  resetAndroidShares,
  sendMultiplePayload,
  sendPayload,
  type OfferedFile,
} from './android_shares';

export type { ShareSubscription, SharedItem, SharedItemKind } from '@/core/platform/share_intent';
export type { OfferedFile } from './android_shares';

type Subscriber = {
  onBatch: (items: SharedItem[]) => void;
  onError: (error: unknown) => void;
  cancelled: boolean;
};

type Pending = { resolve: (items: SharedItem[]) => void; reject: (error: unknown) => void };

let subscribers: Subscriber[] = [];
let pendingInitial: Pending[] = [];
let initialRequests = 0;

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
   * Shares `files` as another app does (one file as ACTION_SEND, several as
   * ACTION_SEND_MULTIPLE): each file is copied into the app's storage, then the share is
   * delivered. Resolves with the items delivered.
   */
  async shareFiles(files: OfferedFile[]): Promise<SharedItem[]> {
    const infos = files.map((file) => offerAndroidFile(file).info);
    const payload = infos.length === 1 ? sendPayload(infos[0]!) : sendMultiplePayload(infos);
    const items = await takeSharedFilesAsync(sharedFilesOf(payload) ?? []);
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
  /** Forgets every subscription and request, and ends the sharing apps' grants. */
  reset(): void {
    resetAndroidShares();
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
