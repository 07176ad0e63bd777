import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  DEFAULT_INFO_URL,
  DEFAULT_SERVICE_URL,
  SETTING_INFO_URL,
  SETTING_SERVICE_URL,
  validateBaseAddress,
} from './src/core/globals/base_address';

/** Android application id and iOS bundle id of the app. */
const APP_ID = 'com.zorvane.talvo';

export default ({ config }: ConfigContext): ExpoConfig => {
  const serviceBaseAddress = validateBaseAddress(
    SETTING_SERVICE_URL,
    process.env[SETTING_SERVICE_URL] ?? DEFAULT_SERVICE_URL,
  );
  const infoBaseAddress = validateBaseAddress(
    SETTING_INFO_URL,
    process.env[SETTING_INFO_URL] ?? DEFAULT_INFO_URL,
  );

  return {
    ...config,
    name: 'Talvo',
    slug: 'talvo',
    version: '1.0.0',
    orientation: 'default',
    scheme: 'myapp',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: APP_ID },
    android: {
      package: APP_ID,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-localization',
      'expo-image',
      'expo-splash-screen',
      'expo-asset',
      'expo-font',
    ],
    extra: {
      serviceBaseAddress,
      infoBaseAddress,
    },
  };
};
