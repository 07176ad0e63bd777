/**
 * What expo-share-intent 8.0.1 reports on Android for a file shared into the app, for each
 * kind of provider its Kotlin tells apart, and when it hands a share over: tables read from
 * `android/src/main/java/expo/modules/shareintent/` as `patches/expo-share-intent+8.0.1.patch`
 * leaves it. "P" line numbers are those of the patched `ExpoShareIntentModule.kt`, "U" those
 * of the library's own 8.0.1 file; the listener and the singleton are named with theirs.
 *
 * `getFileInfo` (P67-142) reports, per file: `contentUri` = the granted URI, `filePath` =
 * `getAbsolutePath(uri)` (P261-277), `fileName` and `fileSize` from the provider's
 * `OpenableColumns` (P78-91, strings; null where the provider has none), `mimeType` =
 * `resolver.getType`, else the extension's type (P93-95), `width`/`height` from the image
 * bounds or the video's metadata (P100-130, strings) and `duration` for videos. Patched,
 * `getAbsolutePath` copies nothing and queries no provider: it gives a plain path only for a
 * `file://` URI and for a Files-app document on the primary volume, null for every other
 * content URI. Unpatched, it copied most content URIs whole into `cacheDir/<display name>`
 * (`getDataColumn`, U285-351, the copy U329-334).
 *
 * `offerAndroidFile` stages one file as a test's phone would hold it: the sharing app's
 * bytes behind the granted content URI (readable through `grantContentUri`), and raw paths
 * that exist nowhere (the app holds no storage permission, so on the phone it cannot read
 * them either). The share adapter's test and the share fake both draw from here.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import { grantContentUri, revokeContentUris, type Served } from './node_file_system';

/** One file of a share event as the Kotlin builds it (a `Map<String, String?>`, P132-141). */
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

/** The providers whose URIs `getAbsolutePath` handles (or, unpatched, handled) differently. */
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
  /** What `getAbsolutePath` returns (P261-277). */
  readonly filePath: (name: string) => string | null;
  /** Whether the provider answers the query with a display name and size (P78-91). */
  readonly answersQuery: boolean;
  /** Whether the app can read the granted URI (a `file://` one into the shared storage not). */
  readonly readable: boolean;
  /**
   * What the unpatched module did on the UI thread for such a file shared while the app ran
   * (`OnNewIntent`, U199-200). Patched, none of it runs there: see {@link SHARE_THREADS}.
   */
  readonly uiThreadUnpatched: string;
  /** What the unpatched module did with a video from here (U89-90). */
  readonly videoUnpatched: string;
  /** How the provider serves the bytes when the app opens the URI; `file` where not given. */
  readonly served?: Served;
};

/**
 * The table: one row per case `getAbsolutePath` distinguishes. The app reads every file
 * through `contentUri`; `filePath` at most names it.
 */
