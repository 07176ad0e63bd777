/**
 * The app's web view: a thin typed pass-through over react-native-webview. Only the props
 * the app uses are exposed, with event types narrowed to the fields the app reads, so that
 * screens and tests never depend on the library directly.
 */
import {
  forwardRef,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type RefAttributes,
} from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { TalvoWebViewHandle, TalvoWebViewProps } from './web_view_types';

export type {
  TalvoWebViewError,
  TalvoWebViewErrorEvent,
  TalvoWebViewEvent,
  TalvoWebViewHandle,
  TalvoWebViewHttpError,
  TalvoWebViewLoadRequest,
  TalvoWebViewNavigation,
  TalvoWebViewOpenWindow,
  TalvoWebViewProps,
} from './web_view_types';
export { offerDecidesLoad } from './web_view_offers';

// The library types its component as a plain function component although it forwards refs.
const NativeWebView = WebView as unknown as ComponentType<
  WebViewProps & RefAttributes<TalvoWebViewHandle>
>;

/** A web view showing one page; see {@link TalvoWebViewProps}. */
export const TalvoWebView = forwardRef<TalvoWebViewHandle, TalvoWebViewProps>(
  function TalvoWebView(props, ref) {
    const native = useRef<TalvoWebViewHandle | null>(null);
    useImperativeHandle(ref, () => ({ stopLoading: () => native.current?.stopLoading() }), []);
    return <NativeWebView ref={native} {...props} />;
  },
);
