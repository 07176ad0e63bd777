/**
 * Test fake of the web-view adapter (`src/core/platform/web_view`): a plain `View` that
 * records, per mounted instance, the props it was last rendered with and the calls on its
 * handle, and that plays the part of Android's web view behind react-native-webview 13.16.1
 * with the app's patch (`patches/react-native-webview+13.16.1.patch`), and of the library's
 * JavaScript (`WebViewShared.tsx`, `WebView.android.tsx`), since the adapter passes every prop
 * through unchanged.
 *
 * Tests drive a page through {@link AndroidWebView}. Its low-level methods are the callbacks
 * `RNCWebViewClient.java` receives from Android, each sending to the app exactly what that
 * file sends, with exactly its fields; its high-level methods are whole navigations, made of
 * those callbacks in Android's order. Line numbers are those of the patched sources.
 *
 * When JavaScript hears what:
 *
 * | Android calls | The app hears | When |
 * |---|---|---|
 * | `shouldOverrideUrlLoading`, direct path (RNCWebViewClient.java 106–141) | `onShouldStartLoadWithRequest` with `createWebViewEvent`'s fields (343–354), `isTopFrame` and `topFrameUrl` (169–176), `lockIdentifier` (116) | at once: a call of a JavaScript module (RNCWebView.java 369–376, WebView.android.tsx 45–56); Android waits up to 250 ms (RNCWebViewClient.java 120–131) and then loads it anyway |
 * | the same, fallback path (142–151: debugging, no messaging module) | the offer without `lockIdentifier`, with `navigationType: 'other'` (TopShouldStartLoadWithRequestEvent.kt) | a frame later, as an event; Android has already cancelled the load, and the library's JavaScript loads the address again (`Commands.loadUrl`, WebView.android.tsx 111–123), which nothing offers |
 * | `doUpdateVisitedHistory` (74–82), the commit of a page in the top frame, also a history-API or fragment change | `onLoadStart`, then `onNavigationStateChange` (WebViewShared.tsx 153–163) | a frame later |
 * | `onPageStarted` (85–91) | nothing | |
 * | `onPageFinished` (53–71), unless the load failed | `onLoad`, `onLoadEnd`, `onNavigationStateChange` (338–341; WebViewShared.tsx 215–230) | a frame later |
 * | `onReceivedError` (267–286), the top frame's load failed | the finish events first, then `onError` and `onLoadEnd` with `code` and `description` (WebViewShared.tsx 165–181): unless `onError` calls `preventDefault`, the library shows its own error view | a frame later |
 * | `onReceivedSslError` (188–250) | for the top frame's address (`getUrl()`, 232) as `onReceivedError` with the error's primary code and "SSL error: …"; for another address nothing the app listens to | a frame later |
 * | `onReceivedHttpError` (288–304), for the main frame only | `onHttpError` with `statusCode` and `description`; the answer's page still loads | a frame later |
 *
 * What Android offers (`shouldOverrideUrlLoading`): a navigation of the top frame that the
 * page starts (a link, a script, a form sent with GET) and every server redirect answered
 * with a GET, also of a load the app started; in an inner frame only addresses other than
 * http, https and about, with `isTopFrame: false`. It offers no POST (so no form sent with
 * POST, and no 307 or 308 that answers one), no load the app starts (`loadUrl`) and no step
 * back or forward. Below API 24 only the old overload (94–97) is called: no `isTopFrame`.
 *
 * `getUrl()`, sent as `topFrameUrl`, is the page committed last, or, while a load the app
 * started has not committed yet, the address it loads.
 *
 * Load events wait in a queue until {@link AndroidWebView.deliverEvents} (the next frame).
 * `loading` is `!mLastLoadFailed && webView.getProgress() != 100` (349): true from the start
 * of a page load until it has finished. The handle's `stopLoading()` returns at once.
 */
import { forwardRef, useEffect, useImperativeHandle, useReducer, useRef } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type {
  TalvoWebViewHandle,
  TalvoWebViewNavigation,
  TalvoWebViewProps,
} from '@/core/platform/web_view';

