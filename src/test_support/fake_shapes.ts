/**
 * Type-only check that a fake exports what its adapter exports, with the same types: a fake
 * that misses or changes an export fails the type check instead of being undefined in some
 * test. Every adapter (or library) that jest.setup.ts replaces is checked here. Nothing here
 * runs.
 */
import type * as AppConfig from '@/core/platform/app_config';
import type * as AudioPlayer from '@/core/platform/audio_player';
import type * as AudioRecorder from '@/core/platform/audio_recorder';
import type * as DocumentPickerLibrary from 'expo-document-picker';
import type * as FileSystem from '@/core/platform/file_system';
import type * as Http from '@/core/platform/http';
import type * as ImagePickerLibrary from 'expo-image-picker';
import type * as Locales from '@/core/platform/locales';
import type * as NativeChannel from '@/core/platform/native_channel';
import type * as Preferences from '@/core/platform/preferences';
import type * as SecureStore from '@/core/platform/secure_store';
import type * as ShareIntent from '@/core/platform/share_intent';
import type * as SplashScreen from '@/core/platform/splash_screen';
import type * as Upload from '@/core/platform/upload';
import type * as WebView from '@/core/platform/web_view';
import * as appConfigFake from './app_config_fake';
import * as audioPlayerFake from './audio_player_fake';
import * as audioRecorderFake from './audio_recorder_fake';
import * as documentPickerFake from './document_picker_fake';
import * as httpNode from './http_node';
import * as imagePickerFake from './image_picker_fake';
import * as localesFake from './locales_fake';
import * as nativeChannelFake from './native_channel_fake';
import * as nodeFileSystem from './node_file_system';
import * as preferencesFake from './preferences_fake';
import * as secureStoreFake from './secure_store_fake';
import * as shareIntentFake from './share_intent_fake';
import * as splashScreenFake from './splash_screen_fake';
import * as uploadNode from './upload_node';
import * as webViewFake from './web_view_fake';

// `satisfies` compares the value exports of the two modules at compile time: one that is absent or
// has an incompatible type is an error on this statement. Extra exports pass, so test controls
// such as `setAppExtraForTests` need no counterpart in the adapter. `void` discards the value,
// leaving a plain statement.
void (appConfigFake satisfies typeof AppConfig);
void (audioPlayerFake satisfies typeof AudioPlayer);
// `createAudioRecorderComponent` is declared to return the adapter's interface, so a method
// missing from `FakeAudioRecorder` is reported at its `implements` clause, not here.
void (audioRecorderFake satisfies typeof AudioRecorder);
// This fake replaces the library beneath the app's own adapter. `Pick` limits the demand to the
// one function it offers; the whole library type would require every other export too.
void (documentPickerFake satisfies Pick<typeof DocumentPickerLibrary, 'getDocumentAsync'>);
void (nodeFileSystem satisfies typeof FileSystem);
void (httpNode satisfies typeof Http);
// Each name in the union must exist both in the library and in the fake, so a function newly
// needed from the library has to be added to both.
void (imagePickerFake satisfies Pick<
  typeof ImagePickerLibrary,
  | 'CameraType'
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync'
  | 'requestCameraPermissionsAsync'
  | 'getPendingResultAsync'
>);
// Whole adapters again, without `Pick`: a value export added to one of them fails here until its
// fake has it too.
void (localesFake satisfies typeof Locales);
void (nativeChannelFake satisfies typeof NativeChannel);
void (preferencesFake satisfies typeof Preferences);
void (secureStoreFake satisfies typeof SecureStore);
void (shareIntentFake satisfies typeof ShareIntent);
void (splashScreenFake satisfies typeof SplashScreen);
void (uploadNode satisfies typeof Upload);
void (webViewFake satisfies typeof WebView);
