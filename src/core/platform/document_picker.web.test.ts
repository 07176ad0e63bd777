/** @jest-environment node */
import { getDocumentAsync } from 'expo-document-picker';

import { pickDocumentsAsync } from './document_picker.web';
import { readFileBytesAsync } from './file_system.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = getDocumentAsync as jest.Mock;

afterEach(() => {
  jest.restoreAllMocks();
});

it('keeps the chosen files in order under their names, without a Base64 copy', async () => {
  // The `blob:` addresses below are made up, so revoking is stubbed and only recorded.
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // Builds a new response for each call, because a response body can be read only once.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('from uri'));
  getDocument.mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri: 'blob:a', name: 'a.pdf', file: new File(['pdf'], 'report #1.pdf') },
      { uri: 'blob:b', name: 'notes.txt' },
    ],
  });

  const paths = (await pickDocumentsAsync())!;

  expect(getDocument).toHaveBeenCalledWith(
    expect.objectContaining({ multiple: true, base64: false }),
  );
  // The `File` object's own name wins over the asset's, hence `report #1.pdf` and not `a.pdf`.
  // Names are percent-encoded in the path and decoded here for the comparison.
  expect(paths.map((path) => decodeURIComponent(path.split('/').pop()!))).toEqual([
    'report #1.pdf',
    'notes.txt',
  ]);
  const texts = await Promise.all(
    paths.map(async (p) => new TextDecoder().decode(await readFileBytesAsync(p))),
  );
  // The first content comes from the `File` itself; the second asset has none, so its content is
  // fetched from its URI.
  expect(texts).toEqual(['pdf', 'from uri']);
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:a');
});

it('yields null when the user cancels', async () => {
  getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(pickDocumentsAsync()).resolves.toBeNull();
});
