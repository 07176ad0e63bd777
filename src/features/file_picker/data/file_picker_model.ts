import type { Equatable } from '@/core/bloc/bloc';
import type { FileList } from '@/core/globals/attached_file';

/** The note being composed: its attached files. Compares by value over its file list. */
export class FilePickerModel implements Equatable {
  /** @param files the note's file list; kept as this very object, never copied */
  constructor(readonly files: FileList) {}

  /** A new model on `files` (that list object itself). */
  copyWith(files: FileList): FilePickerModel {
    return new FilePickerModel(files);
  }

  get props(): readonly unknown[] {
    return [this.files];
  }
}
