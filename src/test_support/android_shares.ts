/**
 * What expo-share-intent 8.0.1 reports on Android for a file shared into the app, for each
 * kind of provider its Kotlin tells apart: one table, read from
 * `android/src/main/java/expo/modules/shareintent/ExpoShareIntentModule.kt` (line numbers of
 * the unpatched file; `patches/expo-share-intent+8.0.1.patch` changes `getFileInfo`'s query,
 * MIME type and metadata reads, and which text shares count as file shares).
 *
 * `getFileInfo` (L59-112) reports, per file: `contentUri` = the granted URI (L103),
 * `filePath` = `getAbsolutePath(uri)` (L104, L220-274), `fileName` and `fileSize` from the
 * provider's `OpenableColumns` (L69-73, strings), `mimeType` = `resolver.getType` (L75),
 * `width`/`height` from the image bounds or the video's metadata (L80-100, strings) and
 * `duration` for videos. `getAbsolutePath` decides the path by provider, and for some it
 * copies the file: `getDataColumn` (L285-351) copies whatever the URI it is given opens into
 * `cacheDir/<display name>` (L304-309, L329-334) and returns that path.
 *
 * `offerAndroidFile` stages one file as a test's phone would hold it: the sharing app's
 * bytes behind the granted content URI (readable through `grantContentUri`), the module's
 * cache copy where the Kotlin writes one, and raw paths that exist nowhere (the app holds no
 * storage permission, so on the phone it cannot read them either). The share adapter's test
 * and the share fake both draw from here.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import {
  cacheDirectory,
  grantContentUri,
  revokeContentUris,
  toFsPath,
  type Served,
} from './node_file_system';

/** One file of a share event as the Kotlin builds it (a `Map<String, String?>`, L102-111). */
export type AndroidFileInfo = {
  contentUri: string;
  filePath: string | null;
  fileName: string | null;
  fileSize: string | null;
  mimeType: string;
  width: string | null;
  height: string | null;
  duration: string | null;
};

/** The providers whose URIs `getAbsolutePath` handles differently. */
export type AndroidProvider =
  | 'files'
  | 'files-sd-card'
  | 'downloads'
  | 'media'
  | 'file-uri'
  | 'documents-provider'
  | 'other-app'
  | 'mtp-pipe';

/** A file as the sharing app offers it. */
export type OfferedFile = {
  readonly from: AndroidProvider;
  /** The provider's display name. */
  readonly name: string;
  readonly mimeType: string;
  readonly content: string | Uint8Array;
  /** How the provider serves the bytes, where it differs from its row's (`served`). */
  readonly served?: Served;
  /** Whether the provider reports a size; its row's `answersQuery` where not given. */
  readonly reportsSize?: boolean;
  /** Whether the provider reports a display name; its row's `answersQuery` where not given. */
  readonly reportsName?: boolean;
};

type ProviderCase = {
  /** Who shares such URIs. */
  readonly from: string;
  /** The granted URI for a file `name` with the provider's document or row `id`. */
  readonly contentUri: (name: string, mimeType: string, id: number) => string;
  /** What `getAbsolutePath` returns; `cache` is `context.cacheDir`'s path. */
  readonly filePath: (name: string, contentUri: string, cache: string) => string | null;
  /** Whether `getDataColumn` copies the file into the cache directory under `filePath`. */
  readonly moduleCopy: boolean;
  /** Whether the provider answers the query with a display name and size (L69-73). */
  readonly answersQuery: boolean;
  /** The `onError` events the module sends while it reports the file (before the share). */
  readonly errors: (contentUri: string, mimeType: string) => string[];
  /** Whether the app can read the granted URI (a `file://` one into the shared storage not). */
  readonly readable: boolean;
  /** What the unpatched module does with a video from here (L88-90). */
  readonly videoUnpatched: string;
  /** How the provider serves the bytes when the app opens the URI; `file` where not given. */
  readonly served?: Served;
};

/** The media collection `getAbsolutePath` queries for a media document of `mimeType` (L251-255). */
function mediaCollection(mimeType: string): string | null {
  const type = mimeType.split('/')[0];
  return type === 'image' || type === 'video' || type === 'audio'
    ? `content://media/external/${type}/media`
    : null;
}

