import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { debugLog } from './logger';
import { discardLibraryFile, keepUnderNameAsync, nameOfCompressedImage } from './own_copies';

/**
 * Thin adapter over the system media library chooser and the camera.
 */

/** The assets of a result; throws when an entry has no local URI, so that nothing is added. */
function assetsOf(result: ImagePickerResult): ImagePickerAsset[] | null {
  if (result.canceled) {
    return null;
  }
  for (const asset of result.assets) {
    if (!asset.uri) {
      throw new Error('A chosen or captured item has no local path');
    }
  }
  return result.assets;
}

/** The local URIs of a result, as the library wrote them (camera captures). */
function urisOf(result: ImagePickerResult): string[] | null {
  return assetsOf(result)?.map((asset) => asset.uri) ?? null;
}

/** The chooser's compression quality; below 1 every chosen image is re-encoded. */
const MEDIA_QUALITY = 0.3;

/**
 * The chosen item under the user's name. The chooser writes each item into the cache as
 * `ImagePicker/<UUID>.<ext>` and reports the gallery's name apart (`fileName`, absent for
 * some videos); the file is moved into a folder of its own under that name. An image has
 * been re-encoded (to JPEG unless it was a PNG), so its name takes the extension of the
 * bytes written ({@link nameOfCompressedImage}); a video is copied as it is. Without a
 * name, or when the move fails, the library's file is used as it is.
 */
function underUsersName(asset: ImagePickerAsset): Promise<string> {
  const name =
    asset.type === 'image' ? nameOfCompressedImage(asset.fileName, asset.uri) : asset.fileName;
  return keepUnderNameAsync(asset.uri, name);
}

/**
 * Opens the media library for photos and videos, with multiple selection and compression
 * quality 0.3.
 *
 * @returns the local URIs in the chooser's order, or `null` when the user cancelled; the
 *   last component of each is the item's name in the gallery where it has one, for an
 *   image with the extension of the format it was re-encoded to
 * @throws when an entry comes back without a local URI
 */
export async function pickMediaAsync(): Promise<string[] | null> {
  const assets = assetsOf(
    await launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      quality: MEDIA_QUALITY,
    }),
  );
  if (assets === null) {
    return null;
  }
  const paths: string[] = [];
  for (const asset of assets) {
    paths.push(await underUsersName(asset));
  }
  return paths;
}

/**
 * Takes one photo with the rear camera at full quality, with its EXIF metadata. A capture
 * has no name of its own, so it keeps the one the library gave its file.
 *
 * @returns the photo's local URI, or `null` when the user cancelled
 */
export async function takePhotoAsync(): Promise<string | null> {
  const uris = urisOf(
    await launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: CameraType.back,
      quality: 1,
      exif: true,
    }),
  );
  return uris?.[0] ?? null;
}

/**
 * Records one video with the rear camera, without a length limit.
 *
 * @returns the video's local URI, or `null` when the user cancelled
 */
export async function takeVideoAsync(): Promise<string | null> {
  const uris = urisOf(
    await launchCameraAsync({
      mediaTypes: ['videos'],
      cameraType: CameraType.back,
    }),
  );
  return uris?.[0] ?? null;
}

/**
 * Makes sure the app may use the camera, asking the user the first time.
 *
 * @returns `true` when the permission is granted, `false` when it was refused
 */
export async function ensureCameraPermissionAsync(): Promise<boolean> {
  const response = await requestCameraPermissionsAsync();
  return response.granted;
}

/**
 * Takes what the camera or the media library returned while Android had ended the app's
 * activity, which expo-image-picker keeps for `getPendingResultAsync`
 * (`ImagePickerModule.kt` `handleResultUponActivityDestruction`), each under its name as a
 * choice is. The library reads such a result from its file as it reads any (`readExtras`),
 * into a new `ImagePicker/<UUID>.<ext>`; a capture's own file, named as the result's
 * `fileName` (the camera's target, whose display name that is), stays behind because the
 * interrupted call never reaches its clean-up, and is deleted here.
 *
 * @returns the local URIs, none when nothing is pending or the result is an error
 */
export async function takePendingMediaAsync(): Promise<string[]> {
  const result = await getPendingResultAsync();
  if (result === null || !('canceled' in result)) {
    if (result !== null) debugLog(`Pending camera or library result failed: ${result.code}`);
    return [];
  }
  if (result.canceled) {
    return [];
  }
  const paths: string[] = [];
  for (const asset of result.assets) {
    if (!asset.uri) {
      continue;
    }
    const path = await underUsersName(asset);
    paths.push(path);
    if (asset.fileName) {
      discardLibraryFile('ImagePicker', asset.fileName, [asset.uri, path]);
    }
  }
  return paths;
}
