/**
 * Fake of the share receiver adapter. The initial share stays pending until a test
 * resolves or rejects it; later shares and errors are pushed to every running
 * subscription. Tests can check whether subscriptions were cancelled.
 */
import type { ShareSubscription, SharedItem } from '../core/platform/share_intent';

export type { ShareSubscription, SharedItem, SharedItemKind } from '../core/platform/share_intent';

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
  /** Delivers a later share to every running subscription. */
  pushShare(items: SharedItem[]): void {
    subscribers.filter((s) => !s.cancelled).forEach((s) => s.onBatch(items));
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

export function getInitialShare(): Promise<SharedItem[]> {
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
