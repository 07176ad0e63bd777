/**
 * Shared fakes for the tests: every platform adapter in src/core/platform is replaced here
 * by a fake under src/test_support (or by a Node implementation that works on real files).
 */
jest.mock('./src/core/platform/file_system', () => require('./src/test_support/node_file_system'));
// The stack navigator needs the gesture handler's test doubles.
require('react-native-gesture-handler/jestSetup');
jest.mock('./src/core/platform/splash_screen', () =>
  require('./src/test_support/splash_screen_fake'),
);
jest.mock('./src/core/platform/secure_store', () =>
  require('./src/test_support/secure_store_fake'),
);
jest.mock('./src/core/platform/preferences', () => require('./src/test_support/preferences_fake'));
jest.mock('./src/core/platform/native_channel', () =>
  require('./src/test_support/native_channel_fake'),
);
jest.mock('./src/core/platform/http', () => require('./src/test_support/http_node'));
jest.mock('./src/core/platform/upload', () => require('./src/test_support/upload_node'));
jest.mock('./src/core/platform/app_config', () => require('./src/test_support/app_config_fake'));
jest.mock('./src/core/platform/locales', () => require('./src/test_support/locales_fake'));
jest.mock('./src/core/platform/web_view', () => require('./src/test_support/web_view_fake'));
// The document chooser adapter runs on a fake of the library it wraps.
jest.mock('expo-document-picker', () => require('./src/test_support/document_picker_fake'));
// The media chooser and camera adapter runs on a fake of the library it wraps.
jest.mock('expo-image-picker', () => require('./src/test_support/image_picker_fake'));
jest.mock('./src/core/platform/share_intent', () =>
  require('./src/test_support/share_intent_fake'),
);
jest.mock('./src/core/platform/audio_recorder', () =>
  require('./src/test_support/audio_recorder_fake'),
);
jest.mock('./src/core/platform/audio_player', () =>
  require('./src/test_support/audio_player_fake'),
);
// Icon fonts count as loaded, so icons draw at once instead of updating after a font load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// The stack navigator touches React Native's deprecated InteractionManager when it loads;
// the warning says nothing about the app and would bury real output.
const realWarn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  realWarn(...args);
});
