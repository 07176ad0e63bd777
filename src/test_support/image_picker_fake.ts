/**
 * Fake of the media chooser and camera adapter (`src/core/platform/image_picker.ts`) over
 * expo-image-picker 57 `launchImageLibraryAsync`, `launchCameraAsync` and
 * `requestCameraPermissionsAsync`. Tests queue the outcome of the next call of each
 * operation: what the user chose or captured, `null` (the user cancelled) or an error (the
 * operation failed). With nothing queued the operation is cancelled. As on the phone, the
 * library writes every item to `cache/ImagePicker/<UUID>.<ext>` and reports the gallery's
 * name apart (`fileName`, which may be absent); a chosen image is re-encoded (JPEG unless
 * it is a PNG, so a `.heic` or `.gif` arrives as `<UUID>.jpeg` or `<UUID>.gif` holding
 * JPEG: {@link writeMediaLibraryCopy}). Chosen items are then put under their name, with the
 * extension of the bytes written, by the adapter's own steps (`nameOfCompressedImage`,
 * `keepUnderNameAsync`); captures keep the library's file. The camera permission is granted
 * unless a test refuses it.
 */
import { keepUnderNameAsync, nameOfCompressedImage } from '@/core/platform/own_copies';
import { writeLibraryCopy, writeMediaLibraryCopy, type ChosenFile } from './picker_cache';

export type { ChosenFile } from './picker_cache';

type Outcome<T> = T | null | Error;

/** What the camera captured: the content and the extension of the library's file. */
export type Capture = {
  readonly content: string | Uint8Array | number;
  readonly extension: string;
};

const mediaQueue: Outcome<ChosenFile[]>[] = [];
const photoQueue: Outcome<Capture>[] = [];
const videoQueue: Outcome<Capture>[] = [];
let permissionGranted = true;
const calls = {
  pickMediaAsync: 0,
  takePhotoAsync: 0,
  takeVideoAsync: 0,
  ensureCameraPermissionAsync: 0,
};

function next<T>(queue: Outcome<T>[]): T | null {
  const outcome = queue.shift() ?? null;
  if (outcome instanceof Error) {
    throw outcome;
  }
  return outcome;
}

export const imagePickerFake = {
  /** Queues the outcome of the next media chooser call. */
  respondToPickMedia(outcome: Outcome<ChosenFile[]>): void {
    mediaQueue.push(outcome);
  },
  /** Queues the outcome of the next photo. */
  respondToTakePhoto(outcome: Outcome<Capture>): void {
    photoQueue.push(outcome);
  },
  /** Queues the outcome of the next video. */
  respondToTakeVideo(outcome: Outcome<Capture>): void {
    videoQueue.push(outcome);
  },
  /** Whether the user grants the camera permission when asked. */
  setCameraPermission(granted: boolean): void {
    permissionGranted = granted;
  },
  /** How often each operation was called since the last reset. */
  calls,
  reset(): void {
    mediaQueue.length = 0;
    photoQueue.length = 0;
    videoQueue.length = 0;
    permissionGranted = true;
    calls.pickMediaAsync = 0;
    calls.takePhotoAsync = 0;
    calls.takeVideoAsync = 0;
    calls.ensureCameraPermissionAsync = 0;
  },
};

export async function pickMediaAsync(): Promise<string[] | null> {
  calls.pickMediaAsync += 1;
  const chosen = next(mediaQueue);
  if (chosen === null) {
    return null;
  }
  const paths: string[] = [];
  for (const item of chosen) {
    const asset = writeMediaLibraryCopy(item);
    const name =
      asset.type === 'image' ? nameOfCompressedImage(asset.fileName, asset.uri) : asset.fileName;
    paths.push(await keepUnderNameAsync(asset.uri, name));
  }
  return paths;
}

function captured(capture: Capture | null): string | null {
  return capture === null ? null : writeLibraryCopy('ImagePicker', { name: null, ...capture });
}

export async function takePhotoAsync(): Promise<string | null> {
  calls.takePhotoAsync += 1;
  return captured(next(photoQueue));
}

export async function takeVideoAsync(): Promise<string | null> {
  calls.takeVideoAsync += 1;
  return captured(next(videoQueue));
}

export async function ensureCameraPermissionAsync(): Promise<boolean> {
  calls.ensureCameraPermissionAsync += 1;
  return permissionGranted;
}
