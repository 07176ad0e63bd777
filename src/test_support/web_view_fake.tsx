/**
 * Test fake of the web-view adapter (`src/core/platform/web_view`): a plain `View` that
 * records, per mounted instance, the props it was last rendered with and the calls on its
 * handle, and that plays the part of Android's web view behind react-native-webview 13.16.1
 * (the adapter passes every prop through unchanged).
 *
 * Tests drive a page through {@link AndroidWebView}, whose methods are the callbacks
 * `RNCWebViewClient.java` receives from Android, each sending to the app exactly the events
 * that file and the library's JavaScript (`WebViewShared.tsx`, `WebView.android.tsx`) send,
 * with exactly their fields, in their order:
 *
 * - `shouldOverrideUrlLoading` (RNCWebViewClient.java 94–140): a navigation is offered to
 *   `onShouldStartLoadWithRequest` with the fields of `createWebViewEvent` (314–325:
 *   `target`, `url`, `loading`, `title`, `canGoBack`, `canGoForward`) and `lockIdentifier`
 *   (104), and nothing else: no `isTopFrame`, no `navigationType`. Android asks for inner
 *   frames too, with the same event. An address outside `originWhitelist` is handed to
 *   `Linking` and refused without asking the app (WebViewShared.tsx 49–71). The app's
 *   answer counts only when it comes within `SHOULD_OVERRIDE_URL_LOADING_TIMEOUT` (42,
 *   250 ms): a later answer finds the load already let through (111–116).
 * - `onPageStarted` (84–91): sends nothing.
 * - `doUpdateVisitedHistory` (73–82): the page has committed in the top frame, also for a
 *   history-API or fragment change: `onLoadStart`, then `onNavigationStateChange` with the
 *   same event (WebViewShared.tsx 153–163).
 * - `onPageFinished` (52–71): unless the load failed, `onLoad`, `onLoadEnd`, then
 *   `onNavigationStateChange` (309–312; WebViewShared.tsx 215–230).
 * - `onReceivedError` (237–257): the finish events first, for the failed address, then
 *   `onError` and `onLoadEnd` with `code` and `description` added (WebViewShared.tsx
 *   165–181).
 *
 * `loading` is `!mLastLoadFailed && webView.getProgress() != 100` (320): true from the start
 * of a page load until it has finished, false on a loaded page (a same-document change).
 * The handle's `stopLoading()` returns at once (the Android view stops asynchronously;
 * nothing reports back).
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type {
  TalvoWebViewHandle,
  TalvoWebViewNavigation,
  TalvoWebViewProps,
} from '@/core/platform/web_view';

export type {
  TalvoWebViewError,
  TalvoWebViewEvent,
  TalvoWebViewHandle,
  TalvoWebViewLoadRequest,
  TalvoWebViewNavigation,
  TalvoWebViewOpenWindow,
  TalvoWebViewProps,
} from '@/core/platform/web_view';

/** RNCWebViewClient.java: how long Android waits for the app's answer to an offer. */
export const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;

/** The event of `createWebViewEvent` (RNCWebViewClient.java 314–325), field for field. */
export interface AndroidWebViewEvent extends TalvoWebViewNavigation {
  target: number;
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** The offer of `shouldOverrideUrlLoading` (RNCWebViewClient.java 103–104). */
export interface AndroidShouldStartEvent extends AndroidWebViewEvent {
  lockIdentifier: number;
}

/** The error event of `onReceivedError` (RNCWebViewClient.java 251–253). */
export interface AndroidErrorEvent extends AndroidWebViewEvent {
  code: number;
  description: string;
}

/** Chromium's error for an address of a scheme the web view cannot load. */
export const ERR_UNKNOWN_URL_SCHEME = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

/** Options of an offered navigation. */
export interface OfferOptions {
  /** How long the app's JavaScript takes to answer; 0 (at once) when not given. */
  answerAfterMs?: number;
}

/** Options of a page load. */
export interface LoadOptions extends OfferOptions {
  /** The page's title once it has committed; empty when not given. */
  title?: string;
  /** Whether the load gets as far as its commit (false: a slow page still loading). */
  commits?: boolean;
  /** Whether the load finishes after its commit (false: still loading). */
  finishes?: boolean;
}

let nextReactTag = 1000;
let nextLockIdentifier = 1;

/** Android's web view as react-native-webview reports it; see the file comment. */
export class AndroidWebView {
  /** The view's React tag, sent as `target`. */
  readonly target = (nextReactTag += 2);
  /** Addresses refused by the whitelist and handed to `Linking.openURL`, oldest first. */
  readonly openedElsewhere: string[] = [];
  private history: { url: string; title: string }[] = [];
  private index = -1;
  private progress = 100;
  private lastLoadFailed = false;

