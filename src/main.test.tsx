/*
 * Runs the app's start-up against a mocked token store and checks which screen it opens, which
 * left-over files it deletes and when the splash screen goes. Each test takes a fresh set of
 * modules from `loadApp`, tells `getToken` how to answer and calls `main()`; those about the
 * screen then mount the root that start-up registered. Modules must come from that set or be
 * required after it, since a copy from another registry would have its own state and React
 * contexts. After each test the tree is unmounted through `current`.
 */
import type * as Rntl from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';

import { ASYNC_QUERY_TIMEOUT_MS } from '@/test_support/async_queries';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The rest of `expo` stays real; only the registration is recorded, so that `renderRegisteredRoot`
// can pick up the root component and mount it itself.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(),
}));
// `getToken` has no answer of its own, so each test must set one before it calls `main()`. The
// factory runs again after `jest.resetModules()`, which gives each `loadApp` new mocks with no
// recorded calls.
jest.mock('./core/globals/shared_prefs', () => ({
  getToken: jest.fn(),
  deleteToken: jest.fn(() => Promise.resolve()),
}));
jest.mock('./features/login/presentation/screens/login_screen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text>login screen</Text> };
});
// The requires run when the app first loads this screen, so they resolve in the app's own
// registry. Theme and string contexts from another registry would not see the values the root
// provides.
jest.mock('./features/file_picker/presentation/screens/file_picker_screen', () => {
  const { Text } = require('react-native');
  const { useTheme } = require('react-native-paper');
  const { useAppLocalizations } = require('./localization/app_localizations');
  return {
    FilePickerScreen: () => {
      // What the root hands to every screen: the theme and the string set.
      const theme = useTheme();
      const strings = useAppLocalizations();
      return (
        <>
          <Text>compose screen</Text>
          <Text testID="root-settings">{`${strings.send} ${theme.colors.primary}`}</Text>
        </>
      );
    },
  };
});
jest.mock('./features/about_us/presentation/screens/about_us_screen', () => {
  const { Text } = require('react-native');
  return { AboutUsScreen: () => <Text>about us</Text> };
});
jest.mock('./features/privacy_policy/presentation/screens/privacy_policy_screen', () => {
  const { Text } = require('react-native');
  return { PrivacyPolicyScreen: () => <Text>privacy policy</Text> };
});

/**
 * A fresh copy of the app's modules (start-up state is module-level) together with the
 * test renderer and React of the same module registry.
 */
let current: { cleanupAsync(): Promise<void> } | undefined;

beforeAll(() => {
  // The first load transforms the app's whole module graph (many seconds on a cold cache);
  // done once here, it does not count against the first test's time-out.
  jest.isolateModules(() => {
    require('./main');
    require('@testing-library/react-native/pure');
  });
});

// The `pure` entry point of the test renderer registers no automatic cleanup, so it has to happen
// here.
afterEach(async () => {
  // Each render's unmount is an act of its own: one after the other, never overlapping.
  await current?.cleanupAsync();
  // Keeps a later test that fails before `loadApp` sets this from cleaning up an old renderer
  // again.
  current = undefined;
});

/**
 * Resets the registry first and requires everything afterwards, so app, React, renderer and mocks
 * in the result share one registry. A second call within a test would start another app with
 * separate state.
 */
function loadApp() {
  jest.resetModules();
  const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
  // The setting lives in the renderer's module, which is new after each reset, so it has to be
  // made again on each load.
  rntl.configure({ asyncUtilTimeout: ASYNC_QUERY_TIMEOUT_MS });
  current = rntl;
  return {
    rntl,
    app: require('./main') as typeof import('./main'),
    react: require('react') as typeof import('react'),
    expo: require('expo') as { registerRootComponent: jest.Mock },
    prefs: require('./core/globals/shared_prefs') as { getToken: jest.Mock },
    bloc: require('./core/bloc/bloc') as typeof import('./core/bloc/bloc'),
    observer: require('./core/bloc/bloc_observer') as typeof import('./core/bloc/bloc_observer'),
    splash: require('./core/platform/splash_screen') as {
      preventAutoHide: jest.Mock;
      hide: jest.Mock;
    },
    logger: require('./core/platform/logger') as typeof import('./core/platform/logger'),
  };
}

