/** Stand-in for the app configuration adapter, with the default base addresses of a build. */

const DEFAULT_EXTRA: Readonly<Record<string, unknown>> = {
  serviceBaseAddress: 'https://zorvane.example.com',
  infoBaseAddress: 'https://www.zorvane.example.com',
};

let extra: Record<string, unknown> = { ...DEFAULT_EXTRA };

export function appExtra(): Record<string, unknown> {
  return extra;
}

/** Replaces the configuration's `extra` for the following reads; null restores the defaults. */
export function setAppExtraForTests(value: Record<string, unknown> | null): void {
  extra = value === null ? { ...DEFAULT_EXTRA } : { ...value };
}
