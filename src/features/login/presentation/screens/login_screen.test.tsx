/*
 * Checks how the login screen judges addresses and how it reacts to its web view, using a fake
 * that replays Android's callbacks. The pure address functions are tested first, the rendered
 * screen after that. In screen tests an offered or started navigation goes through the fake to the
 * component, which may save a token, open a dialog or ask for a new route. Routes wait for an
 * animation frame, and frames are queued here until runFrames is called. Load events are queued
 * too, so a test can let the screen decide before it has heard of a page change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { saveToken, saveTokenNative } from '@/core/globals/shared_prefs';
import { debugLog } from '@/core/platform/logger';
import { DialogHost, Dialogs } from '@/external/libs/native_dialogs';
import { AppLocalizationsProvider } from '@/localization/app_localizations';
import {
  ERR_UNKNOWN_URL_SCHEME,
  lastWebView,
  LOAD_FAILURES,
  resetWebViewFake,
  SHOULD_OVERRIDE_URL_LOADING_TIMEOUT,
  webViewInstances,
  type AndroidWebView,
  type FakeWebViewInstance,
  type NavigateOptions,
  type OfferOptions,
} from '@/test_support/web_view_fake';
import {
  classifyUrl,
  isServicePage,
  LoginScreen,
  loginAddress,
  shouldLoadInWebView,
  stripFragment,
  tokenFromRedirect,
  USER_AGENT,
} from './login_screen';

/**
 * One object for all renders, so calls can be counted across them. Jest lets a hoisted mock
 * factory refer to outer variables only if their names start with "mock".
 */
const mockNavigation = { replace: jest.fn(), goBack: jest.fn(), navigate: jest.fn() };

// Only useNavigation is replaced; the rest of the module stays real. The hook reads mockNavigation
// when it is called, by which time the constant has been set.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
// Both stores answer with a settled promise by default. Single tests override one call to make a
// store hang or fail.
jest.mock('@/core/globals/shared_prefs', () => ({
  saveToken: jest.fn(() => Promise.resolve()),
  saveTokenNative: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/core/platform/logger', () => ({
  debugLog: jest.fn(),
  developerLog: jest.fn(),
}));

/**
 * The return address is written as myApp, yet only lower-case myapp counts as the callback in the
 * tests below. URL parsing lower-cases schemes, so that is the form in which a browser engine
 * reports it.
 */
const LOGIN =
  'https://zorvane.example.com/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback';
/**
 * The log tests search every line for this text, so it must stay distinctive enough not to turn up
 * in an ordinary message.
 */
const TOKEN = 'eyJhbGciOi.secret-token.sig';
const INSETS = { top: 24, bottom: 0, left: 0, right: 0 };
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };

/**
 * The spy records the arguments and still calls the real method, so tests can also find the dialog
 * on screen and press its button.
 */
let showOSDialog: jest.SpyInstance;
const debugLogMock = debugLog as jest.Mock;

/** Frames registered with requestAnimationFrame, run by hand. */
let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before it runs, so a callback that asks for another frame has to wait
 * for the next call, as it would on a device.
 */
function runFrames(): void {
  const due = frames;
  frames = [];
  act(() => due.forEach((callback) => callback(0)));
}

/**
 * DialogHost is needed for dialogs to appear in the tree. Each call mounts an independent screen,
 * which the replacement test uses to have two at once.
 */
function renderLogin(languageCode = 'en') {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppLocalizationsProvider locales={[{ languageCode }]}>
        <PaperProvider>
          <DialogHost>
            <LoginScreen />
          </DialogHost>
        </PaperProvider>
      </AppLocalizationsProvider>
    </SafeAreaProvider>,
  );
}

/** The next frame: the queued load events reach the app, then its frame callbacks run. */
function nextFrame(webView: FakeWebViewInstance): void {
  // Events go first, so a frame that the screen requests while handling them runs in this same
  // step.
  act(() => webView.android.deliverEvents());
  runFrames();
}

/** Runs Android's callbacks, then delivers the load events they queued. */
function onAndroid(webView: FakeWebViewInstance, steps: (android: AndroidWebView) => void): void {
  // Steps and delivery share one act, but the order holds: the screen learns of the loads only
  // after all the steps have run.
  act(() => {
    steps(webView.android);
    webView.android.deliverEvents();
  });
}

/**
 * The page offers a navigation of its top frame (or, with `isTopFrame: false`, of an inner
 * frame). Returns whether Android lets it load.
 */
function request(webView: FakeWebViewInstance, url: string, options: OfferOptions = {}): boolean {
  // act does not hand back what its callback returns, so the answer is carried out through this
  // variable.
  let loads = false;
  act(() => {
    loads = webView.android.shouldOverrideUrlLoading(url, options);
  });
  return loads;
}

/** A page starts loading in the top frame and commits there. */
function loadStarts(webView: FakeWebViewInstance, url: string): void {
  // No offer is made here. It stands for a load the screen was never asked about, or for the one
  // that follows an earlier request().
  onAndroid(webView, (android) => {
    android.onPageStarted(url);
    android.doUpdateVisitedHistory(url);
  });
}