export const ANDROID_PROVIDERS: Readonly<Record<AndroidProvider, ProviderCase>> = {
  // P266-271: an external-storage document on the primary volume becomes
  // `Environment.getExternalStorageDirectory() + "/" + <path in the document id>`.
  files: {
    from: 'the Files app, internal storage (com.android.externalstorage.documents, primary:…)',
    contentUri: (name) =>
      `content://com.android.externalstorage.documents/document/${encodeURIComponent(`primary:Download/${name}`)}`,
    filePath: (name) => `/storage/emulated/0/Download/${name}`,
    answersQuery: true,
    readable: true,
    uiThreadUnpatched: 'the query, the type and the picture bounds or video metadata (U59-112)',
    videoUnpatched:
      'setDataSource(raw path) throws IllegalArgumentException (no storage permission): the app dies',
  },
  // On another volume (SD card, USB stick): null. Unpatched, `getDataColumn(uri)` copied the
  // document into the cache (U232-233).
  'files-sd-card': {
    from: 'the Files app, SD card (com.android.externalstorage.documents, <volume id>:…)',
    contentUri: (name) =>
      `content://com.android.externalstorage.documents/document/${encodeURIComponent(`1A2B-3C4D:Documents/${name}`)}`,
    filePath: () => null,
    answersQuery: true,
    readable: true,
    uiThreadUnpatched: 'copied the whole file into cache/<display name> (U232-233, U329-334)',
    videoUnpatched: 'reads the cache copy (copied twice: U90 and U104)',
  },
  // Null. Unpatched, `Long.valueOf` failed on today's ids (`msf:<n>`, `raw:<path>`), so
  // `getDataColumn(uri)` copied the document (U235-244).
  downloads: {
    from: 'the Files app, Downloads (com.android.providers.downloads.documents, msf:…)',
    contentUri: (_name, _mime, id) =>
      `content://com.android.providers.downloads.documents/document/${encodeURIComponent(`msf:${id}`)}`,
    filePath: () => null,
    answersQuery: true,
    readable: true,
    uiThreadUnpatched: 'copied the whole file into cache/<display name> (U235-244, U329-334)',
    videoUnpatched: 'reads the cache copy (copied twice: U90 and U104)',
  },
  // Null, without a report. Unpatched, `getDataColumn(<collection>, "_id=?", [id])` queried
  // the collection, then opened the collection URI itself, which the media provider refuses;
  // U269-272 reported "cannot retreive absoluteFilePath for …".
  media: {
    from: 'the Files app, Images/Videos/Audio (com.android.providers.media.documents)',
    contentUri: (_name, mimeType, id) => {
      const type = mimeType.split('/')[0];
      const known = type === 'image' || type === 'video' || type === 'audio';
      return `content://com.android.providers.media.documents/document/${encodeURIComponent(`${known ? type : 'document'}:${id}`)}`;
    },
    filePath: () => null,
    answersQuery: true,
    readable: true,
    uiThreadUnpatched: 'queried the media collection and tried to open it (U245-261)',
    videoUnpatched: 'setDataSource(null) throws IllegalArgumentException: the app dies',
  },
  // P263-265: not a content URI, so `uri.path`, the plain path. The resolver has no provider
  // for file:// (no cursor, no type): unpatched, `!!` on U69 threw for every such share.
  'file-uri': {
    from: 'an app that still shares file:// URIs into the shared storage',
    contentUri: (name) => `file:///storage/emulated/0/Download/${encodeURIComponent(name)}`,
    filePath: (name) => `/storage/emulated/0/Download/${name}`,
    answersQuery: false,
    readable: false,
    uiThreadUnpatched: 'NullPointerException at U69 (as for any file:// share): the app died',
    videoUnpatched: 'NullPointerException at U69 (as for any file:// share): the app dies',
  },
  // Null. Unpatched, a document of another documents provider (a cloud drive opened in the
  // Files app) matched none of the three providers and fell through to `uri.path` (U268),
  // the URI's own path (`/document/<id>`), a file that exists nowhere.
  'documents-provider': {
    from: 'a cloud drive opened in the Files app (its documents provider)',
    contentUri: (_name, _mime, id) =>
      `content://com.google.android.apps.docs.storage/document/${encodeURIComponent(`acc=1;doc=encoded=${id}`)}`,
    filePath: () => null,
    answersQuery: true,
    readable: true,
    uiThreadUnpatched:
      "the cloud provider's query, and the picture bounds or video metadata read over its stream",
    videoUnpatched: 'setDataSource(/document/…) throws IllegalArgumentException: the app dies',
  },
  // Null. Unpatched, any other content URI (photo apps, a cloud drive's or a mail app's own
  // share, a file manager's FileProvider) was copied by `getDataColumn(uri)` to
  // cacheDir/<display name> (U264-265); a second file of the same name overwrote the first.
  'other-app': {
    from: 'photo apps, cloud drives, mail apps (their own content providers)',
    contentUri: (_name, _mime, id) => `content://com.example.mail.attachments/message/${id}/part/1`,
    filePath: () => null,
    answersQuery: true,
    readable: true,
    uiThreadUnpatched: 'copied the whole file into cache/<display name> (U264-265, U329-334)',
    videoUnpatched: 'reads the cache copy (copied twice: U90 and U104)',
  },
  // ---- Providers that serve a pipe (copies whole or refused) ----
  // A phone or camera on USB, opened in the Files app: the MTP documents provider
  // (com.android.mtp.documents, MtpDocumentsProvider.openDocument) answers a read with one end
  // of a pipe it fills from the device. Its document id matches none of the three providers
  // (U223), so unpatched the path is the URI's own `/document/<id>`; patched, no path. The
  // query answers with name and size. expo-file-system's channel copy of such a URI copies
  // `size()` bytes, 0 for a pipe, and succeeds (`fsops/Utilities.kt` copyFileViaChannel); the
  // app reads it through the stream (`File.bytes`), which yields every byte.
  'mtp-pipe': {
    from: 'a phone or camera on USB in the Files app (com.android.mtp.documents, a pipe)',
    contentUri: (_name, _mime, id) => `content://com.android.mtp.documents/document/${id}`,
    filePath: () => null,
    answersQuery: true,
    readable: true,
    uiThreadUnpatched:
      "the provider's query, and the picture bounds or video metadata read over its pipe",
    videoUnpatched: 'setDataSource(/document/…) throws IllegalArgumentException: the app dies',
    served: 'pipe',
  },
};

