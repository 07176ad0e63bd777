import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { Bloc } from './core/bloc/bloc';
import { GeneralBlocObserver } from './core/bloc/bloc_observer';
import { deleteLeftoverRequestBodies } from './core/globals/api_calls';
import { getToken } from './core/globals/shared_prefs';
import { debugLog } from './core/platform/logger';
import { hide as hideSplashScreen, preventAutoHide } from './core/platform/splash_screen';
import { scaleIn, type RootStackParamList } from './core/screens/screens';
import { talvoTheme } from './core/screens/theme';
import { DialogHost } from './external/libs/native_dialogs';
import { AboutUsScreen } from './features/about_us/presentation/screens/about_us_screen';
import { FilePickerScreen } from './features/file_picker/presentation/screens/file_picker_screen';
import { LoginScreen } from './features/login/presentation/screens/login_screen';
import { PrivacyPolicyScreen } from './features/privacy_policy/presentation/screens/privacy_policy_screen';
import { AppLocalizationsProvider } from './localization/app_localizations';

/** The app's title, shown by the phone's task switcher (and as the page title on the web). */
export const APP_TITLE = 'Talvo';

/** Set once at start-up when a usable token is stored; never reset. */
let isLoggedIn = false;

/** Whether start-up found a usable stored token (at least one character). */
export function getIsLoggedIn(): boolean {
  return isLoggedIn;
}

const Stack = createStackNavigator<RootStackParamList>();

let splashHidden = false;

function hideSplashOnce(): void {
  if (splashHidden) return;
  splashHidden = true;
  hideSplashScreen();
}

/**
 * The app root: theme, string sets, dialog host and the navigation stack. The first screen
 * is the compose screen when a token was found at start-up, else the login screen.
 */
export function OstraTalvoApp() {
  return (
    <GestureHandlerRootView style={styles.fill} onLayout={hideSplashOnce}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppLocalizationsProvider>
          <PaperProvider theme={talvoTheme}>
            <DialogHost>
              <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
                <Stack.Navigator
                  initialRouteName={isLoggedIn ? 'FilePicker' : 'Login'}
                  screenOptions={{ headerShown: false }}
                >
                  <Stack.Screen name="Login" component={LoginScreen} />
                  <Stack.Screen name="FilePicker" component={FilePickerScreen} />
                  <Stack.Screen name="AboutUs" component={AboutUsScreen} options={scaleIn} />
                  <Stack.Screen
                    name="PrivacyPolicy"
                    component={PrivacyPolicyScreen}
                    options={scaleIn}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </DialogHost>
          </PaperProvider>
        </AppLocalizationsProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Whether start-up has read the token; the root draws nothing before that.
let started = false;
const startListeners = new Set<() => void>();

function subscribeToStart(listener: () => void): () => void {
  startListeners.add(listener);
  return () => {
    startListeners.delete(listener);
  };
}

function markStarted(): void {
  started = true;
  for (const listener of [...startListeners]) listener();
}

/**
 * The registered root. The host runs the registered component right after the bundle has
 * loaded, before any asynchronous start-up work could finish, so registration cannot wait
 * for the token; instead this draws nothing (the splash screen stays up) until start-up has
 * set `isLoggedIn`, and only then builds {@link OstraTalvoApp}.
 */
function StartedApp() {
  const ready = useSyncExternalStore(
    subscribeToStart,
    () => started,
    () => started,
  );
  return ready ? <OstraTalvoApp /> : null;
}

/**
 * Entry of the app: keeps the splash screen up, installs the global observer, reads the
 * stored token once and then shows the app on the screen it selects. Resolves when the UI
 * has been started.
 */
export async function main(): Promise<void> {
  preventAutoHide();
  Bloc.observer = new GeneralBlocObserver();
  registerRootComponent(StartedApp);
  try {
    // A send the phone ended half-way left its body in the cache.
    deleteLeftoverRequestBodies();
  } catch (error) {
    debugLog(`Deleting old request bodies failed: ${error instanceof Error ? error.message : ''}`);
  }
  try {
    const token = await getToken();
    if (typeof token === 'string' && token.length >= 1) {
      isLoggedIn = true;
    }
  } catch (error) {
    // The error's text could quote what was stored, so only its kind is written.
    const kind = error instanceof Error ? error.name : typeof error;
    debugLog(`Reading the stored token failed (${kind}); opening the login screen.`);
  }
  markStarted();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
