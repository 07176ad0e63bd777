import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

/**
 * Thin adapter over the system media library chooser and the camera.
 */

/** The local URIs of a result; throws when an entry has none, so that nothing is added. */
function urisOf(result: ImagePickerResult): string[] | null {
  if (result.canceled) {
    return null;
  }
  return result.assets.map((asset) => {
    if (!asset.uri) {
      throw new Error('A chosen or captured item has no local path');
    }
    return asset.uri;
  });
}

/**
 * Opens the media library for photos and videos, with multiple selection and compression
 * quality 0.3.
 *
 * @returns the local URIs in the chooser's order, or `null` when the user cancelled
 * @throws when an entry comes back without a local URI
 */
export async function pickMedia(): Promise<string[] | null> {
  return urisOf(
    await launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      quality: 0.3,
    }),
  );
}

/**
 * Takes one photo with the rear camera at full quality, with its EXIF metadata.
 *
 * @returns the photo's local URI, or `null` when the user cancelled
 */
export async function takePhoto(): Promise<string | null> {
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
export async function takeVideo(): Promise<string | null> {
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
export async function ensureCameraPermission(): Promise<boolean> {
  const response = await requestCameraPermissionsAsync();
  return response.granted;
}
