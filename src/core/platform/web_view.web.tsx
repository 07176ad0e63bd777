/**
 * Browser form of the web view: the page is shown in an `<iframe>` that fills the view.
 *
 * A page from the app's own origin (the service's login page, served beside the app) is
 * watched like the phone's web view watches it: every address the frame arrives at is
 * reported through `onLoadStart`, `onNavigationStateChange` and `onLoadEnd`, same-document
 * address changes through `onNavigationStateChange`, and every navigation the page starts
 * (link, form, script) is first offered to `onShouldStartLoadWithRequest`, which may cancel
 * it. Pages of other origins (the information pages) are only shown: the browser lets the
 * app see nothing of them, so nothing is reported.
 *
 * As on Android, an offer comes only from the page that is showing: a page is watched from
 * its load on, after it has been reported through `onLoadStart`, and no longer once the
 * frame has loaded another page, whatever its origin. A page of another origin therefore
 * offers nothing, and neither does the page it replaced.
 *
 * A frame cannot see a server's redirect to an app address such as `myApp://callback`: the
 * browser drops it silently and the frame stays where it was. A page that wants the app to
 * see such an address navigates to it by script (`location.href = …`); that navigation is
 * offered to `onShouldStartLoadWithRequest` like any other, with the address in canonical
 * form (`myapp://callback#…`, the scheme in lower case), and is cancelled when refused.
 *
 * Settings a frame cannot take are ignored: `userAgent` (a page cannot change the agent a
 * frame sends), `javaScriptEnabled`, `domStorageEnabled`, `cacheEnabled`, `incognito`,
 * `mediaPlaybackRequiresUserAction`, `setSupportMultipleWindows`, `originWhitelist`, the
 * zoom, scroll-bar and file-access settings, `geolocationEnabled` (frames get no location
 * anyway), `webviewDebuggingEnabled` and `mixedContentMode` (the browser's own rules
 * apply). `onError` and `onHttpError` are never called: a frame reports no load failures.
 * `onOpenWindow` is called only for a same-origin page, and nothing opens; `stopLoading`
 * reaches only a same-origin page.
 */
