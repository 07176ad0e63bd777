/**
 * Type-only check that a fake exports what its adapter exports, with the same types: a fake
 * that misses or changes an export fails the type check instead of being undefined in some
 * test. Nothing here runs.
 */
import type * as AudioRecorder from '@/core/platform/audio_recorder';
import type * as DocumentPicker from '@/core/platform/document_picker';
import type * as FileSystem from '@/core/platform/file_system';
import type * as ImagePicker from '@/core/platform/image_picker';
import type * as NativeChannel from '@/core/platform/native_channel';
import type * as Preferences from '@/core/platform/preferences';
import type * as SecureStore from '@/core/platform/secure_store';
import type * as ShareIntent from '@/core/platform/share_intent';
import type * as WebView from '@/core/platform/web_view';
import * as audioRecorderFake from './audio_recorder_fake';
import * as documentPickerFake from './document_picker_fake';
import * as imagePickerFake from './image_picker_fake';
import * as nativeChannelFake from './native_channel_fake';
import * as nodeFileSystem from './node_file_system';
import * as preferencesFake from './preferences_fake';
import * as secureStoreFake from './secure_store_fake';
import * as shareIntentFake from './share_intent_fake';
import * as webViewFake from './web_view_fake';

void (audioRecorderFake satisfies typeof AudioRecorder);
void (documentPickerFake satisfies typeof DocumentPicker);
void (nodeFileSystem satisfies typeof FileSystem);
void (imagePickerFake satisfies typeof ImagePicker);
void (nativeChannelFake satisfies typeof NativeChannel);
void (preferencesFake satisfies typeof Preferences);
void (secureStoreFake satisfies typeof SecureStore);
void (shareIntentFake satisfies typeof ShareIntent);
void (webViewFake satisfies typeof WebView);
