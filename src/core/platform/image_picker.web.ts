import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { registerWebFile } from './file_system.web';

/**
 * Browser form of the media chooser and the camera. Chosen and captured files are kept in
 * the in-memory file store (see `file_system.web.ts`) under paths of their own. The camera
 * is the browser's capture input: phones open their camera app, desktop browsers the file
 * dialog. A browser neither compresses chosen media nor keeps a photo's EXIF data apart.
 */

/** The name for a chosen asset's file: the browser's, else the last part of its URI. */
function nameOf(asset: ImagePickerAsset, blob: Blob): string {
  if (blob instanceof File && blob.name) {
    return blob.name;
  }
  if (asset.fileName) {
    return asset.fileName;
  }
  const subtype = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(asset.mimeType ?? blob.type)?.[1];
  return subtype ? `${asset.type ?? 'media'}.${subtype}` : (asset.type ?? 'media');
}

/** The chosen asset's content: the `File` the browser handed over, else read from its URI. */
async function contentOf(asset: ImagePickerAsset): Promise<Blob> {
  if (asset.file !== undefined) {
    return asset.file;
  }
  const response = await fetch(asset.uri);
  if (!response.ok) {
    throw new Error('Could not read the chosen media file');
  }
  return response.blob();
}

/**
 * Opens the browser's file dialog for photos and videos, with multiple selection.
 *
 * @returns the paths of the chosen files in the dialog's order, or `null` when the user
 *   cancelled
 */
export async function pickMediaAsync(): Promise<string[] | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsMultipleSelection: true,
    quality: 0.3,
  });
  if (result.canceled) {
    return null;
  }
  const paths: string[] = [];
  for (const asset of result.assets) {
    const blob = await contentOf(asset);
    // The chooser's object address is not needed any more; the store makes its own.
    if (asset.uri.startsWith('blob:')) {
      URL.revokeObjectURL(asset.uri);
    }
    paths.push(registerWebFile(blob, nameOf(asset, blob)));
  }
  return paths;
}

/**
 * Opens a capture input for one file of `accept` (`image/*` or `video/*`) with the rear
 * camera, and resolves with the file, or null when the user cancelled.
 */
export function captureWithInputAsync(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function capture(accept: string): Promise<string | null> {
  const file = await captureWithInputAsync(accept);
  return file === null ? null : registerWebFile(file, file.name);
}

/**
 * Takes one photo with the rear camera.
 *
 * @returns the photo's path, or `null` when the user cancelled
 */
export function takePhotoAsync(): Promise<string | null> {
  return capture('image/*');
}

/**
 * Records one video with the rear camera.
 *
 * @returns the video's path, or `null` when the user cancelled
 */
export function takeVideoAsync(): Promise<string | null> {
  return capture('video/*');
}

/**
 * The capture input needs no permission of its own: the browser's camera app or file
 * dialog asks for whatever it needs.
 *
 * @returns `true`
 */
export async function ensureCameraPermissionAsync(): Promise<boolean> {
  return true;
}

/** Nothing survives a reload in the browser: no pending camera or library result. */
export async function takePendingMediaAsync(): Promise<string[]> {
  return [];
}
