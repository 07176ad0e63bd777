/*
 * Checks that the filter drops the one Animated warning that means nothing in a browser and
 * forwards other warnings with all their arguments.
 */
import { hideInapplicableNotices } from './browser_notices.web';

describe('hideInapplicableNotices', () => {
  const originalWarn = console.warn;
  afterEach(() => {
    console.warn = originalWarn;
  });

  it("drops React Native Web's native-driver advice and passes every other warning", () => {
    const warn = jest.fn();
    // Must be in place before the first call, which binds whatever `console.warn` is at that
    // moment.
    console.warn = warn;

    hideInapplicableNotices();
    // Returns at once on the module's flag, so the mock is wrapped a single time.
    hideInapplicableNotices();
    console.warn(
      'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first.',
    );
    console.warn('Animated: `useNativeDriver` was not specified.');
    console.warn('something else', 42);

    expect(warn.mock.calls).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['something else', 42],
    ]);
  });
});
