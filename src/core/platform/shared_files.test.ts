/*
 * Checks how files shared from Android become the app's own copies, using the simulated shares and
 * file system of the test support. The copy tests offer files, build a share payload, read it back
 * with `sharedFilesOf` and hand the result to `takeSharedFilesAsync`; the naming tests write the
 * file infos by hand and grant the URI themselves. Results are judged by the returned items, the
 * folders left on disk and the mocked log. Disk, log and clock are shared between tests, so the
 * hooks reset them around each one.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import { fileNameOf } from '@/core/globals/attached_file';
import {
  COPY_CONDITIONS,
  offerAndroidFile,
  resetAndroidShares,
  sendMultiplePayload,
  sendPayload,
  type OfferedFile,
} from '@/test_support/android_shares';
import {
  answerStalledProviders,
  grantContentUri,
  setFreeDiskSpace,
  toFsPath,
} from '@/test_support/node_file_system';
import { documentsDirectory } from './file_system';
import { debugLog } from './logger';
import { COPY_TIME_LIMIT_MS, STREAM_COPY_LIMIT_BYTES } from './own_copies';
import { sharedFilesOf, takeSharedFilesAsync, type SharedFileInfo } from './shared_files';

// Jest hoists this above the imports, so `shared_files` gets the mocked `debugLog` too and its
// lines can be read back.
jest.mock('./logger', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));

beforeEach(() => {
  // Without this, a refusal logged by an earlier test could satisfy a later log assertion.
  jest.mocked(debugLog).mockClear();
});

afterEach(() => {
  resetAndroidShares();
  // `force` lets this pass when a test made no copy; a leftover copy would break the next test
  // that expects none.
  fs.rmSync(sharedRoot(), { recursive: true, force: true });
  jest.useRealTimers();
});

const sharedRoot = () => nodePath.join(toFsPath(documentsDirectory()), 'shared');
/** The copies left below `<documents>/shared`, as `<folder>/<name>`. */
const copiesLeft = (): string[] =>
  fs.existsSync(sharedRoot())
    ? fs
        .readdirSync(sharedRoot())
        .flatMap((folder) =>
          fs.readdirSync(nodePath.join(sharedRoot(), folder)).map((name) => `${folder}/${name}`),
        )
    : [];
const logged = () => jest.mocked(debugLog).mock.calls.map(([line]) => String(line));

/** The files of a share of `files` as the share adapter reads them from the module's event. */
function filesOfShare(files: OfferedFile[]): SharedFileInfo[] {
  const infos = files.map((file) => offerAndroidFile(file).info);
  const payload = infos.length === 1 ? sendPayload(infos[0]!) : sendMultiplePayload(infos);
  // A payload not recognised as a file share becomes an empty list, so the test then fails on its
  // missing item.
  return sharedFilesOf(payload) ?? [];
}