/**
 * The table: one row per case `getAbsolutePath` distinguishes. The app reads every file
 * through `contentUri`; `filePath` only names it (and marks the module's copy to delete).
 */
export const ANDROID_PROVIDERS: Readonly<Record<AndroidProvider, ProviderCase>> = {
  // L223-231: an external-storage document on the primary volume becomes
  // `Environment.getExternalStorageDirectory() + "/" + <path in the document id>`.
  files: {
    from: 'the Files app, internal storage (com.android.externalstorage.documents, primary:…)',
    contentUri: (name) =>
      `content://com.android.externalstorage.documents/document/${encodeURIComponent(`primary:Download/${name}`)}`,
    filePath: (name) => `/storage/emulated/0/Download/${name}`,
    moduleCopy: false,
    answersQuery: true,
    errors: () => [],
    readable: true,
    videoUnpatched:
      'setDataSource(raw path) throws IllegalArgumentException (no storage permission): the app dies',
  },
  // L232-233: on another volume (SD card, USB stick) `getDataColumn(uri)` copies the document.
  'files-sd-card': {
    from: 'the Files app, SD card (com.android.externalstorage.documents, <volume id>:…)',
    contentUri: (name) =>
      `content://com.android.externalstorage.documents/document/${encodeURIComponent(`1A2B-3C4D:Documents/${name}`)}`,
    filePath: (name, _uri, cache) => `${cache}/${name}`,
    moduleCopy: true,
    answersQuery: true,
    errors: () => [],
    readable: true,
    videoUnpatched: 'reads the cache copy (copied twice: L90 and L104)',
  },
  // L235-244: `Long.valueOf` fails on today's ids (`msf:<n>`, `raw:<path>`), so
  // `getDataColumn(uri)` copies the document (numeric ids of old versions query
  // content://downloads/public_downloads/<id> first and copy from there or, failing, the same).
  downloads: {
    from: 'the Files app, Downloads (com.android.providers.downloads.documents, msf:…)',
    contentUri: (_name, _mime, id) =>
      `content://com.android.providers.downloads.documents/document/${encodeURIComponent(`msf:${id}`)}`,
    filePath: (name, _uri, cache) => `${cache}/${name}`,
    moduleCopy: true,
    answersQuery: true,
    errors: () => [],
    readable: true,
    videoUnpatched: 'reads the cache copy (copied twice: L90 and L104)',
  },
  // L245-261: `getDataColumn(<collection>, "_id=?", [id])` queries the collection, then opens
  // the collection URI itself (L329), which the media provider refuses (FileNotFoundException,
  // wording its own); L269-272 report that and return null. Other document types (L257) give
  // null without a report.
  media: {
    from: 'the Files app, Images/Videos/Audio (com.android.providers.media.documents)',
    contentUri: (_name, mimeType, id) => {
      const type = mediaCollection(mimeType) === null ? 'document' : mimeType.split('/')[0];
      return `content://com.android.providers.media.documents/document/${encodeURIComponent(`${type}:${id}`)}`;
    },
    filePath: () => null,
    moduleCopy: false,
    answersQuery: true,
    errors: (contentUri, mimeType) => {
      const collection = mediaCollection(mimeType);
      return collection === null
        ? []
        : [`cannot retreive absoluteFilePath for ${contentUri}: No item at ${collection}`];
    },
    readable: true,
    videoUnpatched: 'setDataSource(null) throws IllegalArgumentException: the app dies',
  },
  // L264-268: not a content URI, so `uri.path`, the plain path. The resolver has no provider
  // for file:// (no cursor, no type): unpatched, `!!` on L69 throws for every such share.
  'file-uri': {
    from: 'an app that still shares file:// URIs into the shared storage',
    contentUri: (name) => `file:///storage/emulated/0/Download/${encodeURIComponent(name)}`,
    filePath: (name) => `/storage/emulated/0/Download/${name}`,
    moduleCopy: false,
    answersQuery: false,
    errors: () => [],
    readable: false,
    videoUnpatched: 'NullPointerException at L69 (as for any file:// share): the app dies',
  },
  // L223 and L268: a document of another documents provider (a cloud drive opened in the Files
  // app) matches none of the three providers and falls through to `uri.path`, which is the
  // URI's own path (`/document/<id>`), a file that exists nowhere.
  'documents-provider': {
    from: 'a cloud drive opened in the Files app (its documents provider)',
    contentUri: (_name, _mime, id) =>
      `content://com.google.android.apps.docs.storage/document/${encodeURIComponent(`acc=1;doc=encoded=${id}`)}`,
    filePath: (_name, contentUri) =>
      decodeURIComponent(contentUri.slice(contentUri.indexOf('/', 'content://'.length))),
    moduleCopy: false,
    answersQuery: true,
    errors: () => [],
    readable: true,
    videoUnpatched: 'setDataSource(/document/…) throws IllegalArgumentException: the app dies',
  },
  // L264-265: any other content URI (photo apps, a cloud drive's or a mail app's own share, a
  // file manager's FileProvider) is copied by `getDataColumn(uri)` to cacheDir/<display name>;
  // a second file of the same name overwrites the first one's copy.
  'other-app': {
    from: 'photo apps, cloud drives, mail apps (their own content providers)',
    contentUri: (_name, _mime, id) => `content://com.example.mail.attachments/message/${id}/part/1`,
    filePath: (name, _uri, cache) => `${cache}/${name}`,
    moduleCopy: true,
    answersQuery: true,
    errors: () => [],
    readable: true,
    videoUnpatched: 'reads the cache copy (copied twice: L90 and L104)',
  },
  // ---- Providers that serve a pipe (copies whole or refused) ----
  // A phone or camera on USB, opened in the Files app: the MTP documents provider
  // (com.android.mtp.documents, MtpDocumentsProvider.openDocument) answers a read with one end
  // of a pipe it fills from the device. Its document id matches none of the three providers
  // (L223), so unpatched the path is the URI's own `/document/<id>`; patched, no path. The
  // query answers with name and size. expo-file-system's channel copy of such a URI copies
  // `size()` bytes, 0 for a pipe, and succeeds (`fsops/Utilities.kt` copyFileViaChannel); the
  // app reads it through the stream (`File.bytes`), which yields every byte.
  'mtp-pipe': {
    from: 'a phone or camera on USB in the Files app (com.android.mtp.documents, a pipe)',
    contentUri: (_name, _mime, id) => `content://com.android.mtp.documents/document/${id}`,
    filePath: () => null,
    moduleCopy: false,
    answersQuery: true,
    errors: () => [],
    readable: true,
    videoUnpatched: 'setDataSource(/document/…) throws IllegalArgumentException: the app dies',
    served: 'pipe',
  },
};