type Loaded = ReturnType<typeof loadApp>;

/**
 * Mounts the registered root as the host does, and lets a token read that has already
 * answered reach the root within the same act, as the first screen's mount does.
 */
async function renderRegisteredRoot(loaded: Loaded) {
  const { expo, rntl, react } = loaded;
  // Start-up must have registered the root by now, exactly once; otherwise the lookup of the first
  // call below would fail with a less helpful error.
  expect(expo.registerRootComponent).toHaveBeenCalledTimes(1);
  const Root = expo.registerRootComponent.mock.calls[0]![0] as ComponentType;
  const view = rntl.render(react.createElement(Root));
  // An empty asynchronous act lets promises that are already settled run their callbacks and
  // redraw. A token that is still pending stays pending, so the root can also be observed before
  // the answer.
  await rntl.act(async () => {});
  return view;
}

describe('main', () => {
  // The token column holds functions, so the rejected promise is created only when start-up reads
  // the token and not while the table is built, where nothing would handle it.
  it.each<[string, () => Promise<string | null>, boolean, string]>([
    ['no stored token', () => Promise.resolve(null), false, 'login screen'],
    ['an empty token', () => Promise.resolve(''), false, 'login screen'],
    ['a one-character token', () => Promise.resolve('x'), true, 'compose screen'],
    [
      'a token that cannot be read',
      () => Promise.reject(new Error('unreadable')),
      false,
      'login screen',
    ],
  ])('with %s opens on the right first screen', async (_case, token, loggedIn, firstScreen) => {
    const loaded = loadApp();
    // Silences the log for the row whose read fails; the last test checks what is logged then.
    jest.spyOn(loaded.logger, 'debugLog').mockImplementation(() => {});
    loaded.prefs.getToken.mockImplementation(token);

    await loaded.app.main();

    // Any non-empty token counts as logged in, even `x`; null, an empty string and a failed read
    // all count as logged out.
    expect(loaded.app.getIsLoggedIn()).toBe(loggedIn);
    await renderRegisteredRoot(loaded);
    const { screen } = loaded.rntl;
    await expect(screen.findByText(firstScreen)).resolves.toBeDefined();
    expect(screen.queryByText(loggedIn ? 'login screen' : 'compose screen')).toBeNull();
  });

  it.each<[string, { languageCode: string; countryCode?: string }[], string]>([
    [
      'German after an unsupported language',
      [{ languageCode: 'fr' }, { languageCode: 'de', countryCode: 'AT' }],
      'Senden',
    ],
    [
      'English for an unsupported language only',
      [{ languageCode: 'fr', countryCode: 'FR' }],
      'Send',
    ],
  ])(
    'gives the first screen the seeded theme and the string set of the phone (%s)',
    async (_case, phoneLocales, send) => {
      const loaded = loadApp();
      // Required after `loadApp`, so that the fake locales and the theme are the copies the app
      // itself uses.
      const locales =
        require('./test_support/locales_fake') as typeof import('./test_support/locales_fake');
      const { talvoTheme } =
        require('./core/screens/theme') as typeof import('./core/screens/theme');
      // Set before the root mounts. With `fr` followed by `de` and `AT`, the unsupported language
      // is skipped and German matches whatever the country, which gives `Senden`; with `fr` alone
      // the fallback is English, `Send`.
      locales.setFakePreferredLocales(phoneLocales);
      try {
        loaded.prefs.getToken.mockResolvedValue('token');
        await loaded.app.main();
        await renderRegisteredRoot(loaded);
        const settings = await loaded.rntl.screen.findByTestId('root-settings');
        expect(settings.props.children).toBe(`${send} ${talvoTheme.colors.primary}`);
      } finally {
        await loaded.rntl.cleanupAsync(); // unmount first: the reset would redraw a mounted root
        locales.resetFakePreferredLocales();
      }
    },
  );

  it('deletes the attachment files an earlier run left, and nothing else', async () => {
    const loaded = loadApp();
    const files =
      require('./test_support/node_file_system') as typeof import('./test_support/node_file_system');
    const fs = require('fs') as typeof import('fs');
    // Creates the parent directory, then the file. Anything under `ImagePicker` is written empty,
    // which is what marks it as left over.
    const write = (path: string) => {
      files.ensureDirectory(path.slice(0, path.lastIndexOf('/')));
      // The camera's file of a capture the user never made stays empty.
      fs.writeFileSync(files.toFsPath(path), path.includes('/ImagePicker/') ? '' : 'left over');
    };
    const leftOver = [
      `${files.documentsDirectory()}/shared/1-1/offer.pdf`,
      `${files.cacheDirectory()}/picked/1-2/photo.jpg`,
      `${files.documentsDirectory()}/audio_1718000000000.m4a`,
      `${files.cacheDirectory()}/DocumentPicker/0b1c2d3e-0000-4000-8000-000000000001.pdf`,
      `${files.cacheDirectory()}/ImagePicker/0b1c2d3e-0000-4000-8000-000000000002.jpeg`,
      `${files.cacheDirectory()}/Audio/recording-0b1c2d3e-0000-4000-8000-000000000003.m4a`,
    ];
    // A memo finished as the app went away, and a photo the camera wrote while Android ended
    // the app, wait for the next note; other files are not ours.
    const kept = [
      `${files.documentsDirectory()}/kept/audio_1718000000001.m4a`,
      `${files.cacheDirectory()}/ImagePicker/0b1c2d3e-0000-4000-8000-000000000004.jpeg`,
      `${files.documentsDirectory()}/notes.txt`,
      `${files.cacheDirectory()}/other.bin`,
    ];
    [...leftOver, ...kept].forEach(write);
    // Gives the second kept file some content. It lies in the same directory as a left-over photo,
    // so only its size tells the two apart.
    fs.writeFileSync(files.toFsPath(kept[1] ?? ''), 'JPEG');
    let leftAtTokenRead: string[] = [];
    // Looks at the disk at the moment start-up reads the token, which proves that the files were
    // gone by then and not merely by the end of `main()`.
    loaded.prefs.getToken.mockImplementation(async () => {
      leftAtTokenRead = leftOver.filter((path) => fs.existsSync(files.toFsPath(path)));
      return 'token';
    });

    await loaded.app.main();

    expect(leftAtTokenRead).toEqual([]);
    // Lists the kept files that have disappeared, so a failure names the paths instead of only
    // reporting a count.
    expect(kept.filter((path) => !fs.existsSync(files.toFsPath(path)))).toEqual([]);
  });

  it('deletes request bodies a send left behind, before the first screen', async () => {
    const loaded = loadApp();
    const files =
      require('./core/platform/file_system') as typeof import('./core/platform/file_system');
    const bodies = files.joinPath(files.cacheDirectory(), 'upload-bodies');
    files.ensureDirectory(bodies);
    const left = files.joinPath(bodies, 'body-1-1.json');
    // A body cut off in the middle of its JSON, as left by a send that never finished.
    files.appendText(left, '{"title":"half');
    loaded.prefs.getToken.mockResolvedValue('token');

    await loaded.app.main();

    // Asking for the size of a file that does not exist throws, which serves here as the proof of
    // deletion.
    expect(() => files.fileSize(left)).toThrow();
  });

  it('installs the observer and keeps the splash before the token arrives, and draws nothing until then', async () => {
    const loaded = loadApp();
    // Takes the promise's `resolve` once `getToken` is called, so the test decides when the token
    // arrives.
    let deliver: (token: string | null) => void = () => {};
    loaded.prefs.getToken.mockImplementation(
      () => new Promise<string | null>((resolve) => (deliver = resolve)),
    );

    // Not awaited, because the token is still pending. The three assertions that follow therefore
    // cover what `main()` does before it first gives up control.
    const started = loaded.app.main();

    expect(loaded.splash.preventAutoHide).toHaveBeenCalledTimes(1);
    expect(loaded.bloc.Bloc.observer).toBeInstanceOf(loaded.observer.GeneralBlocObserver);
    expect(loaded.prefs.getToken).toHaveBeenCalledTimes(1);
    const view = await renderRegisteredRoot(loaded);
    // The root is mounted but renders nothing, so neither screen flashes up before the token is
    // known, and the splash screen stays.
    expect(view.toJSON()).toBeNull();
    expect(loaded.splash.hide).not.toHaveBeenCalled();

    // Delivering the token and waiting for start-up within one act makes the redraw complete, so
    // the query below needs no waiting.
    await loaded.rntl.act(async () => {
      deliver('token');
      await started;
    });

    expect(loaded.rntl.screen.queryByText('compose screen')).not.toBeNull();
  });

  // Android re-creates the activity while the JavaScript run lives on: the host mounts the
  // registered root again, main() does not run again.
  it.each<[string, string | null, string | null, string, string]>([
    ['after logout', 'token', null, 'compose screen', 'login screen'],
    ['after login', null, 'token', 'login screen', 'compose screen'],
    ['after an empty token was saved', 'token', '', 'compose screen', 'login screen'],
  ])(
    'a root mounted again %s opens on the screen the token store gives then',
    async (_case, atStart, later, firstScreen, secondScreen) => {
      const loaded = loadApp();
      loaded.prefs.getToken.mockResolvedValue(atStart);
      await loaded.app.main();
      const first = await renderRegisteredRoot(loaded);
      const { screen, act } = loaded.rntl;
      await expect(screen.findByText(firstScreen)).resolves.toBeDefined();
      // Start-up's read served the first mount.
      expect(loaded.prefs.getToken).toHaveBeenCalledTimes(1);
      // Only the tree goes; the modules and their state stay, as when the host drops the activity
      // but keeps the JavaScript run.
      first.unmount();

      let deliver: (token: string | null) => void = () => {};
      // Replaces the start-up answer with a pending one. The second mount has to ask the store
      // again, because the earlier answer may be out of date after a login or logout.
      loaded.prefs.getToken.mockImplementation(
        () => new Promise<string | null>((resolve) => (deliver = resolve)),
      );
      const second = await renderRegisteredRoot(loaded);
      // Nothing is drawn until the token store has answered.
      expect(second.toJSON()).toBeNull();
      // Two calls in total: one by start-up and one by the second mount.
      expect(loaded.prefs.getToken).toHaveBeenCalledTimes(2);
      await act(async () => {
        deliver(later);
        await Promise.resolve();
      });

      await expect(second.findByText(secondScreen)).resolves.toBeDefined();
      // The second screen must replace the first. In the last row the empty string leads to the
      // login screen, just as null does.
      expect(second.queryByText(firstScreen)).toBeNull();
    },
  );

  it('hides the splash screen once, after the first layout of the app', async () => {
    const loaded = loadApp();
    loaded.prefs.getToken.mockResolvedValue(null);
    await loaded.app.main();
    const view = await renderRegisteredRoot(loaded);
    await loaded.rntl.screen.findByText('login screen');
    // Having drawn the login screen is not enough; the splash screen waits for the layout event,
    // which the test renderer does not send by itself.
    expect(loaded.splash.hide).not.toHaveBeenCalled();

    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
    // Sent twice on purpose: a later layout, such as after a rotation, must not hide the splash
    // screen again.
    loaded.rntl.fireEvent(view.root, 'layout', layout);
    loaded.rntl.fireEvent(view.root, 'layout', layout);

    expect(loaded.splash.hide).toHaveBeenCalledTimes(1);
  });

  it('logs a token that cannot be read without what the store said', async () => {
    const loaded = loadApp();
    const log = jest.spyOn(loaded.logger, 'debugLog').mockImplementation(() => {});
    // The error message quotes part of the stored value, as a JSON parser's message can, so
    // logging it would leak the token.
    loaded.prefs.getToken.mockRejectedValue(new SyntaxError('Unexpected token in "abc.secret"'));

    await loaded.app.main();

    expect(log).toHaveBeenCalledTimes(1);
    // The kind of error may appear in the log, but its message may not.
    expect(log.mock.calls[0]![0]).toContain('SyntaxError');
    expect(log.mock.calls[0]![0]).not.toContain('secret');
  });
});
