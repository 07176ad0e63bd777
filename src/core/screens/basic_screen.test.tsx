/*
 * Renders the frame in a navigation stack and checks its top bar, its pop-up menu and what a
 * screen reader meets. Most cases drive the screen through presses, then read the rendered tree,
 * the stack's route names or the last focused test id. The menu works through promises, since its
 * measurements and the closing on an outside touch settle in microtasks, so a press is usually
 * followed by an awaited empty `act`. No layout engine runs, so positions come from measurements
 * the tests supply. Timers are fake in each test and are run out before the real clock returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppLocalizationsDe } from '@/localization/app_localizations_de';
import { deleteToken } from '@/core/globals/shared_prefs';
import * as logger from '@/core/platform/logger';
import { lastFocusedTestId } from '@/test_support/accessibility_focus';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { talkBackNames, talkBackStops } from '@/test_support/talkback_order';
import {
  BasicScreen,
  menuPlacement,
  type BasicScreenProps,
  type MenuPlacement,
  type WindowRect,
} from './basic_screen';

// Jest lifts this call above the imports, so the modules under test get the fake as well and no
// stored token is touched.
jest.mock('@/core/globals/shared_prefs', () => ({
  deleteToken: jest.fn(),
}));

/**
 * The cast changes only the type, giving access to the mock methods; it is the same function the
 * code under test calls.
 */
const mockDeleteToken = deleteToken as jest.MockedFunction<typeof deleteToken>;

// `mockReset` also drops the calls and the behaviour left by the previous test, which the exact
// call counts of the logout tests rely on.
beforeEach(() => {
  // Never settles: the logout must not wait for it.
  mockDeleteToken.mockReset().mockReturnValue(new Promise<void>(() => {}));
  // The toolkit's menus and the stack animate on timers; they run inside act below.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Let every transition and animation the test started end while the screen is shown.
  await act(async () => {
    jest.runAllTimers();
  });
  // Comes after the queue has been run out: timers set on the fake clock do not move to the real
  // one and would never fire.
  jest.useRealTimers();
});

/**
 * A text without a press handler, so it doubles as the frame's background: a press on it travels
 * up to the frame's own pressable.
 */
const body = <Text>body content</Text>;

/** The menu button at the top bar's right end in a 390 wide window. */
const ANCHOR: WindowRect = { x: 326, y: 4, width: 48, height: 48 };
/** Layers for the open menu, in window coordinates. */
const WINDOW: WindowRect = { x: 0, y: 0, width: 390, height: 844 };
/**
 * 24 lower and 24 shorter than `WINDOW`, so both end at 844 and differ only in the vertical origin
 * that `menuPlacement` subtracts.
 */
const BELOW_STATUS_BAR: WindowRect = { x: 0, y: 24, width: 390, height: 820 };
/**
 * The zero width is what `menuPlacement` takes as "not measured yet"; the zero origin alone would
 * be a valid place.
 */
const UNLAID: WindowRect = { x: 0, y: 0, width: 0, height: 0 };

/**
 * Navigation is needed even where no route is opened, because the menu reads it with a hook as
 * soon as it renders. The result also carries `routeNames` for the tests that follow the stack.
 */
function renderFrame(props: Omit<BasicScreenProps, 'body'>) {
  return renderWithProviders(<BasicScreen body={body} {...props} />, { withNavigation: true });
}

/** What the top bar's three members are, left to right. */
function topBarMembers(): string[] {
  // Identifies each member by its own test id or by one inside it. "Cancel", for example, is a
  // pressable with the id `top-bar-cancel-button`, found through the text `top-bar-cancel` within
  // it and reported as `cancel`. Hidden elements count too, as the placeholder is hidden from
  // screen readers.
  const row = screen.getByTestId('top-bar-row');
  const kinds = [
    'top-bar-placeholder',
    'top-bar-menu-button',
    'top-bar-cancel',
    'top-bar-send',
    'top-bar-logo',
  ];
  return row.children.map((member) => {
    if (typeof member === 'string') return member;
    const kind = kinds.find(
      (id) =>
        member.props.testID === id ||
        within(member).queryByTestId(id, { includeHiddenElements: true }) !== null,
    );
    // An unknown member becomes `?` instead of being dropped, so it shows up in the failed
    // comparison at its position.
    return (kind ?? '?').replace('top-bar-', '');
  });
}