function loadFinishes(webView: FakeWebViewInstance, url: string): void {
  onAndroid(webView, (android) => android.onPageFinished(url));
}

/**
 * Reports the error Android gives for a scheme the web view cannot load, which is what becomes of
 * a callback address that is loaded anyway. The page never commits.
 */
function loadFails(webView: FakeWebViewInstance, url: string): void {
  onAndroid(webView, (android) =>
    android.onReceivedError(url, ERR_UNKNOWN_URL_SCHEME.code, ERR_UNKNOWN_URL_SCHEME.description),
  );
}

/** The start page loads as Android loads it: committed, then finished. */
function loginPageLoads(webView: FakeWebViewInstance): void {
  onAndroid(webView, (android) => android.loadSource());
}

/** A whole navigation the page starts, in Android's order (see the fake). */
function navigates(
  webView: FakeWebViewInstance,
  url: string,
  options: NavigateOptions = {},
): boolean {
  let loads = false;
  onAndroid(webView, (android) => {
    loads = android.navigate(url, options);
  });
  return loads;
}

/**
 * Reads the first argument of each debugLog call, in call order. beforeEach clears the calls, so
 * the lines belong to the current test.
 */
function logLines(): string[] {
  return debugLogMock.mock.calls.map((call) => String(call[0]));
}

