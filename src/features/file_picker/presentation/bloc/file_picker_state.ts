import type { Equatable, TypeNamed } from '@/core/bloc/bloc';
import type { FilePickerModel } from '@/features/file_picker/data/file_picker_model';

/**
 * A state of the compose state machine. States compare by value: same class and equal
 * props. Only {@link FilePickerStateHome} has a property.
 */
export abstract class FilePickerState implements Equatable, TypeNamed {
  abstract readonly typeName: string;

  get props(): readonly unknown[] {
    return [];
  }
}

/** A new machine before its first event has been handled. */
export class FilePickerStateInitial extends FilePickerState {
  readonly typeName = 'FilePickerStateInitial';
}

/** Busy. */
export class FilePickerStateLoading extends FilePickerState {
  readonly typeName = 'FilePickerStateLoading';
}

/** The compose form with the model's files. */
export class FilePickerStateHome extends FilePickerState {
  readonly typeName = 'FilePickerStateHome';

  /** @param model the note shown by the form */
  constructor(readonly model: FilePickerModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.model];
  }
}

/** The upload is running. */
export class FilePickerStateSending extends FilePickerState {
  readonly typeName = 'FilePickerStateSending';
}

/** The service accepted the note (status 200). */
export class FilePickerStateSendingSuccess extends FilePickerState {
  readonly typeName = 'FilePickerStateSendingSuccess';
}

/** The service refused the token (status 401): the session has expired. */
export class FilePickerStateUnauthorized extends FilePickerState {
  readonly typeName = 'FilePickerStateUnauthorized';
}

/** Any other outcome of a send, or a failure while building the form. */
export class FilePickerStateError extends FilePickerState {
  readonly typeName = 'FilePickerStateError';
}

/**
 * Every state the compose machine can be in. `switch (state.typeName)` narrows it to one
 * class, and the exhaustiveness check of the linter reports a state no branch handles.
 */
export type AnyFilePickerState =
  | FilePickerStateInitial
  | FilePickerStateLoading
  | FilePickerStateHome
  | FilePickerStateSending
  | FilePickerStateSendingSuccess
  | FilePickerStateUnauthorized
  | FilePickerStateError;