export { offerDecidesLoad } from '@/core/platform/web_view_offers';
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
} from '@/core/platform/web_view';

/** RNCWebViewClient.java: how long Android waits for the app's answer to an offer. */
export const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

/** The event of `createWebViewEvent` (RNCWebViewClient.java 343–354), field for field. */
export interface AndroidWebViewEvent extends TalvoWebViewNavigation {
  target: number;
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** An offer (RNCWebViewClient.java 115–116, 149, 169–176). */
export interface AndroidShouldStartEvent extends AndroidWebViewEvent {
  isTopFrame?: boolean;
  topFrameUrl?: string | null;
  lockIdentifier?: number;
  navigationType?: 'other';
}

/** The error event of `onReceivedError` (RNCWebViewClient.java 280–282). */
export interface AndroidErrorEvent extends AndroidWebViewEvent {
  code: number;
  description: string;
}

/** Chromium's error for an address of a scheme the web view cannot load. */
export const ERR_UNKNOWN_URL_SCHEME = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

/** How a load of the top frame fails, as Android reports it. */
export type LoadFailure =
  | { kind: 'network'; code: number; description: string }
  | { kind: 'certificate'; primaryError: number }
  | { kind: 'http'; statusCode: number; reasonPhrase: string };

/**
 * Failures of a top-frame load: Android's `WebViewClient.ERROR_*` code with Chromium's
 * description, an `SslError` primary error, or an HTTP error answer.
 */
export const LOAD_FAILURES = {
  'no network': { kind: 'network', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  'a failed name lookup': { kind: 'network', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  'a time-out': { kind: 'network', code: -8, description: 'net::ERR_TIMED_OUT' },
  'a refused certificate': { kind: 'certificate', primaryError: 3 },
  'a 401 answer': { kind: 'http', statusCode: 401, reasonPhrase: 'Unauthorized' },
  'a 500 answer': { kind: 'http', statusCode: 500, reasonPhrase: 'Internal Server Error' },
} as const satisfies Record<string, LoadFailure>;

/** RNCWebViewClient.java 205–227: the descriptions of `SslError`'s primary errors. */
const SSL_DESCRIPTIONS: Record<number, string> = {
  0: 'The certificate is not yet valid',
  1: 'The certificate has expired',
  2: 'Hostname mismatch',
  3: 'The certificate authority is not trusted',
  4: 'The date of the certificate is invalid',
  5: 'A generic error occurred',
};

/** Options of an offered navigation. */
export interface OfferOptions {
  /** How long the app's JavaScript takes to answer; 0 (at once) when not given. */
  answerAfterMs?: number;
  /** Whether the library takes its fallback path (debugging, no messaging module). */
  fallback?: boolean;
  /** For which frame Android says the navigation is; null: below API 24 (not said). */
  isTopFrame?: boolean | null;
}

/** Options of a page load. */
export interface LoadOptions extends OfferOptions {
  /** The page's title once it has committed; empty when not given. */
  title?: string;
  /** Whether the load gets as far as its commit (false: a slow page still loading). */
  commits?: boolean;
  /** Whether the load finishes after its commit (false: still loading). */
  finishes?: boolean;
  /** How the load fails, if it does. */
  fails?: LoadFailure;
}

/** Options of a navigation the page starts. */
export interface NavigateOptions extends LoadOptions {
  /** The request's method: a form sent with POST is not offered. */
  method?: 'GET' | 'POST';
  /** The server's answer redirects, with this status, to this address. */
  redirect?: { status: 301 | 302 | 303 | 307 | 308; to: string };
}

/** What the library's JavaScript shows over the page (WebView.android.tsx 223–240). */
export type LibraryView = 'IDLE' | 'LOADING' | 'ERROR';

let nextReactTag = 1000;
let nextLockIdentifier = 1;

/** Android's web view as react-native-webview reports it; see the file comment. */
export class AndroidWebView {
  /** The view's React tag, sent as `target`. */
  readonly target = (nextReactTag += 2);
  /** Addresses refused by the whitelist and handed to `Linking.openURL`, oldest first. */
  readonly openedElsewhere: string[] = [];
  /** False: the library as published, without the app's patch. */
  patched = true;
  /** The library's own view over the page (`startInLoadingState`, its error view). */
  libraryView: LibraryView;
  private history: { url: string; title: string }[] = [];
  private index = -1;
  private appLoad: string | null = null;
  private progress = 100;
  private lastLoadFailed = false;
  private queue: (() => void)[] = [];
  private startUrl: string | null = null;

  constructor(
    private readonly props: () => TalvoWebViewProps,
    private readonly changed: () => void = () => undefined,
    startInLoadingState = false,
  ) {
    this.libraryView = startInLoadingState ? 'LOADING' : 'IDLE';
  }

  /** What `WebView.getUrl()` reports: see the file comment. */
  get topFrameUrl(): string | null {
    return this.appLoad ?? this.history[this.index]?.url ?? null;
  }

  /** Load events waiting for the next frame. */
  get queuedEvents(): number {
    return this.queue.length;
  }

  /** The next frame: JavaScript hears the events queued so far, in their order. */
  deliverEvents(): void {
    while (this.queue.length > 0) this.queue.shift()!();
  }

  // ---- Android's callbacks, each with what RNCWebViewClient.java sends for it ----

  /**
   * A navigation of the top frame or of an inner frame is offered. Returns whether Android
   * loads it: in the direct path the app's answer, or true when it came too late; in the
   * fallback path false (the library's JavaScript loads it again once it has heard the offer).
   */
  shouldOverrideUrlLoading(
    url: string,
    { answerAfterMs = 0, fallback = false, isTopFrame = true }: OfferOptions = {},
  ): boolean {
    const event: AndroidShouldStartEvent = this.createWebViewEvent(url);
    if (this.patched) {
      if (isTopFrame !== null) event.isTopFrame = isTopFrame;
      event.topFrameUrl = this.topFrameUrl;
    }
    if (fallback) {
      event.navigationType = 'other';
      // Published, the fallback event says isTopFrame: true whatever the frame.
      if (!this.patched) event.isTopFrame = true;
      this.dispatch(() => {
        if (this.answerOffer(event)) this.loadUrl(url, {});
      });
      return false;
    }
    event.lockIdentifier = nextLockIdentifier++;
    const shouldStart = this.answerOffer(event);
    if (answerAfterMs > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) return true;
    return shouldStart;
  }

  /** A load of the top frame has started; the library sends nothing for it. */
  onPageStarted(_url: string): void {
    this.lastLoadFailed = false;
    this.progress = 10;
  }

  /** The top frame has committed `url` (a new page, or a history or fragment change). */
  doUpdateVisitedHistory(url: string, title = ''): void {
    this.appLoad = null;
    this.history = this.history.slice(0, this.index + 1);
    this.history.push({ url, title });
    this.index = this.history.length - 1;
    this.emitLoadStart(url);
  }

  /** The top frame's page has finished loading. */
  onPageFinished(url: string): void {
    this.progress = 100;
    if (!this.lastLoadFailed) this.emitFinishEvent(url);
  }

  /** The top frame's load of `url` has failed. */
  onReceivedError(url: string, code: number, description: string): void {
    this.lastLoadFailed = true;
    this.emitFinishEvent(url);
    const event: AndroidErrorEvent = { ...this.createWebViewEvent(url), code, description };
    this.dispatch(() => this.libraryLoadingError(event));
  }

  /** A certificate was refused for a request to `url`. */
  onReceivedSslError(url: string, primaryError: number): void {
    // RNCWebViewClient.java 232: only an error of the top frame's own address counts as its.
    if ((this.topFrameUrl ?? '').toLowerCase() !== url.toLowerCase()) return;
    const description = 'SSL error: ' + (SSL_DESCRIPTIONS[primaryError] ?? 'Unknown SSL Error');
    this.onReceivedError(url, primaryError, description);
  }

  /** An HTTP error status answered a request to `url`. */
  onReceivedHttpError(url: string, statusCode: number, reasonPhrase: string, mainFrame = true) {
    if (!mainFrame) return;
    const event = { ...this.createWebViewEvent(url), statusCode, description: reasonPhrase };
    this.dispatch(() => this.props().onHttpError?.({ nativeEvent: event }));
  }

  // ---- whole navigations, as the callbacks above follow each other on Android ----

  /** The start address (`source`) is loaded by the app; nothing is offered. */
  loadSource(options: Omit<LoadOptions, keyof OfferOptions> = {}): void {
    this.loadUrl(this.props().source.uri, options);
  }

  /**
   * The top frame's page (a link, a form, a script) navigates to `url`, offered unless it is
   * a POST; a server's redirect is offered when it is answered with a GET. An address of
   * another scheme than http(s) fails to load with ERR_UNKNOWN_URL_SCHEME and its error page
   * commits. Returns whether the page's address (or its redirect's) was let through.
   */
  navigate(url: string, options: NavigateOptions = {}): boolean {
    const method = options.method ?? 'GET';
    if (method === 'GET' && !this.shouldOverrideUrlLoading(url, options)) return false;
    if (options.redirect === undefined) {
      this.load(url, options);
      return true;
    }
    this.onPageStarted(url);
    return this.redirect(method, options.redirect, options);
  }

  /** A step back in the history: not offered; the page before loads again. */
  goBack(options: Omit<LoadOptions, keyof OfferOptions> = {}): void {
    this.traverse(-1, options);
  }

  /** A step forward in the history: not offered. */
  goForward(options: Omit<LoadOptions, keyof OfferOptions> = {}): void {
    this.traverse(1, options);
  }

  /** The page changes its address itself (`history.pushState`, a fragment): not offered. */
  changeWithinPage(url: string): void {
    this.doUpdateVisitedHistory(url, this.history[this.index]?.title ?? '');
  }

  /**
   * An inner frame navigates to `url`: offered only when its scheme is not http, https or
   * about, with `isTopFrame: false`; the top frame reports nothing. Returns whether it loads.
   */
  navigateInnerFrame(url: string, options: Omit<OfferOptions, 'isTopFrame'> = {}): boolean {
    if (/^(https?|about):/i.test(url)) return true;
    return this.shouldOverrideUrlLoading(url, { ...options, isTopFrame: false });
  }

  private loadUrl(url: string, options: NavigateOptions): void {
    this.appLoad = url;
    this.load(url, options);
  }

  private redirect(
    method: 'GET' | 'POST',
    { status, to }: { status: number; to: string },
    options: NavigateOptions,
  ): boolean {
    // A 303 always, and a 301 or 302 of a POST, as browsers do, go on with a GET.
    const next = status === 303 || (status <= 302 && method === 'POST') ? 'GET' : method;
    if (next === 'GET' && !this.shouldOverrideUrlLoading(to, options)) return false;
    this.load(to, options);
    return true;
  }

  private traverse(step: number, options: LoadOptions): void {
    const entry = this.history[this.index + step];
    if (entry === undefined) return;
    this.onPageStarted(entry.url);
    this.index += step;
    this.emitLoadStart(entry.url);
    if (options.finishes !== false) this.onPageFinished(entry.url);
  }

  private load(url: string, options: LoadOptions): void {
    const { title = '', commits = true, finishes = true, fails } = options;
    this.onPageStarted(url);
    if (!/^https?:/i.test(url)) {
      this.onReceivedError(url, ERR_UNKNOWN_URL_SCHEME.code, ERR_UNKNOWN_URL_SCHEME.description);
    } else if (fails?.kind === 'network') {
      this.onReceivedError(url, fails.code, fails.description);
    } else if (fails?.kind === 'certificate') {
      this.onReceivedSslError(url, fails.primaryError);
    } else if (fails?.kind === 'http') {
      this.onReceivedHttpError(url, fails.statusCode, fails.reasonPhrase);
    }
    if (!commits) return;
    // Where Chromium reports an error relative to the commit of its error page is not in
    // the library's source; the screen's decisions do not depend on it.
    this.doUpdateVisitedHistory(url, title);
    if (finishes) this.onPageFinished(url);
  }

  private createWebViewEvent(url: string): AndroidWebViewEvent {
    return {
      target: this.target,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.history[this.index]?.title ?? '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  private dispatch(deliver: () => void): void {
    this.queue.push(deliver);
  }

  private emitLoadStart(url: string): void {
    const event = this.createWebViewEvent(url);
    this.dispatch(() => {
      // WebViewShared.tsx 153–163.
      this.startUrl = url;
      const props = this.props();
      props.onLoadStart?.({ nativeEvent: event });
      props.onNavigationStateChange?.(event);
    });
  }

  private emitFinishEvent(url: string): void {
    const event = this.createWebViewEvent(url);
    this.dispatch(() => {
      // WebViewShared.tsx 215–230.
      const props = this.props();
      props.onLoadEnd?.({ nativeEvent: event });
      if (url === this.startUrl) this.setLibraryView('IDLE');
      props.onNavigationStateChange?.(event);
    });
  }

  /** WebViewShared.tsx 165–181. */
  private libraryLoadingError(event: AndroidErrorEvent): void {
    let prevented = false;
    const props = this.props();
    props.onError?.({ nativeEvent: event, preventDefault: () => (prevented = true) });
    props.onLoadEnd?.({ nativeEvent: event });
    if (!prevented) this.setLibraryView('ERROR');
  }

  private setLibraryView(view: LibraryView): void {
    if (this.libraryView === view) return;
    this.libraryView = view;
    this.changed();
  }

  /** WebViewShared.tsx's `createOnShouldStartLoadWithRequest` (40–72). */
  private answerOffer(event: AndroidShouldStartEvent): boolean {
    const props = this.props();
    const whitelist = ['about:blank', ...(props.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST)];
    const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(event.url)?.[0] ?? '';
    const passes = whitelist.some((pattern) => whitelistPattern(pattern).test(origin));
    if (!passes) {
      this.openedElsewhere.push(event.url);
      return false;
    }
    return props.onShouldStartLoadWithRequest?.(event) ?? true;
  }
}

/** WebView.android.tsx's default `originWhitelist`. */
const DEFAULT_ORIGIN_WHITELIST = ['http://*', 'https://*'];

function whitelistPattern(pattern: string): RegExp {
  const escaped = pattern.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');
  return new RegExp('^' + escaped.replace(/\\\*/g, '.*'));
}

/** What one rendered fake web view has seen. */
export interface FakeWebViewInstance {
  /** The props of the latest render. */
  props: TalvoWebViewProps;
  /** False once the web view has been removed from the screen. */
  mounted: boolean;
  /** How often `stopLoading` was called on its handle. */
  stopLoadingCalls: number;
  /** Android's web view behind it, to drive the page with. */
  android: AndroidWebView;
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

/** Fake of the adapter's web view, with the library's own loading and error views. */
export const TalvoWebView = forwardRef<TalvoWebViewHandle, TalvoWebViewProps>(
  function TalvoWebView(props, ref) {
    const [, rerender] = useReducer((count: number) => count + 1, 0);
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      const created: FakeWebViewInstance = {
        props,
        mounted: true,
        stopLoadingCalls: 0,
        android: new AndroidWebView(
          () => created.props,
          () => {
            if (created.mounted) rerender();
          },
          props.startInLoadingState === true,
        ),
      };
      instance.current = created;
      instances.push(created);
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
    const view = instance.current.android.libraryView;
    return (
      <View testID={props.testID ?? 'web-view'} style={props.style}>
        {view === 'LOADING' ? (props.renderLoading?.() ?? <ActivityIndicator />) : null}
        {/* WebViewShared.tsx 79–90: the library's error view, in English only. */}
        {view === 'ERROR' ? <Text>Error loading page</Text> : null}
      </View>
    );
  },
);
