/*
 * Checks a fake Android web view against tables of expected events. Each test renders the fake
 * with recording event props, drives the Android callbacks on the instance behind it, and compares
 * the recorded calls or the returned decision. The app's answer to an offered navigation sits in a
 * shared variable that is set back to "allow" before each test, so a test that wants a refusal
 * assigns it after that hook has run.
 */
import { render } from '@testing-library/react-native';

import {
  AndroidWebView,
  SHOULD_OVERRIDE_URL_LOADING_TIMEOUT,
  TalvoWebView,
  lastWebView,
  resetWebViewFake,
  type TalvoWebViewProps,
} from './web_view_fake';

const START = 'https://zorvane.example.com/login';
const NEXT = 'https://zorvane.example.com/next';

/**
 * Name of the event prop, then the flat fields it was called with.
 */
type Call = [string, Record<string, unknown>];

/** Renders the fake with every event prop recording its call, the way the library calls it. */
function renderRecorded(props: Partial<TalvoWebViewProps> = {}) {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (value: unknown): void => {
      // Load and error events arrive wrapped in `nativeEvent`, while navigation changes and offers
      // are passed bare; unwrapping here lets both kinds be compared in one shape.
      const fields = (value as { nativeEvent?: unknown }).nativeEvent ?? value;
      calls.push([name, { ...(fields as Record<string, unknown>) }]);
    };
  // `props` is spread last, so a test can replace any default. The whitelist `*` becomes the
  // pattern `^.*`, which lets every address reach the offer callback unless a test narrows it.
  render(
    <TalvoWebView
      source={{ uri: START }}
      onLoadStart={record('onLoadStart')}
      onLoadEnd={record('onLoadEnd')}
      onError={record('onError')}
      onNavigationStateChange={record('onNavigationStateChange')}
      onShouldStartLoadWithRequest={(request) => {
        record('onShouldStartLoadWithRequest')(request);
        // `answer` is read when the offer comes in, not at render time, so it may be reassigned
        // after rendering too.
        return answer(request.url);
      }}
      originWhitelist={['*']}
      {...props}
    />,
  );
  const android = lastWebView().android;
  return { android, calls, target: android.target };
}

let answer: (url: string) => boolean;

beforeEach(() => {
  // Empties only the instance list. React tags and lock identifiers keep counting across tests,
  // which is why expectations take the target as a parameter and match the identifier by type.
  resetWebViewFake();
  answer = () => true;
});

/** The fields of RNCWebViewClient.java's `createWebViewEvent`, and nothing else. */
function event(
  target: number,
  url: string,
  fields: { loading: boolean; title?: string; canGoBack?: boolean; canGoForward?: boolean },
) {
  // `fields` comes last to override the defaults. An additional defined field in a recorded event
  // makes the comparison fail.
  return { target, url, title: '', canGoBack: false, canGoForward: false, ...fields };
}

