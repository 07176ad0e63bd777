import type { TypeNamed } from '@/core/bloc/bloc';
import type { FileList } from '@/core/globals/attached_file';

/** An event of the compose state machine. Events are plain values and never compared. */
export abstract class FilePickerEvent implements TypeNamed {
  abstract readonly typeName: string;
}

/** Resets the compose form to an empty note. */
export class FilePickerEventInitial extends FilePickerEvent {
  readonly typeName = 'FilePickerEventInitial';
}

/** Replaces the note's files after a chooser or a share added some. */
export class FilePickerEventAddFiles extends FilePickerEvent {
  readonly typeName = 'FilePickerEventAddFiles';

  /** @param files the complete new file list, not only the added files */
  constructor(readonly files: FileList) {
    super();
  }
}

/** Shows the note's files after a row removed one from the shared list. */
export class FilePickerEventRemoveFile extends FilePickerEvent {
  readonly typeName = 'FilePickerEventRemoveFile';

  /** @param files the file list after the removal */
  constructor(readonly files: FileList) {
    super();
  }
}

/** Sends the note. */
export class FilePickerEventSend extends FilePickerEvent {
  readonly typeName = 'FilePickerEventSend';

  /**
   * @param files the list to send
   * @param title the note's title; may be empty
   * @param description the note's description; may be empty
   */
  constructor(
    readonly files: FileList,
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }
}

/** Drops all files of the note. */
export class FilePickerEventCancel extends FilePickerEvent {
  readonly typeName = 'FilePickerEventCancel';
}
