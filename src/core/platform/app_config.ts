import Constants from 'expo-constants';

/** The `extra` section of the app's build configuration (see app.config.ts); empty when absent. */
export function appExtra(): Record<string, unknown> {
  return Constants.expoConfig?.extra ?? {};
}
