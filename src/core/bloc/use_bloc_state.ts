import { useSyncExternalStore } from 'react';

/** What the hook needs of a state machine. */
export interface StateSource<S> {
  /** The current state; a new object for every delivered emission. */
  readonly state: S;
  /** Adds a listener for delivered states; returns its removal. Must be bound. */
  readonly subscribe: (listener: (state: S) => void) => () => void;
}

/**
 * The current state of `bloc`; the calling component re-renders on every delivered
 * emission. Each emission replaces the state object, so the snapshot stays the same
 * object between emissions.
 */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state);
}
