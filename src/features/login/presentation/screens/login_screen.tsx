/**
 * The sign-in page: the service's own login page in a full-screen web view. The app only
 * watches the addresses the page navigates to; the service ends the login with a redirect
 * to the callback address, whose fragment carries the access token.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serviceBaseAddress } from '@/core/globals/app_settings';
import { saveToken, saveTokenNative } from '@/core/globals/shared_prefs';
import { debugLog } from '@/core/platform/logger';
import {
  TalvoWebView,
  offerDecidesLoad,
  type TalvoWebViewError,
  type TalvoWebViewErrorEvent,
  type TalvoWebViewEvent,
  type TalvoWebViewHandle,
  type TalvoWebViewHttpError,
  type TalvoWebViewLoadRequest,
  type TalvoWebViewNavigation,
  type TalvoWebViewOpenWindow,
} from '@/core/platform/web_view';
import type { RootStackParamList } from '@/core/screens/screens';
import { Dialogs, useDialogContext } from '@/external/libs/native_dialogs';
import { useAppLocalizations } from '@/localization/app_localizations';
import { palette } from '@/core/screens/theme';

/** Path and query of the login page on the service; the redirect address is part of it. */
export const LOGIN_PATH = '/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback';

/**
 * Scheme of the callback address, as the web view reports it (in lower case, with its
 * colon): the scheme itself, not any scheme that merely begins with these letters.
 */
export const CALLBACK_SCHEME = 'myapp:';

/** Finds the access token in the callback address: everything after the first "#accessToken=". */
export const TOKEN_PATTERN = /#accessToken=(.*)/;

/** The user agent the login page is loaded with. */
export const USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/119.2151.78 Mobile/15E148 Safari/605.1.15';

/** Colour of the (zero-height) top bar, visible only behind the system status bar. */
export const TOP_BAR_COLOR = palette.darkBar;

/**
 * Origins the web view keeps for itself. Everything stays in the web view, so no address
 * (least of all the callback with its token) is ever handed to another app as an intent;
 * {@link shouldLoadInWebView} decides what is actually loaded.
 */
export const ORIGIN_WHITELIST = ['*'];

/** The login page's address; also the one address that counts as "still on the login page". */
export function loginAddress(): string {
  return serviceBaseAddress() + LOGIN_PATH;
}

/** The address without its fragment (from the first "#" on), which may carry the token. */
export function stripFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** What an address the web view went to means for the login. */
export type UrlKind = 'redirect' | 'login' | 'foreign';

/**
 * Classifies an address: the callback (scheme exactly {@link CALLBACK_SCHEME}), the login
 * page itself (exactly {@link loginAddress}), or anything else.
 */
export function classifyUrl(url: string): UrlKind {
  if (url.startsWith(CALLBACK_SCHEME)) {
    return 'redirect';
  }
  return url === loginAddress() ? 'login' : 'foreign';
}

/**
 * Whether `url` is a page of the service: its origin (scheme, host and port) is exactly the
 * service's. The same host over plain http, or on another port, is another site.
 */
export function isServicePage(url: string | null | undefined): boolean {
  if (url === null || url === undefined) return false;
  try {
    return new URL(url).origin === serviceBaseAddress();
  } catch {
    return false;
  }
}

/** Why an offered callback may not end the login, or null when it may. */
export function callbackRefusal(request: TalvoWebViewLoadRequest): string | null {
  // Without the answer deciding the load, the top frame's address may be a page still to
  // come, or one the offer has nothing to do with.
  if (!offerDecidesLoad(request)) return 'offered without waiting for the answer';
  if (request.isTopFrame !== true) return 'not offered as the top frame';
  if (!isServicePage(request.topFrameUrl)) {
    const from = request.topFrameUrl;
    return 'offered by ' + (typeof from === 'string' ? stripFragment(from) : 'no page');
  }
  return null;
}

/**
 * Addresses an inner frame may load: documents the page makes itself (an inner frame's web
 * pages are never offered).
 */
const INNER_FRAME_ADDRESS = /^(data|blob|about):/i;

/** The token carried by a redirect address, taken unchanged, or null when it has none. */
export function tokenFromRedirect(url: string): string | null {
  const match = TOKEN_PATTERN.exec(url);
  return match ? (match[1] ?? null) : null;
}

/**
 * Whether the web view may load a requested address itself: only web pages. The callback
 * and every other scheme are refused; they are still reported as address changes.
 */
export function shouldLoadInWebView(url: string): boolean {
  return classifyUrl(url) !== 'redirect' && /^https?:/i.test(url);
}