import {
  createElement,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type {
  TalvoWebViewHandle,
  TalvoWebViewLoadRequest,
  TalvoWebViewNavigation,
  TalvoWebViewProps,
} from './web_view_types';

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

/** How navigations are classified, in the native web view's terms. */
export type WebNavigationType =
  'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/** A page state as the frame reports it; more fields than the app's types name. */
export interface WebNavigationState extends TalvoWebViewNavigation {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** A request offered to `onShouldStartLoadWithRequest`. */
export interface WebLoadRequest extends WebNavigationState {
  navigationType: WebNavigationType;
  isTopFrame: true;
  mainDocumentURL: string;
  /** The page the navigation comes from: the one the frame shows. */
  topFrameUrl: string | null;
}

/**
 * Whether the app's answer to an offer decides the load: always here, since an offer comes
 * only from the page the frame shows, and is answered before it navigates.
 */
export function offerDecidesLoad(_request: TalvoWebViewLoadRequest): boolean {
  return true;
}

/** What {@link navigationTypeOf} reads of a Navigation API `navigate` event. */
export interface NavigateEventLike {
  readonly navigationType: string;
  readonly formData?: unknown;
  readonly sourceElement?: unknown;
  readonly userInitiated?: boolean;
}

/** The native web view's navigation type of a Navigation API `navigate` event. */
export function navigationTypeOf(event: NavigateEventLike): WebNavigationType {
  const submitsForm = event.formData !== null && event.formData !== undefined;
  switch (event.navigationType) {
    case 'traverse':
      return 'backforward';
    case 'reload':
      return submitsForm ? 'formresubmit' : 'reload';
    default:
      if (submitsForm) return 'formsubmit';
      return event.userInitiated === true && event.sourceElement ? 'click' : 'other';
  }
}

/** The callbacks the native web view makes when a page has arrived, in its order. */
export function reportArrival(
  props: Pick<TalvoWebViewProps, 'onLoadStart' | 'onLoadEnd' | 'onNavigationStateChange'>,
  state: Omit<WebNavigationState, 'loading'>,
): void {
  const started: WebNavigationState = { ...state, loading: true };
  const finished: WebNavigationState = { ...state, loading: false };
  props.onLoadStart?.({ nativeEvent: started });
  props.onNavigationStateChange?.(started);
  props.onLoadEnd?.({ nativeEvent: finished });
  props.onNavigationStateChange?.(finished);
}

/** The parts of the Navigation API the frame watcher uses. */
interface FrameNavigation extends EventTarget {
  readonly canGoBack?: boolean;
  readonly canGoForward?: boolean;
}

interface FrameNavigateEvent extends Event, NavigateEventLike {
  readonly destination: { readonly url: string };
}

type FramePageWindow = Window & { navigation?: FrameNavigation };

/** The iframe as the watcher uses it. */
export type WatchedFrame = Pick<
  HTMLIFrameElement,
  'addEventListener' | 'removeEventListener' | 'contentWindow'
>;

/** What the watcher needs besides the frame. */
export interface FrameWatchOptions {
  /** The web view's current props. */
  props(): TalvoWebViewProps;
  /** Called on every load of the frame, whatever its origin. */
  onLoad(): void;
}

function sameOriginHref(win: Window | null): string | null {
  if (win === null) return null;
  try {
    // Throws a SecurityError for a page of another origin.
    return win.location.href;
  } catch {
    return null;
  }
}

/**
 * Watches `frame` as described in the file comment, for as long as it is shown. Returns the
 * function that ends the watching.
 */
export function watchFrame(frame: WatchedFrame, options: FrameWatchOptions): () => void {
  let unhookPage: (() => void) | null = null;

  function stateOf(win: FramePageWindow, url: string): Omit<WebNavigationState, 'loading'> {
    let title = '';
    try {
      title = win.document.title;
    } catch {
      // The title stays empty.
    }
    return {
      url,
      title,
      canGoBack: win.navigation?.canGoBack === true,
      canGoForward: win.navigation?.canGoForward === true,
    };
  }

  function hookPage(win: FramePageWindow): () => void {
    const undo: (() => void)[] = [];
    const navigation = win.navigation;
    if (navigation !== undefined && typeof navigation.addEventListener === 'function') {
      const onNavigate = (event: Event) => {
        const navigate = event as FrameNavigateEvent;
        const decide = options.props().onShouldStartLoadWithRequest;
        if (decide === undefined) return;
        const url = navigate.destination.url;
        const request: WebLoadRequest = {
          ...stateOf(win, url),
          loading: true,
          navigationType: navigationTypeOf(navigate),
          isTopFrame: true,
          mainDocumentURL: url,
          topFrameUrl: sameOriginHref(win),
        };
        if (decide(request) === false && navigate.cancelable) {
          navigate.preventDefault();
        }
      };
      // Fires only for navigations inside the document (fragment, history API).
      const onEntryChange = () => {
        const href = sameOriginHref(win);
        if (href === null) return;
        options.props().onNavigationStateChange?.({
          ...stateOf(win, href),
          loading: false,
        });
      };
      navigation.addEventListener('navigate', onNavigate);
      navigation.addEventListener('currententrychange', onEntryChange);
      undo.push(() => {
        navigation.removeEventListener('navigate', onNavigate);
        navigation.removeEventListener('currententrychange', onEntryChange);
      });
    }
    if (options.props().onOpenWindow !== undefined) {
      const openWindow = (targetUrl: string) => {
        const absolute = new URL(targetUrl || 'about:blank', sameOriginHref(win) ?? undefined);
        options.props().onOpenWindow?.({ nativeEvent: { targetUrl: absolute.href } });
      };
      const originalOpen = win.open;
      win.open = (url?: string | URL) => {
        openWindow(url === undefined ? '' : String(url));
        return null;
      };
      // Links into a new window ask for one as well.
      const onClick = (event: MouseEvent) => {
        const target = event.target as { closest?: (selector: string) => Element | null } | null;
        const link = target?.closest?.('a[href][target]') as HTMLAnchorElement | null;
        if (link === null || link === undefined) return;
        const name = link.target.toLowerCase();
        if (name === '' || name === '_self' || name === '_parent' || name === '_top') return;
        event.preventDefault();
        openWindow(link.href);
      };
      const page = win.document;
      page.addEventListener('click', onClick, true);
      undo.push(() => {
        page.removeEventListener('click', onClick, true);
        // The frame's window object stands for the page it shows now, maybe a later one.
        if (win.document === page) win.open = originalOpen;
      });
    }
    return () => {
      for (const step of undo) {
        try {
          step();
        } catch {
          // The page is gone.
        }
      }
    };
  }

  const onLoad = () => {
    options.onLoad();
    unhookPage?.();
    unhookPage = null;
    const win = frame.contentWindow as FramePageWindow | null;
    const href = sameOriginHref(win);
    if (win === null || href === null) return;
    // The empty document a frame starts with is no page of the source.
    if (href === 'about:blank' && options.props().source.uri !== 'about:blank') return;
    unhookPage = hookPage(win);
    reportArrival(options.props(), stateOf(win, href));
  };

  frame.addEventListener('load', onLoad);
  return () => {
    frame.removeEventListener('load', onLoad);
    unhookPage?.();
    unhookPage = null;
  };
}

/** A web view showing one page; see {@link TalvoWebViewProps}. */
export const TalvoWebView = forwardRef<TalvoWebViewHandle, TalvoWebViewProps>(
  function TalvoWebView(props, ref) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const [loaded, setLoaded] = useState(false);
    // The watcher reads the latest props without being set up again.
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });

    useImperativeHandle(
      ref,
      () => ({
        stopLoading() {
          try {
            frame.current?.contentWindow?.stop();
          } catch {
            // Not reachable for a page of another origin.
          }
        },
      }),
      [],
    );

    // A layout effect: the frame must be watched before its first load can be dispatched.
    useLayoutEffect(() => {
      const element = frame.current;
      if (element === null) return undefined;
      return watchFrame(element, {
        props: () => latest.current,
        onLoad: () => setLoaded(true),
      });
    }, []);

    const showLoading = props.startInLoadingState === true && !loaded;
    return (
      <View style={[styles.box, props.style]} testID={props.testID}>
        {createElement('iframe', {
          ref: frame,
          src: props.source.uri,
          title: props.testID ?? 'web page',
          style: FRAME_STYLE,
        })}
        {showLoading ? (props.renderLoading?.() ?? <DefaultLoading />) : null}
      </View>
    );
  },
);

function DefaultLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

const FRAME_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 'none',
} as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
