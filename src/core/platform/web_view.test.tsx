/*
 * Runs the adapter with the library's web view replaced by a mock, and checks that it adds and
 * changes nothing on the way. The mock records the props it was last rendered with in
 * `mockNative`; a test renders the adapter, then calls a recorded prop as the platform would and
 * looks at what the app's callback received or returned. `mockNative` is shared by the tests, so
 * it has to be reset before each one.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewNavigation,
  WebViewOpenWindow,
} from 'react-native-webview/lib/WebViewTypes';

import type * as WebViewAdapter from './web_view';

/** What the mocked library's web view was last rendered with, and its handle's calls. */
const mockNative = {
  props: null as Record<string, unknown> | null,
  handle: {
    goForward: jest.fn(),
    goBack: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  },
};

// react-native-webview 13.16.1: `WebView` forwards its ref to a handle with the methods
// above (WebView.android.tsx), and calls the event props with the events of its typings.
jest.mock('react-native-webview', () => {
  // Jest hoists this factory above the imports, so it loads its modules itself and may refer only
  // to outer variables whose names start with `mock`.
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: forwardRef(function MockWebView(props: Record<string, unknown>, ref: unknown) {
      mockNative.props = props;
      // The adapter's inner ref receives this shared handle, so a call that gets through the
      // adapter is counted on `mockNative.handle`.
      useImperativeHandle(ref, () => mockNative.handle);
      return <View testID="native-web-view" />;
    }),
  };
});

// The shared setup replaces the adapter by its fake; this test checks the adapter itself.
const { TalvoWebView } = jest.requireActual<typeof WebViewAdapter>('./web_view');

const LOGIN = 'https://host.example/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback';

/** A navigation as the Android web view reports it. */
const NAVIGATION: WebViewNavigation = {
  url: LOGIN,
  loading: true,
  title: 'Sign in',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  navigationType: 'other',
};

/** An event of the web view; of its synthetic-event fields only `nativeEvent` is read. */
function event<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  return { nativeEvent } as NativeSyntheticEvent<T>;
}

/**
 * Looks the callback up in the props of the latest render, so call it after `render`. A prop that
 * did not arrive fails the test by name instead of with a bare TypeError.
 */
function nativeProp(name: string): (...args: unknown[]) => unknown {
  const prop = mockNative.props?.[name];
  if (typeof prop !== 'function') throw new Error(`The web view got no ${name}`);
  return prop as (...args: unknown[]) => unknown;
}

// Clearing the props keeps a test from passing on what an earlier one rendered. The handle object
// stays the same; only its recorded calls are dropped.
beforeEach(() => {
  mockNative.props = null;
  jest.clearAllMocks();
});

it('passes its props to the platform web view and forwards stopLoading', () => {
  const onShouldStartLoadWithRequest = jest.fn(() => true);
  const handle = createRef<WebViewAdapter.TalvoWebViewHandle>();
  render(
    <TalvoWebView
      ref={handle}
      source={{ uri: 'https://host.example/page' }}
      userAgent="agent"
      setSupportMultipleWindows
      mixedContentMode="never"
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
    />,
  );

  // The comparison covers the whole object, so a defined prop added by the adapter would fail it
  // too. The ref is absent because `forwardRef` takes it out of the props.
  expect(mockNative.props).toEqual({
    source: { uri: 'https://host.example/page' },
    userAgent: 'agent',
    setSupportMultipleWindows: true,
    mixedContentMode: 'never',
    onShouldStartLoadWithRequest,
  });
  handle.current!.stopLoading();
  expect(mockNative.handle.stopLoading).toHaveBeenCalledTimes(1);
});

it.each([true, false])(
  "answers the web view's load request with the app's decision (%p)",
  (decision) => {
    const request: ShouldStartLoadRequest = {
      ...NAVIGATION,
      url: 'myapp://callback',
      isTopFrame: true,
    };
    const onShouldStartLoadWithRequest = jest.fn(() => decision);
    render(
      <TalvoWebView
        source={{ uri: LOGIN }}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      />,
    );

    // The answer must come back through the adapter as well: if the return value were lost,
    // `false` would arrive as undefined.
    expect(nativeProp('onShouldStartLoadWithRequest')(request)).toBe(decision);
    expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith(request);
  },
);

// The first four reports are wrapped in `nativeEvent`, while `onNavigationStateChange` receives
// the bare navigation.
it.each([
  ['onLoadStart', event<WebViewNavigation>(NAVIGATION)],
  ['onLoadEnd', event<WebViewNavigation>({ ...NAVIGATION, loading: false })],
  [
    'onError',
    event<WebViewError>({ ...NAVIGATION, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
  ],
  ['onOpenWindow', event<WebViewOpenWindow>({ targetUrl: 'https://host.example/help' })],
  ['onNavigationStateChange', { ...NAVIGATION, loading: false }],
] as const)('hands the web view’s %s report to the app unchanged', (name, report) => {
  const handler = jest.fn();
  render(<TalvoWebView source={{ uri: LOGIN }} {...{ [name]: handler }} />);

  nativeProp(name)(report);

  expect(handler).toHaveBeenCalledWith(report);
});
