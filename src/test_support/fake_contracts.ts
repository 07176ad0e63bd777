/**
 * Type-only check that the fakes wired in `jest.setup.ts` offer every export of the
 * adapters they stand in for, with the same types: a fake that misses or changes one fails
 * the type check instead of being `undefined` in some test. Never imported at run time.
 */
import type * as AudioRecorder from '../core/platform/audio_recorder';
import type * as DocumentPicker from '../core/platform/document_picker';
import type * as FileSystem from '../core/platform/file_system';
import type * as ImagePicker from '../core/platform/image_picker';
import type * as ShareIntent from '../core/platform/share_intent';
import type * as audioRecorderFake from './audio_recorder_fake';
import type * as documentPickerFake from './document_picker_fake';
import type * as imagePickerFake from './image_picker_fake';
import type * as nodeFileSystem from './node_file_system';
import type * as shareIntentFake from './share_intent_fake';

/** Holds when `Fake` has every member of `Adapter`, each assignable to the adapter's type. */
type Covers<Fake, Adapter> = Fake extends Adapter ? true : never;

export const fakesCoverTheirAdapters: [
  Covers<typeof nodeFileSystem, typeof FileSystem>,
  Covers<typeof documentPickerFake, typeof DocumentPicker>,
  Covers<typeof imagePickerFake, typeof ImagePicker>,
  Covers<typeof shareIntentFake, typeof ShareIntent>,
  Covers<typeof audioRecorderFake, typeof AudioRecorder>,
] = [true, true, true, true, true];
