/**
 * The login screen over the real adapter and react-native-webview's own Android JavaScript
 * (`lib/WebView.android.js`, `lib/WebViewShared.js`); only the native view and the native
 * module are replaced. Here the library's own loading and error views would show, and the
 * offers take the library's direct path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, type NativeSyntheticEvent } from 'react-native';

import { saveToken } from '@/core/globals/shared_prefs';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { LoginScreen } from './login_screen';

/**
 * Jest hoists the `jest.mock` calls above this line and lets their factories use outer variables
 * only when the name starts with `mock`. `useNavigation` reads it when called, by which time it is
 * set, and returns the same object on each render, so the tests can assert on it.
 */
const mockNavigation = { replace: jest.fn(), goBack: jest.fn(), navigate: jest.fn() };
/** The props the library last rendered its native view with. */
const mockNativeView: { props: Record<string, unknown> | null } = { props: null };

// The path from native event to screen runs through the adapter, so it must be the real one here
// and not a mock registered for it.
jest.unmock('@/core/platform/web_view');
// Requires the Android file by name, so the platform Jest resolves modules for does not matter.
// The component is given as named and as default export, so either style of import finds it.
jest.mock('react-native-webview', () => {
  const WebView = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return { WebView, default: WebView };
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // Required inside the factory because the hoisted call runs before the imports of this module
  // are available.
  const { forwardRef } = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: forwardRef(function RNCWebView(props: Record<string, unknown>, _ref: unknown) {
      // Each render overwrites the props, so `fromNative` and `offerDirectly` work with the latest
      // render's handlers and module name.
      mockNativeView.props = props;
      return <View testID="native-web-view" />;
    }),
    Commands: { loadUrl: jest.fn(), stopLoading: jest.fn() },
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('@/core/globals/shared_prefs', () => ({
  saveToken: jest.fn(() => Promise.resolve()),
  saveTokenNative: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/core/platform/logger', () => ({ debugLog: jest.fn(), developerLog: jest.fn() }));

/** The library's native module (RNCWebViewModuleImpl.java), as mocked above. */
const mockModule = (
  jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule') as {
    default: { shouldStartLoadWithLockIdentifier: jest.Mock };
  }
).default;

const LOGIN =
  'https://zorvane.example.com/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback';
/** An event as React Native hands a native view's event to the library. */
function nativeEvent<T>(data: T): NativeSyntheticEvent<T> & { prevented: () => boolean } {
  // One flag behind two readers: the library asks `isDefaultPrevented`, the test asks `prevented`.
  let prevented = false;
  return {
    nativeEvent: data,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    prevented: () => prevented,
  } as unknown as NativeSyntheticEvent<T> & { prevented: () => boolean };
}

/**
 * Looks the handler up at the time of the call and throws when it is missing, so a misspelled
 * event name fails the test instead of passing silently. `act` applies the state changes before
 * the next assertion.
 */
function fromNative(name: string, event: unknown): void {
  const handler = mockNativeView.props?.[name];
  if (typeof handler !== 'function') throw new Error(`The native view got no ${name}`);
  act(() => (handler as (event: unknown) => void)(event));
}

/** RNCWebViewClient.java's `createWebViewEvent` fields. */
function page(url: string, loading: boolean) {
  return { target: 7, url, loading, title: '', canGoBack: false, canGoForward: false };
}

/** The direct path: RNCWebView.java calls the library's callable JavaScript module. */
function offerDirectly(fields: Record<string, unknown>): void {
  // The library registers this module with the bridge when it loads, so the lookup needs the
  // actual `BatchedBridge` and a library that is already loaded.
  const BatchedBridge = jest.requireActual(
    'react-native/Libraries/BatchedBridge/BatchedBridge',
  ).default;
  const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest: (event: unknown) => void;
  };
  // The module name comes from the last render and addresses the offer to the mounted web view, so
  // `renderLogin` has to run first.
  act(() =>
    messaging.onShouldStartLoadWithRequest({
      nativeEvent: fields,
      messagingModuleName: mockNativeView.props?.messagingModuleName,
    }),
  );
}

function renderLogin() {
  return renderWithProviders(<LoginScreen />);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Without this, a test that forgot to render would call handlers of the previous test's view.
  mockNativeView.props = null;
  // Runs frame callbacks at once, so work put off to the next frame is done before the assertions.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    callback(0);
    return 0;
  });
});

afterEach(() => jest.restoreAllMocks());

it("shows the app's dialog, not the library's error view, when the login page fails to load", () => {
  renderLogin();
  // Only the app's spinner: the library's own (startInLoadingState) is off.
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.getByTestId('login-loading')).toBeTruthy();

  // A failed page sends its finish event before its error event on Android, so the test keeps that
  // order.
  fromNative('onLoadingFinish', nativeEvent(page(LOGIN, false)));
  const error = nativeEvent({
    ...page(LOGIN, false),
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
  });
  fromNative('onLoadingError', error);

  // The library switches to its own error view unless the event's default was prevented; this flag
  // is what keeps that view away.
  expect(error.prevented()).toBe(true);
  expect(screen.queryByText('Error loading page')).toBeNull();
  expect(screen.queryByText(/net::ERR_INTERNET_DISCONNECTED/)).toBeNull();
  expect(screen.getByText('Something went wrong, please try again.')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

  fireEvent.press(screen.getByText('Okay'));
  expect(mockNavigation.replace).toHaveBeenCalledWith('Login');
});

it('takes the token from an offer of the direct path with the patch’s fields', () => {
  renderLogin();
  fromNative('onLoadingStart', nativeEvent(page(LOGIN, true)));
  expect(screen.queryByTestId('login-loading')).toBeNull();

  // The load is offered from the top frame while the login page is showing. The token expected
  // below, `abc`, is the part of the fragment after `accessToken=`.
  offerDirectly({
    ...page('myapp://callback#accessToken=abc', false),
    isTopFrame: true,
    topFrameUrl: LOGIN,
    lockIdentifier: 5,
  });

  // `false` tells the native side not to load the callback address, and 5 is the lock identifier
  // of the offer being answered.
  expect(mockModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 5);
  expect(saveToken).toHaveBeenCalledWith('abc');
  expect(mockNavigation.replace).toHaveBeenCalledWith('FilePicker');
});

it('refuses, with the dialog, a callback offered as the unpatched library offers it', () => {
  renderLogin();
  fromNative('onLoadingStart', nativeEvent(page(LOGIN, true)));

  // Same address as in the test above, but without `isTopFrame` and `topFrameUrl`, so the
  // different outcome comes from those two fields.
  offerDirectly({ ...page('myapp://callback#accessToken=abc', false), lockIdentifier: 6 });

  // A refused offer is still answered under its own identifier, because the native side waits on
  // that lock.
  expect(mockModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 6);
  expect(saveToken).not.toHaveBeenCalled();
  expect(screen.getByText('Something went wrong, please try again.')).toBeTruthy();
});
