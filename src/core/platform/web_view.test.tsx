import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import type * as WebViewAdapter from './web_view';

const mockNative = { props: null as Record<string, unknown> | null, stopLoading: jest.fn() };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: forwardRef(function MockWebView(props: Record<string, unknown>, ref: unknown) {
      mockNative.props = props;
      useImperativeHandle(ref, () => ({ stopLoading: mockNative.stopLoading }));
      return <View testID="native-web-view" />;
    }),
  };
});

// The shared setup replaces the adapter by its fake; this test checks the adapter itself.
const { TalvoWebView } = jest.requireActual<typeof WebViewAdapter>('./web_view');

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

  expect(mockNative.props).toEqual({
    source: { uri: 'https://host.example/page' },
    userAgent: 'agent',
    setSupportMultipleWindows: true,
    mixedContentMode: 'never',
    onShouldStartLoadWithRequest,
  });
  handle.current!.stopLoading();
  expect(mockNative.stopLoading).toHaveBeenCalledTimes(1);
});
