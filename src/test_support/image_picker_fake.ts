/**
 * Fake of the media chooser and camera adapter (`src/core/platform/image_picker.ts`) over
 * expo-image-picker 57 `launchImageLibraryAsync`, `launchCameraAsync` and
 * `requestCameraPermissionsAsync`. Tests queue the outcome of the next call of each
 * operation: what the user chose or captured, `null` (the user cancelled) or an error (the
 * operation failed). With nothing queued the operation is cancelled. As on the phone, the
 * library writes every item to `cache/ImagePicker/<UUID>.<ext>` and reports the gallery's
 * name apart (`fileName`, which may be absent); chosen items are then put under that name by
 * the adapter's own step (`keepAsOwnCopy`), captures keep the library's file. The camera
 * permission is granted unless a test refuses it.
 */
import { keepAsOwnCopy, safeFileName } from '@/core/platform/own_copies';
import { writeLibraryCopy, type ChosenFile } from './picker_cache';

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
const calls = { pickMedia: 0, takePhoto: 0, takeVideo: 0, ensureCameraPermission: 0 };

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
    calls.pickMedia = 0;
    calls.takePhoto = 0;
    calls.takeVideo = 0;
    calls.ensureCameraPermission = 0;
  },
};

export async function pickMedia(): Promise<string[] | null> {
  calls.pickMedia += 1;
  const chosen = next(mediaQueue);
  if (chosen === null) {
    return null;
  }
  const paths: string[] = [];
  for (const item of chosen) {
    const libraryCopy = writeLibraryCopy('ImagePicker', item);
    const name = safeFileName(item.name);
    paths.push(
      name === null ? libraryCopy : await keepAsOwnCopy(libraryCopy, name, 'picked', 'move'),
    );
  }
  return paths;
}

function captured(capture: Capture | null): string | null {
  return capture === null ? null : writeLibraryCopy('ImagePicker', { name: null, ...capture });
}

export async function takePhoto(): Promise<string | null> {
  calls.takePhoto += 1;
  return captured(next(photoQueue));
}

export async function takeVideo(): Promise<string | null> {
  calls.takeVideo += 1;
  return captured(next(videoQueue));
}

export async function ensureCameraPermission(): Promise<boolean> {
  calls.ensureCameraPermission += 1;
  return permissionGranted;
}
