import { getDocumentAsync } from 'expo-document-picker';

import { pickDocuments } from './document_picker';

jest.unmock('./document_picker');
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const chooser = getDocumentAsync as jest.Mock;

const asset = (name: string, uri: string) => ({ name, uri, mimeType: 'application/pdf' });

beforeEach(() => {
  chooser.mockReset();
});

describe('pickDocuments', () => {
  it('opens the chooser for any file with multiple selection and returns the URIs in order', async () => {
    chooser.mockResolvedValue({
      canceled: false,
      assets: [asset('b.pdf', 'file:///cache/b.pdf'), asset('a.pdf', 'file:///cache/a.pdf')],
    });

    await expect(pickDocuments()).resolves.toEqual(['file:///cache/b.pdf', 'file:///cache/a.pdf']);
    expect(chooser).toHaveBeenCalledWith(
      expect.objectContaining({ type: '*/*', multiple: true, copyToCacheDirectory: true }),
    );
  });

  it('gives nothing when the user cancels', async () => {
    chooser.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocuments()).resolves.toBeNull();
  });

  it('fails the whole choice when one entry has no local path', async () => {
    chooser.mockResolvedValue({
      canceled: false,
      assets: [asset('a.pdf', 'file:///cache/a.pdf'), asset('lost.pdf', '')],
    });
    await expect(pickDocuments()).rejects.toThrow('lost.pdf');
  });
});
