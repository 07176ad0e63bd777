/*
 * Drives the Android side of the fake web view through sequences of page loads and callbacks, and
 * compares the event props it calls, in order and field by field. `renderRecorded` mounts the
 * component with recording props and returns the Android side, the growing list of calls and the
 * view's target number. Each row of `SEQUENCES` pairs a function that drives the view with one
 * that builds the expected list from that target. The table test puts `|` between driving and
 * delivering, so calls before the mark were made at once and those after it had been queued. The
 * tests below the table cover the answer to an offer, the whitelist, the error and loading views
 * and the lock identifiers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AndroidWebView,
  LOAD_FAILURES,
  SHOULD_OVERRIDE_URL_LOADING_TIMEOUT,
  TalvoWebView,
  lastWebView,
  resetWebViewFake,
  type TalvoWebViewProps,
} from './web_view_fake';

/**
 * The source that `renderRecorded` passes, so events of `loadSource` are expected to carry this
 * address.
 */
const START = 'https://zorvane.example.com/login';
const NEXT = 'https://zorvane.example.com/next';

/**
 * The event prop's name and a copy of the fields it was called with.
 */
type Call = [string, Record<string, unknown>];
/**
 * The mark is pushed by the table test, never by the component, so the other tests can read the
 * list as calls alone.
 */
type Recorded = Call | '|';

/** Renders the fake with every event prop recording its call, the way the library calls it. */
function renderRecorded(props: Partial<TalvoWebViewProps> = {}) {
  // Returned as the live array: calls made after `renderRecorded` has returned still show up in
  // it, and the table test pushes its mark into the same array.
  const calls: Recorded[] = [];
  const record =
    (name: string) =>
    (value: unknown): void => {
      // Load and error events wrap their fields in `nativeEvent`, while a navigation state or a
      // load request is passed bare; falling back to the value itself records both in one shape.
      const fields = (value as { nativeEvent?: unknown }).nativeEvent ?? value;
      // The copy keeps the fields as they were at the moment of the call, even if the event object
      // is changed later.
      calls.push([name, { ...(fields as Record<string, unknown>) }]);
    };
  // `props` is spread last, so a prop given by a test replaces the recording one, and its calls
  // are then missing from the list. The `*` whitelist lets custom schemes reach
  // `onShouldStartLoadWithRequest` too.
  render(
    <TalvoWebView
      source={{ uri: START }}
      onLoadStart={record('onLoadStart')}
      onLoadEnd={record('onLoadEnd')}
      onError={record('onError')}
      onNavigationStateChange={record('onNavigationStateChange')}
      onHttpError={record('onHttpError')}
      onShouldStartLoadWithRequest={(request) => {
        // Recorded before the answer is given, so a refused offer is in the list as well.
        record('onShouldStartLoadWithRequest')(request);
        return answer(request.url);
      }}
      originWhitelist={['*']}
      {...props}
    />,
  );
  // Has to follow `render`, as it picks up the view that was just mounted.
  const android = lastWebView().android;
  return { android, calls, target: android.target };
}

/**
 * Read at the time of each offer, not at render, so a test can change the decision by assigning a
 * new function.
 */
let answer: (url: string) => boolean;

beforeEach(() => {
  resetWebViewFake();
  // One test below assigns a function that refuses; without this line its refusal would carry over
  // to the tests after it.
  answer = () => true;
});

/** The fields of RNCWebViewClient.java's `createWebViewEvent`, and nothing else. */
function event(
  target: number,
  url: string,
  fields: { loading: boolean; title?: string; canGoBack?: boolean; canGoForward?: boolean },
) {
  // `fields` comes last and overrides the defaults: `{ loading: true, canGoBack: true }` gives an
  // empty title, `canGoBack` true and `canGoForward` false. `loading` has no default, so every
  // expectation must state it.
  return { target, url, title: '', canGoBack: false, canGoForward: false, ...fields };
}

/**
 * `from` is the address of the page committed last, or null when none has been committed yet. The
 * lock identifier differs from offer to offer, so just its type is checked here.
 */
