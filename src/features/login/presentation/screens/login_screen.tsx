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
  type TalvoWebViewError,
  type TalvoWebViewEvent,
  type TalvoWebViewHandle,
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
 * Whether `shown`, the address of the page that has actually loaded in the web view's top
 * frame, is on the service's own origin: only then may a navigation to the callback end the
 * login. Any page the web view reaches could navigate to the callback; only the service
 * hands out tokens. The page a navigation was merely offered for does not count: until it
 * has loaded, the page before it is still showing and its scripts still run.
 */
export function comesFromService(shown: string | null): boolean {
  if (shown === null) return false;
  try {
    return new URL(shown).origin === serviceBaseAddress();
  } catch {
    return false;
  }
}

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
  // The address last handled, and one offered by onShouldStartLoadWithRequest whose load
  // start is still to come.
  const lastHandledUrl = useRef<string | null>(null);
  const offeredUrl = useRef<string | null>(null);
  // The page that has actually loaded (committed) in the top frame, as the load start
  // reports it; none before the first page. Offers do not count: on Android they come for
  // inner frames too (without telling them apart), and a page offered may never load, or
  // load only after the page still showing has navigated somewhere else.
  const shownUrl = useRef<string | null>(null);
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

  const handleUrlChange = useCallback(
    (url: string) => {
      if (!mounted.current || closed.current) return;
      lastHandledUrl.current = url;

      debugLog('URL changed: ' + stripFragment(url));
      let kind = classifyUrl(url);
      if (kind === 'redirect' && !comesFromService(shownUrl.current)) {
        // A callback planted by another site's page: it hands over no token.
        debugLog(
          'Callback ignored, the page shown is not the service: ' +
            (shownUrl.current === null ? 'none' : stripFragment(shownUrl.current)),
        );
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
      }
    },
    [closeWebView, dialogContext, localizations, navigation],
  );

  /** A report of a navigation already handled, unless the address differs from the last one. */
  const handleLaterReport = useCallback(
    (url: string) => {
      if (url !== lastHandledUrl.current) handleUrlChange(url);
    },
    [handleUrlChange],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: TalvoWebViewLoadRequest): boolean => {
      if (!mounted.current || closed.current) return false;
      logStateChange('shouldStart', request.url);
      if (request.isTopFrame !== false) {
        offeredUrl.current = request.url;
        handleUrlChange(request.url);
        // Android queues the load events for the next frame but asks here at once, so the
        // page offered may already be showing (and navigating on) before its load is
        // reported. Until the next load reports a page, none counts as the service's.
        if (classifyUrl(request.url) === 'foreign') shownUrl.current = null;
      }
      return shouldLoadInWebView(request.url);
    },
    [handleUrlChange],
  );

  const onLoadStart = useCallback(
    (event: TalvoWebViewEvent<TalvoWebViewNavigation>) => {
      if (!mounted.current || closed.current) return;
      const url = event.nativeEvent.url;
      logStateChange('startLoad', url);
      const offered = offeredUrl.current === url;
      offeredUrl.current = null;
      // A load the page did not offer first (the start page, a reload, a redirect) is a
      // navigation of its own; it also ends the login for a callback loaded anyway, judged
      // by the page that was showing until then.
      if (!offered) handleUrlChange(url);
      // Android reports a page here once it has committed in the top frame (also a history
      // or fragment change within it): from now on it is the page shown.
      shownUrl.current = url;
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
    (event: TalvoWebViewEvent<TalvoWebViewError>) => {
      if (!mounted.current || closed.current) return;
      logStateChange('abortLoad', event.nativeEvent.url);
      handleLaterReport(event.nativeEvent.url);
    },
    [handleLaterReport],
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
            startInLoadingState
            renderLoading={renderLoading}
            onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onError={onError}
            onNavigationStateChange={onNavigationStateChange}
          />
        ) : null}
      </View>
    </View>
  );
}

function renderLoading() {
  return (
    <View style={styles.loading} testID="login-loading">
      <ActivityIndicator />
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