/**
 * Conditions under which a share's copy must come out whole or be refused, each with the
 * provider that shows it and what the app does. The share adapter's and the compose screen's
 * tests run every row.
 */
export const COPY_CONDITIONS = [
  {
    condition: 'a pipe from the MTP provider, size reported',
    file: { from: 'mtp-pipe', served: 'pipe' },
    freeBytes: null,
    attached: true,
  },
  {
    // Vault apps and apps that generate the content on the fly serve a pipe and may leave
    // OpenableColumns.SIZE out; nothing is then compared.
    condition: 'a pipe from an app that reports no size',
    file: { from: 'other-app', served: 'pipe', reportsSize: false },
    freeBytes: null,
    attached: true,
  },
  {
    // FileOutputStream.write throws IOException (ENOSPC) part-way; the part written stays
    // unless the app deletes it.
    condition: 'a disk that fills up during the copy',
    file: { from: 'files' },
    freeBytes: 10,
    attached: false,
  },
  {
    // A cloud drive without network: the provider's openFile never returns, so neither does
    // File.bytes; the app gives up after COPY_TIME_LIMIT_MS.
    condition: 'a provider that never answers',
    file: { from: 'documents-provider', served: 'stall' },
    freeBytes: null,
    attached: false,
  },
] as const satisfies readonly {
  condition: string;
  file: Pick<OfferedFile, 'from' | 'served' | 'reportsSize'>;
  /** Bytes the disk takes before it is full (`setFreeDiskSpace`); null: no limit. */
  freeBytes: number | null;
  /** Whether the file is attached (else: no row, no copy left, a log line says why). */
  attached: boolean;
}[];

