import { AttachedFile, type FileList } from '@/core/globals/attached_file';
import { pickDocumentsAsync } from '@/core/platform/document_picker';
import {
  ensureCameraPermissionAsync,
  pickMediaAsync,
  takePendingMediaAsync,
  takePhotoAsync,
  takeVideoAsync,
} from '@/core/platform/image_picker';
import { debugLog } from '@/core/platform/logger';
import { takeCapturesLeft, takeKeptMemosAsync, wasDiscarded } from '@/core/platform/own_copies';
import {
  getInitialShareAsync,
  subscribeToShares,
  type ShareSubscription,
  type SharedItem,
} from '@/core/platform/share_intent';
import type { TextEditingController } from '@/core/widgets/form_widgets';
import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import {
  FilePickerEventAddFiles,
  FilePickerEventInitial,
} from '@/features/file_picker/presentation/bloc/file_picker_event';

/**
 * The ways a file gets into a note: the document and media choosers, camera capture and
 * content shared into the app by other apps.
 */

async function appendChosen(
  currentFiles: FileList,
  choose: () => Promise<string[] | null>,
): Promise<FileList | null> {
  try {
    const paths = await choose();
    if (paths === null) {
      return null;
    }
    return [...currentFiles, ...paths.map((path) => new AttachedFile(path))];
  } catch {
    // A failing chooser adds nothing and tells the user nothing.
    return null;
  }
}

/**
 * Opens the document chooser for any kind of file.
 *
 * @param currentFiles the note's files; left unchanged
 * @returns a new list: `currentFiles` followed by the chosen files in the chooser's order,
 *   or `null` when the user cancelled or the chooser failed
 */
export function pickFilesFromDevice(currentFiles: FileList): Promise<FileList | null> {
  return appendChosen(currentFiles, pickDocumentsAsync);
}

/**
 * Opens the media chooser for photos and videos; otherwise like {@link pickFilesFromDevice}.
 */
export function pickMediaFilesFromDevice(currentFiles: FileList): Promise<FileList | null> {
  return appendChosen(currentFiles, pickMediaAsync);
}

async function capture(take: () => Promise<string | null>): Promise<AttachedFile | null> {
  try {
    if (!(await ensureCameraPermissionAsync())) {
      return null;
    }
    const path = await take();
    return path === null ? null : new AttachedFile(path);
  } catch {
    // A failing camera adds nothing and tells the user nothing.
    return null;
  }
}

/**
 * Takes one photo with the rear camera.
 *
 * @returns the photo, or `null` when the user cancelled, refused the camera permission or
 *   the camera failed
 */
export function takeCameraPhoto(): Promise<AttachedFile | null> {
  return capture(takePhotoAsync);
}

/**
 * Records one video with the rear camera; otherwise like {@link takeCameraPhoto}.
 */
export function takeCameraVideo(): Promise<AttachedFile | null> {
  return capture(takeVideoAsync);
}

/** What the share intake works on. */
export type ShareIntakeOptions = {
  /** The compose screen's state machine; receives the initial and the add-files events. */
  bloc: FilePickerBloc;
  /** The description input; shared text and URLs replace its whole text. */
  descriptionController: TextEditingController;
  /** Stores each received batch (the screen's `_sharedFiles`) and redraws the screen. */
  onBatchStored: (batch: SharedItem[]) => void;
  /**
   * Redraws the screen once recovered files have joined the intake's list; the state
   * machine emits no new state when that list is already the note's.
   */
  onFilesRecovered?: () => void;
};

/** Removes, in place, the files whose own copies have been deleted. */
function dropDiscarded(files: FileList): void {
  for (let i = files.length - 1; i >= 0; i -= 1) {
    const file = files[i];
    if (file !== undefined && wasDiscarded(file.path)) {
      files.splice(i, 1);
    }
  }
}

/**
 * The files the user made that lost their note when Android ended the app: voice memos the
 * recorder kept as the app went away, the camera's captures an ended process left in the
 * cache, and what the camera or media library returned while only the activity was ended.
 * Each is taken once; a source that fails gives nothing.
 */
async function recoveredFiles(): Promise<AttachedFile[]> {
  const paths: string[] = [];
  try {
    paths.push(...(await takeKeptMemosAsync()));
  } catch (error) {
    debugLog(`Could not take the kept memos: ${String(error)}`);
  }
  paths.push(...takeCapturesLeft());
  try {
    paths.push(...(await takePendingMediaAsync()));
  } catch (error) {
    debugLog(`Could not take a pending camera result: ${String(error)}`);
  }
  return paths.map((path) => new AttachedFile(path));
}

function valuesOf(batch: SharedItem[]): string {
  return batch.map((item) => item.value ?? 'null').join(',');
}

/**
 * Starts the intake of content shared into the app, for the lifetime of the compose
 * screen: resets the form, then handles the launch share and every later share.
 *
 * Shared files go into a list owned by the intake, which is created empty here, never
 * cleared, and handed to the state machine as a whole after each shared file. Files whose
 * copies were deleted because their note ended (sent, cancelled) leave that list before
 * the next shared file is added, so they do not come back as files that cannot be read.
 *
 * Once the launch share has been taken in (or could not be asked for), the files Android's
 * ending of the app left without a note ({@link recoveredFiles}) join the intake's list and
 * the list goes to the state machine: the launch share replaces the note's list, so files
 * attached before it would leave the note (and their copies be deleted).
 *
 * @returns the subscription to later shares; cancel it when the screen goes away
 */
export function startShareIntake({
  bloc,
  descriptionController,
  onBatchStored,
  onFilesRecovered,
}: ShareIntakeOptions): ShareSubscription {
  bloc.add(new FilePickerEventInitial());

  const sharedFilesList: FileList = [];
  let cancelled = false;

  const handleBatch = (batch: SharedItem[], initial: boolean): void => {
    if (initial) {
      debugLog(`Shared: getInitialMedia ${valuesOf(batch)}`);
    }
    onBatchStored(batch);
    for (const item of batch) {
      if (item.value === null) {
        debugLog('error: value is null');
        continue;
      }
      if (item.kind === 'text' || item.kind === 'url') {
        descriptionController.text = item.value;
      } else {
        dropDiscarded(sharedFilesList);
        sharedFilesList.push(new AttachedFile(item.value));
        bloc.add(new FilePickerEventAddFiles(sharedFilesList));
      }
    }
    if (!initial) {
      debugLog(`Shared: getMediaStream ${valuesOf(batch)}`);
    }
  };

  const subscription = subscribeToShares(
    (batch) => handleBatch(batch, false),
    (error) => debugLog(`getIntentDataStream error: ${String(error)}`),
  );

  const takeInRecovered = async (): Promise<void> => {
    const recovered = cancelled ? [] : await recoveredFiles();
    if (cancelled || recovered.length === 0) {
      return;
    }
    dropDiscarded(sharedFilesList);
    sharedFilesList.push(...recovered);
    bloc.add(new FilePickerEventAddFiles(sharedFilesList));
    onFilesRecovered?.();
  };

  getInitialShareAsync()
    .then(
      (batch) => {
        // The screen may be gone before the launch share arrives.
        if (!cancelled) {
          handleBatch(batch, true);
        }
      },
      () => {
        // A failed ask for the launch share adds nothing.
      },
    )
    .then(takeInRecovered)
    .catch((error: unknown) => debugLog(`Could not take in recovered files: ${String(error)}`));

  return {
    cancel() {
      cancelled = true;
      subscription.cancel();
    },
  };
}
