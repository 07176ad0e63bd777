import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';

import { keepUnderNameAsync } from './own_copies';

/**
 * Thin adapter over the system document chooser.
 */

/**
 * The chosen file under the user's name. The chooser copies each file into the cache as
 * `DocumentPicker/<UUID>.<ext>` and reports the original name apart; the copy is moved into
 * a folder of its own under that name, so that the row and the upload carry it. When the
 * move fails the chooser's copy is used as it is.
 */
function underUsersName(asset: DocumentPickerAsset): Promise<string> {
  return keepUnderNameAsync(asset.uri, asset.name);
}

/**
 * Opens the document chooser for any kind of file, with multiple selection. The chosen
 * files are copied into the app's cache, so only local `file://` URIs come back, in the
 * order the chooser returned them; the last component of each is the chosen file's name.
 *
 * @returns the URIs, or `null` when the user cancelled
 * @throws when an entry comes back without a local URI, so that nothing of the choice is
 *   added
 */
export async function pickDocumentsAsync(): Promise<string[] | null> {
  const result = await getDocumentAsync({
    type: '*/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) {
    return null;
  }
  for (const asset of result.assets) {
    if (!asset.uri) {
      throw new Error(`The chosen document ${asset.name} has no local path`);
    }
  }
  const paths: string[] = [];
  for (const asset of result.assets) {
    paths.push(await underUsersName(asset));
  }
  return paths;
}
