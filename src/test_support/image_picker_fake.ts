/**
 * Fake of the media chooser and camera adapter. Tests queue the outcome of the next call of
 * each operation: URIs or a URI, `null` (the user cancelled) or an error (the operation
 * failed). With nothing queued the operation is cancelled. The camera permission is
 * granted unless a test refuses it.
 */
type Outcome<T> = T | null | Error;

const mediaQueue: Outcome<string[]>[] = [];
const photoQueue: Outcome<string>[] = [];
const videoQueue: Outcome<string>[] = [];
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
  respondToPickMedia(outcome: Outcome<string[]>): void {
    mediaQueue.push(outcome);
  },
  /** Queues the outcome of the next photo. */
  respondToTakePhoto(outcome: Outcome<string>): void {
    photoQueue.push(outcome);
  },
  /** Queues the outcome of the next video. */
  respondToTakeVideo(outcome: Outcome<string>): void {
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
  return next(mediaQueue);
}

export async function takePhoto(): Promise<string | null> {
  calls.takePhoto += 1;
  return next(photoQueue);
}

export async function takeVideo(): Promise<string | null> {
  calls.takeVideo += 1;
  return next(videoQueue);
}

export async function ensureCameraPermission(): Promise<boolean> {
  calls.ensureCameraPermission += 1;
  return permissionGranted;
}
