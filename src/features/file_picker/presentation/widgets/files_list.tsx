import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AttachedFile, FileList } from '@/core/globals/attached_file';
import {
  calculateReadableTotalFileSizeInMB,
  exceedsLimit,
  formatSizeInMB,
} from '@/core/utils/utils';
import { fileListTile } from '@/core/widgets/file_list_tile';
import { useDialogContext } from '@/external/libs/native_dialogs';
import { useAppLocalizations } from '@/localization/app_localizations';
import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { withTrailingLineShown } from './trailing_line';
import { palette, spacing } from '@/core/screens/theme';

/** Props of {@link SelectedFilesList}. */
export type SelectedFilesListProps = {
  /** The note's file list: the model's list object itself, not a copy. */
  files: FileList;
  /** The compose screen's state machine; receives the remove events of the rows. */
  stateMachine: FilePickerBloc;
};

// Rows keep their own state (the audio player), so each file object keeps its key while
// other rows come and go.
const rowKeys = new WeakMap<AttachedFile, number>();
let nextRowKey = 0;

function rowKeyOf(file: AttachedFile): number {
  let key = rowKeys.get(file);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(file, key);
  }
  return key;
}

/**
 * The attached files of the compose form: a size warning above the limit, a header with the
 * total size, and one row per file. It does not scroll by itself; the form scrolls as a
 * whole. Files whose size can no longer be read count as nothing in the total.
 */
export function SelectedFilesList({ files, stateMachine }: SelectedFilesListProps) {
  const strings = useAppLocalizations();
  const dialogContext = useDialogContext();
  const seen = new Map<AttachedFile, number>();
  const keyOf = (file: AttachedFile): string => {
    const occurrence = seen.get(file) ?? 0;
    seen.set(file, occurrence + 1);
    return `${rowKeyOf(file)}-${occurrence}`;
  };

  return (
    <View>
      <View style={styles.space16} />
      {exceedsLimit(calculateReadableTotalFileSizeInMB(files)) && (
        <Text style={styles.warning} testID="size-warning">
          {withTrailingLineShown(`${strings.sizeLimitExceeded}\n`)}
        </Text>
      )}
      <View style={styles.header}>
        <Text style={styles.bold}>{strings.selectedFiles}</Text>
        <Text style={styles.bold} testID="files-total">
          {formatSizeInMB(calculateReadableTotalFileSizeInMB(files))}
        </Text>
      </View>
      {files.map((file, index) => (
        <Fragment key={keyOf(file)}>
          <View style={styles.space10} />
          {fileListTile(stateMachine, dialogContext, strings, file, index, files)}
        </Fragment>
      ))}
      <View style={styles.space10} />
    </View>
  );
}

const styles = StyleSheet.create({
  space16: { height: spacing.section },
  space10: { height: spacing.row },
  warning: { color: palette.warning },
  header: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
});
