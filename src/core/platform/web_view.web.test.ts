/** @jest-environment node */
import {
  navigationTypeOf,
  watchFrame,
  type NavigateEventLike,
  type TalvoWebViewProps,
  type WatchedFrame,
  type WebNavigationType,
} from './web_view.web';

const LOGIN = 'http://127.0.0.1:8080/login?appScope=mobileApp&redirectUrl=myApp:%2F%2Fcallback';

/** A frame's page window as far as the watcher touches it; `foreign` makes it cross-origin. */
class FakePageWindow {
  /**
   * A real `EventTarget` is needed here, because `hookPage` attaches its listeners only when
   * `navigation.addEventListener` is a function.
   */
  readonly navigation = Object.assign(new EventTarget(), { canGoBack: true, canGoForward: false });
  readonly document = Object.assign(new EventTarget(), { title: 'Sign in' });
  /**
   * A writable field, since `hookPage` replaces `open` when `onOpenWindow` is set; the returned
   * text shows whether the replacement took place.
   */
  open: (url?: string) => unknown = () => 'real window';
  foreign = false;

  constructor(private href: string) {}

  get location(): { href: string } {
    // Stands in for the browser's cross-origin barrier: `sameOriginHref` catches the throw and
    // returns null, so `watchFrame` neither hooks nor reports the page.
    if (this.foreign) {
      throw Object.assign(new Error('Blocked a frame'), { name: 'SecurityError' });
    }
    return { href: this.href };
  }
}

class FakeFrame extends EventTarget {
  contentWindow: FakePageWindow;

  constructor(href: string) {
    super();
    this.contentWindow = new FakePageWindow(href);
  }

  /** The frame arrives at a new page. */
  arrive(href: string, foreign = false): FakePageWindow {
    // Each arrival gets its own window object, so a test can keep the previous page and still
    // dispatch events on it. `foreign` must be set before `load` is dispatched, because the
    // watcher reads the location synchronously during that dispatch.
    this.contentWindow = new FakePageWindow(href);
    this.contentWindow.foreign = foreign;
    this.dispatchEvent(new Event('load'));
    return this.contentWindow;
  }
}

function navigateEvent(url: string, fields: Partial<NavigateEventLike> = {}): Event {
  // The event has to be cancelable: the watcher checks `cancelable` before it calls
  // `preventDefault`, so a refusal would otherwise leave `defaultPrevented` false. `fields` is
  // spread last and overrides the defaults.
  return Object.assign(new Event('navigate', { cancelable: true }), {
    destination: { url },
    navigationType: 'push',
    formData: null,
    ...fields,
  });
}

/**
 * Watches a fake frame and logs the load callbacks as text in one shared array, which makes their
 * relative order testable. `props` must hold `onOpenWindow` from the start if a test needs it, as
 * its presence is checked when a page arrives.
 */
function watch(props: Partial<TalvoWebViewProps>) {
  const frame = new FakeFrame('about:blank');
  const onLoad = jest.fn();
  const calls: string[] = [];
  const full: TalvoWebViewProps = {
    source: { uri: LOGIN },
    onLoadStart: (e) => calls.push(`start ${e.nativeEvent.url} ${e.nativeEvent.loading}`),
    onLoadEnd: (e) => calls.push(`end ${e.nativeEvent.url} ${e.nativeEvent.loading}`),
    onNavigationStateChange: (n) => calls.push(`state ${n.url} ${n.loading}`),
    ...props,
  };
  const stop = watchFrame(frame as unknown as WatchedFrame, { props: () => full, onLoad });
  return { frame, onLoad, calls, stop };
}

describe('navigationTypeOf', () => {
  it.each<[Partial<NavigateEventLike>, WebNavigationType]>([
    [{ navigationType: 'push', formData: {} }, 'formsubmit'],
    [{ navigationType: 'reload', formData: {} }, 'formresubmit'],
    [{ navigationType: 'reload', formData: null }, 'reload'],
    [{ navigationType: 'traverse' }, 'backforward'],
    [{ navigationType: 'push', userInitiated: true, sourceElement: {} }, 'click'],
    [{ navigationType: 'push', userInitiated: false, sourceElement: null }, 'other'],
    [{ navigationType: 'replace' }, 'other'],
  ])('%j is %s', (event, expected) => {
    expect(navigationTypeOf({ navigationType: 'push', ...event })).toBe(expected);
  });
});

