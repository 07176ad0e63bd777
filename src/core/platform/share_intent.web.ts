/**
 * Browser form of the receiver of content shared into the app. A page in a browser is no
 * share target, so nothing ever arrives.
 */

/** The kinds of shared content the app tells apart. */
export type SharedItemKind = 'text' | 'url' | 'image' | 'video' | 'file' | 'other';

/** One piece of content shared into the app. */
export type SharedItem = {
  /** The local path of the app's copy for file kinds; the text itself for text and URLs. */
  value: string | null;
  /** What was shared. */
  kind: SharedItemKind;
};

/** A running subscription to later shares. */
export type ShareSubscription = {
  /** Stops the delivery of later shares to this subscriber. */
  cancel(): void;
};

/**
 * Asks once for the content the app was launched with: in a browser there is none.
 *
 * @returns no items
 */
export async function getInitialShare(): Promise<SharedItem[]> {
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
