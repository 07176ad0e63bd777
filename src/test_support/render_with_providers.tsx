import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configure, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/screens/screens';
import { talvoTheme } from '@/core/screens/theme';
import { DialogHost } from '@/external/libs/native_dialogs';
import { AppLocalizationsProvider } from '@/localization/app_localizations';
import { ASYNC_QUERY_TIMEOUT_MS } from '@/test_support/async_queries';

configure({ asyncUtilTimeout: ASYNC_QUERY_TIMEOUT_MS });

/** Options of {@link renderWithProviders}. */
export type RenderWithProvidersOptions = {
  /** Language of the string set; English when absent. */
  language?: 'en' | 'de';
  /**
   * Render `ui` as the compose route ("FilePicker") of a real stack navigator whose other
   * routes are stubs showing their route name, so pushes and replacements can be observed.
   */
  withNavigation?: boolean;
};

/** The result of {@link renderWithProviders}. */
export type RenderWithProvidersResult = RenderResult & {
  /** The navigation container's ref (only connected with `withNavigation`). */
  navigationRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Names of the routes on the navigation stack, bottom first (empty without navigation). */
  routeNames(): string[];
};

const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createStackNavigator<RootStackParamList>();

function stub(name: keyof RootStackParamList) {
  return function StubScreen() {
    return <Text testID={`route-${name}`}>{`${name} route`}</Text>;
  };
}

const LoginStub = stub('Login');
const AboutUsStub = stub('AboutUs');
const PrivacyPolicyStub = stub('PrivacyPolicy');

/**
 * Renders `ui` inside the app's providers: the string set of a fixed language, the app's
 * theme, safe-area metrics and the dialog host (and optionally a navigation stack). The
 * result's `rerender` keeps the providers around the new element.
 */
export function renderWithProviders(
  ui: ReactElement,
  { language = 'en', withNavigation = false }: RenderWithProvidersOptions = {},
): RenderWithProvidersResult {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const wrap = (element: ReactElement) => (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppLocalizationsProvider locales={[{ languageCode: language }]}>
        <PaperProvider theme={talvoTheme}>
          <DialogHost>
            {withNavigation ? (
              <NavigationContainer ref={navigationRef}>
                <Stack.Navigator
                  initialRouteName="FilePicker"
                  screenOptions={{ headerShown: false, animation: 'none' }}
                >
                  <Stack.Screen name="Login" component={LoginStub} />
                  <Stack.Screen name="FilePicker">{() => element}</Stack.Screen>
                  <Stack.Screen name="AboutUs" component={AboutUsStub} />
                  <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyStub} />
                </Stack.Navigator>
              </NavigationContainer>
            ) : (
              element
            )}
          </DialogHost>
        </PaperProvider>
      </AppLocalizationsProvider>
    </SafeAreaProvider>
  );
  const result = render(wrap(ui));
  const bareRerender = result.rerender;
  const rerender = (next: ReactElement) => bareRerender(wrap(next));
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  return Object.assign(result, { navigationRef, routeNames, rerender, update: rerender });
}
