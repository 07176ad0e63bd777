/**
 * Fake of the document chooser adapter. Tests queue what the next chooser calls return:
 * a list of URIs, `null` (the user cancelled) or an error (the chooser failed). With
 * nothing queued the chooser is cancelled.
 */
type Outcome = string[] | null | Error;

const queue: Outcome[] = [];
let calls = 0;

export const documentPickerFake = {
  /** Queues the outcome of the next chooser call. */
  respondWith(outcome: Outcome): void {
    queue.push(outcome);
  },
  /** How often the chooser was opened since the last reset. */
  get calls(): number {
    return calls;
  },
  reset(): void {
    queue.length = 0;
    calls = 0;
  },
};

export async function pickDocuments(): Promise<string[] | null> {
  calls += 1;
  const outcome = queue.shift() ?? null;
  if (outcome instanceof Error) {
    throw outcome;
  }
  return outcome;
}
