// Expo's global types: `process.env.EXPO_PUBLIC_*`, Metro's `require` additions and the web
// forms of React Native. Expo generates the same reference as `expo-env.d.ts` (git-ignored),
// but only while typed routes are on; with them off `npm start` deletes that file and takes
// it out of tsconfig.json, so the reference lives here, where Expo does not touch it.
/// <reference types="expo/types" />