/** One staged file: what the module reports for it, and its `onError` events before that. */
export type AndroidShareOffer = {
  readonly info: AndroidFileInfo;
  readonly errors: string[];
};

let providerRoot: string | undefined;
let nextId = 1000012345;

/** Where the sharing apps keep their files, one folder per file. */
function newProviderFolder(): string {
  providerRoot ??= fs.mkdtempSync(nodePath.join(os.tmpdir(), 'talvo-provider-'));
  const folder = nodePath.join(providerRoot, String(nextId));
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

function mediaFields(
  mimeType: string,
  readable: boolean,
): Pick<AndroidFileInfo, 'width' | 'height' | 'duration'> {
  // Patched, the metadata is read through the granted URI, and left out where it fails.
  if (!readable) return { width: null, height: null, duration: null };
  if (mimeType.startsWith('image/')) return { width: '1200', height: '800', duration: null };
  if (mimeType.startsWith('video/')) return { width: '1920', height: '1080', duration: '4000' };
  return { width: null, height: null, duration: null };
}

/**
 * Stages `file` as shared from its provider (see the module comment) and returns what the
 * patched module reports for it.
 */
export function offerAndroidFile(file: OfferedFile): AndroidShareOffer {
  const row = ANDROID_PROVIDERS[file.from];
  const id = nextId;
  const folder = newProviderFolder();
  nextId += 1;
  const bytes = nodePath.join(folder, 'content');
  fs.writeFileSync(bytes, file.content);
  const contentUri = row.contentUri(file.name, file.mimeType, id);
  if (row.readable && contentUri.startsWith('content:')) {
    grantContentUri(contentUri, bytes, file.served ?? row.served ?? 'file');
  }
  const cache = toFsPath(cacheDirectory());
  const filePath = row.filePath(file.name, contentUri, cache);
  if (row.moduleCopy && filePath !== null) {
    fs.writeFileSync(filePath, file.content);
  }
  return {
    info: {
      contentUri,
      filePath,
      fileName: (file.reportsName ?? row.answersQuery) ? file.name : null,
      fileSize: (file.reportsSize ?? row.answersQuery) ? String(fs.statSync(bytes).size) : null,
      // Patched: without a type from the resolver, the one of the extension.
      mimeType: file.mimeType,
      ...mediaFields(file.mimeType, row.readable),
    },
    errors: row.errors(contentUri, file.mimeType),
  };
}

/**
 * The `onChange` value of an ACTION_SEND share (L143-145): `arrayOf(getFileInfo(uri),
 * "type" to "file")`, whose pair expo-modules-core converts to a two-element array
 * (`Pair.toJSValue`, JSTypeConverterHelper.kt); there is no top-level type.
 */
export function sendPayload(info: AndroidFileInfo): { files: unknown[] } {
  return { files: [info, ['type', 'file']] };
}

/** The `onChange` value of an ACTION_SEND_MULTIPLE share (L150-152). */
export function sendMultiplePayload(infos: AndroidFileInfo[]): { files: unknown[]; type: 'file' } {
  return { files: infos, type: 'file' };
}

/**
 * The `onChange` value of a text/plain ACTION_SEND share without a stream (L128-134; patched,
 * the text is read as a CharSequence, so styled text arrives too). `text` is null when the
 * sharing app gave none.
 */
export function textPayload(text: string | null, title: string | null = null) {
  return { text, type: 'text', meta: { title } };
}

/**
 * The outcome of a text/plain share that carries files (EXTRA_STREAM), unpatched: a single
 * file is reported as a text share without text (L127-134), several raise this error (L138).
 * Patched, both are file shares (`sendPayload`, `sendMultiplePayload`).
 */
export const UNPATCHED_TEXT_FILE_SHARE = {
  single: textPayload(null),
  multipleError: 'Invalid action for text sharing: android.intent.action.SEND_MULTIPLE',
} as const;

/** Ends the grants and removes the sharing apps' files. */
export function resetAndroidShares(): void {
  revokeContentUris();
  if (providerRoot !== undefined) {
    fs.rmSync(providerRoot, { recursive: true, force: true });
    providerRoot = undefined;
  }
}
