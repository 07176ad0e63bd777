/*
 * Drives the dialogs through a rendered screen and checks what is drawn, which callbacks run and
 * in what order, where the focus goes and what a screen reader can reach. A small probe component
 * takes the dialog context from the providers and leaves it in a module variable, which the helper
 * that opens dialogs then reads. A test therefore has to render the host before it opens anything.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { lastFocusedTestId } from '@/test_support/accessibility_focus';
import { talkBackNames } from '@/test_support/talkback_order';
import { renderWithProviders } from '@/test_support/render_with_providers';
import {
  ActionStyle,
  Dialogs,
  useDialogContext,
  type DialogContext,
  type SecondButtonOptions,
} from './native_dialogs';

/**
 * Shared by the whole file and overwritten by the probe's effect on each mount, so a test that
 * skipped `renderHost` would open its dialog on an unset or outdated context.
 */
let context: DialogContext;

function Probe() {
  const dialogContext = useDialogContext();
  useEffect(() => {
    context = dialogContext;
  }, [dialogContext]);
  return <Text>screen below</Text>;
}

function renderHost() {
  renderWithProviders(<Probe />);
}

/**
 * Opens a dialog whose text is derived from its title: "Error" gives "Error text", a line break
 * and "second line", so title and text can be looked up separately. `act` flushes the update, so
 * the dialog is drawn when this returns.
 */
function show(
  title: string,
  first: () => void = () => {},
  options?: SecondButtonOptions,
  firstText = 'First',
) {
  act(() => {
    Dialogs.showOSDialog(context, title, `${title} text\nsecond line`, firstText, first, options);
  });
}

/**
 * Both are functions so that each use queries the current screen. The first throws when its button
 * is missing; the second returns null, which lets a test assert that there is no second button.
 */
const firstButton = () => screen.getByTestId('os-dialog-first-button');
const secondButton = () => screen.queryByTestId('os-dialog-second-button');

describe('Dialogs.showOSDialog', () => {
  it('shows title, text and one button when there is no second button text', () => {
    renderHost();
    // A callback alone does not bring up the second button; its text decides that.
    show('Error', () => {}, { secondCallback: jest.fn() });

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Error text\nsecond line')).toBeOnTheScreen();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(secondButton()).toBeNull();
    // Still drawn under the dialog.
    expect(screen.getByText('screen below', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows an empty second button for an empty second button text', () => {
    renderHost();
    show('Title', () => {}, { secondButtonText: '' });

    expect(secondButton()).toBeOnTheScreen();
    expect(secondButton()).toHaveTextContent('', { exact: true });
  });

  it('draws the first button black with weight 400', () => {
    renderHost();
    show('Title');
    expect(screen.getByText('First')).toHaveStyle({ color: '#000000', fontWeight: '400' });
  });

  // The first row passes the style explicitly as undefined, which has to give the same black as
  // `normal`.
  it.each([
    ['left at its default', undefined, '#000000'],
    ['normal', ActionStyle.normal, '#000000'],
    ['important_destructive', ActionStyle.important_destructive, '#F44336'],
  ])('colours a second button with the style %s', (_name, style, colour) => {
    renderHost();
    show('Title', () => {}, { secondButtonText: 'Second', secondActionStyle: style });

    const label = screen.getByText('Second');
    expect(label).toHaveStyle({ color: colour });
    // Only the colour is set: the label keeps the theme's button weight.
    expect(label).not.toHaveStyle({ fontWeight: '400' });
  });

  it('closes on a tap outside without running either action', () => {
    renderHost();
    const first = jest.fn();
    const second = jest.fn();
    show('Title', first, { secondButtonText: 'Second', secondCallback: second });

    fireEvent.press(screen.getByTestId('os-dialog-backdrop'));

    expect(screen.queryByText('Title')).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // Unlike the lookup made while a dialog is open, this one does not ask for hidden elements:
    // the screen is back in reach, not merely drawn.
    expect(screen.getByText('screen below')).toBeOnTheScreen();
  });

  // The rows hold functions because the table is built before anything is rendered; the button is
  // looked up at the press.
  it.each([
    ['first', () => firstButton()],
    ['second', () => secondButton()!],
  ])('runs the %s action only after the dialog has left the screen', (_name, button) => {
    renderHost();
    const seen: (boolean | string)[] = [];
    // Records whether the title is already gone at the moment the action runs. The expected
    // `[true]` also proves that it ran exactly once.
    const action = () => seen.push(screen.queryByText('Title') === null);
    show('Title', action, { secondButtonText: 'Second', secondCallback: action });

    fireEvent.press(button());

    expect(seen).toEqual([true]);
    expect(screen.queryByText('Title')).toBeNull();
  });

  it('keeps a dialog open that an action opened', () => {
    renderHost();
    // Opens the second dialog from inside the first one's action. If closing removed the topmost
    // dialog after running the action, "Inner" would vanish and "Outer" would stay.
    show('Outer', () => {
      Dialogs.showOSDialog(context, 'Inner', 'inner text', 'Okay', () => {});
    });

    fireEvent.press(firstButton());

    expect(screen.queryByText('Outer')).toBeNull();
    expect(screen.getByText('Inner')).toBeOnTheScreen();
  });

  it('closes a second button without action silently', () => {
    renderHost();
    const first = jest.fn();
    show('Title', first, { secondButtonText: 'Second' });

    fireEvent.press(secondButton()!);

    expect(screen.queryByText('Title')).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });

  it('stacks dialogs; a tap outside closes only the topmost', () => {
    renderHost();
    show('Lower');
    show('Upper');
    expect(screen.getByText('Lower', { includeHiddenElements: true })).toBeOnTheScreen();

    // The lower dialog is hidden while the upper one is open, so its backdrop is only found with
    // `includeHiddenElements`. Index 1 is the backdrop drawn last, that of "Upper".
    const backdrops = screen.getAllByTestId('os-dialog-backdrop', { includeHiddenElements: true });
    expect(backdrops).toHaveLength(2);
    fireEvent.press(backdrops[1]!);

    expect(screen.queryByText('Upper')).toBeNull();
    expect(screen.getByText('Lower')).toBeOnTheScreen();
  });

  it('runs an action once when its button is pressed twice in one go', () => {
    renderHost();
    const first = jest.fn();
    show('Title', first);

    // The element is looked up once and pressed twice inside one `act`, so no redraw comes between
    // the presses and the second one still meets the old handler.
    const button = firstButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    expect(first).toHaveBeenCalledTimes(1);
  });

  it('returns before the dialog is drawn', () => {
    renderHost();
    // Starts undefined, so the check for false also fails if the assignment below is never
    // reached.
    let drawnAtReturn: boolean | undefined;
    // State updates are flushed when the `act` callback ends; the query inside it sees the screen
    // as it was when `showOSDialog` returned.
    act(() => {
      Dialogs.showOSDialog(context, 'Title', 'text', 'First', () => {});
      drawnAtReturn = screen.queryByText('Title') !== null;
    });
    expect(drawnAtReturn).toBe(false);
    expect(screen.getByText('Title')).toBeOnTheScreen();
  });
});

describe('useDialogContext', () => {
  it('fails outside a dialog host', () => {
    // React reports an error thrown while rendering to the console as well; the mock keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Plain `render` leaves out the providers, and with them the dialog host.
    expect(() => render(<Probe />)).toThrow(/DialogHost/);
  });
});

describe('Dialogs.showOSDialog for screen readers', () => {
  it('is a modal dialog named by its title, with its title a heading and the focus on its first button', () => {
    renderHost();
    show('Delete');

    const frame = screen.getByTestId('os-dialog-frame');
    expect(frame).toHaveProp('role', 'dialog');
    expect(frame).toHaveProp('aria-modal', true);
    expect(frame).toHaveProp('aria-label', 'Delete');
    expect(screen.getByRole('header', { name: 'Delete' })).toBeOnTheScreen();
    expect(lastFocusedTestId()).toBe('os-dialog-first-button');
  });

  it.each([
    ['the first button', () => fireEvent.press(firstButton())],
    ['the second button', () => fireEvent.press(secondButton()!)],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('os-dialog-backdrop'))],
  ])('gives the focus back after %s closed it, once, after the action', (_name, close) => {
    renderHost();
    // Collects actions and focus returns in one list so their order can be compared. Closing with
    // the first button gives "first action", then "focus back, dialog gone"; a tap outside gives
    // the focus entry alone.
    const order: string[] = [];
    show('Title', () => order.push('first action'), {
      secondButtonText: 'Second',
      secondCallback: () => order.push('second action'),
      returnFocus: () =>
        order.push(`focus back, dialog ${screen.queryByText('Title') ? 'open' : 'gone'}`),
    });

    close();
    // A further press after closing, to show that later interaction does not return the focus a
    // second time.
    fireEvent.press(screen.getByText('screen below'));

    expect(order.filter((step) => step.startsWith('focus'))).toEqual(['focus back, dialog gone']);
    expect(order.at(-1)).toBe('focus back, dialog gone');
  });
});

