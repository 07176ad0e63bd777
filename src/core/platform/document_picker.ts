import { getDocumentAsync } from 'expo-document-picker';

/**
 * Thin adapter over the system document chooser.
 */

/**
 * Opens the document chooser for any kind of file, with multiple selection. The chosen
 * files are copied into the app's cache, so only local `file://` URIs come back, in the
 * order the chooser returned them; entries without a URI are skipped.
 *
 * @returns the URIs, or `null` when the user cancelled
 */
export async function pickDocuments(): Promise<string[] | null> {
  const result = await getDocumentAsync({
    type: '*/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) {
    return null;
  }
  return result.assets.map((asset) => asset.uri).filter((uri): uri is string => !!uri);
}
