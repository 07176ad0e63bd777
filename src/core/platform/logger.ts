import { redactSecrets } from '@/core/utils/redaction';

/**
 * The app's diagnostic output. Lines are plain text without levels or prefixes; they go
 * to the debug console. Kept behind one function so tests can read what was written.
 * Every line passes the token redaction on its way out, whoever wrote it.
 *
 * Writing a line never throws: a diagnostic must not break the flow it describes (the
 * state machine, the upload's outcome, the login's navigation all log on their way).
 */
export function debugLog(line: string): void {
  write(line);
}

/** Developer-log entries (the token hand-over writes these). Same sink as {@link debugLog}. */
export function developerLog(line: string): void {
  write(line);
}

function write(line: string): void {
  try {
    console.log(redactSecrets(line));
  } catch {
    // A console that fails (or a line that cannot be turned into text) loses this line only.
  }
}
