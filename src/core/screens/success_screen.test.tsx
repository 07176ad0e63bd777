/*
 * Drives the success view with Jest's fake clock and records what it posts through a mocked `add`.
 * A test renders the view, moves the clock with `advance` and counts the posts, which come from
 * the view's own timer or from the `onTap` handler the test passes in. Fake timers must be in
 * place before rendering, because a timer started on the real clock would not move with `advance`.
 * The last group checks the single announcement and the names a screen reader meets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventInitial } from '@/features/file_picker/presentation/bloc/file_picker_event';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { talkBackNames } from '@/test_support/talkback_order';
import { SUCCESS_RETURN_DELAY_MS, SuccessScreen } from './success_screen';

/**
 * Both results share one mock: a post through `machine` is counted on `add`.
 */
function fakeMachine() {
  const add = jest.fn();
  return { machine: { add } as unknown as FilePickerBloc, add };
}

/**
 * Wrapped in `act` so that state updates set off by a timer are applied before the next
 * expectation runs.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SuccessScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the picture at its own size with the menu on the right and nothing on the left', () => {
    const { machine } = fakeMachine();
    renderWithProviders(<SuccessScreen onTap={() => {}} stateMachine={machine} />, {
      withNavigation: true,
    });
    expect(screen.getByTestId('success-picture')).toHaveStyle({ width: 160, height: 160 });
    expect(screen.getByTestId('top-bar-menu-button')).toBeOnTheScreen();
    expect(
      screen.getAllByTestId('top-bar-placeholder', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('posts FilePickerEventInitial once, 2 seconds after it appeared', () => {
    const { machine, add } = fakeMachine();
    renderWithProviders(<SuccessScreen onTap={() => {}} stateMachine={machine} />, {
      withNavigation: true,
    });

    // Stops one millisecond short of the delay, so the post is pinned to the very next millisecond
    // and cannot come early.
    advance(SUCCESS_RETURN_DELAY_MS - 1);
    expect(add).not.toHaveBeenCalled();
    advance(1);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]![0]).toBeInstanceOf(FilePickerEventInitial);
    // A repeating timer would post again within these ten seconds.
    advance(10_000);
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('runs onTap at once on a tap anywhere, and the timer still posts', () => {
    const { machine, add } = fakeMachine();
    // This handler posts an event itself, so the counts tell the sources apart: 1 after the tap
    // comes from the handler, 2 after the delay adds the timer's post. A tap that cancelled the
    // timer would leave it at 1.
    const onTap = jest.fn(() => machine.add(new FilePickerEventInitial()));
    renderWithProviders(<SuccessScreen onTap={onTap} stateMachine={machine} />, {
      withNavigation: true,
    });

    // The empty area around the picture counts like the picture.
    fireEvent.press(screen.getByTestId('success-area'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(add).toHaveBeenCalledTimes(1);

    advance(SUCCESS_RETURN_DELAY_MS);
    expect(add).toHaveBeenCalledTimes(2);
    expect(add.mock.calls[1]![0]).toBeInstanceOf(FilePickerEventInitial);
  });

  it('does not start another timer when it is redrawn', () => {
    const { machine, add } = fakeMachine();
    const view = renderWithProviders(<SuccessScreen onTap={() => {}} stateMachine={machine} />, {
      withNavigation: true,
    });

    advance(1500);
    // Redrawn at 1500 ms with a new `onTap` function. The post is still due at 1500 + 500 = 2000
    // ms: a restarted timer would show 0 posts there, and an additional one would bring the count
    // to 2 during the following 5000 ms.
    view.rerender(<SuccessScreen onTap={() => {}} stateMachine={machine} />);
    advance(500);
    expect(add).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('still posts when it is gone before the 2 seconds are up', () => {
    const { machine, add } = fakeMachine();
    const view = renderWithProviders(<SuccessScreen onTap={() => {}} stateMachine={machine} />, {
      withNavigation: true,
    });

    advance(1000);
    // Removing the view halfway must leave the timer running; clearing it on unmount would lose
    // the post expected at 2000 ms.
    view.unmount();
    advance(1000);
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('SuccessScreen for screen readers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['en', 'Note sent', 'Back'],
    ['de', 'Notiz gesendet', 'Zurück'],
  ] as const)('in %s says "%s" once, and TalkBack reads the view once', (language, sent, back) => {
    const { machine } = fakeMachine();
    const view = renderWithProviders(<SuccessScreen onTap={() => {}} stateMachine={machine} />, {
      language,
      withNavigation: true,
    });
    // The redraw would add a second entry to the calls compared below if the view announced on
    // each render.
    view.rerender(<SuccessScreen onTap={() => {}} stateMachine={machine} />);

    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([[sent]]);
    expect(screen.getByRole('heading', { name: 'Zorvane' })).toBeOnTheScreen();
    // The button's name joins the result and the action, for example "Note sent. Back" in English.
    expect(screen.getByRole('button', { name: `${sent}. ${back}` })).toBeOnTheScreen();
    // The tap area names the view; the picture in it is no stop of its own.
    expect(talkBackNames().filter((name) => name.includes(sent))).toEqual([`${sent}. ${back}`]);
    expect(screen.getByTestId('success-picture')).toHaveProp('accessible', false);
  });
});
