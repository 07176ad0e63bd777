import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';

import { debugLog } from './logger';
import { copyAsOwnCopyAsync, nameWithoutDisplayName, safeFileName } from './own_copies';

/**
 * Thin adapter over the system document chooser.
 *
 * The chooser is asked for the chosen documents' content URIs only (`copyToCacheDirectory`
 * false): expo-document-picker 57 would otherwise copy every chosen file into the cache on
 * the UI thread, in `OnActivityResult` (`DocumentPickerModule.kt` `readDocumentDetails`),
 * freezing the app for large files. It still queries each document's name, size and type
 * there (`DocumentDetailsReader`), a short provider query. The app copies each file itself,
 * off the UI thread and whole or not at all (`copyAsOwnCopyAsync`).
 */

/**
 * The chosen document copied into a folder of its own under the user's name (made safe;
 * without one, the URI's last segment with its type's extension), checked against the size
 * the provider reported. A copy that fails is left out, and a log line says why.
 */
async function ownCopyOf(asset: DocumentPickerAsset): Promise<string | null> {
  const name =
    safeFileName(asset.name) ?? nameWithoutDisplayName(asset.uri, asset.mimeType, 'document');
  try {
    return await copyAsOwnCopyAsync(asset.uri, name, 'picked', asset.size ?? null);
  } catch (error) {
    debugLog(`Chosen: could not copy ${asset.uri}: ${String(error)}`);
    return null;
  }
}

/**
 * Opens the document chooser for any kind of file, with multiple selection, and copies the
 * chosen files into the app's cache: local `file://` URIs come back, in the order the
 * chooser returned them, each named as the chosen file is.
 *
 * @returns the URIs, or `null` when the user cancelled; a file whose copy failed is left out
 * @throws when an entry comes back without a URI, so that nothing of the choice is added
 */
export async function pickDocumentsAsync(): Promise<string[] | null> {
  const result = await getDocumentAsync({
    type: '*/*',
    multiple: true,
    copyToCacheDirectory: false,
  });
  if (result.canceled) {
    return null;
  }
  for (const asset of result.assets) {
    if (!asset.uri) {
      throw new Error(`The chosen document ${asset.name} has no URI`);
    }
  }
  const paths: string[] = [];
  for (const asset of result.assets) {
    const path = await ownCopyOf(asset);
    if (path !== null) {
      paths.push(path);
    }
  }
  return paths;
}