/** The patched share module's Kotlin files (`android/src/main/java/expo/modules/shareintent/`). */
export type NativeFile =
  | 'ExpoShareIntentModule.kt'
  | 'ExpoShareIntentReactActivityLifecycleListener.kt'
  | 'ExpoShareIntentSingleton.kt';

/** Lines of a patched Kotlin file that a row cites, and code they hold. */
export type NativeLines = {
  readonly file: NativeFile;
  readonly from: number;
  readonly to: number;
  readonly holds: string;
};

const MODULE: NativeFile = 'ExpoShareIntentModule.kt';
const LISTENER: NativeFile = 'ExpoShareIntentReactActivityLifecycleListener.kt';
const SINGLETON: NativeFile = 'ExpoShareIntentSingleton.kt';

/** The module's own serial dispatcher (P46-50): the shares one after the other, in order. */
const SHARE_DISPATCHER: NativeLines = {
  file: MODULE,
  from: 46,
  to: 50,
  holds: 'Dispatchers.IO.limitedParallelism(1)',
};

/**
 * Where the module's work on a share runs: one row per way a share reaches it. Patched,
 * nothing that reads a share runs on the UI thread, and Expo's module queue stays free while
 * a provider is slow.
 */
export const SHARE_THREADS: Readonly<
  Record<
    'whileRunning' | 'launchShare',
    { what: string; unpatched: string; patched: string; lines: readonly NativeLines[] }
  >
> = {
  whileRunning: {
    what: 'a share that arrives while the app runs (singleTask: onNewIntent)',
    unpatched: 'handleShareIntent on the UI thread, from OnNewIntent (U199-200)',
    patched: 'OnNewIntent only launches handleShareIntent on the share dispatcher',
    lines: [SHARE_DISPATCHER, { file: MODULE, from: 236, to: 244, holds: 'shareScope.launch' }],
  },
  launchShare: {
    what: 'the share the app was started with, when JavaScript asks for it',
    unpatched: "getShareIntent on Expo's module queue (U182-189), shared by every module",
    patched: 'getShareIntent waits, suspended, for the share dispatcher',
    lines: [
      SHARE_DISPATCHER,
      { file: MODULE, from: 216, to: 226, holds: 'withContext(shareDispatcher)' },
    ],
  },
};

/** The ways the app's activity starts that the share module tells apart. */
export type ActivityStart = 'share' | 're-created' | 'restored-task' | 'from-recents';

type ActivityStartCase = {
  /** When the activity starts so. */
  readonly when: string;
  /** Whether `onCreate` gets saved state (which MainActivity does not pass on). */
  readonly savedState: boolean;
  /** Whether the intent carries FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. */
  readonly fromHistory: boolean;
  /**
   * Whether the app's process lives on: the activity then gets the very Intent object the
   * last one had, with the extras put on it, and the share the module stored stays stored.
   * Otherwise it gets the system's copy of the launch intent, and nothing is stored.
   */
  readonly sameProcess: boolean;
  /** What the unpatched listener (its L15-19) did with the old share. */
  readonly unpatched: string;
  /** What keeps the old share from being delivered again, and where; null for a fresh share. */
  readonly dropsTheOldShare: { how: string; lines: readonly NativeLines[] } | null;
};

/** The listener takes no marked intent, and none reopened from the recent apps (L20-23). */
const LISTENER_SKIPS: NativeLines[] = [
  { file: LISTENER, from: 20, to: 23, holds: 'HANDLED_EXTRA' },
  { file: LISTENER, from: 20, to: 23, holds: 'FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY' },
];

/**
 * How the activity starts, and what keeps a share it was started with from reaching a second
 * note. The JavaScript app survives a re-creation and asks for the launch share again when
 * its screens mount anew.
 */
