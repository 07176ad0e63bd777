/**
 * Types of the web-view adapter, shared by its phone form (`web_view.tsx`) and its browser
 * form (`web_view.web.tsx`). Import them through `./web_view`.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A navigation of the page as the web view reports it. */
export interface TalvoWebViewNavigation {
  /** The address of the page. */
  url: string;
  /** Whether the page is still loading, when reported. */
  loading?: boolean;
  /** The page title, when reported. */
  title?: string;
}

/**
 * A navigation offered before it loads, in the top frame or in an inner frame. An offer is
 * no sign of what is showing: the page may never load. On Android it reaches the app at
 * once, while the load events of pages committed before it may still be on their way.
 */
export interface TalvoWebViewLoadRequest extends TalvoWebViewNavigation {
  /**
   * Whether the navigation is the top frame's (false: an inner frame's). Missing where the
   * platform does not say: on Android below API 24, or with an unpatched library.
   */
  isTopFrame?: boolean;
  /**
   * The address of the page in the top frame when the navigation was offered, as the
   * platform reports it (on Android `WebView.getUrl()`); null before the first page, missing
   * where the platform does not say. See {@link TalvoWebViewLoadRequest.lockIdentifier} for
   * when it is the page the navigation comes from.
   */
  topFrameUrl?: string | null;
  /**
   * Android: set when the web view waits for the app's answer (the library's direct path);
   * then nothing else can commit meanwhile, and `topFrameUrl` is the page the navigation
   * comes from. Missing in the library's fallback path, where the offer is an ordinary event
   * that arrives late, the load is cancelled and the library loads the address again itself.
   */
  lockIdentifier?: number;
}

/** A failed load. */
export interface TalvoWebViewError extends TalvoWebViewNavigation {
  /** The platform's error code. */
  code: number;
  /** The platform's error description. */
  description: string;
}

/** An HTTP error status answering a load of the top frame (the page itself still loads). */
export interface TalvoWebViewHttpError extends TalvoWebViewNavigation {
  /** The answer's status code. */
  statusCode: number;
  /** The answer's reason phrase. */
  description: string;
}

/** A request of the page to open a new window. */
export interface TalvoWebViewOpenWindow {
  /** The address the new window would load. */
  targetUrl: string;
}

/** An event wrapper as the web view delivers it. */
export interface TalvoWebViewEvent<T> {
  /** The event's data. */
  nativeEvent: T;
}

/**
 * The event of a failed load. Unless the handler calls `preventDefault`, the web view
 * replaces the page by its own error view.
 */
export interface TalvoWebViewErrorEvent extends TalvoWebViewEvent<TalvoWebViewError> {
  /** Keeps the web view from showing its own error view. */
  preventDefault(): void;
}

/**
 * Props of the adapter's `TalvoWebView`. The phone's web view takes each unchanged; the
 * browser form ignores those a frame cannot take (see `web_view.web.tsx`).
 */
export type TalvoWebViewProps = {
  /** The address to load. */
  source: { uri: string };
  /** The user agent sent with every request. */
  userAgent?: string;
  /** Whether scripts in the page run. */
  javaScriptEnabled?: boolean;
  /** Whether the page may use local (DOM) storage. */
  domStorageEnabled?: boolean;
  /** Whether the HTTP cache is used. */
  cacheEnabled?: boolean;
  /** Whether the web view runs without keeping cookies, cache and storage. */
  incognito?: boolean;
  /** Whether media in the page plays only after a user gesture. */
  mediaPlaybackRequiresUserAction?: boolean;
  /** Whether the page may ask for new windows (reported through `onOpenWindow`). */
  setSupportMultipleWindows?: boolean;
  /** Called when the page asks for a new window; nothing opens unless the handler does it. */
  onOpenWindow?: (event: TalvoWebViewEvent<TalvoWebViewOpenWindow>) => void;
  /** Origin patterns that stay in the web view; other addresses are handed to the system. */
  originWhitelist?: string[];
  /**
   * Decides whether a request is loaded; return false to refuse it. On Android a refusal
   * holds only when it comes within 250 ms; a later answer finds the request loading.
   */
  onShouldStartLoadWithRequest?: (request: TalvoWebViewLoadRequest) => boolean;
  /**
   * Called when a page has committed in the top frame and is the one showing (on Android
   * also for a history or fragment change within the page, and a frame after the commit).
   */
  onLoadStart?: (event: TalvoWebViewEvent<TalvoWebViewNavigation>) => void;
  /** Called when a load ends, successfully or not. */
  onLoadEnd?: (event: TalvoWebViewEvent<TalvoWebViewNavigation | TalvoWebViewError>) => void;
  /** Called when a load of the top frame fails. */
  onError?: (event: TalvoWebViewErrorEvent) => void;
  /** Called when the top frame's load is answered with an HTTP error status. */
  onHttpError?: (event: TalvoWebViewEvent<TalvoWebViewHttpError>) => void;
  /** Called when a load starts or ends. */
  onNavigationStateChange?: (navigation: TalvoWebViewNavigation) => void;
  /** Whether the page is zoomed out to fit (overview mode and wide viewport). */
  scalesPageToFit?: boolean;
  /** Whether pinch zoom is possible. */
  setBuiltInZoomControls?: boolean;
  /** Whether on-screen zoom controls are shown. */
  setDisplayZoomControls?: boolean;
  /** Whether the horizontal scroll bar is shown. */
  showsHorizontalScrollIndicator?: boolean;
  /** Whether the vertical scroll bar is shown. */
  showsVerticalScrollIndicator?: boolean;
  /** Whether the page may read files of the phone. */
  allowFileAccess?: boolean;
  /** Whether scripts of file addresses may read other file addresses. */
  allowFileAccessFromFileURLs?: boolean;
  /** Whether scripts of file addresses may read any origin. */
  allowUniversalAccessFromFileURLs?: boolean;
  /** Whether the page may ask for the location. */
  geolocationEnabled?: boolean;
  /** Whether the page can be inspected with remote debugging. */
  webviewDebuggingEnabled?: boolean;
  /** Whether a secure page may load insecure content. */
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  /** Whether `renderLoading` is shown until the first page has loaded. */
  startInLoadingState?: boolean;
  /** The view shown while the first page loads. */
  renderLoading?: () => ReactElement;
  /** Style of the web view. */
  style?: StyleProp<ViewStyle>;
  /** Test identifier of the web view. */
  testID?: string;
};

/** Imperative handle of the adapter's `TalvoWebView`. */
export interface TalvoWebViewHandle {
  /** Stops the current load. */
  stopLoading(): void;
}
