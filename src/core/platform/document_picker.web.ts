import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';

import { registerWebFile } from './file_system.web';

/**
 * Browser form of the document chooser: the browser's file dialog. The chosen files are
 * kept in the in-memory file store (see `file_system.web.ts`) under paths of their own.
 */

/** The chosen file's content: the `File` the browser handed over, else read from its URI. */
async function contentOf(asset: DocumentPickerAsset): Promise<Blob> {
  if (asset.file !== undefined) {
    return asset.file;
  }
  const response = await fetch(asset.uri);
  if (!response.ok) {
    throw new Error(`Could not read the chosen file ${asset.name}`);
  }
  return response.blob();
}

/** Frees the object address the chooser made; the file store makes its own when needed. */
function revokeChooserUrl(uri: string): void {
  if (uri.startsWith('blob:')) {
    URL.revokeObjectURL(uri);
  }
}

/**
 * Opens the file dialog for any kind of file, with multiple selection.
 *
 * @returns the paths of the chosen files in the dialog's order, or `null` when the user
 *   cancelled
 */
export async function pickDocumentsAsync(): Promise<string[] | null> {
  // No Base64 copy: the files are kept as they are.
  const result = await getDocumentAsync({ type: '*/*', multiple: true, base64: false });
  if (result.canceled) {
    return null;
  }
  const paths: string[] = [];
  for (const asset of result.assets) {
    const blob = await contentOf(asset);
    revokeChooserUrl(asset.uri);
    paths.push(registerWebFile(blob, asset.file?.name ?? asset.name));
  }
  return paths;
}
