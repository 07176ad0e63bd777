/**
 * Types of the receiver of content shared into the app, shared by its phone form
 * (`share_intent.ts`) and its browser form (`share_intent.web.ts`). Import them through
 * `./share_intent`.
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
