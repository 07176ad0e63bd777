import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { Bloc } from './core/bloc/bloc';
import { GeneralBlocObserver } from './core/bloc/bloc_observer';
import { deleteLeftoverRequestBodies } from './core/globals/api_calls';
import { getToken } from './core/globals/shared_prefs';
import { debugLog } from './core/platform/logger';
import { sweepOwnCopies } from './core/platform/own_copies';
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

/** The routes the app can open on. */
export type FirstRoute = 'FilePicker' | 'Login';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The app root: theme, string sets, dialog host and the navigation stack, opening on
 * `firstRoute` (the compose screen when a usable token is stored, else the login screen).
 * `onLayout` is called with the root's layouts.
 */
export function OstraTalvoApp({
  firstRoute,
  onLayout,
}: {
  firstRoute: FirstRoute;
  onLayout?: () => void;
}) {
  return (
    <GestureHandlerRootView style={styles.fill} onLayout={onLayout}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppLocalizationsProvider>
          <PaperProvider theme={talvoTheme}>
            <DialogHost>
              <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
                <Stack.Navigator
                  initialRouteName={firstRoute}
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

function isUsableToken(token: string | null): boolean {
  return typeof token === 'string' && token.length >= 1;
}

/** The first route per the token store; a store that cannot be read opens the login. */
async function readFirstRoute(): Promise<FirstRoute> {
  try {
    return isUsableToken(await getToken()) ? 'FilePicker' : 'Login';
  } catch (error) {
    // The error's text could quote what was stored, so only its kind is written.
    const kind = error instanceof Error ? error.name : typeof error;
    debugLog(`Reading the stored token failed (${kind}); opening the login screen.`);
    return 'Login';
  }
}

// Start-up's read, handed to the first mount of the root so that it is not read twice.
let startupRead: Promise<FirstRoute> | null = null;

/**
 * The registered root. The host mounts it right after the bundle has loaded, and mounts
 * it again whenever Android re-creates the activity while the JavaScript run goes on (a
 * language change, "Don't keep activities", Back below Android 12), without `main` running
 * again. So every mount decides its first route from the token store itself (the first
 * one takes start-up's read), and draws nothing, keeping the splash screen up, until the
 * token store has answered.
 */
function StartedApp() {
  const [firstRoute, setFirstRoute] = useState<FirstRoute | null>(null);
  const splashHidden = useRef(false);

  useEffect(() => {
    let mounted = true;
    const read = startupRead ?? readFirstRoute();
    startupRead = null;
    void read.then((route) => {
      if (mounted) setFirstRoute(route);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const hideSplashOnce = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    hideSplashScreen();
  }, []);

  return firstRoute === null ? null : (
    <OstraTalvoApp firstRoute={firstRoute} onLayout={hideSplashOnce} />
  );
}

/**
 * Entry of the app: keeps the splash screen up, deletes the attachment copies an earlier run
 * left, installs the global observer, registers
 * the root and reads the stored token, setting `isLoggedIn` when it is usable. Resolves when
 * the token has been read; the root shows the first screen once it has.
 */
export async function main(): Promise<void> {
  preventAutoHide();
  // Copies of attached files that an earlier run left behind belong to no note any more.
  sweepOwnCopies();
  Bloc.observer = new GeneralBlocObserver();
  try {
    // A send the phone ended half-way left its body in the cache.
    deleteLeftoverRequestBodies();
  } catch (error) {
    debugLog(`Deleting old request bodies failed: ${error instanceof Error ? error.name : ''}`);
  }
  const read = readFirstRoute();
  startupRead = read;
  registerRootComponent(StartedApp);
  if ((await read) === 'FilePicker') {
    isLoggedIn = true;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
