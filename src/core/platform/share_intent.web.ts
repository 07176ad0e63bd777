/**
 * Browser form of the receiver of content shared into the app. A page in a browser is no
 * share target, so nothing ever arrives.
 */

import type { SharedItem, ShareSubscription } from './share_intent_types';

export type { SharedItem, SharedItemKind, ShareSubscription } from './share_intent_types';

/**
 * Asks once for the content the app was launched with: in a browser there is none.
 *
 * @returns no items
 */
export async function getInitialShareAsync(): Promise<SharedItem[]> {
  return [];
}

/**
 * Subscribes to later shares. In a browser none arrive, so neither callback is ever called.
 */
export function subscribeToShares(
  onBatch: (items: SharedItem[]) => void,
  onError: (error: unknown) => void,
): ShareSubscription {
  void onBatch;
  void onError;
  return {
    cancel() {
      // Nothing was registered.
    },
  };
}
