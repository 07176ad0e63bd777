/**
 * Fake of expo-document-picker 57 as its Android module answers `getDocumentAsync` with
 * `copyToCacheDirectory` false (`DocumentPickerModule.kt`, `DocumentDetailsReader.kt`): per
 * chosen document its content URI as `uri`, the provider's `DISPLAY_NAME` as `name`, its
 * `SIZE` (or null) as `size`, `getType` as `mimeType`, and `lastModified`. Nothing is copied:
 * the URI reads what the provider serves (granted in the file-system fake, `grantContentUri`,
 * as a file unless a test asks for a pipe or a stalled provider). A document without a
 * display name makes the module fail (`DocumentInfo.name` is not nullable). The app's own
 * adapter (`src/core/platform/document_picker.ts`) runs on top and does the copying.
 *
 * Tests queue what the user does in the next chooser calls: the files chosen (name and
 * content), `null` (the user cancelled) or an error (the chooser failed). With nothing
 * queued the chooser is cancelled.
 */
import type {
  DocumentPickerAsset,
  DocumentPickerOptions,
  DocumentPickerResult,
} from 'expo-document-picker';
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import { grantContentUri, type Served } from './node_file_system';
import { type ChosenFile } from './picker_cache';

export type { ChosenFile } from './picker_cache';

/** A chosen document, with how its provider serves it and whether it reports a size. */
export type ChosenDocument = ChosenFile & {
  readonly served?: Served;
  readonly reportsSize?: boolean;
  readonly mimeType?: string;
};

type Outcome = ChosenDocument[] | null | Error;

const queue: Outcome[] = [];
const options: (DocumentPickerOptions | undefined)[] = [];
let providerRoot: string | undefined;
let nextId = 4100;

/** The Downloads provider's URI of a document, as the Files app hands it out. */
function stage(chosen: ChosenDocument): DocumentPickerAsset {
  providerRoot ??= fs.mkdtempSync(nodePath.join(os.tmpdir(), 'talvo-documents-provider-'));
  nextId += 1;
  const file = nodePath.join(providerRoot, String(nextId));
  const sparse = typeof chosen.content === 'number';
  fs.writeFileSync(file, sparse ? Buffer.alloc(0) : chosen.content);
  if (typeof chosen.content === 'number') {
    fs.truncateSync(file, chosen.content);
  }
  const uri = `content://com.android.providers.downloads.documents/document/msf%3A${nextId}`;
  grantContentUri(uri, file, chosen.served ?? 'file');
  if (chosen.name === null) {
    throw new Error(`java.lang.NullPointerException: name must not be null (${uri})`);
  }
  return {
    uri,
    name: chosen.name,
    size: chosen.reportsSize === false ? undefined : fs.statSync(file).size,
    mimeType: chosen.mimeType ?? 'application/octet-stream',
    lastModified: 1718000000000,
  };
}

export const documentPickerFake = {
  /** Queues the outcome of the next chooser call. */
  respondWith(outcome: Outcome): void {
    queue.push(outcome);
  },
  /** The options of every chooser call since the last reset. */
  get calls(): readonly (DocumentPickerOptions | undefined)[] {
    return options;
  },
  reset(): void {
    queue.length = 0;
    options.length = 0;
    if (providerRoot !== undefined) {
      fs.rmSync(providerRoot, { recursive: true, force: true });
      providerRoot = undefined;
    }
  },
};

export async function getDocumentAsync(
  given?: DocumentPickerOptions,
): Promise<DocumentPickerResult> {
  options.push(given);
  const outcome = queue.shift() ?? null;
  if (outcome instanceof Error) {
    throw outcome;
  }
  if (outcome === null) {
    return { canceled: true, assets: null };
  }
  return { canceled: false, assets: outcome.map(stage) };
}
