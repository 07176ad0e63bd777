/**
 * Fake of expo-image-picker 57 as its Android module answers (`ImagePickerModule.kt`,
 * `MediaHandler.kt`): `launchImageLibraryAsync`, `launchCameraAsync`,
 * `requestCameraPermissionsAsync` and `getPendingResultAsync`. The app's own adapter
 * (`src/core/platform/image_picker.ts`) runs on top of it and does the naming. Tests queue
 * the outcome of the next call of each operation: what the user chose or captured, `null`
 * (the user cancelled) or an error (the operation failed). With nothing queued the
 * operation is cancelled. The camera permission is granted unless a test refuses it.
 *
 * What the library writes and reports:
 * - a chosen item at a quality below 1 goes to `cache/ImagePicker/<UUID>.<ext>`, an image
 *   re-encoded, with the gallery's name apart (`writeMediaLibraryCopy`);
 * - a capture: `launchCameraAsync` makes the camera's target `ImagePicker/<UUID>.jpeg` (or
 *   `.mp4` for a video, `toFileExtension`), lets the camera write it through the library's
 *   FileProvider, reads it into a new `ImagePicker/<UUID>.<ext>` (`RawImageExporter` at
 *   quality 1, `handleVideo`) and deletes the target (`finally`). `fileName` is the target's
 *   name, the display name of the FileProvider URI it was read from.
 * - when Android ended the activity while the camera was open, the target stays behind and
 *   `getPendingResultAsync` yields the result once ({@link imagePickerFake.endActivityDuringCapture});
 *   when it ended the process, only the target stays ({@link imagePickerFake.endProcessDuringCapture}).
 */
import type * as ImagePicker from 'expo-image-picker';
import * as fs from 'fs';

import { toFsPath } from './node_file_system';
import { writeLibraryCopy, writeMediaLibraryCopy, type ChosenFile } from './picker_cache';

export type { ChosenFile } from './picker_cache';

type Outcome<T> = T | null | Error;

/** What the camera captured: the bytes, or a number of zero bytes. */
export type Capture = {
  readonly content: string | Uint8Array | number;
};

const mediaQueue: Outcome<ChosenFile[]>[] = [];
const photoQueue: Outcome<Capture>[] = [];
const videoQueue: Outcome<Capture>[] = [];
let permissionGranted = true;
let pending: ImagePicker.ImagePickerResult | null = null;
const calls = {
  launchImageLibraryAsync: [] as (ImagePicker.ImagePickerOptions | undefined)[],
  launchCameraAsync: [] as (ImagePicker.ImagePickerOptions | undefined)[],
  requestCameraPermissionsAsync: 0,
  getPendingResultAsync: 0,
};

function next<T>(queue: Outcome<T>[]): T | null {
  const outcome = queue.shift() ?? null;
  if (outcome instanceof Error) {
    throw outcome;
  }
  return outcome;
}

const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/** The camera's target, written by the camera: `ImagePicker/<UUID>.jpeg` or `.mp4`. */
function writeTarget(capture: Capture, video: boolean): string {
  return writeLibraryCopy('ImagePicker', {
    name: null,
    extension: video ? 'mp4' : 'jpeg',
    content: capture.content,
  });
}

/** What `readExtras` makes of the camera's `target`: a new file, reported as an asset. */
function readExtras(target: string, video: boolean): ImagePicker.ImagePickerAsset {
  const bytes = fs.readFileSync(toFsPath(target));
  const uri = writeLibraryCopy('ImagePicker', {
    name: null,
    extension: video ? 'mp4' : 'jpeg',
    content: bytes,
  });
  return {
    uri,
    width: 4000,
    height: 3000,
    type: video ? 'video' : 'image',
    fileName: nameOf(target),
    fileSize: bytes.length,
    mimeType: video ? 'video/mp4' : 'image/jpeg',
    ...(video ? { duration: 4000 } : {}),
  };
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
  /**
   * Android ended the app's activity (not its process) while the camera was open, and the
   * camera then delivered `capture`: its target stays, and the next `getPendingResultAsync`
   * yields what `readExtras` made of it. Returns the target's path.
   */
  endActivityDuringCapture(capture: Capture, video = false): string {
    const target = writeTarget(capture, video);
    pending = { canceled: false, assets: [readExtras(target, video)] };
    return target;
  },
  /**
   * Android ended the app's process while the camera was open, after the camera wrote
   * `capture` (an empty content: before it wrote anything). Only the target stays.
   * Returns its path.
   */
  endProcessDuringCapture(capture: Capture, video = false): string {
    pending = null;
    return writeTarget(capture, video);
  },
  /** The calls made since the last reset, with their options. */
  calls,
  reset(): void {
    mediaQueue.length = 0;
    photoQueue.length = 0;
    videoQueue.length = 0;
    permissionGranted = true;
    pending = null;
    calls.launchImageLibraryAsync = [];
    calls.launchCameraAsync = [];
    calls.requestCameraPermissionsAsync = 0;
    calls.getPendingResultAsync = 0;
  },
};

export const CameraType = jest.requireActual<typeof ImagePicker>('expo-image-picker').CameraType;

export async function launchImageLibraryAsync(
  options?: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerResult> {
  calls.launchImageLibraryAsync.push(options);
  const chosen = next(mediaQueue);
  if (chosen === null) {
    return { canceled: true, assets: null };
  }
  return {
    canceled: false,
    assets: chosen.map((item) => {
      const written = writeMediaLibraryCopy(item);
      return {
        uri: written.uri,
        width: 4000,
        height: 3000,
        type: written.type ?? undefined,
        fileName: written.fileName,
        fileSize: fs.statSync(toFsPath(written.uri)).size,
        mimeType: written.mimeType ?? undefined,
      };
    }),
  };
}

export async function launchCameraAsync(
  options?: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerResult> {
  calls.launchCameraAsync.push(options);
  const video = options?.mediaTypes?.includes('videos') ?? false;
  const capture = next(video ? videoQueue : photoQueue);
  if (capture === null) {
    return { canceled: true, assets: null };
  }
  const target = writeTarget(capture, video);
  try {
    return { canceled: false, assets: [readExtras(target, video)] };
  } finally {
    fs.rmSync(toFsPath(target), { force: true });
  }
}

export async function requestCameraPermissionsAsync(): Promise<ImagePicker.PermissionResponse> {
  calls.requestCameraPermissionsAsync += 1;
  return {
    granted: permissionGranted,
    status: (permissionGranted ? 'granted' : 'denied') as ImagePicker.PermissionResponse['status'],
    expires: 'never',
    canAskAgain: true,
  };
}

export async function getPendingResultAsync(): Promise<ImagePicker.ImagePickerResult | null> {
  calls.getPendingResultAsync += 1;
  const result = pending;
  pending = null;
  return result;
}