describe('watchFrame', () => {
  it('reports a same-origin arrival as the native web view does, in its order', () => {
    const { frame, onLoad, calls } = watch({});
    frame.arrive(LOGIN);
    // `onLoad` runs before the origin and blank-page checks, so it counts both arrivals although
    // neither reaches `reportArrival`.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      `start ${LOGIN} true`,
      `state ${LOGIN} true`,
      `end ${LOGIN} false`,
      `state ${LOGIN} false`,
    ]);
  });

  it('reports nothing of a page of another origin, nor the empty start document', () => {
    const { frame, onLoad, calls } = watch({});
    frame.arrive('about:blank');
    frame.arrive('https://www.zorvane.example.com/impressum', true);
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([]);
  });

  it('offers navigations to onShouldStartLoadWithRequest and cancels the refused ones', () => {
    // Returns false for the `myapp:` address, which makes the watcher cancel that navigation, and
    // true for the `http:` one.
    const decide = jest.fn((request: { url: string }) => request.url.startsWith('http'));
    const { frame } = watch({ onShouldStartLoadWithRequest: decide });
    const page = frame.arrive(LOGIN);

    const refused = navigateEvent('myapp://callback#accessToken=abc');
    page.navigation.dispatchEvent(refused);
    const allowed = navigateEvent('http://127.0.0.1:8080/other', { formData: {} });
    page.navigation.dispatchEvent(allowed);

    expect(refused.defaultPrevented).toBe(true);
    expect(allowed.defaultPrevented).toBe(false);
    // `url` is the destination, while `topFrameUrl` is still the page being left. The second
    // request is a `formsubmit` because its `formData` is neither null nor undefined.
    expect(decide.mock.calls.map(([request]) => request)).toEqual([
      expect.objectContaining({
        url: 'myapp://callback#accessToken=abc',
        isTopFrame: true,
        topFrameUrl: LOGIN,
        navigationType: 'other',
      }),
      expect.objectContaining({ url: 'http://127.0.0.1:8080/other', navigationType: 'formsubmit' }),
    ]);
  });

  it('takes offers only from the page that has arrived last, never from the one before', () => {
    const decide = jest.fn(() => false);
    const { frame, calls } = watch({ onShouldStartLoadWithRequest: decide });
    const service = frame.arrive(LOGIN);
    // Emptied in place, because the callbacks made by `watch` keep pushing to this same array.
    calls.length = 0;
    // A page of another origin arrives: nothing is reported of it, and the service page it
    // replaced offers nothing any more.
    frame.arrive('https://evil.example.net/page', true);
    // The foreign arrival has already removed this page's listeners: `onLoad` unhooks the old page
    // before it looks at the new one's origin.
    service.navigation.dispatchEvent(navigateEvent('myapp://callback#accessToken=ATTACKER'));
    expect(decide).not.toHaveBeenCalled();

    // The next same-origin page is reported as shown before it can offer anything.
    const next = frame.arrive(LOGIN);
    next.navigation.dispatchEvent(navigateEvent('myapp://callback#accessToken=abc'));
    expect(calls[0]).toBe(`start ${LOGIN} true`);
    expect(decide).toHaveBeenCalledTimes(1);
  });

  it('reports address changes inside the document', () => {
    const { frame, calls } = watch({});
    const page = frame.arrive(LOGIN);
    calls.length = 0;
    page.navigation.dispatchEvent(new Event('currententrychange'));
    expect(calls).toEqual([`state ${LOGIN} false`]);
  });

  it('turns window.open and links into new windows into onOpenWindow', () => {
    const onOpenWindow = jest.fn();
    const { frame } = watch({ onOpenWindow });
    const page = frame.arrive(LOGIN);

    // The replaced `open` returns null and resolves the relative address against the page's own
    // location.
    expect(page.open('/help?x=1')).toBeNull();
    const link = { target: '_blank', href: 'http://127.0.0.1:8080/terms' };
    const click = Object.assign(new Event('click', { cancelable: true }), {});
    // Dispatching would make the document the event's target, so an own property shadows it with
    // an object whose `closest` yields the link.
    Object.defineProperty(click, 'target', { value: { closest: () => link } });
    page.document.dispatchEvent(click);

    expect(click.defaultPrevented).toBe(true);
    expect(onOpenWindow.mock.calls).toEqual([
      [{ nativeEvent: { targetUrl: 'http://127.0.0.1:8080/help?x=1' } }],
      [{ nativeEvent: { targetUrl: 'http://127.0.0.1:8080/terms' } }],
    ]);
  });

  it('leaves window.open alone without onOpenWindow, and stops watching when asked', () => {
    const decide = jest.fn(() => false);
    const { frame, calls, stop } = watch({ onShouldStartLoadWithRequest: decide });
    const page = frame.arrive(LOGIN);
    expect(page.open('/x')).toBe('real window');

    stop();
    page.navigation.dispatchEvent(navigateEvent('myapp://callback'));
    frame.arrive(LOGIN);
    expect(decide).not.toHaveBeenCalled();
    // The four entries are the start, state, end and state of the first arrival; the one after
    // `stop` adds none, as the `load` listener is gone.
    expect(calls).toHaveLength(4);
  });
});