describe('takeSharedFilesAsync: whole or refused', () => {
  it.each(COPY_CONDITIONS)(
    'with $condition: attached $attached',
    async ({ file, freeBytes, attached }) => {
      // The three exempted functions stay real, so work queued through them runs on while the test
      // moves the time limit by hand.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const content = 'offer of 2024, forty-two bytes of content.';
      // `file` is spread last, so a condition can override any of these defaults.
      const files = filesOfShare([
        { name: 'Angebot.pdf', mimeType: 'application/pdf', content, ...file },
      ]);
      setFreeDiskSpace(freeBytes);

      // Not awaited yet: for a stalled provider the clock has to move while the call is pending.
      const taking = takeSharedFilesAsync(files);
      if ('served' in file && file.served === 'stall') {
        await jest.advanceTimersByTimeAsync(COPY_TIME_LIMIT_MS);
      }
      const [item] = await taking;

      if (attached) {
        expect(fileNameOf(item?.value ?? '')).toBe('Angebot.pdf');
        expect(fs.readFileSync(toFsPath(item?.value ?? ''), 'utf8')).toBe(content);
      } else {
        // The kind comes from the MIME type alone, so a refused file still has one.
        expect(item).toEqual({ value: null, kind: 'file' });
        expect(copiesLeft()).toEqual([]);
        expect(logged()).toContainEqual(
          expect.stringMatching(/^Shared: could not copy content:\/\/.+: Error: .+/),
        );
      }
    },
  );

  it('refuses a copy shorter than the size the provider reported, and says so', async () => {
    const [info] = filesOfShare([
      { from: 'mtp-pipe', name: 'clip.mp4', mimeType: 'video/mp4', content: 'x'.repeat(1000) },
    ]);
    // Content reported above the stream limit goes through the channel copy, which copies
    // nothing from a pipe.
    const large = { ...info!, fileSize: STREAM_COPY_LIMIT_BYTES + 1 };

    const [item] = await takeSharedFilesAsync([large]);

    expect(item?.value).toBeNull();
    expect(copiesLeft()).toEqual([]);
    // The byte counts in the message tell a short copy from other failures, which also give a null
    // value.
    expect(logged()).toContainEqual(
      expect.stringContaining(`copied 0 of the ${STREAM_COPY_LIMIT_BYTES + 1} bytes reported`),
    );
  });

  it('goes on with the next file once a provider has not answered in time, and deletes a late copy', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const files = filesOfShare([
      {
        from: 'documents-provider',
        served: 'stall',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        content: 'a',
      },
      { from: 'files', name: 'b.pdf', mimeType: 'application/pdf', content: 'b' },
    ]);
    // Large enough for the channel copy, which writes its copy when the provider answers.
    const stalled = { ...files[0]!, fileSize: STREAM_COPY_LIMIT_BYTES + 1 };

    // Files are taken strictly one after another, so `b.pdf` has to wait until `a.pdf` is given
    // up.
    const taking = takeSharedFilesAsync([stalled, files[1]!]);
    await jest.advanceTimersByTimeAsync(COPY_TIME_LIMIT_MS - 1);
    expect(copiesLeft()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const items = await taking;

    expect(items.map((item) => item.value && fileNameOf(item.value))).toEqual([null, 'b.pdf']);
    // The provider answers only after the result is settled, so whatever it writes now is late.
    answerStalledProviders();
    await jest.advanceTimersByTimeAsync(0);
    // `setImmediate` is real here; two turns let the late copy be written and deleted before the
    // folder is read.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(copiesLeft()).toEqual([expect.stringMatching(/\/b\.pdf$/)]);
  });
});

describe('takeSharedFilesAsync: names', () => {
  it.each([
    ['a photo', 'image/jpeg', '2.jpg'],
    ['a PDF', 'application/pdf', '2.pdf'],
    ['a type with parameters', 'text/plain; charset=utf-8', '2.txt'],
    ['a type without a usual extension', 'application/x-vault', '2'],
  ])(
    'names %s shared without a display name after the URI and its type',
    async (_case, mimeType, name) => {
      const uri = `content://com.example.vault/files/2`;
      grantContentUri(uri, offerFile('bytes'));
      // With neither display name nor path, the name comes from the URI's last segment, `2`, plus
      // the type's extension. The size of 5 matches the content `bytes`; another number would have
      // the copy refused.
      const [item] = await takeSharedFilesAsync([
        { contentUri: uri, filePath: null, fileName: null, fileSize: 5, mimeType },
      ]);
      expect(fileNameOf(item?.value ?? '')).toBe(name);
    },
  );

  it('keeps the extension a nameless share already has', async () => {
    const uri = `content://com.example.vault/files/scan.png`;
    grantContentUri(uri, offerFile('png'));
    // A null size means there is no reported length to hold the copy against.
    const [item] = await takeSharedFilesAsync([
      { contentUri: uri, filePath: null, fileName: null, fileSize: null, mimeType: 'image/png' },
    ]);
    expect(fileNameOf(item?.value ?? '')).toBe('scan.png');
  });
});

let offered = 0;
/** A provider's file holding `content`, for a URI granted by hand. */
function offerFile(content: string): string {
  offered += 1;
  // The file is called `f1`, `f2` and so on, unlike the URI's last segment, so an expected name
  // cannot have come from the disk.
  const path = nodePath.join(
    fs.mkdtempSync(nodePath.join(os.tmpdir(), 'talvo-vault-')),
    `f${offered}`,
  );
  fs.writeFileSync(path, content);
  return path;
}
