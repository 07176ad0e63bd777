import { redactSecrets } from '@/core/utils/redaction';

/**
 * The app's diagnostic output. Lines are plain text without levels or prefixes; they go
 * to the debug console. Kept behind one function so tests can read what was written.
 * Every line passes the token redaction on its way out, whoever wrote it.
 */
export function debugLog(line: string): void {
  console.log(redactSecrets(line));
}

/** Developer-log entries (the token hand-over writes these). Same sink as {@link debugLog}. */
export function developerLog(line: string): void {
  console.log(redactSecrets(line));
}