export const ANDROID_ACTIVITY_STARTS: Readonly<Record<ActivityStart, ActivityStartCase>> = {
  share: {
    when: 'another app shares into the app while it is not running',
    savedState: false,
    fromHistory: false,
    sameProcess: false,
    unpatched: 'stored the intent; delivered on the next getShareIntent',
    dropsTheOldShare: null,
  },
  're-created': {
    when: 'a font or display size change re-creates the activity (not in configChanges)',
    savedState: true,
    fromHistory: false,
    sameProcess: true,
    unpatched: 'stored the old intent again: the next note got the file that was already sent',
    dropsTheOldShare: {
      how: 'handleShareIntent marks the intent it delivers; the listener skips a marked intent',
      lines: [
        {
          file: MODULE,
          from: 155,
          to: 157,
          holds: 'putExtra(ExpoShareIntentSingleton.HANDLED_EXTRA',
        },
        { file: SINGLETON, from: 16, to: 18, holds: 'const val HANDLED_EXTRA' },
        ...LISTENER_SKIPS,
      ],
    },
  },
  'restored-task': {
    when: 'Android ended the app in the background and restores its task',
    savedState: true,
    fromHistory: false,
    sameProcess: false,
    unpatched: 'stored the launch intent again: the old share came back',
    dropsTheOldShare: {
      how:
        'MainActivity marks the intent when it starts from saved state ' +
        '(plugins/with_share_once.js); the listener skips a marked intent',
      lines: LISTENER_SKIPS,
    },
  },
  'from-recents': {
    when: 'the user reopens the task from the recent apps after its activity ended',
    savedState: false,
    fromHistory: true,
    sameProcess: false,
    unpatched: 'stored the launch intent again: the old share came back',
    dropsTheOldShare: {
      how: 'the listener skips an intent with FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY',
      lines: LISTENER_SKIPS,
    },
  },
};

/** The native side's intents, as far as the share module sees them. */
type NativeIntent = { readonly value: unknown; handled: boolean };

/**
 * A model of the patched module's launch share, after the Kotlin: the activity's intent, the
 * singleton's stored intent (singleton L13-14) and the handled mark. `startActivity` runs
 * MainActivity's block and the listener; `takeLaunchShare` is `getShareIntent` (P216-226),
 * which yields the `onChange` value it sends, or null.
 */
export function nativeLaunchShares() {
  let activityIntent: NativeIntent | null = null;
  let stored: NativeIntent | null = null;
  return {
    /** Starts the activity as `start` says; `value` is the share of a fresh start. */
    startActivity(start: ActivityStart, value?: unknown): void {
      const row = ANDROID_ACTIVITY_STARTS[start];
      if (start === 'share') {
        activityIntent = { value, handled: false };
      } else if (!row.sameProcess && activityIntent !== null) {
        // The system's copy holds none of the extras the app put on its intent.
        activityIntent = { value: activityIntent.value, handled: false };
      }
      if (!row.sameProcess) stored = null;
      if (activityIntent === null) return;
      if (row.savedState) activityIntent.handled = true;
      if (activityIntent.handled || row.fromHistory) return;
      stored = activityIntent;
    },
    takeLaunchShare(): unknown {
      const intent = stored;
      stored = null;
      if (intent === null) return null;
      intent.handled = true;
      return intent.value;
    },
  };
}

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

/** One staged file: what the module reports for it. */
export type AndroidShareOffer = {
  readonly info: AndroidFileInfo;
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
  return {
    info: {
      contentUri,
      filePath: row.filePath(file.name),
      fileName: (file.reportsName ?? row.answersQuery) ? file.name : null,
      fileSize: (file.reportsSize ?? row.answersQuery) ? String(fs.statSync(bytes).size) : null,
      // Patched: without a type from the resolver, the one of the extension.
      mimeType: file.mimeType,
      ...mediaFields(file.mimeType, row.readable),
    },
  };
}

/**
 * The `onChange` value of an ACTION_SEND share (P176-182): `arrayOf(getFileInfo(uri),
 * "type" to "file")`, whose pair expo-modules-core converts to a two-element array
 * (`Pair.toJSValue`, JSTypeConverterHelper.kt); there is no top-level type.
 */
export function sendPayload(info: AndroidFileInfo): { files: unknown[] } {
  return { files: [info, ['type', 'file']] };
}

/** The `onChange` value of an ACTION_SEND_MULTIPLE share (P183-189). */
export function sendMultiplePayload(infos: AndroidFileInfo[]): { files: unknown[]; type: 'file' } {
  return { files: infos, type: 'file' };
}

/**
 * The `onChange` value of a text/plain ACTION_SEND share without a stream (P159-168; patched,
 * the text is read as a CharSequence, so styled text arrives too). `text` is null when the
 * sharing app gave none.
 */
export function textPayload(text: string | null, title: string | null = null) {
  return { text, type: 'text', meta: { title } };
}

/**
 * The outcome of a text/plain share that carries files (EXTRA_STREAM), unpatched: a single
 * file is reported as a text share without text (U127-134), several raise this error (U138).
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
