/**
 * Fake of the document chooser adapter (`src/core/platform/document_picker.ts`) over
 * expo-document-picker 57 `getDocumentAsync` with `copyToCacheDirectory`. Tests queue what
 * the user does in the next chooser calls: the files chosen (name and content), `null` (the
 * user cancelled) or an error (the chooser failed). With nothing queued the chooser is
 * cancelled. As on the phone, each chosen file is first written by the library to
 * `cache/DocumentPicker/<UUID>.<ext>`, with the name reported apart, and then put under
 * that name by the adapter's own step (`keepUnderNameAsync`); the chooser resolves only after
 * that, with the resulting `file://` URIs.
 */
import { keepUnderNameAsync } from '@/core/platform/own_copies';
import { writeLibraryCopy, type ChosenFile } from './picker_cache';

export type { ChosenFile } from './picker_cache';

type Outcome = ChosenFile[] | null | Error;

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

export async function pickDocumentsAsync(): Promise<string[] | null> {
  calls += 1;
  const outcome = queue.shift() ?? null;
  if (outcome instanceof Error) {
    throw outcome;
  }
  if (outcome === null) {
    return null;
  }
  const paths: string[] = [];
  for (const chosen of outcome) {
    const libraryCopy = writeLibraryCopy('DocumentPicker', chosen);
    paths.push(await keepUnderNameAsync(libraryCopy, chosen.name));
  }
  return paths;
}
