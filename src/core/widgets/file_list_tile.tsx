import { createRef, type ReactElement, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AudioPlayer } from '@/external/libs/recorder/audio_player';
import { ActionStyle, Dialogs, type DialogContext } from '@/external/libs/native_dialogs';
import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventRemoveFile } from '@/features/file_picker/presentation/bloc/file_picker_event';
import type { AppLocalizations } from '@/localization/app_localizations';
import { accessibilityTextsOf } from '@/localization/accessibility_texts';
import { moveFocusTo } from '@/core/platform/accessibility';
import { TalvoIconButton } from './icon_button';
import { DecorativeIcon, type IconName } from './icons';
import type { AttachedFile, FileList } from '@/core/globals/attached_file';
import { FileImage } from '@/core/platform/file_image';
import { debugLog } from '@/core/platform/logger';
import { BYTES_PER_MB, formatSizeInMB, readableFileSize } from '@/core/utils/utils';
import { palette, spacing } from '@/core/screens/theme';

/** Accent colour of the delete button. */
const ACCENT = palette.accent;

/** Shown instead of the size of a file that can no longer be read. */
export const UNREADABLE_SIZE_TEXT = '—';

/** Default size of a toolkit icon. */
const ICON_SIZE = 24;

const PICTURE_PATTERNS = ['jpeg', 'webp', 'gif', 'jpg', 'png', 'bmp'];
const VIDEO_PATTERNS = ['mp4', 'mov'];
// Only the all-lower and all-upper spellings count as audio.
const AUDIO_PATTERNS = ['mp3', 'm4a', 'MP3', 'M4A'];

/** Set by every {@link previewWidget} call: whether it classified its file as audio. */
let isAudioFile = false;

/** Whether the latest {@link previewWidget} call classified its file as audio. */
export function getIsAudioFile(): boolean {
  return isAudioFile;
}

/**
 * The extension of a file name: from its last "." to the end, "." included; empty when the
 * name has no ".".
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

/** The size text of a file: "12.35 MB", or the marker for a size that cannot be read. */
export function sizeTextOf(file: AttachedFile): string {
  const bytes = readableFileSize(file);
  return bytes === null ? UNREADABLE_SIZE_TEXT : formatSizeInMB(bytes / BYTES_PER_MB);
}

// The delete button of each file, kept across the row's redraws, so the focus can return to
// it when its dialog closes with "Cancel".
const deleteButtons = new WeakMap<AttachedFile, RefObject<View | null>>();

function deleteButtonOf(file: AttachedFile): RefObject<View | null> {
  let ref = deleteButtons.get(file);
  if (ref === undefined) {
    ref = createRef<View>();
    deleteButtons.set(file, ref);
  }
  return ref;
}

// The previews only show what the row's text says (name and extension, or the player):
// screen readers skip them.
function iconPreview(name: IconName): ReactElement {
  return (
    <View style={styles.preview} testID={`preview-${name}`}>
      <DecorativeIcon name={name} size={ICON_SIZE} />
    </View>
  );
}

/**
 * The 100 × 100 preview of a file, chosen from its extension by substring tests in this
 * order: picture, video, audio (case-sensitive), anything else. Sets the module's
 * `isAudioFile` flag.
 *
 * @param file the attached file
 * @param extension the extension of the file's name, "." included
 */
export function previewWidget(file: AttachedFile, extension: string): ReactElement {
  const lowerCased = extension.toLowerCase();
  if (PICTURE_PATTERNS.some((pattern) => lowerCased.includes(pattern))) {
    isAudioFile = false;
    return <FileImage path={file.path} style={styles.preview} testID="preview-picture" />;
  }
  if (VIDEO_PATTERNS.some((pattern) => lowerCased.includes(pattern))) {
    isAudioFile = false;
    return iconPreview('file-video-outline');
  }
  if (AUDIO_PATTERNS.some((pattern) => extension.includes(pattern))) {
    isAudioFile = true;
    return iconPreview('file-music-outline');
  }
  isAudioFile = false;
  return iconPreview('file');
}

function confirmDeletion(
  stateMachine: FilePickerBloc,
  dialogContext: DialogContext,
  strings: AppLocalizations,
  file: AttachedFile,
  index: number,
  list: FileList,
): void {
  Dialogs.showOSDialog(
    dialogContext,
    strings.delete,
    `${strings.deleteConfirmation}\n${file.name}`,
    strings.cancel,
    () => {},
    {
      secondButtonText: strings.delete,
      secondActionStyle: ActionStyle.important_destructive,
      secondCallback: () => {
        list.splice(index, 1);
        stateMachine.add(new FilePickerEventRemoveFile(list));
        debugLog(`[${list.map((remaining) => remaining.path).join(', ')}]`);
      },
      // After "Cancel" the row is still there; after "Delete" it is gone and nothing moves.
      returnFocus: () => moveFocusTo(deleteButtonOf(file)),
    },
  );
}

/**
 * One row of the selected files list: preview, name, size and extension (or an inline
 * player for audio), and a delete button that asks before it removes the file from `list`
 * in place.
 *
 * @param stateMachine receives the remove event
 * @param dialogContext opens the delete confirmation
 * @param strings the current language's string set
 * @param file the file of this row
 * @param index the file's position in `list` when the row was built
 * @param list the note's file list (the model's list object)
 */
export function fileListTile(
  stateMachine: FilePickerBloc,
  dialogContext: DialogContext,
  strings: AppLocalizations,
  file: AttachedFile,
  index: number,
  list: FileList,
): ReactElement {
  const sizeText = sizeTextOf(file);
  const name = file.name;
  const extension = extensionOf(name);
  const preview = previewWidget(file, extension);

  const middle = isAudioFile ? (
    <AudioPlayer path={file.path} sizeText={sizeText} />
  ) : (
    // One stop for a screen reader: name, size and extension.
    <View style={styles.details} accessible testID="file-details">
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Text style={styles.detailLine}>{sizeText}</Text>
      <Text style={styles.detailLine}>{extension}</Text>
    </View>
  );

  return (
    <View style={styles.row} testID={`file-row-${index}`}>
      {preview}
      <View style={styles.gap} />
      <View style={styles.middle}>{middle}</View>
      <View style={styles.divider} />
      <View style={styles.deleteArea}>
        <View style={styles.flexible} />
        <TalvoIconButton
          ref={deleteButtonOf(file)}
          icon="delete"
          iconColor={ACCENT}
          style={styles.deleteButton}
          accessibilityLabel={accessibilityTextsOf(strings).deleteFile(name)}
          testID={`delete-file-${index}`}
          onPress={() => confirmDeletion(stateMachine, dialogContext, strings, file, index, list)}
        />
        <View style={styles.flexible} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    // 100 high; larger fonts make it grow rather than cut its text off.
    minHeight: 100,
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 15,
    overflow: 'hidden',
  },
  preview: {
    width: 100,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: spacing.gap },
  middle: { flex: 1, justifyContent: 'center' },
  details: { alignItems: 'flex-start', justifyContent: 'center' },
  name: { fontSize: 16, fontWeight: 'bold' },
  detailLine: { fontSize: 14 },
  divider: {
    width: StyleSheet.hairlineWidth,
    marginHorizontal: spacing.gap,
    backgroundColor: palette.divider,
  },
  deleteArea: { paddingTop: 5, paddingRight: 5, paddingBottom: 5 },
  // No outer margin: the area's spacing is all.
  deleteButton: { margin: 0 },
  flexible: { flex: 1 },
});
