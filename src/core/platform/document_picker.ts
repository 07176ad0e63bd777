import { getDocumentAsync } from 'expo-document-picker';

/**
 * Thin adapter over the system document chooser.
 */

/**
 * Opens the document chooser for any kind of file, with multiple selection. The chosen
 * files are copied into the app's cache, so only local `file://` URIs come back, in the
 * order the chooser returned them.
 *
 * @returns the URIs, or `null` when the user cancelled
 * @throws when an entry comes back without a local URI, so that nothing of the choice is
 *   added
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
  return result.assets.map((asset) => {
    if (!asset.uri) {
      throw new Error(`The chosen document ${asset.name} has no local path`);
    }
    return asset.uri;
  });
}