// react-native-webview 13.16.1, RNCWebViewClient.java with WebViewShared.tsx: which events a
// sequence of Android's callbacks sends, with which fields, in which order.
const SEQUENCES: [string, (web: AndroidWebView) => void, (target: number) => Call[]][] = [
  [
    'the start page (loadUrl: no offer), committed then finished',
    (web) => web.loadSource({ title: 'Sign in' }),
    (t) => [
      ['onLoadStart', event(t, START, { loading: true, title: 'Sign in' })],
      ['onNavigationStateChange', event(t, START, { loading: true, title: 'Sign in' })],
      ['onLoadEnd', event(t, START, { loading: false, title: 'Sign in' })],
      ['onNavigationStateChange', event(t, START, { loading: false, title: 'Sign in' })],
    ],
  ],
  [
    'a page offered (no isTopFrame, no navigationType), loaded and finished',
    (web) => {
      web.loadSource();
      // The offer is built before the history changes, so it still has `canGoBack` false; the
      // commit then moves the index from 0 to 1 and the following events have it true.
      web.navigate(NEXT);
    },
    (t) => [
      ['onLoadStart', event(t, START, { loading: true })],
      ['onNavigationStateChange', event(t, START, { loading: true })],
      ['onLoadEnd', event(t, START, { loading: false })],
      ['onNavigationStateChange', event(t, START, { loading: false })],
      [
        'onShouldStartLoadWithRequest',
        { ...event(t, NEXT, { loading: false }), lockIdentifier: expect.any(Number) },
      ],
      ['onLoadStart', event(t, NEXT, { loading: true, canGoBack: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: true, canGoBack: true })],
      ['onLoadEnd', event(t, NEXT, { loading: false, canGoBack: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: false, canGoBack: true })],
    ],
  ],
  [
    'an inner frame navigating: offered like the top frame, nothing else',
    (web) => web.navigateInnerFrame(NEXT),
    (t) => [
      [
        'onShouldStartLoadWithRequest',
        { ...event(t, NEXT, { loading: false }), lockIdentifier: expect.any(Number) },
      ],
    ],
  ],
  [
    'a change within the page (history API, fragment): a commit of its own',
    (web) => {
      web.loadSource();
      // No page start precedes this commit, so progress stays at 100 and `loading` is false even
      // in `onLoadStart`.
      web.changeWithinPage(`${START}#step`);
    },
    (t) => [
      ['onLoadStart', event(t, START, { loading: true })],
      ['onNavigationStateChange', event(t, START, { loading: true })],
      ['onLoadEnd', event(t, START, { loading: false })],
      ['onNavigationStateChange', event(t, START, { loading: false })],
      ['onLoadStart', event(t, `${START}#step`, { loading: false, canGoBack: true })],
      ['onNavigationStateChange', event(t, `${START}#step`, { loading: false, canGoBack: true })],
    ],
  ],
  [
    'a failed load: the finish events first, then the error with code and description',
    (web) => {
      web.onPageStarted(NEXT);
      // Marks the load as failed before any event is built, so `loading` is false although
      // progress is still 10.
      web.onReceivedError(NEXT, -2, 'net::ERR_NAME_NOT_RESOLVED');
      // Adds no calls: a failed load has already sent its finish events.
      web.onPageFinished(NEXT);
    },
    (t) => [
      ['onLoadEnd', event(t, NEXT, { loading: false })],
      ['onNavigationStateChange', event(t, NEXT, { loading: false })],
      [
        'onError',
        {
          ...event(t, NEXT, { loading: false }),
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
        },
      ],
      [
        'onLoadEnd',
        {
          ...event(t, NEXT, { loading: false }),
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
        },
      ],
    ],
  ],
  [
    'a page whose load starts but is still to commit: nothing but the offer',
    (web) => web.navigate(NEXT, { commits: false }),
    (t) => [
      [
        'onShouldStartLoadWithRequest',
        { ...event(t, NEXT, { loading: false }), lockIdentifier: expect.any(Number) },
      ],
    ],
  ],
];

describe('the fake web view sends what react-native-webview sends on Android', () => {
  it.each(SEQUENCES)('%s', (_name, drive, expected) => {
    const { android, calls, target } = renderRecorded();
    drive(android);
    // Compares the whole list, so a missing, surplus or reordered call fails.
    expect(calls).toEqual(expected(target));
  });

  // The limit itself still counts as in time: at 250 ms the refusal holds, at 251 ms the page
  // loads despite it.
  it.each([
    [0, false, false],
    [SHOULD_OVERRIDE_URL_LOADING_TIMEOUT, false, false],
    [SHOULD_OVERRIDE_URL_LOADING_TIMEOUT + 1, false, true],
    [0, true, true],
  ])(
    'an app that answers after %i ms with %p has the page load: %p',
    (answerAfterMs, decision, loads) => {
      answer = () => decision;
      const { android } = renderRecorded();
      // Nothing really waits; the delay is only a number compared with the limit.
      expect(android.shouldOverrideUrlLoading(NEXT, { answerAfterMs })).toBe(loads);
    },
  );

  it('hands addresses outside the whitelist to other apps without asking', () => {
    const { android, calls } = renderRecorded({ originWhitelist: ['https://*'] });
    expect(android.shouldOverrideUrlLoading('myapp://callback#accessToken=x')).toBe(false);
    expect(android.openedElsewhere).toEqual(['myapp://callback#accessToken=x']);
    expect(calls).toEqual([]);
  });

  it('numbers the offers with fresh lock identifiers', () => {
    const { android, calls } = renderRecorded();
    android.shouldOverrideUrlLoading(NEXT);
    android.shouldOverrideUrlLoading(NEXT);
    // Calling the offer method directly loads nothing, so the two offers are the only recorded
    // calls.
    const [first, second] = calls.map(([, fields]) => fields.lockIdentifier as number);
    expect(second).toBeGreaterThan(first!);
  });
});
