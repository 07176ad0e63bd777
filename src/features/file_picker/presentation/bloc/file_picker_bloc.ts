import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { postRequest } from '@/core/globals/api_calls';
import { attachmentsFromFiles } from '@/core/globals/attachment';
import { SendProgress } from '@/core/globals/send_progress';
import { FilePickerModel } from '@/features/file_picker/data/file_picker_model';
import {
  FilePickerEvent,
  FilePickerEventAddFiles,
  FilePickerEventCancel,
  FilePickerEventInitial,
  FilePickerEventRemoveFile,
  FilePickerEventSend,
} from './file_picker_event';
import {
  type AnyFilePickerState,
  FilePickerStateError,
  FilePickerStateHome,
  FilePickerStateInitial,
  FilePickerStateLoading,
  FilePickerStateSending,
  FilePickerStateSendingSuccess,
  FilePickerStateUnauthorized,
} from './file_picker_state';

/**
 * The state machine behind the compose screen: holds the note's files in the form state
 * and runs the upload.
 */
export class FilePickerBloc extends Bloc<FilePickerEvent, AnyFilePickerState> {
  readonly typeName = 'FilePickerBloc';

  /** The share of the running upload that has gone out, for the sending view. */
  readonly sendProgress = new SendProgress();

  constructor() {
    super(new FilePickerStateInitial());
    this.on(FilePickerEventInitial, (event, emit) => this.onInitial(event, emit));
    this.on(FilePickerEventSend, (event, emit) => this.onSend(event, emit));
    this.on(FilePickerEventAddFiles, (event, emit) => this.onAddFiles(event, emit));
    this.on(FilePickerEventRemoveFile, (event, emit) => this.onRemoveFile(event, emit));
    this.on(FilePickerEventCancel, (event, emit) => this.onCancel(event, emit));
  }

  private onInitial(_event: FilePickerEventInitial, emit: Emitter<AnyFilePickerState>): void {
    emit(new FilePickerStateLoading());
    try {
      emit(new FilePickerStateHome(new FilePickerModel([])));
    } catch (error) {
      this.addError(error);
      emit(new FilePickerStateError());
    }
  }

  private async onSend(
    event: FilePickerEventSend,
    emit: Emitter<AnyFilePickerState>,
  ): Promise<void> {
    emit(new FilePickerStateSending());
    const files = event.files;
    const count = files.length;
    try {
      const attachments = await attachmentsFromFiles(files);
      const status = await postRequest(event.title, event.description, attachments, {
        // The list is shared, not copied: a change while the body is written fails the send.
        stillCurrent: () =>
          files.length === count && attachments.every((a, i) => files[i]?.path === a.path),
        onUploadStart: () => this.sendProgress.start(),
        onProgress: (progress) => this.sendProgress.update(progress),
      });
      this.sendProgress.stop();
      if (status === 200) {
        emit(new FilePickerStateSendingSuccess());
      } else if (status === 401) {
        emit(new FilePickerStateUnauthorized());
      } else {
        emit(new FilePickerStateError());
      }
    } catch (error) {
      // A file that cannot be read or a failed request must not leave the user on the
      // sending view.
      this.sendProgress.stop();
      this.addError(error);
      emit(new FilePickerStateError());
    }
  }

  private onAddFiles(event: FilePickerEventAddFiles, emit: Emitter<AnyFilePickerState>): void {
    const home = this.requireHome(event);
    emit(new FilePickerStateHome(home.model.copyWith(event.files)));
  }

  private onRemoveFile(event: FilePickerEventRemoveFile, emit: Emitter<AnyFilePickerState>): void {
    const home = this.requireHome(event);
    const model = home.model.copyWith(event.files);
    // The row removed the file from the shared list in place, so the new form state equals
    // the current one; the busy state in between lets it through.
    emit(new FilePickerStateLoading());
    emit(new FilePickerStateHome(model));
  }

  private onCancel(event: FilePickerEventCancel, emit: Emitter<AnyFilePickerState>): void {
    const home = this.requireHome(event);
    emit(new FilePickerStateHome(home.model.copyWith([])));
  }

  private requireHome(event: FilePickerEvent): FilePickerStateHome {
    const current = this.state;
    if (!(current instanceof FilePickerStateHome)) {
      throw new Error(
        `${this.typeName}: ${event.typeName} needs FilePickerStateHome, current state is ${current.typeName}`,
      );
    }
    return current;
  }
}
