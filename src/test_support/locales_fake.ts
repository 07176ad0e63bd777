/**
 * Test stand-in for the preferred-locales adapter. The phone speaks US English unless a
 * test sets other locales; components using the hook re-render when a test changes them.
 */
import { useSyncExternalStore } from 'react';

import type { AppLocale } from '@/localization/app_localizations';

const DEFAULT_LOCALES: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'en', countryCode: 'US' }),
]);

let current: AppLocale[] = [...DEFAULT_LOCALES];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): AppLocale[] {
  return current;
}

/**
 * Sets the phone's preferred locales, most preferred first, and tells mounted components.
 * Wrap in `act` when components are mounted.
 */
export function setFakePreferredLocales(locales: readonly AppLocale[]): void {
  current = [...locales];
  for (const listener of [...listeners]) {
    listener();
  }
}

/** Back to the default `[en_US]`; call it in `beforeEach` (before anything is mounted). */
export function resetFakePreferredLocales(): void {
  setFakePreferredLocales(DEFAULT_LOCALES);
}

export function getPreferredLocales(): AppLocale[] {
  return current;
}

export function usePreferredLocales(): AppLocale[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