// Call counts are cleared before the spies are set up again, and the web view fake and frame queue
// start empty, so nothing leaks over from the test before.
beforeEach(() => {
  jest.clearAllMocks();
  resetWebViewFake();
  frames = [];
  showOSDialog = jest.spyOn(Dialogs, 'showOSDialog');
  // Frames are only collected, which makes the time between a decision and its navigation visible.
  // cancelAnimationFrame is not replaced, so a cancelled callback would still run in runFrames;
  // the screen has to check for itself whether it is still there.
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('address decisions', () => {
  it('builds the login address from the service address', () => {
    expect(loginAddress()).toBe(LOGIN);
  });

  // The login address must match character for character: a trailing slash, a lone #, swapped
  // parameters or an upper-case host make it foreign. A redirect needs the exact lower-case scheme
  // followed by a colon, and even a leading space rules it out.
  it.each([
    [LOGIN, 'login'],
    [`myapp://callback#accessToken=${TOKEN}`, 'redirect'],
    ['myapp://callback', 'redirect'],
    ['myapp:callback', 'redirect'],
    // Only the scheme itself: not one that merely begins with the same letters.
    ['myapp', 'foreign'],
    [`myappevil://callback#accessToken=${TOKEN}`, 'foreign'],
    [`myapp.evil://callback#accessToken=${TOKEN}`, 'foreign'],
    [`myApp://callback#accessToken=${TOKEN}`, 'foreign'],
    ['MYAPP://callback', 'foreign'],
    [`${LOGIN}/`, 'foreign'],
    [`${LOGIN}#`, 'foreign'],
    [
      'https://zorvane.example.com/login?redirectUrl=myApp:%2F%2Fcallback&appScope=mobileApp',
      'foreign',
    ],
    [
      'https://ZORVANE.example.com/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback',
      'foreign',
    ],
    ['https://zorvane.example.com/', 'foreign'],
    ['https://elsewhere.example.org/page', 'foreign'],
    [' myapp://callback', 'foreign'],
  ])('classifies %s as %s', (url, kind) => {
    expect(classifyUrl(url)).toBe(kind);
  });

  // The token is everything after the first "#accessToken=" up to a line break, taken as it
  // stands. So "&expires=3600" stays part of it and a%20b is not decoded. An empty token gives ''
  // while a missing marker gives null, and callers can tell the two apart.
  it.each([
    [`myapp://callback#accessToken=${TOKEN}`, TOKEN],
    [`myapp://callback#accessToken=${TOKEN}&expires=3600`, `${TOKEN}&expires=3600`],
    ['myapp://callback#state=1#accessToken=a%20b', 'a%20b'],
    ['myapp://callback#accessToken=first#accessToken=second', 'first#accessToken=second'],
    ['myapp://callback#accessToken=line\nnext', 'line'],
    ['myapp://callback#accessToken=', ''],
    ['myapp://callback', null],
    ['myapp://callback#AccessToken=abc', null],
    ['myapp://callback?accessToken=abc', null],
  ])('takes the token of %j as %j', (url, token) => {
    expect(tokenFromRedirect(url)).toBe(token);
  });

  // Cuts at the first #, so "#accessToken=x#y" goes as a whole, and an address that is nothing but
  // a fragment becomes empty.
  it.each([
    ['https://host.example/a?b=c#secret', 'https://host.example/a?b=c'],
    ['myapp://callback#accessToken=x#y', 'myapp://callback'],
    ['https://host.example/a', 'https://host.example/a'],
    ['#only', ''],
  ])('strips the fragment of %s', (url, stripped) => {
    expect(stripFragment(url)).toBe(stripped);
  });

  // Only http and https are left to the web view. The callback is refused as well, because the
  // screen handles it itself and it is no page to show.
  it.each([
    [LOGIN, true],
    ['https://elsewhere.example.org/page', true],
    ['http://127.0.0.1:8080/login', true],
    [`myapp://callback#accessToken=${TOKEN}`, false],
    ['myApp://callback', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/secret', false],
    ['javascript:alert(1)', false],
  ])('lets the web view load %s itself: %s', (url, allowed) => {
    expect(shouldLoadInWebView(url)).toBe(allowed);
  });
});

describe('LoginScreen', () => {
  it('shows the login page with the fixed web view settings', () => {
    renderLogin();
    const props = lastWebView().props;
    expect(props).toMatchObject({
      source: { uri: LOGIN },
      userAgent: USER_AGENT,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      incognito: false,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      scalesPageToFit: false,
      showsHorizontalScrollIndicator: true,
      showsVerticalScrollIndicator: true,
      setSupportMultipleWindows: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
      webviewDebuggingEnabled: false,
      mixedContentMode: 'never',
    });
    // The library's spinner would stay up while any part of the page still loads.
    expect(props.startInLoadingState).toBeUndefined();
    // Spelled out instead of compared with itself, so changing the constant has to be a deliberate
    // change here too.
    expect(USER_AGENT).toBe(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/119.2151.78 Mobile/15E148 Safari/605.1.15',
    );
    // Everything reaches onShouldStartLoadWithRequest; nothing is handed to other apps.
    expect(props.originWhitelist).toEqual(['*']);
  });

  it('colours only the status bar strip and shows its own centred spinner until the page commits', () => {
    renderLogin();
    const topBar = StyleSheet.flatten(screen.getByTestId('login-top-bar').props.style);
    expect(topBar).toMatchObject({ height: INSETS.top, backgroundColor: '#181C1B' });

    const webView = lastWebView();
    const spinner = () => screen.queryByTestId('login-loading');
    expect(spinner()).not.toBeNull();
    expect(StyleSheet.flatten(spinner()!.props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Exactly one indicator in the whole tree, which also rules out a second one drawn by the web
    // view library.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // Committed, but a part of the page still hangs: the page shows all the same.
    act(() => webView.android.loadSource({ finishes: false }));
    // The page has committed on the Android side, but its events are still queued. The spinner
    // follows the reported events, so it goes with deliverEvents and does not wait for the load to
    // finish.
    expect(spinner()).not.toBeNull();
    act(() => webView.android.deliverEvents());
    expect(spinner()).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('does nothing for the login page itself', () => {
    renderLogin();
    const webView = lastWebView();
    loadStarts(webView, LOGIN);
    loadFinishes(webView, LOGIN);
    runFrames();

    expect(showOSDialog).not.toHaveBeenCalled();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(saveToken).not.toHaveBeenCalled();
    // Start, commit and finish all carry the same address, yet it counts as a single change and
    // gives one line.
    expect(logLines().filter((line) => line.startsWith('URL changed: '))).toEqual([
      `URL changed: ${LOGIN}`,
    ]);
    expect(webView.mounted).toBe(true);
  });

  it.each([
    ['a token', `myapp://callback#accessToken=${TOKEN}`, TOKEN, 'Token found in redirect'],
    [
      'a token and further parameters',
      `myapp://callback#accessToken=${TOKEN}&expires=3600`,
      `${TOKEN}&expires=3600`,
      'Token found in redirect',
    ],
    ['no token', 'myapp://callback', null, 'No token found in redirect'],
  ])(
    'on a redirect with %s keeps the token and opens the compose screen after the frame',
    (_name, url, token, tokenLine) => {
      renderLogin();
      const webView = lastWebView();
      // The login page has to be committed first: a token is taken only while a page of the
      // service is showing.
      loadStarts(webView, LOGIN);

      expect(request(webView, url)).toBe(false);

      expect(saveToken).toHaveBeenCalledTimes(1);
      // In the row without a token this is null. Both stores are still called, so the outcome of
      // the sign-in is written either way.
      expect(saveToken).toHaveBeenCalledWith(token);
      expect(saveTokenNative).toHaveBeenCalledTimes(1);
      expect(saveTokenNative).toHaveBeenCalledWith(token);
      expect(logLines()).toContain(tokenLine);
      // The web view is closed at once; the navigation waits for the frame.
      expect(webView.stopLoadingCalls).toBe(1);
      expect(webView.mounted).toBe(false);
      expect(screen.queryByTestId('login-web-view')).toBeNull();
      expect(mockNavigation.replace).not.toHaveBeenCalled();

      runFrames();
      expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
      expect(mockNavigation.replace).toHaveBeenCalledWith('FilePicker');
      expect(showOSDialog).not.toHaveBeenCalled();
    },
  );

  it('does not wait for the token store, and survives its failures', async () => {
    // One store never settles and the other rejects, so awaiting either before navigating would
    // fail this test. Both are set before rendering because each override covers just one call.
    (saveToken as jest.Mock).mockReturnValueOnce(new Promise(() => {}));
    (saveTokenNative as jest.Mock).mockReturnValueOnce(Promise.reject(new Error('no handler')));
    renderLogin();
    loginPageLoads(lastWebView());
    request(lastWebView(), `myapp://callback#accessToken=${TOKEN}`);
    runFrames();
    // Gives the rejection time to reach its handler, which writes the log line expected below.
    await act(async () => {});

    expect(mockNavigation.replace).toHaveBeenCalledWith('FilePicker');
    expect(logLines()).toContain('saveTokenNative failed');
  });

  it('handles a callback the native side loads anyway only once', () => {
    renderLogin();
    const webView = lastWebView();
    loadStarts(webView, LOGIN);
    const callback = `myapp://callback#accessToken=${TOKEN}`;
    // The first offer settles the sign-in. The start, commit and error of the same address then
    // arrive at a screen that has closed its web view, and must neither save again nor open a
    // dialog.
    request(webView, callback);
    loadStarts(webView, callback);
    loadFails(webView, callback);
    // Late reports of the closed web view are dropped as well.
    loadStarts(webView, 'https://zorvane.example.com/login/done');
    request(webView, 'myapp://callback');
    runFrames();

    expect(saveToken).toHaveBeenCalledTimes(1);
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
    expect(showOSDialog).not.toHaveBeenCalled();
  });

  // The flag is the answer to the offer. myApp: is refused because it is not a web address, the
  // others may load, and the user sees the error dialog in either case.
  it.each([
    [`myApp://callback#accessToken=${TOKEN}`, false],
    [`${LOGIN}/`, true],
    ['https://zorvane.example.com/login?redirectUrl=myApp:%2F%2Fcallback&appScope=mobileApp', true],
    ['https://elsewhere.example.org/page', true],
  ])('shows one error dialog for %s and keeps the token untouched', (url, loads) => {
    renderLogin();
    const webView = lastWebView();
    loadStarts(webView, LOGIN);

    expect(request(webView, url)).toBe(loads);
    // The platform then reports the same navigation again through its load events.
    loadStarts(webView, url);
    loadFinishes(webView, url);

    // The offer, the start and the finish all name this address. They belong to one navigation, so
    // there is one dialog and not three.
    expect(showOSDialog).toHaveBeenCalledTimes(1);
    expect(showOSDialog).toHaveBeenCalledWith(
      expect.objectContaining({ open: expect.any(Function) }),
      'Error',
      'Something went wrong, please try again.',
      'Okay',
      expect.any(Function),
    );
    expect(saveToken).not.toHaveBeenCalled();
    runFrames();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  // Each row brings the web view to some page and then names the callback tried from there. The
  // last row stays on the login page and varies the scheme instead.
  it.each<[string, (webView: FakeWebViewInstance) => void, string]>([
    [
      'a foreign page the user followed a link to',
      (webView) => {
        request(webView, 'https://evil.example.net/page');
        loadStarts(webView, 'https://evil.example.net/page');
        loadFinishes(webView, 'https://evil.example.net/page');
      },
      `myapp://callback#accessToken=ATTACKER`,
    ],
    [
      'a foreign page reached through a redirect',
      (webView) => {
        request(webView, 'https://zorvane.example.com/out?to=evil');
        navigates(webView, 'https://evil.example.net/landing');
      },
      `myapp://callback#accessToken=ATTACKER`,
    ],
    [
      'a page on a look-alike host',
      (webView) => loadStarts(webView, 'https://zorvane.example.com.evil.example/login'),
      `myapp://callback#accessToken=ATTACKER`,
    ],
    [
      'the service page, with a scheme that only begins with the callback scheme',
      () => undefined,
      `myappevil://callback#accessToken=ATTACKER`,
    ],
  ])(
    'takes no token from a callback that %s navigates to, and shows the error dialog',
    (_from, reachPage, callback) => {
      renderLogin();
      const webView = lastWebView();
      loadStarts(webView, LOGIN);
      loadFinishes(webView, LOGIN);
      reachPage(webView);
      // Reaching a foreign page has already opened a dialog. Clearing the count leaves only what
      // the callback itself causes.
      showOSDialog.mockClear();

      expect(request(webView, callback)).toBe(false);
      // The refused callback is then reported as started and failed too, and that must not add a
      // second dialog.
      loadStarts(webView, callback);
      loadFails(webView, callback);
      runFrames();

      expect(saveToken).not.toHaveBeenCalled();
      expect(saveTokenNative).not.toHaveBeenCalled();
      expect(mockNavigation.replace).not.toHaveBeenCalled();
      expect(showOSDialog).toHaveBeenCalledTimes(1);
      expect(webView.mounted).toBe(true);
      for (const line of logLines()) expect(line).not.toContain('ATTACKER');
    },
  );

  it('takes the token when a sign-in passes through another site and comes back to the service', () => {
    renderLogin();
    const webView = lastWebView();
    loadStarts(webView, LOGIN);
    loadFinishes(webView, LOGIN);
    // An identity provider elsewhere, whose answer returns to the service by redirect.
    request(webView, 'https://idp.example.org/authorize?client=zorvane');
    loadStarts(webView, 'https://idp.example.org/authorize?client=zorvane');
    loadFinishes(webView, 'https://idp.example.org/authorize?client=zorvane');
    // The service's own page has to be showing before it can hand out the token.
    navigates(webView, 'https://zorvane.example.com/login/return?code=1');

    // The committed page belongs to the service again, so the callback counts. Having visited
    // another site on the way does not block the sign-in for good.
    expect(request(webView, `myapp://callback#accessToken=${TOKEN}`)).toBe(false);
    runFrames();

    expect(saveToken).toHaveBeenCalledWith(TOKEN);
    expect(saveTokenNative).toHaveBeenCalledWith(TOKEN);
    expect(mockNavigation.replace).toHaveBeenCalledWith('FilePicker');
  });

  describe('takes a token only from an offer of the top frame while a service page is committed', () => {
    const ATTACKER = 'myapp://callback#accessToken=ATTACKER';
    const CALLBACK = `myapp://callback#accessToken=${TOKEN}`;
    const EVIL = 'https://evil.example.net/page';
    const SERVICE = 'https://zorvane.example.com';

    // Name, Android steps, outcome and dialog. The last two are independent: a sign-in can succeed
    // although an earlier address in the same row opened a dialog.
    type Row = [
      string,
      (android: AndroidWebView) => void,
      'signs in' | 'refused',
      'dialog' | 'no dialog',
    ];
    // Each row starts on the login page, committed and reported; the steps run as Android
    // runs them (see the fake's table), and the load events reach the app only afterwards.
    const ROWS: Row[] = [
      // A foreign page plants a callback.
      [
        'a foreign inner frame on a service page navigates itself to the callback',
        (android) => android.navigateInnerFrame(ATTACKER),
        'refused',
        'no dialog',
      ],
      [
        'a foreign page reached by a form POST goes to the callback at once',
        (android) => {
          // Android does not offer POST navigations to the app, so the screen has had no word of
          // this page when the callback is offered. It must go by the page address that comes with
          // the offer, not by the events it has seen so far.
          android.navigate(EVIL, { method: 'POST' });
          android.navigate(ATTACKER);
        },
        'refused',
        'dialog',
      ],
      [
        'a foreign page reached by a 307 answering a POST goes to the callback at once',
        (android) => {
          // A 307 keeps the method, so the foreign page is again reached by a POST, this time from
          // an address on the service's own host.
          android.navigate(`${SERVICE}/out`, {
            method: 'POST',
            redirect: { status: 307, to: EVIL },
          });
          android.navigate(ATTACKER);
        },
        'refused',
        'dialog',
      ],
      [
        'a foreign page reached by back goes to the callback at once',
        (android) => {
          android.navigate(EVIL);
          android.navigate(`${SERVICE}/help`);
          // The last address navigated to is the service's help page, but after going back the
          // foreign page is the committed one. A decision based on the last forward navigation
          // would accept this callback.
          android.goBack();
          android.navigate(ATTACKER);
        },
        'refused',
        'dialog',
      ],
      [
        "a page on the service's host over plain http goes to the callback",
        (android) => {
          // The host is right, but the scheme is not. A service page needs https, the host and the
          // port to match together.
          android.navigate('http://zorvane.example.com/page');
          android.navigate(ATTACKER);
        },
        'refused',
        'dialog',
      ],
      [
        "a page on the service's host on another port goes to the callback",
        (android) => {
          android.navigate('https://zorvane.example.com:8443/page');
          android.navigate(ATTACKER);
        },
        'refused',
        'dialog',
      ],
      [
        'a page on a look-alike host goes to the callback',
        (android) => {
          android.navigate('https://zorvane.example.com.evil.example/login');
          android.navigate(ATTACKER);
        },
        'refused',
        'dialog',
      ],
      [
        'the login page goes to the callback while a foreign page it offered has not committed yet',
        (android) => {
          // The foreign address was offered and opened the dialog, but the login page is still the
          // committed one, so the callback that follows comes from the service and counts.
          android.navigate(EVIL, { commits: false });
          android.navigate(CALLBACK, { answerAfterMs: SHOULD_OVERRIDE_URL_LOADING_TIMEOUT + 1 });
        },
        'signs in',
        'dialog',
      ],
      // Offers nobody can vouch for.
      [
        'the library without the patch offers the callback (no isTopFrame, no topFrameUrl)',
        (android) => {
          // Without the two extra fields the offer does not say which frame or page it comes from.
          // The screen then refuses, even though the login page is in fact showing.
          android.patched = false;
          android.navigate(CALLBACK);
        },
        'refused',
        'dialog',
      ],
      [
        'Android below API 24 offers the callback (no isTopFrame)',
        (android) => android.navigate(CALLBACK, { isTopFrame: null }),
        'refused',
        'dialog',
      ],
      [
        "the library's fallback path offers the callback (no lockIdentifier)",
        (android) => android.navigate(CALLBACK, { fallback: true }),
        'refused',
        'dialog',
      ],
      [
        'the callback commits without any offer',
        (android) => {
          // A commit alone never yields a token. Only an offer tells which page asked for the
          // navigation, and here there was none.
          android.onPageStarted(CALLBACK);
          android.doUpdateVisitedHistory(CALLBACK);
        },
        'refused',
        'dialog',
      ],
      // Real sign-ins.
      [
        'the login page goes to the callback',
        (android) => android.navigate(CALLBACK),
        'signs in',
        'no dialog',
      ],
      [
        'the login form is sent with POST and answered with a 303 to the callback',
        (android) =>
          android.navigate(LOGIN, { method: 'POST', redirect: { status: 303, to: CALLBACK } }),
        'signs in',
        'no dialog',
      ],
      [
        'the login page goes to the callback and the answer comes too late',
        (android) =>
          android.navigate(CALLBACK, { answerAfterMs: SHOULD_OVERRIDE_URL_LOADING_TIMEOUT + 1 }),
        'signs in',
        'no dialog',
      ],
      [
        'a frame inside the login page goes to a data: address first',
        (android) => {
          // Checked inside the step because the answer matters at that moment: the inner frame may
          // load its data: address. Nothing it does touches the top frame, so the sign-in goes
          // through without a dialog.
          expect(android.navigateInnerFrame('data:text/html,<p>consent</p>')).toBe(true);
          android.navigateInnerFrame('mailto:privacy@zorvane.example.com');
          android.navigate(CALLBACK);
        },
        'signs in',
        'no dialog',
      ],
      [
        'a mailto: link on the login page was tapped first',
        (android) => {
          // The link is refused and opens the dialog, but the login page stays committed, so the
          // sign-in afterwards still works.
          expect(android.navigate('mailto:help@zorvane.example.com')).toBe(false);
          android.navigate(CALLBACK);
        },
        'signs in',
        'dialog',
      ],
      [
        'the address changed within the login page first',
        (android) => {
          // A change within the page alters only the fragment of the committed address. It is
          // still a page of the service, which is what the callback is judged by.
          android.changeWithinPage(`${LOGIN}#step-2`);
          android.navigate(CALLBACK);
        },
        'signs in',
        'no dialog',
      ],
      [
        'a service page goes to the callback right after a 303 answering the POST brought it',
        (android) => {
          android.navigate(LOGIN, {
            method: 'POST',
            redirect: { status: 303, to: `${SERVICE}/welcome` },
          });
          // The welcome page is not the exact login address, so it opens the dialog as a foreign
          // one. It does lie on the service's origin, though, and that is the test for taking a
          // token.
          android.navigate(CALLBACK);
        },
        'signs in',
        'dialog',
      ],
    ];

    // The rows become objects because the $name placeholders in the title look up properties.
    it.each(ROWS.map(([name, steps, outcome, dialog]) => ({ name, steps, outcome, dialog })))(
      'when $name: $outcome, $dialog',
      ({ steps, outcome, dialog }) => {
        renderLogin();
        const webView = lastWebView();
        // Loads and delivers the login page first, so every row starts from a committed page the
        // screen already knows of.
        loginPageLoads(webView);

        // The steps run without delivering load events, so the offers are answered while the
        // screen's own picture is out of date. nextFrame then brings the late events and the
        // waiting navigation.
        act(() => steps(webView.android));
        nextFrame(webView);

        if (outcome === 'signs in') {
          expect(saveToken).toHaveBeenCalledTimes(1);
          expect(saveToken).toHaveBeenCalledWith(TOKEN);
          expect(saveTokenNative).toHaveBeenCalledWith(TOKEN);
          expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
          expect(mockNavigation.replace).toHaveBeenCalledWith('FilePicker');
        } else {
          expect(saveToken).not.toHaveBeenCalled();
          expect(saveTokenNative).not.toHaveBeenCalled();
          expect(mockNavigation.replace).not.toHaveBeenCalled();
          // After a refusal the screen stays usable, with its web view still open, and at least
          // one log line says that a callback was ignored.
          expect(webView.mounted).toBe(true);
          expect(logLines().filter((line) => line.startsWith('Callback ignored, '))).not.toEqual(
            [],
          );
        }
        if (dialog === 'dialog') expect(showOSDialog).toHaveBeenCalled();
        else expect(showOSDialog).not.toHaveBeenCalled();
        // Holds for both outcomes: neither an accepted nor a refused token may reach the log.
        for (const line of logLines()) {
          expect(line).not.toContain('ATTACKER');
          expect(line).not.toContain(TOKEN);
        }
      },
    );

    // Compares origins, not text. Port 443 is the default for https and the upper-case host is
    // normalised, so both count, although classifyUrl calls the upper-case login address foreign.
    // Having the service's address in the query or as the start of a longer host is not enough.
    it.each([
      [`${SERVICE}/login`, true],
      [`${SERVICE}:443/x`, true],
      [LOGIN, true],
      ['http://zorvane.example.com/login', false],
      ['https://zorvane.example.com:8443/login', false],
      ['https://ZORVANE.example.com/', true],
      ['https://zorvane.example.com.evil.example/', false],
      ['https://evil.example.net/?https://zorvane.example.com', false],
      ['about:blank', false],
      [null, false],
      [undefined, false],
    ])('counts %s as a page of the service: %p', (url, counts) => {
      expect(isServicePage(url)).toBe(counts);
    });
  });

  describe.each([
    ['en', 'Error', 'Something went wrong, please try again.', 'Okay'],
    ['de', 'Fehler', 'Etwas ist schiefgelaufen, bitte versuchen Sie es erneut.', 'Alles klar'],
  ])('when the login page fails to load (%s)', (languageCode, title, message, okay) => {
    // Runs each kind of failure the fake knows in both languages. All of them have to end in the
    // same dialog, whether the connection failed or the server answered with an error.
    it.each(Object.entries(LOAD_FAILURES))(
      'with %s shows the dialog, not the web view’s error page, and "Okay" brings a fresh login page',
      (_name, failure) => {
        renderLogin(languageCode);
        const webView = lastWebView();
        onAndroid(webView, (android) => android.loadSource({ fails: failure }));

        expect(showOSDialog).toHaveBeenCalledTimes(1);
        expect(screen.getByText(title)).toBeTruthy();
        expect(screen.getByText(message)).toBeTruthy();
        expect(screen.queryByText('Error loading page')).toBeNull();
        // The library would switch to its own error view after a failed load, and that view would
        // show behind the dialog.
        expect(webView.android.libraryView).not.toBe('ERROR');
        expect(screen.queryByTestId('login-loading')).toBeNull();

        fireEvent.press(screen.getByText(okay));
        runFrames();
        expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
        // "Okay" replaces the route instead of reloading, so the next attempt starts with a new
        // screen and a new web view.
        expect(mockNavigation.replace).toHaveBeenCalledWith('Login');
        expect(saveToken).not.toHaveBeenCalled();
      },
    );
  });

  it("keeps the service's own page for a 401 that answers the login form's POST", () => {
    renderLogin();
    const webView = lastWebView();
    loginPageLoads(webView);
    // The same 401 on the start page opens the dialog. Here it answers a submitted form, and the
    // page that comes with it is the one the user has to see.
    navigates(webView, LOGIN, { method: 'POST', fails: LOAD_FAILURES['a 401 answer'] });
    runFrames();

    expect(showOSDialog).not.toHaveBeenCalled();
    expect(logLines()).toContain(`HTTP error 401 for ${LOGIN}`);
    expect(webView.mounted).toBe(true);
  });

  it('opens one more dialog for every further foreign address', () => {
    renderLogin();
    const webView = lastWebView();
    // The addresses run a, b, login, a. The login page opens no dialog and coming back to a counts
    // anew, which makes three.
    loadStarts(webView, 'https://elsewhere.example.org/a');
    loadStarts(webView, 'https://elsewhere.example.org/b');
    loadStarts(webView, LOGIN);
    loadStarts(webView, 'https://elsewhere.example.org/a');
    expect(showOSDialog).toHaveBeenCalledTimes(3);
    // The same page loaded again (a reload) is one more address change.
    loadFinishes(webView, 'https://elsewhere.example.org/a');
    loadStarts(webView, 'https://elsewhere.example.org/a');
    expect(showOSDialog).toHaveBeenCalledTimes(4);
    // A link the page offered first is one change, however many callbacks report it.
    request(webView, 'https://elsewhere.example.org/a');
    loadStarts(webView, 'https://elsewhere.example.org/a');
    loadFinishes(webView, 'https://elsewhere.example.org/a');
    expect(showOSDialog).toHaveBeenCalledTimes(5);
  });

  it('starts a new login screen one frame after "Okay"', () => {
    renderLogin();
    // No page has loaded yet. A foreign address opens the dialog on the offer alone, without
    // waiting for a commit.
    request(lastWebView(), 'https://elsewhere.example.org/page');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Something went wrong, please try again.')).toBeTruthy();

    fireEvent.press(screen.getByText('Okay'));
    expect(screen.queryByText('Error')).toBeNull();
    // Pressing closes the dialog at once, but the route change waits for the next frame.
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    runFrames();
    expect(mockNavigation.replace).toHaveBeenCalledTimes(1);
    expect(mockNavigation.replace).toHaveBeenCalledWith('Login');
  });

  it('refuses new windows without opening anything', () => {
    renderLogin();
    const webView = lastWebView();
    // Calls the handler directly, as the library does for a new window. The address carries a
    // fragment so that the log check below has something to catch.
    act(() =>
      webView.props.onOpenWindow!({
        nativeEvent: { targetUrl: 'https://elsewhere.example.org/popup#secret=1' },
      }),
    );
    runFrames();

    // Still one web view: the request is logged and dropped, and the login page stays as it was.
    expect(webViewInstances()).toHaveLength(1);
    expect(showOSDialog).not.toHaveBeenCalled();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(logLines().some((line) => line.includes('https://elsewhere.example.org/popup'))).toBe(
      true,
    );
    expect(logLines().some((line) => line.includes('secret'))).toBe(false);
  });

  it('writes state changes without fragments and never writes the token', () => {
    renderLogin();
    const webView = lastWebView();
    // Starts with a fragment and finishes without one, and the expected lines show the bare
    // address for both.
    loadStarts(webView, `${LOGIN}#frag`);
    loadFinishes(webView, LOGIN);
    const callback = `myapp://callback#accessToken=${TOKEN}`;
    request(webView, callback);
    loadStarts(webView, callback);
    loadFails(webView, callback);
    runFrames();

    const lines = logLines();
    // arrayContaining ignores order and further lines. The loop below is the strict part, as it
    // goes through every line that was written.
    expect(lines).toEqual(
      expect.arrayContaining([
        `onStateChanged: startLoad ${LOGIN}`,
        `onStateChanged: finishLoad ${LOGIN}`,
        'onStateChanged: shouldStart myapp://callback',
        'URL changed: myapp://callback',
        'Token found in redirect',
      ]),
    );
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('#');
      expect(line).not.toContain('accessToken');
    }
  });

  it('ends the state lines of a failed load with one abortLoad', () => {
    renderLogin();
    const webView = lastWebView();
    loadStarts(webView, LOGIN);
    loadFails(webView, LOGIN);

    const stateLines = logLines().filter((line) => line.startsWith('onStateChanged: '));
    // Compared as a whole, so order and number both count. The failed load still gets its
    // finishLoad before the abortLoad, and a second abortLoad would fail.
    expect(stateLines).toEqual([
      `onStateChanged: startLoad ${LOGIN}`,
      `onStateChanged: finishLoad ${LOGIN}`,
      `onStateChanged: abortLoad ${LOGIN}`,
    ]);
    expect(showOSDialog).toHaveBeenCalledTimes(1);
  });

  it('ignores everything after it was removed', () => {
    const { unmount } = renderLogin();
    const webView = lastWebView();
    unmount();
    // Unmounting writes this one line, and it is the whole log so far. The mock is then cleared so
    // that the empty log below speaks only for the late calls.
    expect(logLines()).toEqual(['destroy info: null']);
    debugLogMock.mockClear();

    // The handlers are called through the old props, as a native event already on its way would
    // do. Even an https address, which a live screen would let load, is refused.
    expect(
      webView.props.onShouldStartLoadWithRequest!({ url: 'https://elsewhere.example.org/' }),
    ).toBe(false);
    webView.props.onNavigationStateChange!({ url: `myapp://callback#accessToken=${TOKEN}` });
    webView.props.onLoadStart!({ nativeEvent: { url: 'https://elsewhere.example.org/x' } });
    runFrames();

    expect(logLines()).toEqual([]);
    expect(showOSDialog).not.toHaveBeenCalled();
    expect(saveToken).not.toHaveBeenCalled();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('does not navigate when it was removed before the frame came', () => {
    const { unmount } = renderLogin();
    loginPageLoads(lastWebView());
    request(lastWebView(), `myapp://callback#accessToken=${TOKEN}`);
    // The token is stored at once, while the navigation is still queued. Unmounting in between
    // must stop the navigation but does not take the token back.
    expect(saveToken).toHaveBeenCalledWith(TOKEN);
    unmount();
    runFrames();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('reports the web view destroyed once, whether closed by the redirect or removed', () => {
    const { unmount } = renderLogin();
    loginPageLoads(lastWebView());
    request(lastWebView(), 'myapp://callback');
    // The redirect has already closed the web view here, so the unmount that follows finds nothing
    // left to report.
    expect(lastWebView().mounted).toBe(false);
    unmount();
    expect(logLines().filter((line) => line.startsWith('destroy info: '))).toEqual([
      'destroy info: null',
    ]);
  });

  it('leaves a login screen that replaced it working when it is removed', () => {
    const outgoing = renderLogin();
    const oldWebView = lastWebView();
    request(oldWebView, 'https://elsewhere.example.org/page');
    // Mounted while the old screen is still there, as happens when one route replaces another.
    // State shared between the two would show when the old one goes.
    renderLogin();
    const newWebView = lastWebView();
    expect(newWebView).not.toBe(oldWebView);

    outgoing.unmount();
    expect(oldWebView.mounted).toBe(false);
    expect(newWebView.mounted).toBe(true);
    expect(newWebView.props.source).toEqual({ uri: LOGIN });

    // Drops the dialog that the old screen opened, so the count below belongs to the new one.
    showOSDialog.mockClear();
    request(newWebView, 'https://elsewhere.example.org/other');
    expect(showOSDialog).toHaveBeenCalledTimes(1);
    // The new web view has not committed a page yet, and without a service page showing, the
    // callback after this line would be refused.
    loadStarts(newWebView, LOGIN);
    request(newWebView, `myapp://callback#accessToken=${TOKEN}`);
    runFrames();
    expect(saveToken).toHaveBeenCalledWith(TOKEN);
    expect(mockNavigation.replace).toHaveBeenCalledWith('FilePicker');
  });
});
