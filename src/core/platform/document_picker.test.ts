/*
 * Runs the phone's document picker against a mocked chooser but with real files on disk, so that
 * names and contents can be read back after the move. Each test writes the chooser's cache copies
 * first, feeds them in as the chooser's result, and then compares the returned paths with what is
 * on disk. The cases cover names kept or cleaned, the fallback to the library's copy, cancelling,
 * and a choice that fails as a whole.
 */
import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';
import * as fs from 'fs';
import * as nodePath from 'path';

import { fileNameOf } from '@/core/globals/attached_file';
import { toFsPath } from '@/test_support/node_file_system';
import { writeLibraryCopy } from '@/test_support/picker_cache';
import { debugLog } from './logger';
import { pickDocumentsAsync } from './document_picker';

jest.unmock('./document_picker');
jest.mock('./logger', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const chooser = jest.mocked(getDocumentAsync);

/**
 * A chosen document as expo-document-picker 57 reports it on Android with
 * `copyToCacheDirectory`: the library's cache copy `DocumentPicker/<UUID>.<ext>` as `uri`, the
 * provider's display name apart.
 */
function chosen(name: string, content: string): DocumentPickerAsset {
  return {
    uri: writeLibraryCopy('DocumentPicker', { name, content }),
    name,
    size: content.length,
    mimeType: 'application/pdf',
    lastModified: 1718000000000,
  };
}

beforeEach(() => {
  // Reset also drops the resolved value, so no test inherits the choice of the one before; the
  // logger only needs its calls forgotten.
  chooser.mockReset();
  jest.mocked(debugLog).mockClear();
});

describe('pickDocumentsAsync', () => {
  it("opens the chooser for any file with multiple selection and keeps the user's names, in order", async () => {
    const assets = [chosen('Offer B.pdf', 'b'), chosen('offer-a.pdf', 'a')];
    chooser.mockResolvedValue({ canceled: false, assets });

    const paths = (await pickDocumentsAsync()) ?? [];

    expect(chooser).toHaveBeenCalledWith({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: true,
    });
    expect(paths.map(fileNameOf)).toEqual(['Offer B.pdf', 'offer-a.pdf']);
    // Reading through the returned paths ties each name to its own content, which a check of the
    // names alone would not do.
    expect(paths.map((path) => fs.readFileSync(toFsPath(path), 'utf8'))).toEqual(['b', 'a']);
    // Moved, not copied: the library's UUID copies are gone.
    expect(assets.map((asset) => fs.existsSync(toFsPath(asset.uri)))).toEqual([false, false]);
  });

  it.each([
    [
      'a name with a hash, a question mark and a percent sign',
      'Q#3 why? 100%.pdf',
      'Q#3 why? 100%.pdf',
    ],
    ['a name with a path in it', '../../etc/passwd', '.._.._etc_passwd'],
    ['a name with a backslash and control characters', 'a\\b\u0000\n.pdf', 'a_b__.pdf'],
  ])('makes a single safe path component of %s', async (_case, name, kept) => {
    // Slashes, backslashes and control characters each become one underscore: the three slashes of
    // `../../etc/passwd` give `.._.._etc_passwd`. Characters special only in a URI, such as `#`
    // and `%`, are kept.
    chooser.mockResolvedValue({ canceled: false, assets: [chosen(name, 'x')] });

    const [path = ''] = (await pickDocumentsAsync()) ?? [];

    expect(fileNameOf(path)).toBe(kept);
    expect(nodePath.basename(toFsPath(path))).toBe(kept);
    expect(fs.readFileSync(toFsPath(path), 'utf8')).toBe('x');
  });

  it.each([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
  ])("keeps the library's file when the name is %s", async (_case, name) => {
    // Only the reported name is replaced; the cache copy still exists under its own name and must
    // come back unchanged.
    const asset = { ...chosen('x.pdf', 'x'), name };
    chooser.mockResolvedValue({ canceled: false, assets: [asset] });

    await expect(pickDocumentsAsync()).resolves.toEqual([asset.uri]);
  });

  it("keeps the library's file, and says so, when it cannot be moved", async () => {
    const asset = chosen('offer.pdf', 'x');
    // With the source gone the move must fail, which forces the fallback to the chooser's own URI.
    fs.rmSync(toFsPath(asset.uri));
    chooser.mockResolvedValue({ canceled: false, assets: [asset] });

    await expect(pickDocumentsAsync()).resolves.toEqual([asset.uri]);
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('Could not keep'));
  });

  it('gives nothing when the user cancels', async () => {
    chooser.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocumentsAsync()).resolves.toBeNull();
  });

  it('fails the whole choice when one entry has no local path, and moves nothing', async () => {
    const first = chosen('a.pdf', 'a');
    chooser.mockResolvedValue({
      canceled: false,
      assets: [first, { ...chosen('lost.pdf', 'l'), uri: '' }],
    });

    await expect(pickDocumentsAsync()).rejects.toThrow('lost.pdf');
    // All entries are checked for a URI before the first move, so a bad second entry leaves the
    // first file where the chooser put it.
    expect(fs.existsSync(toFsPath(first.uri))).toBe(true);
  });
});