const OFFER = (
  t: number,
  url: string,
  fields: Parameters<typeof event>[2],
  from: string | null,
) => ({
  ...event(t, url, fields),
  isTopFrame: true,
  topFrameUrl: from,
  lockIdentifier: expect.any(Number),
});

// react-native-webview 13.16.1 with the app's patch, RNCWebViewClient.java with
// WebViewShared.tsx: which events a sequence of Android's callbacks sends, with which fields,
// in which order; `|` marks the next frame, when the queued load events arrive.
const SEQUENCES: [string, (web: AndroidWebView) => void, (target: number) => Recorded[]][] = [
  [
    'the start page (loadUrl: no offer), committed then finished',
    (web) => web.loadSource({ title: 'Sign in' }),
    (t) => [
      '|',
      ['onLoadStart', event(t, START, { loading: true, title: 'Sign in' })],
      ['onNavigationStateChange', event(t, START, { loading: true, title: 'Sign in' })],
      ['onLoadEnd', event(t, START, { loading: false, title: 'Sign in' })],
      ['onNavigationStateChange', event(t, START, { loading: false, title: 'Sign in' })],
    ],
  ],
  [
    'a page offered at once, with the page committed before it, its load a frame later',
    (web) => {
      // Commits the start page but leaves its events queued. The offer that follows therefore
      // already names START as `topFrameUrl`, although the app hears of START's load only after
      // the mark.
      web.loadSource();
      web.navigate(NEXT);
    },
    (t) => [
      ['onShouldStartLoadWithRequest', OFFER(t, NEXT, { loading: false }, START)],
      '|',
      ['onLoadStart', event(t, START, { loading: true })],
      ['onNavigationStateChange', event(t, START, { loading: true })],
      ['onLoadEnd', event(t, START, { loading: false })],
      ['onNavigationStateChange', event(t, START, { loading: false })],
      ['onLoadStart', event(t, NEXT, { loading: true, canGoBack: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: true, canGoBack: true })],
      ['onLoadEnd', event(t, NEXT, { loading: false, canGoBack: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: false, canGoBack: true })],
    ],
  ],
  [
    'a form sent with POST: not offered',
    (web) => web.navigate(NEXT, { method: 'POST', finishes: false }),
    (t) => [
      '|',
      ['onLoadStart', event(t, NEXT, { loading: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: true })],
    ],
  ],
  [
    "a 303 answering a POST: only the redirect's GET is offered",
    (web) => web.navigate(START, { method: 'POST', redirect: { status: 303, to: NEXT } }),
    (t) => [
      ['onShouldStartLoadWithRequest', OFFER(t, NEXT, { loading: true }, null)],
      '|',
      ['onLoadStart', event(t, NEXT, { loading: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: true })],
      ['onLoadEnd', event(t, NEXT, { loading: false })],
      ['onNavigationStateChange', event(t, NEXT, { loading: false })],
    ],
  ],
  [
    'a 307 answering a POST: nothing offered',
    (web) =>
      web.navigate(START, { method: 'POST', redirect: { status: 307, to: NEXT }, finishes: false }),
    (t) => [
      '|',
      ['onLoadStart', event(t, NEXT, { loading: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: true })],
    ],
  ],
  [
    'a step back: not offered',
    (web) => {
      web.loadSource();
      web.navigate(NEXT);
      // Flushes both loads before the mark, so that the events of the step back stand alone after
      // it. The eight `expect.anything()` entries hold the places of these two loads, four events
      // each; the second row checks the same two loads in detail.
      web.deliverEvents();
      web.goBack({ finishes: false });
    },
    (t) => [
      ['onShouldStartLoadWithRequest', OFFER(t, NEXT, { loading: false }, START)],
      ...['onLoadStart', 'onNavigationStateChange', 'onLoadEnd', 'onNavigationStateChange'].map(
        (): Recorded => expect.anything() as Call,
      ),
      ...['onLoadStart', 'onNavigationStateChange', 'onLoadEnd', 'onNavigationStateChange'].map(
        (): Recorded => expect.anything() as Call,
      ),
      '|',
      ['onLoadStart', event(t, START, { loading: true, canGoForward: true })],
      ['onNavigationStateChange', event(t, START, { loading: true, canGoForward: true })],
    ],
  ],
  [
    'inner frames: web pages not offered, other schemes offered with isTopFrame false',
    (web) => {
      // Of the three addresses only the `data:` one leads to a call; `about:blank` gives none,
      // like the web page. No load events follow for inner frames, and `topFrameUrl` is null
      // because no top page was committed.
      web.navigateInnerFrame(NEXT);
      web.navigateInnerFrame('about:blank');
      web.navigateInnerFrame('data:text/html,x');
    },
    (t) => [
      [
        'onShouldStartLoadWithRequest',
        { ...OFFER(t, 'data:text/html,x', { loading: false }, null), isTopFrame: false },
      ],
      '|',
    ],
  ],
  [
    'the fallback path: the offer a frame later, without lockIdentifier; the library loads it again',
    (web) => expect(web.navigate(NEXT, { fallback: true })).toBe(false),
    (t) => [
      '|',
      [
        'onShouldStartLoadWithRequest',
        {
          ...event(t, NEXT, { loading: false }),
          isTopFrame: true,
          topFrameUrl: null,
          navigationType: 'other',
        },
      ],
      ['onLoadStart', event(t, NEXT, { loading: true })],
      ['onNavigationStateChange', event(t, NEXT, { loading: true })],
      ['onLoadEnd', event(t, NEXT, { loading: false })],
      ['onNavigationStateChange', event(t, NEXT, { loading: false })],
    ],
  ],
  [
    'a change within the page (history API, fragment): a commit of its own',
    (web) => {
      web.loadSource();
      // Adds a history entry without a load: `onLoadStart` comes with `loading` false and
      // `canGoBack` true, and no `onLoadEnd` follows it.
      web.changeWithinPage(`${START}#step`);
    },
    (t) => [
      '|',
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
      // Nothing is committed here, so no `onLoadStart` is expected. `onLoadEnd` comes twice for
      // the one failed load: first for the finish, then after `onError` with the code and
      // description, so a handler must cope with both.
      web.onPageStarted(NEXT);
      web.onReceivedError(NEXT, -2, 'net::ERR_NAME_NOT_RESOLVED');
      web.onPageFinished(NEXT);
    },
    (t) => [
      '|',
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
    "an HTTP error answering the start page: onHttpError, then the answer's page",
    (web) => web.loadSource({ fails: LOAD_FAILURES['a 500 answer'], finishes: false }),
    (t) => [
      '|',
      [
        'onHttpError',
        {
          ...event(t, START, { loading: true }),
          statusCode: 500,
          description: 'Internal Server Error',
        },
      ],
      ['onLoadStart', event(t, START, { loading: true })],
      ['onNavigationStateChange', event(t, START, { loading: true })],
    ],
  ],
  [
    "a refused certificate of the start page: an error with SslError's code",
    (web) => web.loadSource({ fails: LOAD_FAILURES['a refused certificate'], commits: false }),
    (t) => [
      '|',
      ['onLoadEnd', event(t, START, { loading: false })],
      ['onNavigationStateChange', event(t, START, { loading: false })],
      [
        'onError',
        {
          ...event(t, START, { loading: false }),
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        },
      ],
      [
        'onLoadEnd',
        {
          ...event(t, START, { loading: false }),
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        },
      ],
    ],
  ],
  [
    'a page whose load starts but is still to commit: nothing but the offer',
    (web) => web.navigate(NEXT, { commits: false }),
    (t) => [['onShouldStartLoadWithRequest', OFFER(t, NEXT, { loading: false }, null)], '|'],
  ],
];

describe('the fake web view sends what react-native-webview sends on Android', () => {
  it.each(SEQUENCES)('%s', (_name, drive, expected) => {
    const { android, calls, target } = renderRecorded();
    // Delivering events can change the component's state, so driving and delivering run inside
    // `act`.
    act(() => {
      drive(android);
      calls.push('|');
      android.deliverEvents();
    });
    // The expected list is built only now, because the target is known only once the view is
    // mounted.
    expect(calls).toEqual(expected(target));
  });

  it('offers the page committed last, although its load start has not reached the app', () => {
    const { android, calls } = renderRecorded();
    android.loadSource();
    // A POST is not offered, yet it commits NEXT. The custom scheme below is thus the single
    // offer, and it must name NEXT rather than START.
    android.navigate(NEXT, { method: 'POST' });
    android.shouldOverrideUrlLoading('myapp://callback');
    expect(calls).toEqual([
      ['onShouldStartLoadWithRequest', expect.objectContaining({ topFrameUrl: NEXT })],
    ]);
    // Shows that the load events were still waiting, so the offer's address cannot have come from
    // them.
    expect(android.queuedEvents).toBeGreaterThan(0);
  });

  it('sends neither isTopFrame nor topFrameUrl without the patch, and isTopFrame true in its fallback', () => {
    const { android, calls } = renderRecorded();
    // Set after rendering, since the Android side exists only from then on.
    android.patched = false;
    android.shouldOverrideUrlLoading(NEXT, { isTopFrame: false });
    android.shouldOverrideUrlLoading(NEXT, { isTopFrame: false, fallback: true });
    // The fallback's offer is queued, unlike the direct one, and would be missing without this.
    android.deliverEvents();
    const offers = calls.filter(
      (call) => call !== '|' && call[0] === 'onShouldStartLoadWithRequest',
    );
    expect(offers.map((call) => (call as Call)[1])).toEqual([
      expect.not.objectContaining({
        isTopFrame: expect.anything(),
        topFrameUrl: expect.anything(),
      }),
      expect.objectContaining({ isTopFrame: true, navigationType: 'other' }),
    ]);
  });

  // Columns: the delay of the answer, the answer, and whether the page loads. A refusal given
  // exactly at the timeout still counts; one millisecond later the page loads despite it.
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
      // True means that the page loads, the reverse of Android's own method of this name, where
      // true keeps the web view from loading. The delay is just a number passed in, so the test
      // does not wait.
      expect(android.shouldOverrideUrlLoading(NEXT, { answerAfterMs })).toBe(loads);
    },
  );

  it('hands addresses outside the whitelist to other apps without asking', () => {
    const { android, calls } = renderRecorded({ originWhitelist: ['https://*'] });
    expect(android.shouldOverrideUrlLoading('myapp://callback#accessToken=x')).toBe(false);
    expect(android.openedElsewhere).toEqual(['myapp://callback#accessToken=x']);
    expect(calls).toEqual([]);
  });

  it.each([
    ['shows', false, 'Error loading page'],
    ['does not show', true, null],
  ])(
    "%s the library's error view when onError prevents the default: %p",
    (_shows, prevent, text) => {
      // Replaces the recording `onError`; preventing the default is what keeps the library's error
      // view away.
      renderRecorded({ onError: (event) => (prevent ? event.preventDefault() : undefined) });
      const { android } = lastWebView();
      act(() => {
        android.loadSource({ fails: LOAD_FAILURES['no network'] });
        android.deliverEvents();
      });
      // A missing text yields null from the query, then undefined, and `?? null` turns that into
      // the null the table expects.
      expect(screen.queryByText('Error loading page')?.props.children ?? null).toBe(text);
    },
  );

  it("shows the library's spinner with startInLoadingState until the start page has finished", () => {
    renderRecorded({ startInLoadingState: true, renderLoading: () => <Text>loading</Text> });
    const { android } = lastWebView();
    act(() => {
      // Left unfinished, so the spinner can be seen before the finish is sent in a second `act`.
      android.loadSource({ finishes: false });
      android.deliverEvents();
    });
    expect(screen.queryByText('loading')).not.toBeNull();
    act(() => {
      android.onPageFinished(START);
      android.deliverEvents();
    });
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('numbers the offers with fresh lock identifiers', () => {
    const { android, calls } = renderRecorded();
    android.shouldOverrideUrlLoading(NEXT);
    android.shouldOverrideUrlLoading(NEXT);
    // The cast holds because no mark was pushed and no queued events were delivered: the list
    // consists of the two offers.
    const [first, second] = (calls as Call[]).map(([, fields]) => fields.lockIdentifier as number);
    // Only the growth is compared, so the test does not depend on where the numbering starts.
    expect(second).toBeGreaterThan(first!);
  });
});
