import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  DEFAULT_INFO_URL,
  DEFAULT_SERVICE_URL,
  SETTING_INFO_URL,
  SETTING_SERVICE_URL,
  validateBaseAddress,
} from './src/core/globals/base_address';

/** Android application id and iOS bundle id of the app. */
export const APP_ID = 'com.zorvane.talvo';

/** The app's colours: page background and the dark blue of the brand. */
const PAGE_COLOR = '#F4F4F4';
const BRAND_COLOR = '#002F52';

/** Android permissions the app uses: the camera for photos and videos, the microphone for memos. */
export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

/**
 * Permissions that libraries or the template would add but the app does not use. The
 * choosers use the system's photo picker and document browser, which need no storage
 * permission, and nothing plays or records in the background.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** What other apps can share into the app: text and URLs, pictures, videos, audio, any file. */
export const SHARE_MIME_TYPES = ['text/*', 'image/*', 'video/*', 'audio/*', '*/*'];
/** What can be shared several at a time. */
export const SHARE_MULTIPLE_MIME_TYPES = ['image/*', 'video/*', 'audio/*', '*/*'];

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
    icon: './assets/icon.png',
    backgroundColor: PAGE_COLOR,
    ios: { bundleIdentifier: APP_ID },
    android: {
      package: APP_ID,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_COLOR,
      },
      // The app keeps nothing but the access token; it must not travel in a backup.
      allowBackup: false,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: [
      'expo-secure-store',
      'expo-localization',
      'expo-image',
      'expo-asset',
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: PAGE_COLOR,
        },
      ],
      [
        'expo-audio',
        {
          microphonePermission: 'Talvo records voice memos for your notes.',
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Talvo attaches photos and videos you choose to your notes.',
          cameraPermission: 'Talvo takes photos and videos for your notes.',
          microphonePermission: 'Talvo records the sound of videos for your notes.',
        },
      ],
      [
        'expo-share-intent',
        {
          androidIntentFilters: SHARE_MIME_TYPES,
          androidMultiIntentFilters: SHARE_MULTIPLE_MIME_TYPES,
          androidMainActivityAttributes: { 'android:launchMode': 'singleTask' },
          disableIOS: true,
        },
      ],
      './plugins/with_release_network_policy',
      './plugins/with_upload_without_redirects',
      './plugins/with_share_once',
    ],
    extra: {
      serviceBaseAddress,
      infoBaseAddress,
    },
  };
};
