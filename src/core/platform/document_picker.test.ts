/*
 * Runs the phone form of `pickDocumentsAsync` against a mocked chooser, while the copies
 * themselves are written to disk and read back. `chosen` puts a file into a temporary provider
 * folder, grants a content URI for it and returns the asset that the chooser then reports. The
 * picker copies from that URI into the cache, and the tests compare the names, contents and log
 * lines that result. The provider folder lasts for one test; the running number behind the URIs is
 * shared by all of them.
 */
import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import { fileNameOf } from '@/core/globals/attached_file';
import {
  grantContentUri,
  revokeContentUris,
  toFsPath,
  type Served,
} from '@/test_support/node_file_system';
import { cacheDirectory } from './file_system';
import { debugLog } from './logger';
import { pickDocumentsAsync } from './document_picker';

// Jest hoists these calls above the imports, so the picker under test already gets the mocked
// logger and chooser when it loads.
jest.mock('./logger', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const chooser = jest.mocked(getDocumentAsync);
let provider: string;
/**
 * Not reset between tests, so no two documents share a backing file or a URI.
 */
let id = 0;

beforeEach(() => {
  // `mockReset` also drops the resolved value a test has set, so a test that sets none can't
  // inherit a choice. The log mock needs only its calls cleared.
  chooser.mockReset();
  jest.mocked(debugLog).mockClear();
  provider = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'talvo-downloads-'));
});

afterEach(() => {
  revokeContentUris();
  fs.rmSync(provider, { recursive: true, force: true });
});

/**
 * A chosen document as expo-document-picker 57 reports it on Android with
 * `copyToCacheDirectory` false (`DocumentDetailsReader.kt`): the document's content URI as
 * `uri` (here the Downloads provider's), `DISPLAY_NAME` as `name`, `SIZE` as `size` (null
 * where the provider leaves it out), `getType` as `mimeType`.
 */
function chosen(
  name: string,
  content: string,
  { served = 'file', size = content.length }: { served?: Served; size?: number | null } = {},
): DocumentPickerAsset {
  // Counted up before use: after the call, `id` is still the number in the URI of the document
  // just made.
  id += 1;
  const file = nodePath.join(provider, String(id));
  fs.writeFileSync(file, content);
  const uri = `content://com.android.providers.downloads.documents/document/msf%3A${id}`;
  grantContentUri(uri, file, served);
  return {
    uri,
    name,
    size: size ?? undefined,
    mimeType: 'application/pdf',
    lastModified: 1718000000000,
  };
}

const read = (path: string) => fs.readFileSync(toFsPath(path), 'utf8');
const logged = () => jest.mocked(debugLog).mock.calls.map(([line]) => String(line));