describe('BasicScreen top bar', () => {
  // The second row passes both `onSend` and `showMenu`: "Send" wins, and the menu appears only
  // without it. A side with nothing to show still gets a placeholder, so the row keeps three
  // members.
  it.each<[string, Omit<BasicScreenProps, 'body'>, string[]]>([
    [
      'empty compose form',
      { totalSizeInMB: 0, showMenu: true },
      ['placeholder', 'logo', 'menu-button'],
    ],
    [
      'compose form with content',
      { totalSizeInMB: 1, onCancel: () => {}, onSend: () => {}, showMenu: true },
      ['cancel', 'logo', 'send'],
    ],
    ['busy and sending views', { showMenu: false }, ['placeholder', 'logo', 'placeholder']],
    ['success and error views', { showMenu: true }, ['placeholder', 'logo', 'menu-button']],
  ])('%s', (_caller, props, members) => {
    renderFrame(props);
    expect(topBarMembers()).toEqual(members);
    expect(screen.getByText('body content')).toBeOnTheScreen();
  });

  it('shows the logo 125 wide between two equally spread members', () => {
    renderFrame({ showMenu: true });
    expect(screen.getByTestId('top-bar-logo')).toHaveStyle({ width: 125 });
    expect(screen.getByTestId('top-bar-row')).toHaveStyle({ justifyContent: 'space-between' });
  });

  // With `space-between` the logo is centred only while both sides are equally wide. Here each
  // takes 48 plus a margin of 2 on either side, 52 in all; a narrower placeholder would pull the
  // logo to the left.
  it('gives the placeholder exactly the menu button size and draws nothing', () => {
    renderFrame({ showMenu: true });
    // Styles may be nested arrays, so they are flattened before the three values are read.
    const size = (id: string) => {
      const element = screen.getByTestId(id, { includeHiddenElements: true });
      const { width, height, margin } = StyleSheet.flatten(element.props.style);
      return { width, height, margin };
    };
    // The toolkit's icon button sizes the outer layer of its box.
    expect(size('top-bar-placeholder-button-container-outer-layer')).toEqual(
      size('top-bar-menu-button-container'),
    );
    // The comparison above would also hold if both sizes were undefined; the literal numbers rule
    // that out.
    expect(size('top-bar-menu-button-container')).toEqual({ width: 48, height: 48, margin: 2 });
    const placeholderButton = screen.getByTestId('top-bar-placeholder-button', {
      includeHiddenElements: true,
    });
    expect(placeholderButton).toBeDisabled();
    // The last two digits of the colour are its alpha, and 00 makes the icon fully transparent: it
    // takes up room without being visible.
    expect(within(placeholderButton).UNSAFE_getByProps({ color: '#F4F4F400' })).toBeTruthy();
  });

  it('runs Cancel on a tap on its text', () => {
    const onCancel = jest.fn();
    renderFrame({ totalSizeInMB: 1, onCancel, onSend: () => {}, showMenu: true });
    const cancel = screen.getByText('Cancel');
    expect(cancel).toHaveStyle({ fontSize: 18, fontWeight: 'bold' });
    fireEvent.press(cancel);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // 29.99 and 30 sit on either side of the limit, which shows that 30 itself is already too much.
  // Undefined never reaches `canSend`; an unknown size counts as not sendable. The colour does not
  // block the press: `onSend` runs in each row.
  it.each([
    [0, '#0033C3'],
    [29.99, '#0033C3'],
    [30, '#9E9E9E'],
    [45.5, '#9E9E9E'],
    [undefined, '#9E9E9E'],
  ])('colours Send for a total of %p MB %s and keeps it tappable', (totalSizeInMB, colour) => {
    const onSend = jest.fn();
    renderFrame({ totalSizeInMB, onCancel: () => {}, onSend, showMenu: true });
    const send = screen.getByText('Send');
    expect(send).toHaveStyle({ color: colour, fontSize: 18, fontWeight: 'bold' });
    fireEvent.press(send);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('closes the keyboard on a tap on the background, not on a tap on a control', () => {
    // Replaced rather than only watched, so that nothing but the count matters here.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    const onCancel = jest.fn();
    renderFrame({ totalSizeInMB: 1, onCancel, onSend: () => {}, showMenu: true });

    // A press goes to the nearest handler above the text. "Cancel" has its own, so the frame's
    // handler does not run.
    fireEvent.press(screen.getByText('Cancel'));
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('body content'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('uses the German texts for a German string set', () => {
    renderWithProviders(
      <BasicScreen body={body} totalSizeInMB={1} onCancel={() => {}} onSend={() => {}} showMenu />,
      { language: 'de', withNavigation: true },
    );
    const german = new AppLocalizationsDe();
    // Guards the next check: if the German text equalled the English one, finding it would prove
    // nothing about the language.
    expect(german.cancel).not.toBe('Cancel');
    expect(screen.getByText(german.cancel)).toBeOnTheScreen();
    expect(screen.getByText(german.send)).toBeOnTheScreen();
  });
});

describe('BasicScreen menu', () => {
  // Presses without the start of a touch, which is enough while the menu is closed. The entries
  // are there at once; the measured place follows only after an awaited `act`.
  function openMenu() {
    fireEvent.press(screen.getByTestId('top-bar-menu-button'));
  }

  /** The menu entries' titles as shown, top to bottom. */
  function entryTitles(): string[] {
    // The query returns an empty list instead of throwing when there is no entry, so a closed menu
    // reads as `[]`.
    return screen
      .queryAllByRole('menuitem')
      .map((item) => within(item).getByText(/./).props.children);
  }

  /**
   * Starts a touch on `target` as the responder system does: every host view from the root
   * down to the target is asked whether it wants to capture the touch.
   */
  async function touchStart(target: ReactTestInstance) {
    // Built from the target upwards and filled from the front, so the root comes first. Only nodes
    // with a string type are host views; components in between receive no touches.
    const chain: ReactTestInstance[] = [];
    for (let node: ReactTestInstance | null = target; node !== null; node = node.parent) {
      if (typeof node.type === 'string') chain.unshift(node);
    }
    // The frame's listener puts its decision off to a microtask, which must not run until the last
    // view has been asked. The loop has no await inside, so the order holds: the frame clears the
    // flag, the anchor sets it if it lies on the path, then the microtask reads it. Awaiting `act`
    // lets that microtask finish.
    await act(async () => {
      for (const node of chain) {
        // A view without the handler counts as false. A true from one of them would take the touch
        // away from the control beneath.
        expect(node.props.onStartShouldSetResponderCapture?.({ nativeEvent: {} }) ?? false).toBe(
          false,
        );
      }
    });
  }

  /** A whole tap: the touch starts, then the touched control takes the press. */
  async function tap(target: ReactTestInstance) {
    // The start has to be settled before the press, as on a device: the menu may already have
    // closed by the time the control acts.
    await touchStart(target);
    fireEvent.press(target);
    // Lets the measurement promises that the press may have started settle inside `act`.
    await act(async () => {});
  }

  /** Makes the next measurement of the view with `testID` report `rect` (window coordinates). */
  function measuresAs(testID: string, rect: WindowRect) {
    const view = screen.UNSAFE_getByProps({ testID });
    const measure = view.instance.measureInWindow as jest.Mock;
    // Calls back at once with the four numbers in the order x, y, width, height, which the
    // component gathers into a rectangle.
    measure.mockImplementation((callback: (...values: number[]) => void) =>
      callback(rect.x, rect.y, rect.width, rect.height),
    );
  }

  it('opens white with its three entries in order, 100 left of its place over the button', async () => {
    renderFrame({ showMenu: true });
    expect(entryTitles()).toEqual([]);
    // Set before opening, because the menu asks for its anchor's place in the same press that
    // shows it.
    measuresAs('top-bar-menu-anchor', ANCHOR);

    openMenu();
    await act(async () => {});
    expect(entryTitles()).toEqual(['Logout', 'About us', 'Privacy Policy']);
    // Out of sight until the layer it is drawn in has been measured as well.
    expect(screen.getByTestId('top-bar-menu-view')).toHaveStyle({ opacity: 0 });

    // Possible only now, as the layer exists only while the menu is open. Its place is read on a
    // layout event, which has to be fired by hand; the component ignores the event's numbers and
    // measures for itself.
    measuresAs('top-bar-menu-layer', WINDOW);
    await act(async () => {
      fireEvent(screen.getByTestId('top-bar-menu-layer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
    });
    // Top is 4 - 0 = 4. Right is the layer's right edge less the button's: 390 - (326 + 48) = 16.
    // The shift of -100 is a separate transform on top of that.
    const view = screen.getByTestId('top-bar-menu-view');
    expect(view).toHaveStyle({
      position: 'absolute',
      top: 4,
      right: 16,
      transform: [{ translateX: -100 }],
    });
    // The place replaces the whole unplaced style, and its zero opacity goes with it.
    expect(view).not.toHaveStyle({ opacity: 0 });
    expect(screen.getByTestId('top-bar-menu-surface')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  // For the layer starting at 24, top becomes 4 - 24 = -20, which lands on the same spot of the
  // window; right stays 16, as the horizontal edges are unchanged.
  it.each<[string, WindowRect, MenuPlacement | null]>([
    ['the layer at the window origin', WINDOW, { top: 4, right: 16 }],
    ['a layer below the status bar', BELOW_STATUS_BAR, { top: -20, right: 16 }],
    ['a layer not laid out yet', UNLAID, null],
  ])('places the menu over its button for %s', (_name, layer, placement) => {
    expect(menuPlacement(ANCHOR, layer)).toEqual(placement);
    expect(menuPlacement(null, layer)).toBeNull();
  });

  // Uses whole taps, since the start of the touch is what could go wrong: if the outside-touch
  // listener closed the menu first, the press would find it closed and open it again.
  it('closes on a second press of the button without choosing an entry', async () => {
    renderFrame({ showMenu: true });
    const button = screen.getByTestId('top-bar-menu-button');
    await tap(button);
    expect(entryTitles()).toHaveLength(3);

    await tap(button);
    expect(entryTitles()).toEqual([]);
    // The open menu covers its button, so this press must not have fallen through to an entry.
    expect(screen.queryByTestId('route-AboutUs')).toBeNull();

    // A third tap opens it again, so the mark left by the second touch does not linger.
    await tap(button);
    expect(entryTitles()).toHaveLength(3);
  });

  it('closes on a touch outside, and that tap still reaches the control under it', async () => {
    const under = jest.fn();
    renderWithProviders(
      <BasicScreen
        body={
          <Pressable onPress={under} testID="control-below">
            <Text>control below</Text>
          </Pressable>
        }
        showMenu
      />,
      { withNavigation: true },
    );
    await tap(screen.getByTestId('top-bar-menu-button'));
    expect(entryTitles()).toHaveLength(3);
    // No barrier over the screen: the menu's layer lets every touch beside the menu through.
    const layer = screen.getByTestId('top-bar-menu-layer');
    // With `box-none` the layer itself takes no touch, while the menu inside it still can.
    expect(layer).toHaveProp('pointerEvents', 'box-none');
    expect(layer.children).toHaveLength(1);
    expect((layer.children[0] as ReactTestInstance).props.testID).toBe('top-bar-menu-view');

    // Out of TalkBack's reach while the menu is open, but not out of a finger's.
    await tap(screen.getByTestId('control-below', { includeHiddenElements: true }));
    expect(entryTitles()).toEqual([]);
    expect(under).toHaveBeenCalledTimes(1);

    // With the menu closed a touch changes nothing about it.
    await tap(screen.getByTestId('control-below'));
    expect(entryTitles()).toEqual([]);
    expect(under).toHaveBeenCalledTimes(2);
  });

  it('closes on the system back action, which it takes for itself', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    renderFrame({ showMenu: true });
    // Forgets the listeners registered while the frame was rendering, so the count below covers
    // only the one the open menu adds.
    addListener.mockClear();
    openMenu();
    await act(async () => {});
    expect(entryTitles()).toHaveLength(3);
    expect(addListener).toHaveBeenCalledTimes(1);
    const [eventName, onBack] = addListener.mock.calls[0]!;
    expect(eventName).toBe('hardwareBackPress');

    let handled: boolean | null | undefined;
    await act(async () => {
      handled = onBack({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // True ends the handling: listeners registered earlier, such as one that would leave the
    // screen, are not asked.
    expect(handled).toBe(true);
    expect(entryTitles()).toEqual([]);
    addListener.mockRestore();
  });

  it.each([
    ['About us', 'AboutUs'],
    ['Privacy Policy', 'PrivacyPolicy'],
  ] as const)('"%s" closes the menu and pushes %s over the screen', async (entry, route) => {
    const { routeNames } = renderFrame({ showMenu: true });
    openMenu();
    fireEvent.press(screen.getByText(entry));
    // Let the stack finish its transition inside act.
    await act(async () => {
      jest.runAllTimers();
    });

    expect(screen.getByTestId(`route-${route}`)).toBeOnTheScreen();
    // The route is pushed, not swapped in, so the frame's screen stays beneath it and going back
    // returns there.
    expect(routeNames()).toEqual(['FilePicker', route]);
    expect(entryTitles()).toEqual([]);
  });

  it('logout asks first; Cancel only closes the dialog', async () => {
    const { routeNames } = renderFrame({ showMenu: true });
    openMenu();
    fireEvent.press(screen.getByText('Logout'));

    expect(screen.getByText('Are you sure you want to sign out?')).toBeOnTheScreen();
    expect(screen.getByTestId('os-dialog-second-button')).toHaveTextContent('Logout');
    // The red is on the text within the button and comes from the destructive style that the
    // logout passes to the dialog.
    expect(within(screen.getByTestId('os-dialog-second-button')).getByText('Logout')).toHaveStyle({
      color: '#F44336',
    });

    fireEvent.press(within(screen.getByTestId('os-dialog-first-button')).getByText('Cancel'));

    expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull();
    // Neither the token nor the stack is touched before the second button is pressed.
    expect(mockDeleteToken).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['FilePicker']);
  });

  // The deletions are functions, so the rejected promise comes into being only when the logout
  // calls it and handles it. Created in the table, it would count as an unhandled rejection.
  it.each([
    ['still running', () => new Promise<void>(() => {}), []],
    [
      'failing',
      () => Promise.reject(new Error('storage broken')),
      [['Deleting the token failed: Error: storage broken']],
    ],
  ])(
    'confirmed logout starts the token deletion and replaces the screen with the login (deletion %s)',
    async (_name, deletion, logLines) => {
      // Keeps the expected failure out of the output and records it for the comparison at the end.
      const log = jest.spyOn(logger, 'debugLog').mockImplementation(() => {});
      mockDeleteToken.mockImplementation(deletion);
      const { routeNames } = renderFrame({ showMenu: true });
      openMenu();
      fireEvent.press(screen.getByText('Logout'));
      expect(entryTitles()).toEqual([]);
      fireEvent.press(screen.getByTestId('os-dialog-second-button'));

      // Checked without waiting: the deletion starts within the press itself.
      expect(mockDeleteToken).toHaveBeenCalledTimes(1);
      // In the first row the promise never settles, so the login can appear only if the navigation
      // does not wait for the deletion.
      expect(await screen.findByTestId('route-Login')).toBeOnTheScreen();
      expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull();
      // Login is the only route left, so there is no way back to the screen of the signed-out
      // user.
      expect(routeNames()).toEqual(['Login']);
      expect(log.mock.calls).toEqual(logLines);
      log.mockRestore();
    },
  );
});

describe('BasicScreen for screen readers', () => {
  // Written out instead of read from the string sets, so a changed text in either language fails
  // here.
  const LANGUAGES = [
    [
      'en',
      {
        menu: 'Menu',
        cancel: 'Cancel',
        send: 'Send',
        logout: 'Logout',
        about: 'About us',
        privacy: 'Privacy Policy',
      },
    ],
    [
      'de',
      {
        menu: 'Menü',
        cancel: 'Abbrechen',
        send: 'Senden',
        logout: 'Abmelden',
        about: 'Impressum',
        privacy: 'Datenschutz',
      },
    ],
  ] as const;

  it.each(LANGUAGES)(
    'in %s has the logo as its title and a menu button that says whether it is open',
    async (language, names) => {
      renderWithProviders(<BasicScreen body={body} totalSizeInMB={0} showMenu />, {
        language,
        withNavigation: true,
      });
      expect(screen.getByRole('heading', { name: 'Zorvane' })).toBeOnTheScreen();
      const button = screen.getByRole('button', { name: names.menu });
      expect(button).toBeCollapsed();
      // The placeholder on the left is no stop for a screen reader.
      expect(screen.getAllByRole('button')).toEqual([button]);

      fireEvent.press(button);
      await act(async () => {});
      // Out of TalkBack's reach while its menu is open (see below), but expanded.
      expect(
        screen.getByTestId('top-bar-menu-button', { includeHiddenElements: true }),
      ).toBeExpanded();
      const menu = screen.getByTestId('top-bar-menu-surface');
      expect(menu).toHaveProp('role', 'menu');
      expect(within(menu).getByRole('menuitem', { name: names.logout })).toBeOnTheScreen();
      expect(within(menu).getByRole('menuitem', { name: names.about })).toBeOnTheScreen();
    },
  );

  it.each(LANGUAGES)(
    'in %s names Cancel and Send; Send is disabled while grey',
    (language, names) => {
      const onSend = jest.fn();
      // Builds the same tree for each total, so a rerender updates the mounted frame instead of
      // starting a new one.
      const frame = (totalSizeInMB: number | undefined) => (
        <BasicScreen
          body={body}
          totalSizeInMB={totalSizeInMB}
          onCancel={() => {}}
          onSend={onSend}
          showMenu
        />
      );
      const view = renderWithProviders(frame(29.99), { language, withNavigation: true });
      expect(screen.getByRole('button', { name: names.cancel })).toBeEnabled();
      expect(screen.getByRole('button', { name: names.send })).toBeEnabled();

      // Starts from an enabled "Send", so this covers the change on a mounted button: first to a
      // size over the limit, then to an unknown one.
      for (const total of [30, undefined]) {
        view.rerender(frame(total));
        expect(screen.getByRole('button', { name: names.send })).toBeDisabled();
      }
      // Disabled for the reader, the tap still reaches the action, which decides.
      fireEvent.press(screen.getByText(names.send));
      // The total is still undefined from the last rerender, so this press was made while the
      // button reads as disabled.
      expect(onSend).toHaveBeenCalledTimes(1);
    },
  );

  it.each(LANGUAGES)(
    'in %s, TalkBack starts on the first entry of the open menu and reaches nothing else',
    async (language, names) => {
      renderWithProviders(<BasicScreen body={body} totalSizeInMB={0} showMenu />, {
        language,
        withNavigation: true,
      });
      // A function, as the properties are read again after each change; hidden elements are
      // included because the host itself is hidden while the menu is open.
      const host = () => screen.getByTestId('dialog-host-content', { includeHiddenElements: true });
      expect(talkBackNames()).toEqual(['Zorvane', names.menu, 'body content']);

      fireEvent.press(screen.getByRole('button', { name: names.menu }));
      await act(async () => {});
      // The menu is drawn after the whole app; everything but the menu is hidden.
      expect(host()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
      const stops = talkBackStops();
      expect(stops.map((stop) => stop.name)).toEqual([names.logout, names.about, names.privacy]);
      // Of the three entries only logout is told to take the focus, and it must also be the first
      // stop, or the reader would start in the middle of the menu.
      expect(lastFocusedTestId()).toBe(stops[0]!.testID);

      // Closed by its button, the menu gives the screen and the focus back.
      fireEvent.press(screen.getByTestId('top-bar-menu-button', { includeHiddenElements: true }));
      await act(async () => {});
      expect(host()).toHaveProp('importantForAccessibility', 'auto');
      expect(talkBackNames()).toEqual(['Zorvane', names.menu, 'body content']);
      expect(lastFocusedTestId()).toBe('top-bar-menu-button');
    },
  );

  // At a phone scale of 1.5 the titles grow by 1.5; at 3 they stop at 2. The row has to be able to
  // follow, which is why its height is only a minimum.
  it('lets the menu entries grow with the font up to scale 2, at least 48 high', async () => {
    renderFrame({ showMenu: true });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await act(async () => {});
    const entries = screen.getAllByRole('menuitem');
    expect(entries).toHaveLength(3);
    for (const entry of entries) {
      expect(within(entry).getByText(/./)).toHaveProp('maxFontSizeMultiplier', 2);
      const style = StyleSheet.flatten(entry.props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
      // No fixed height that a larger text would overflow.
      expect(style.height).toBeUndefined();
    }
  });

  // A multiplier of 1 pins the text: "Cancel" stays at 18 even on a phone set to scale 2. The body
  // carries no limit from the frame.
  it('keeps the top bar at its size at any font scale and lets the other texts grow', () => {
    renderFrame({ totalSizeInMB: 1, onCancel: () => {}, onSend: () => {}, showMenu: true });
    expect(screen.getByText('Cancel')).toHaveProp('maxFontSizeMultiplier', 1);
    expect(screen.getByText('Send')).toHaveProp('maxFontSizeMultiplier', 1);
    expect(screen.getByText('body content')).not.toHaveProp('maxFontSizeMultiplier');
  });

  it('gives every control of the top bar a touch target of at least 48 × 48', () => {
    renderFrame({ totalSizeInMB: 1, onCancel: () => {}, onSend: () => {}, showMenu: true });
    // These are minimums, so a longer label can still widen its target. The menu button's fixed 48
    // is covered by the placeholder test.
    for (const id of ['top-bar-cancel-button', 'top-bar-send-button']) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect(style.minWidth).toBeGreaterThanOrEqual(48);
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
    }
  });

  it('gives the focus back to the menu button when the logout dialog closes', async () => {
    renderFrame({ showMenu: true });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await act(async () => {});
    // Choosing the entry closes the menu, which would by itself send the focus to the menu button,
    // and opens the dialog in the same step. The dialog has to win.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    // The dialog takes the focus to its first button.
    expect(lastFocusedTestId()).toBe('os-dialog-first-button');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByTestId('os-dialog')).toBeNull();
    // The entry that opened the dialog is gone by now, so the focus returns to the button, through
    // the `returnFocus` handed to the dialog.
    expect(lastFocusedTestId()).toBe('top-bar-menu-button');
  });
});
