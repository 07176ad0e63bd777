import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBlocState } from '@/core/bloc/use_bloc_state';
import { AttachedFile, type FileList } from '@/core/globals/attached_file';
import { HeldCopies } from '@/core/platform/own_copies';
import { progressText } from '@/core/globals/send_progress';
import type { ShareSubscription, SharedItem } from '@/core/platform/share_intent';
import { BasicScreen } from '@/core/screens/basic_screen';
import { ErrorScreen } from '@/core/screens/error_screen';
import { LoadingScreen } from '@/core/screens/loading_screen';
import { SuccessScreen } from '@/core/screens/success_screen';
import { canSend, knownTotalFileSizeInMB } from '@/core/utils/utils';
import { TalvoChooseFileButton } from '@/core/widgets/buttons';
import { TalvoTextField, TextEditingController } from '@/core/widgets/form_widgets';
import { DecorativeIcon } from '@/core/widgets/icons';
import { ActionStyle, Dialogs, useDialogContext } from '@/external/libs/native_dialogs';
import { Recorder } from '@/external/libs/recorder/audio_recorder';
import { useAppLocalizations } from '@/localization/app_localizations';
import { useAccessibilityTexts } from '@/localization/accessibility_texts';
import {
  pickFilesFromDevice,
  pickMediaFilesFromDevice,
  startShareIntake,
  takeCameraPhoto,
  takeCameraVideo,
} from '@/features/file_picker/domain/usecases/file_picker_usecases';
import { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import {
  FilePickerEventAddFiles,
  FilePickerEventCancel,
  FilePickerEventInitial,
  FilePickerEventSend,
} from '@/features/file_picker/presentation/bloc/file_picker_event';
import { SelectedFilesList } from '@/features/file_picker/presentation/widgets/files_list';
import { withTrailingLineShown } from '@/features/file_picker/presentation/widgets/trailing_line';
import { palette, spacing } from '@/core/screens/theme';

/**
 * The sending view: the busy view with its line, and under the indicator the share of the
 * note that has gone out once the upload has run for a second.
 */
function SendingView({
  stateMachine,
  text,
  announcement,
}: {
  stateMachine: FilePickerBloc;
  text: string;
  announcement: string;
}) {
  const progress = stateMachine.sendProgress;
  const percent = useSyncExternalStore(
    progress.subscribe,
    progress.getSnapshot,
    progress.getSnapshot,
  );
  return (
    <LoadingScreen
      text={text}
      announcement={announcement}
      // The line keeps its place while no share is shown, so the column stays put.
      detail={percent === null ? null : progressText(percent)}
    />
  );
}

/**
 * Whether the machine's current state came straight from sending: only then is an error
 * view news. Seen at every delivered state, so a state that was never drawn counts too.
 */
function useReachedBySend(stateMachine: FilePickerBloc): boolean {
  const [watch] = useState(() => {
    let reached = false;
    return {
      subscribe: (listener: () => void) => {
        let previous = stateMachine.state.typeName;
        return stateMachine.subscribe((next) => {
          reached = previous === 'FilePickerStateSending';
          previous = next.typeName;
          listener();
        });
      },
      getSnapshot: () => reached,
    };
  });
  return useSyncExternalStore(watch.subscribe, watch.getSnapshot);
}

/** Accent colour of the inline share icon. */
const ACCENT = palette.accent;

/**
 * The app's main screen: the form in which the user writes a quick note (title and
 * description), attaches files and sends or discards it. Owns the compose state machine for
 * its whole life and shows, depending on its state, the form or one of the status views.
 * Content shared into the app is taken in while the screen exists.
 */
export function FilePickerScreen() {
  const strings = useAppLocalizations();
  const texts = useAccessibilityTexts();
  const dialogContext = useDialogContext();
  const { width, height } = useWindowDimensions();

  const [titleController] = useState(() => new TextEditingController());
  const [descriptionController] = useState(() => new TextEditingController());
  const [stateMachine] = useState(() => new FilePickerBloc());
  /** The form's file list: the current model's list object itself, set whenever the form is shown. */
  const filesList = useRef<FileList>([]);
  /** The latest batch of shared content, as received; only the share intake writes it. */
  const _sharedFiles = useRef<SharedItem[] | null>(null);
  const _intentDataStreamSubscription = useRef<ShareSubscription | null>(null);
  /** The app's own copies of files the note holds; deleted when they leave the note. */
  const [heldCopies] = useState(() => new HeldCopies());
  const [, redraw] = useReducer((generation: number) => generation + 1, 0);

  const state = useBlocState(stateMachine);
  const reachedBySend = useReachedBySend(stateMachine);

  useEffect(() => {
    _intentDataStreamSubscription.current = startShareIntake({
      bloc: stateMachine,
      descriptionController,
      onBatchStored: (batch) => {
        _sharedFiles.current = batch;
        redraw();
      },
      onFilesRecovered: redraw,
    });
    return () => {
      _intentDataStreamSubscription.current?.cancel();
    };
  }, [stateMachine, descriptionController]);

  // Text set from code (a shared text, clearing) changes whether the form has content.
  useEffect(() => {
    const removeTitleListener = titleController.addListener(redraw);
    const removeDescriptionListener = descriptionController.addListener(redraw);
    return () => {
      removeTitleListener();
      removeDescriptionListener();
    };
  }, [titleController, descriptionController]);

  useLayoutEffect(() => {
    if (state.typeName === 'FilePickerStateHome') {
      // The form's list is the model's list object itself, so in-place appends reach the model.
      filesList.current = state.model.files;
    } else if (state.typeName === 'FilePickerStateSendingSuccess') {
      // The inputs are emptied before the success view is painted.
      titleController.clear();
      descriptionController.clear();
    }
  }, [state, titleController, descriptionController]);

  // After every drawing of the form, not only after new states: a share into the list the
  // note already holds adds a file without one. Sending, cancelling, a reset, a removed row
  // or a list replaced by a share: copies the note no longer holds are not needed any more.
  // While the note is being sent the form is not shown, so its files stay until the next.
  useLayoutEffect(() => {
    if (state.typeName === 'FilePickerStateHome') {
      heldCopies.update(state.model.files);
    }
  });

  // The note ends with the screen.
  useEffect(() => () => heldCopies.update([]), [heldCopies]);

  const appendInPlace = (file: AttachedFile | null): void => {
    if (file !== null) {
      filesList.current.push(file);
      redraw();
    }
  };

  const onCamera = async (): Promise<void> => appendInPlace(await takeCameraPhoto());
  const onVideo = async (): Promise<void> => appendInPlace(await takeCameraVideo());
  const onRecorded = (path: string): void => appendInPlace(new AttachedFile(path));

  const choose = async (chooser: (files: FileList) => Promise<FileList | null>) => {
    const files = await chooser(filesList.current);
    if (files !== null) {
      stateMachine.add(new FilePickerEventAddFiles(files));
    }
  };

  const onCancel = (returnFocus: () => void): void => {
    Dialogs.showOSDialog(
      dialogContext,
      strings.cancel,
      strings.abortConfirmation,
      strings.cancel,
      () => {},
      {
        secondButtonText: strings.okay,
        secondActionStyle: ActionStyle.important_destructive,
        secondCallback: () => {
          titleController.clear();
          descriptionController.clear();
          stateMachine.add(new FilePickerEventCancel());
          redraw();
        },
        returnFocus,
      },
    );
  };

  const onSend = (): void => {
    // Over the limit, or while a file's size cannot be read (it vanished), "Send" does
    // nothing: the user can remove that row and send the rest.
    const total = knownTotalFileSizeInMB(filesList.current);
    if (total !== null && canSend(total)) {
      stateMachine.add(
        new FilePickerEventSend(
          filesList.current,
          titleController.text,
          descriptionController.text,
        ),
      );
    }
  };

  switch (state.typeName) {
    case 'FilePickerStateLoading':
      return <LoadingScreen />;
    case 'FilePickerStateHome':
      break;
    case 'FilePickerStateSending':
      return (
        <SendingView
          stateMachine={stateMachine}
          text={withTrailingLineShown(`${strings.transmittingData}\n`)}
          announcement={texts.sendingNote}
        />
      );
    case 'FilePickerStateSendingSuccess':
      return (
        <SuccessScreen
          stateMachine={stateMachine}
          onTap={() => stateMachine.add(new FilePickerEventInitial())}
        />
      );
    case 'FilePickerStateUnauthorized':
      return (
        <ErrorScreen
          message={strings.loginExpired}
          stateMachine={stateMachine}
          announced={reachedBySend}
        />
      );
    // Before the first event has been handled the machine has no form to show either.
    case 'FilePickerStateInitial':
    case 'FilePickerStateError':
      return (
        <ErrorScreen
          message={strings.loadError}
          stateMachine={stateMachine}
          announced={reachedBySend}
        />
      );
  }

  const files = state.model.files;
  // Unknown (greys "Send") while a file's size cannot be read.
  const totalSizeInMB = knownTotalFileSizeInMB(files) ?? undefined;
  const hasContent =
    files.length > 0 || titleController.text.length >= 1 || descriptionController.text.length >= 1;
  const landscape = width > height;

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" testID="compose-form">
      <View style={styles.inset}>
        <TalvoTextField
          textController={titleController}
          hintText={strings.newQuicknote}
          testID="title-input"
          onChanged={redraw}
        />
      </View>
      <View style={styles.inset}>
        <TalvoTextField
          textController={descriptionController}
          hintText={strings.descriptionHint + '\n'.repeat(landscape ? 3 : 7)}
          minLines={landscape ? 4 : 8}
          testID="description-input"
          onChanged={redraw}
        />
      </View>
      {files.length > 0 && (
        <View style={styles.inset}>
          <SelectedFilesList files={files} stateMachine={stateMachine} />
        </View>
      )}
      <View style={styles.space16} />
      <View style={styles.inset}>
        <Text style={styles.bold} role="heading" aria-level={2}>
          {strings.selectFile}
        </Text>
      </View>
      <View style={styles.space8} />
      <Divider />
      <TalvoChooseFileButton
        onTap={() => void onCamera()}
        icon="camera-outline"
        label={strings.camera}
        testID="choose-camera"
      />
      <Divider />
      <TalvoChooseFileButton
        onTap={() => void onVideo()}
        icon="video-outline"
        label={strings.video}
        testID="choose-video"
      />
      <Divider />
      <Recorder onStop={onRecorded} />
      <Divider />
      <TalvoChooseFileButton
        onTap={() => void choose(pickMediaFilesFromDevice)}
        icon="image-multiple-outline"
        label={strings.mediaLibrary}
        testID="choose-media"
      />
      <Divider />
      <TalvoChooseFileButton
        onTap={() => void choose(pickFilesFromDevice)}
        icon="file-multiple-outline"
        label={strings.documents}
        testID="choose-documents"
      />
      {files.length === 0 ? (
        <View style={styles.inset}>
          <View style={styles.hintBox} testID="share-hint">
            <View style={styles.hintHeading}>
              <DecorativeIcon name="information-outline" size={20} />
              <View style={styles.space8Wide} />
              <Text style={styles.bold} role="heading" aria-level={2}>
                {strings.goodToKnow}
              </Text>
            </View>
            <View style={styles.space8} />
            <Text style={styles.hintText}>
              {strings.shareHintBefore}
              <DecorativeIcon name="export-variant" size={18} color={ACCENT} />
              {strings.shareHintAfter}
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.space32} />
      )}
    </ScrollView>
  );

  return (
    <BasicScreen
      body={body}
      totalSizeInMB={totalSizeInMB}
      showMenu
      onCancel={hasContent ? onCancel : undefined}
      onSend={hasContent ? onSend : undefined}
    />
  );
}

/** A 1 px divider line between the attachment sources, inset like the inputs. */
function Divider() {
  return (
    <View style={styles.inset}>
      <View style={styles.dividerLine} />
    </View>
  );
}

const HINT_FONT_SIZE = 14;

const styles = StyleSheet.create({
  inset: { paddingHorizontal: spacing.inset },
  space8: { height: spacing.gap },
  space8Wide: { width: spacing.gap },
  space16: { height: spacing.section },
  space32: { height: 32 },
  bold: { fontWeight: 'bold' },
  dividerLine: { height: 1, backgroundColor: palette.divider },
  hintBox: {
    backgroundColor: palette.white,
    borderRadius: 15,
    marginTop: spacing.inset,
    marginBottom: 24,
    padding: spacing.gap,
  },
  hintHeading: { flexDirection: 'row', alignItems: 'center' },
  hintText: {
    color: palette.black,
    fontSize: HINT_FONT_SIZE,
    lineHeight: HINT_FONT_SIZE * 1.5,
  },
});