describe('pickDocumentsAsync', () => {
  it("asks for the chosen files' URIs only and copies each under the user's name, in order", async () => {
    const assets = [chosen('Offer B.pdf', 'b'), chosen('offer-a.pdf', 'a')];
    chooser.mockResolvedValue({ canceled: false, assets });

    const paths = (await pickDocumentsAsync()) ?? [];

    // No copy on the UI thread by the library: the app copies.
    expect(chooser).toHaveBeenCalledWith({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: false,
    });
    expect(paths.map(fileNameOf)).toEqual(['Offer B.pdf', 'offer-a.pdf']);
    expect(paths.map(read)).toEqual(['b', 'a']);
    expect(paths.every((path) => path.startsWith(`${cacheDirectory()}/picked/`))).toBe(true);
  });

  // Each slash, backslash or control character becomes one underscore, so the backslash, NUL and
  // newline in the third name give `a_b__.pdf`. The last two names are unusable; the name then
  // comes from the URI's last segment, `msf%3A7` giving `msf:7`, plus the extension for the PDF
  // type.
  it.each([
    [
      'a name with a hash, a question mark and a percent sign',
      'Q#3 why? 100%.pdf',
      'Q#3 why? 100%.pdf',
    ],
    ['a name with a path in it', '../../etc/passwd', '.._.._etc_passwd'],
    ['a name with a backslash and control characters', 'a\\b\u0000\n.pdf', 'a_b__.pdf'],
    ['an empty name', '', 'msf:<id>.pdf'],
    ['two dots', '..', 'msf:<id>.pdf'],
  ])('makes a single safe path component of %s', async (_case, name, kept) => {
    const asset = chosen(name, 'x');
    chooser.mockResolvedValue({ canceled: false, assets: [asset] });

    const [path = ''] = (await pickDocumentsAsync()) ?? [];

    // The number is filled in here because the table is built before any document exists.
    expect(fileNameOf(path)).toBe(kept.replace('<id>', String(id)));
    expect(nodePath.basename(toFsPath(path))).toBe(fileNameOf(path));
    expect(read(path)).toBe('x');
  });

  // With a size, the seven bytes of `PDF-1.7` are checked against it; without one, the picker
  // passes null and there is no count to compare with.
  it.each([
    ['served through a pipe, size reported', { served: 'pipe' as const }],
    ['served through a pipe, no size reported', { served: 'pipe' as const, size: null }],
  ])('copies a document %s whole', async (_case, how) => {
    chooser.mockResolvedValue({ canceled: false, assets: [chosen('scan.pdf', 'PDF-1.7', how)] });

    const [path = ''] = (await pickDocumentsAsync()) ?? [];

    expect(read(path)).toBe('PDF-1.7');
  });

  it('leaves out a document whose copy is short or fails, says why, and keeps the others', async () => {
    // Three bytes are served but ten reported, so the copy fails on the size comparison.
    const short = chosen('short.pdf', 'abc', { size: 10 });
    // The replaced URI was never granted, so this copy fails on reading instead.
    const gone = { ...chosen('gone.pdf', 'x'), uri: 'content://com.example.gone/document/1' };
    chooser.mockResolvedValue({
      canceled: false,
      assets: [short, gone, chosen('fine.pdf', 'fine')],
    });

    const paths = (await pickDocumentsAsync()) ?? [];

    expect(paths.map(fileNameOf)).toEqual(['fine.pdf']);
    const pickedRoot = toFsPath(`${cacheDirectory()}/picked`);
    const copies = fs
      .readdirSync(pickedRoot)
      .flatMap((folder) => fs.readdirSync(nodePath.join(pickedRoot, folder)));
    expect(copies).not.toContain('short.pdf');
    // Documents are copied one after the other, so the failures are logged in the order of the
    // choice.
    expect(logged()).toEqual([
      expect.stringMatching(/^Chosen: could not copy .+msf%3A\d+: Error: copied 3 of the 10/),
      expect.stringMatching(
        /^Chosen: could not copy content:\/\/com\.example\.gone\/document\/1: /,
      ),
    ]);
  });

  it('gives nothing when the user cancels', async () => {
    chooser.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocumentsAsync()).resolves.toBeNull();
  });

  // The valid entry comes first on purpose: it would be copied if URIs were checked during copying
  // and not in a pass before it.
  it('fails the whole choice when one entry has no URI, and copies nothing', async () => {
    chooser.mockResolvedValue({
      canceled: false,
      assets: [chosen('a.pdf', 'a'), { ...chosen('lost.pdf', 'l'), uri: '' }],
    });
    // Counts folders instead of expecting none, as earlier tests may have left copies; the root
    // may also not exist yet, for example when this test runs alone.
    const before = fs.existsSync(toFsPath(`${cacheDirectory()}/picked`))
      ? fs.readdirSync(toFsPath(`${cacheDirectory()}/picked`)).length
      : 0;

    await expect(pickDocumentsAsync()).rejects.toThrow('lost.pdf');
    const after = fs.existsSync(toFsPath(`${cacheDirectory()}/picked`))
      ? fs.readdirSync(toFsPath(`${cacheDirectory()}/picked`)).length
      : 0;
    expect(after).toBe(before);
  });
});