  constructor(private readonly props: () => TalvoWebViewProps) {}

  /** The address of the page committed in the top frame, or null before the first one. */
  get shownUrl(): string | null {
    return this.history[this.index]?.url ?? null;
  }

  // ---- Android's callbacks, each with what RNCWebViewClient.java sends for it ----

  /**
   * A navigation of the top frame or of an inner frame is offered. Returns whether Android
   * loads it: the app's answer, or true when the answer came too late.
   */
  shouldOverrideUrlLoading(url: string, { answerAfterMs = 0 }: OfferOptions = {}): boolean {
    const event: AndroidShouldStartEvent = {
      ...this.createWebViewEvent(url),
      lockIdentifier: nextLockIdentifier++,
    };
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
    this.history = this.history.slice(0, this.index + 1);
    this.history.push({ url, title });
    this.index = this.history.length - 1;
    const event = this.createWebViewEvent(url);
    const props = this.props();
    props.onLoadStart?.({ nativeEvent: event });
    props.onNavigationStateChange?.(event);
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
    const props = this.props();
    if (props.onError) props.onError({ nativeEvent: event });
    props.onLoadEnd?.({ nativeEvent: event });
  }

  // ---- whole navigations, as the callbacks above follow each other on Android ----

  /** The start address (`source`) is loaded; `loadUrl` offers nothing. */
  loadSource(options: Omit<LoadOptions, 'answerAfterMs'> = {}): void {
    this.load(this.props().source.uri, options);
  }

  /**
   * The top frame's page (a link, a form, a script, a server's redirect) navigates to `url`:
   * offered first, then loaded as far as `options` say when Android lets it through. An
   * address of another scheme than http(s) fails to load with ERR_UNKNOWN_URL_SCHEME and its
   * error page commits (where Chromium reports the error relative to that commit is not in
   * the library's source; the screen's decisions do not depend on it). Returns whether it
   * was let through.
   */
  navigate(url: string, options: LoadOptions = {}): boolean {
    if (!this.shouldOverrideUrlLoading(url, options)) return false;
    if (/^https?:/i.test(url)) {
      this.load(url, options);
    } else {
      this.onPageStarted(url);
      this.onReceivedError(url, ERR_UNKNOWN_URL_SCHEME.code, ERR_UNKNOWN_URL_SCHEME.description);
      this.doUpdateVisitedHistory(url, '');
      this.onPageFinished(url);
    }
    return true;
  }

  /** The page changes its address itself (`history.pushState`, a fragment). */
  changeWithinPage(url: string): void {
    this.doUpdateVisitedHistory(url, this.history[this.index]?.title ?? '');
  }

  /**
   * An inner frame navigates to `url`: offered exactly like a navigation of the top frame;
   * whatever loads in the frame, the top frame reports nothing.
   */
  navigateInnerFrame(url: string, options: OfferOptions = {}): boolean {
    return this.shouldOverrideUrlLoading(url, options);
  }

  private load(url: string, { title = '', commits = true, finishes = true }: LoadOptions): void {
    this.onPageStarted(url);
    if (!commits) return;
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

  private emitFinishEvent(url: string): void {
    const event = this.createWebViewEvent(url);
    const props = this.props();
    props.onLoadEnd?.({ nativeEvent: event });
    props.onNavigationStateChange?.(event);
  }

  /** WebViewShared.tsx's `createOnShouldStartLoadWithRequest`. */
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

/** Fake of the adapter's web view. */
export const TalvoWebView = forwardRef<TalvoWebViewHandle, TalvoWebViewProps>(
  function TalvoWebView(props, ref) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      const created: FakeWebViewInstance = {
        props,
        mounted: true,
        stopLoadingCalls: 0,
        android: new AndroidWebView(() => created.props),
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
    return <View testID={props.testID ?? 'web-view'} style={props.style} />;
  },
);