/** The kinds of web-view state changes written to the diagnostic log. */
export type WebViewStateKind = 'shouldStart' | 'startLoad' | 'finishLoad' | 'abortLoad';

function logStateChange(kind: WebViewStateKind, url: string): void {
  debugLog('onStateChanged: ' + kind + ' ' + stripFragment(url));
}

function isLoadError(
  event: TalvoWebViewNavigation | TalvoWebViewError,
): event is TalvoWebViewError {
  return 'code' in event;
}

function startWithoutWaiting(work: () => Promise<void>, failureLine: string): void {
  // Failures of the token store are not reported to the user; the login goes on.
  work().catch(() => debugLog(failureLine));
}

/** The sign-in screen; it takes no parameters. */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const dialogContext = useDialogContext();
  const localizations = useAppLocalizations();
  const insets = useSafeAreaInsets();

  const webView = useRef<TalvoWebViewHandle | null>(null);
  const token = useRef<string | null>(null);
  const mounted = useRef(false);
  // The web view counts as gone once it was closed after the redirect; its late events are dropped.
  const closed = useRef(false);
  const destroyed = useRef(false);
  // One navigation is reported by several callbacks; it is handled at the first of them.
  // The address last handled, and the top-frame addresses offered whose load start is still
  // to come (an offer reaches the app before the load events of earlier pages).
  const lastHandledUrl = useRef<string | null>(null);
  const offeredUrls = useRef<string[]>([]);
  // Whether a page has committed in the top frame; until then the spinner shows.
  const committed = useRef(false);
  const [loading, setLoading] = useState(true);
  const [webViewOpen, setWebViewOpen] = useState(true);
  const [source] = useState(() => ({ uri: loginAddress() }));

  const destroyWebView = useCallback(() => {
    if (destroyed.current) return;
    destroyed.current = true;
    debugLog('destroy info: ' + String(null));
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      destroyWebView();
    };
  }, [destroyWebView]);

  const closeWebView = useCallback(() => {
    closed.current = true;
    webView.current?.stopLoading();
    setWebViewOpen(false);
    destroyWebView();
  }, [destroyWebView]);

  const showErrorDialog = useCallback(() => {
    Dialogs.showOSDialog(
      dialogContext,
      localizations.error,
      localizations.somethingWentWrong,
      localizations.okay,
      () =>
        requestAnimationFrame(() => {
          if (mounted.current) navigation.replace('Login');
        }),
    );
  }, [dialogContext, localizations, navigation]);

  /**
   * An address change of the top frame. `refusal` says why a callback may not end the login
   * (null: it may); a callback that is not reported by an offer never may.
   */
  const handleUrlChange = useCallback(
    (url: string, refusal: string | null) => {
      if (!mounted.current || closed.current) return;
      lastHandledUrl.current = url;

      debugLog('URL changed: ' + stripFragment(url));
      let kind = classifyUrl(url);
      if (kind === 'redirect' && refusal !== null) {
        // A callback planted by another site's page, or one nobody can vouch for.
        debugLog('Callback ignored, ' + refusal);
        kind = 'foreign';
      }
      if (kind === 'redirect') {
        const found = tokenFromRedirect(url);
        token.current = found;
        debugLog(found !== null ? 'Token found in redirect' : 'No token found in redirect');
        startWithoutWaiting(() => saveToken(found), 'saveToken failed');
        startWithoutWaiting(() => saveTokenNative(found), 'saveTokenNative failed');
        closeWebView();
        requestAnimationFrame(() => {
          if (mounted.current) navigation.replace('FilePicker');
        });
      } else if (kind === 'foreign') {
        showErrorDialog();
      }
    },
    [closeWebView, navigation, showErrorDialog],
  );

  /** A report of a navigation already handled, unless the address differs from the last one. */
  const handleLaterReport = useCallback(
    (url: string) => {
      if (url !== lastHandledUrl.current) handleUrlChange(url, 'not offered');
    },
    [handleUrlChange],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: TalvoWebViewLoadRequest): boolean => {
      if (!mounted.current || closed.current) return false;
      logStateChange('shouldStart', request.url);
      if (request.isTopFrame === false) {
        // An inner frame's navigation is the page's own business: no dialog, no token.
        if (classifyUrl(request.url) === 'redirect') {
          debugLog('Callback ignored, ' + (callbackRefusal(request) ?? 'offered by a frame'));
        }
        return INNER_FRAME_ADDRESS.test(request.url);
      }
      offeredUrls.current.push(request.url);
      handleUrlChange(request.url, callbackRefusal(request));
      return shouldLoadInWebView(request.url);
    },
    [handleUrlChange],
  );

  const onLoadStart = useCallback(
    (event: TalvoWebViewEvent<TalvoWebViewNavigation>) => {
      if (!mounted.current || closed.current) return;
      const url = event.nativeEvent.url;
      logStateChange('startLoad', url);
      if (!committed.current) {
        committed.current = true;
        setLoading(false);
      }
      const offered = offeredUrls.current.indexOf(url);
      if (offered >= 0) {
        offeredUrls.current.splice(0, offered + 1);
        lastHandledUrl.current = url;
      } else {
        // A load nothing offered (the start page, a form's POST, a step back, a redirect
        // that keeps the POST) is a navigation of its own.
        handleUrlChange(url, 'not offered');
      }
    },
    [handleUrlChange],
  );

  const onLoadEnd = useCallback(
    (event: TalvoWebViewEvent<TalvoWebViewNavigation | TalvoWebViewError>) => {
      // A failed load is logged once, by onError.
      if (!mounted.current || closed.current || isLoadError(event.nativeEvent)) return;
      logStateChange('finishLoad', event.nativeEvent.url);
    },
    [],
  );

  const onError = useCallback(
    (event: TalvoWebViewErrorEvent) => {
      // The web view's own error view has no way back; the dialog below has.
      event.preventDefault();
      if (!mounted.current || closed.current) return;
      const url = event.nativeEvent.url;
      logStateChange('abortLoad', url);
      setLoading(false);
      // An address of another scheme cannot load; it was judged when it was offered.
      if (/^https?:/i.test(url)) {
        showErrorDialog();
      } else {
        handleLaterReport(url);
      }
    },
    [handleLaterReport, showErrorDialog],
  );

  const onHttpError = useCallback(
    (event: TalvoWebViewEvent<TalvoWebViewHttpError>) => {
      if (!mounted.current || closed.current) return;
      const { url, statusCode } = event.nativeEvent;
      debugLog('HTTP error ' + String(statusCode) + ' for ' + stripFragment(url));
      // Only the login page's own load: later error answers (a wrong password) are the
      // service's pages.
      if (!committed.current && url === loginAddress()) showErrorDialog();
    },
    [showErrorDialog],
  );

  // Also reports address changes inside the page (fragment, history API).
  const onNavigationStateChange = useCallback(
    (navigationState: TalvoWebViewNavigation) => handleLaterReport(navigationState.url),
    [handleLaterReport],
  );

  const onOpenWindow = useCallback((event: TalvoWebViewEvent<TalvoWebViewOpenWindow>) => {
    if (!mounted.current || closed.current) return;
    debugLog('Not opening a new window for ' + stripFragment(event.nativeEvent.targetUrl));
  }, []);

  return (
    <View style={styles.page} testID="login-screen">
      <StatusBar barStyle="light-content" />
      <View style={[styles.topBar, { height: insets.top }]} testID="login-top-bar" />
      <View style={styles.body}>
        {webViewOpen ? (
          <TalvoWebView
            ref={webView}
            testID="login-web-view"
            style={styles.body}
            source={source}
            userAgent={USER_AGENT}
            javaScriptEnabled
            domStorageEnabled
            cacheEnabled
            incognito={false}
            mediaPlaybackRequiresUserAction
            originWhitelist={ORIGIN_WHITELIST}
            setBuiltInZoomControls={false}
            setDisplayZoomControls={false}
            scalesPageToFit={false}
            showsHorizontalScrollIndicator
            showsVerticalScrollIndicator
            // Kept on: turning multiple windows off exposes a known cross-site scripting
            // flaw of the Android web view; new windows are refused in onOpenWindow instead.
            setSupportMultipleWindows
            onOpenWindow={onOpenWindow}
            allowFileAccess={false}
            allowFileAccessFromFileURLs={false}
            allowUniversalAccessFromFileURLs={false}
            geolocationEnabled={false}
            webviewDebuggingEnabled={false}
            mixedContentMode="never"
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onError={onError}
            onHttpError={onHttpError}
            onNavigationStateChange={onNavigationStateChange}
          />
        ) : null}
        {webViewOpen && loading ? (
          // The app's own spinner, only until the first page has committed: the library's
          // (startInLoadingState) would stay while any part of the page still loads.
          <View style={styles.loading} testID="login-loading">
            <ActivityIndicator />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { backgroundColor: TOP_BAR_COLOR },
  body: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
