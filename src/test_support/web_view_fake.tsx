/**
 * Test fake of the web-view adapter (`src/core/platform/web_view`): a plain `View` that
 * records, per mounted instance, the props it was last rendered with and the calls on its
 * handle. Tests drive the page by calling the recorded callbacks
 * (`onShouldStartLoadWithRequest`, `onLoadStart`, …) by hand, with events of the shapes the
 * adapter's types give.
 *
 * Models react-native-webview 13.16.1 as the adapter passes it through: the `WebView`
 * component takes the props unchanged and loads nothing by itself, and its ref handle's
 * `stopLoading()` returns at once (the Android view stops asynchronously; nothing reports
 * back). An `onShouldStartLoadWithRequest` handler answers at once with a boolean, which
 * decides whether the request loads.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { TalvoWebViewHandle, TalvoWebViewProps } from '@/core/platform/web_view';

export type {
  TalvoWebViewError,
  TalvoWebViewEvent,
  TalvoWebViewHandle,
  TalvoWebViewLoadRequest,
  TalvoWebViewNavigation,
  TalvoWebViewOpenWindow,
  TalvoWebViewProps,
} from '@/core/platform/web_view';

/** What one rendered fake web view has seen. */
export interface FakeWebViewInstance {
  /** The props of the latest render. */
  props: TalvoWebViewProps;
  /** False once the web view has been removed from the screen. */
  mounted: boolean;
  /** How often `stopLoading` was called on its handle. */
  stopLoadingCalls: number;
}

const instances: FakeWebViewInstance[] = [];

/** All fake web views rendered since the last {@link resetWebViewFake}, oldest first. */
export function webViewInstances(): readonly FakeWebViewInstance[] {
  return instances;
}

/** The most recently created fake web view; throws when none was rendered. */
export function lastWebView(): FakeWebViewInstance {
  const instance = instances[instances.length - 1];
  if (!instance) {
    throw new Error('No web view has been rendered');
  }
  return instance;
}

/** Forgets all recorded instances. */
export function resetWebViewFake(): void {
  instances.length = 0;
}

/** Fake of the adapter's web view. */
export const TalvoWebView = forwardRef<TalvoWebViewHandle, TalvoWebViewProps>(
  function TalvoWebView(props, ref) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      instance.current = { props, mounted: true, stopLoadingCalls: 0 };
      instances.push(instance.current);
    }
    instance.current.props = props;
    useImperativeHandle(
      ref,
      () => ({
        stopLoading: () => {
          if (instance.current) instance.current.stopLoadingCalls += 1;
        },
      }),
      [],
    );
    useEffect(() => {
      const current = instance.current;
      return () => {
        if (current) current.mounted = false;
      };
    }, []);
    return <View testID={props.testID ?? 'web-view'} style={props.style} />;
  },
);