describe('Dialogs.showOSDialog on Android', () => {
  // The content behind an open dialog is itself hidden, so this lookup has to include hidden
  // elements.
  const host = () => screen.getByTestId('dialog-host-content', { includeHiddenElements: true });

  it('hides the screen from TalkBack while open and gives it back when closed', () => {
    renderHost();
    expect(host()).toHaveProp('importantForAccessibility', 'auto');
    show('Delete', () => {}, { secondButtonText: 'Second' });

    expect(host()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    // The dialog is all a swipe reaches: past its last button there is nothing.
    expect(talkBackNames()).toEqual(['Delete', 'Delete text\nsecond line', 'First', 'Second']);

    fireEvent.press(firstButton());
    expect(host()).toHaveProp('importantForAccessibility', 'auto');
    expect(talkBackNames()).toEqual(['screen below']);
  });

  it('leaves only the topmost of two dialogs in reach', () => {
    renderHost();
    // Different button labels make it visible in the lists below which dialog each entry belongs
    // to.
    show('Lower', () => {}, undefined, 'Lower button');
    show('Upper', () => {}, undefined, 'Upper button');
    expect(talkBackNames()).toEqual(['Upper', 'Upper text\nsecond line', 'Upper button']);

    fireEvent.press(screen.getByText('Upper button'));
    // "screen below" is still missing here: the lower dialog is open and keeps the screen out of
    // reach.
    expect(talkBackNames()).toEqual(['Lower', 'Lower text\nsecond line', 'Lower button']);
  });

  it('gives both buttons a touch target at least 48 high and wide, texts and order unchanged', () => {
    renderHost();
    show('Title', () => {}, { secondButtonText: 'Second' });

    const buttons = screen.getAllByRole('button', { name: /First|Second/ });
    // Compares the labels in the order in which the buttons are found, so swapped buttons fail
    // too.
    expect(buttons.map((button) => within(button).getByText(/./).props.children)).toEqual([
      'First',
      'Second',
    ]);
    for (const button of buttons) {
      // The content box inside the touchable sets its size.
      const content = button.children[0] as ReactTestInstance;
      const style = StyleSheet.flatten(content.props.style) as {
        minHeight?: number;
        minWidth?: number;
      };
      // These are minimums, so longer labels may widen a button. A style without them fails as
      // well, since undefined is not a number to compare.
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
      expect(style.minWidth).toBeGreaterThanOrEqual(48);
    }
  });
});
