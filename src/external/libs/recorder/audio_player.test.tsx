/*
 * Checks the inline audio player in two layers: its pure number helpers through tables, and the
 * rendered component through a fake player that records calls and emits reports on demand. Data
 * runs both ways. Position and duration reports go in as microseconds and are read back from the
 * slider and control props, while taps and drags go in as UI events and are read back as recorded
 * player calls. A test must render before it emits, because the reports go to the player that the
 * render created. Every render is followed by a wait for pending promise steps, so icon loading
 * does not disturb later checks.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Slider, type SliderProps } from '@/core/platform/slider';
import { talvoTheme } from '@/core/screens/theme';
import { audioPlayerFake } from '@/test_support/audio_player_fake';
import { renderWithProviders } from '@/test_support/render_with_providers';
import { AudioPlayer, seekTarget, sliderStep, sliderValue } from './audio_player';

/**
 * The last segment of this path is also the name the screen reader tests expect in the labels.
 */
const PATH = '/data/user/0/com.zorvane.talvo/files/audio_1718000000000.m4a';

// The fake is one shared object, so calls and instances left from an earlier test would break the
// exact call lists below.
beforeEach(() => {
  audioPlayerFake.reset();
});

async function settle(): Promise<void> {
  // Twenty turns of the microtask queue let a chain of awaits finish inside act, so the state
  // updates at its end are applied before the test goes on. No timers are advanced.
  await act(async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });
}

async function renderPlayer(language: 'en' | 'de' = 'en') {
  const view = renderWithProviders(<AudioPlayer path={PATH} sizeText="0.05 MB" />, { language });
  // The icon font finishes loading in a later step.
  await settle();
  return view;
}

/**
 * Collects the look of the control from the icon's props and the circle's style, and checks the
 * circle's fixed size on each call. Play and pause can then be compared as whole objects.
 */
function control() {
  const icon = screen.UNSAFE_getByType(MaterialCommunityIcons).props;
  const circle = screen.getByTestId('audio-player-circle');
  const background = StyleSheet.flatten(circle.props.style)?.backgroundColor;
  expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
    width: 56,
    height: 56,
    borderRadius: 28,
  });
  return { name: icon.name, size: icon.size, color: icon.color, background };
}

/**
 * The background is the icon colour with the alpha byte 1A appended: 26 of 255, about 10 %.
 */
const PLAY_CONTROL = { name: 'play', size: 30, color: '#0033C3', background: '#0033C31A' };
const PAUSE_CONTROL = { name: 'pause', size: 30, color: '#F44336', background: '#F443361A' };

function slider(): SliderProps {
  return screen.UNSAFE_getByType(Slider).props as SliderProps;
}

/** Props of the native slider view as the library hands them to it. */
type NativeSliderProps = { minimumValue: number; maximumValue: number; step: number };

/**
 * The value the Android slider reports for a thumb dragged to `spot`, as ReactSlider.java of
 * @react-native-community/slider 5.2.0 computes it: the SeekBar's progress is a whole number
 * of steps, `ceil((max - min) / step)` of them, or 128 when the step is 0 (unset); the value
 * handed to JavaScript is `progress × step + min`, and `max` at the last step.
 */
function androidDragValue({ minimumValue, maximumValue, step }: NativeSliderProps, spot: number) {
  // An unset step makes the grid coarse: 1/128 of an hour is about 28 s.
  const stepValue = step > 0 ? step : (maximumValue - minimumValue) / 128;
  const totalSteps = Math.ceil((maximumValue - minimumValue) / stepValue);
  const progress = Math.round(((spot - minimumValue) / (maximumValue - minimumValue)) * totalSteps);
  // The last step is pinned to the maximum because the step count is rounded up: with a step of
  // 0.3 over 0..1 there are 4 steps, and 4 × 0.3 would overshoot to 1.2.
  return progress === totalSteps ? maximumValue : progress * stepValue + minimumValue;
}

/** Drags the native slider view to `spot` as the Android slider reports it. */
function dragNativeSlider(spot: number): void {
  const native = screen.getByTestId('audio-player-slider');
  const value = androidDragValue(native.props as NativeSliderProps, spot);
  // Fires the event at the native view, so the value passes through the slider library's own
  // handler before it reaches the player's seek.
  fireEvent(native, 'onRNCSliderValueChange', { nativeEvent: { value } });
}

/**
 * Calls the slider's callback directly with an exact value, so no step rounding takes part, unlike
 * a drag of the native view.
 */
function moveSlider(value: number): void {
  act(() => slider().onValueChange?.(value));
}

function reportPosition(microseconds: number): void {
  act(() => audioPlayerFake.last().emitPosition(microseconds));
}

function reportDuration(microseconds: number): void {
  act(() => audioPlayerFake.last().emitDuration(microseconds));
}

/**
 * Pausing redraws only after an awaited player call, so the wait after the press is needed to see
 * the new control.
 */
async function tapControl(): Promise<void> {
  fireEvent.press(screen.getByTestId('audio-player-control'));
  await settle();
}

describe('sliderValue', () => {
  // Both bounds are exclusive: a position equal to or past the duration puts the slider back at 0,
  // not at 1.
  it.each([
    ['nothing known', null, null, 0],
    ['no duration yet', 500, null, 0],
    ['no position yet', null, 1000, 0],
    ['at the start', 0, 1000, 0],
    ['at the end', 1000, 1000, 0],
    ['beyond the end', 1200, 1000, 0],
    ['a quarter in', 250, 1000, 0.25],
  ])('%s (p=%p, d=%p) → %p', (_, p, d, value) => {
    expect(sliderValue(p, d)).toBe(value);
  });
});

describe('seekTarget', () => {
  // Halves round up here: 0.5 × 3001 = 1500.5 gives 1501, and 0.5 × 3 = 1.5 gives 2.
  it.each([
    [0.5, 3001, 1501],
    [0.5, 3, 2],
    [0.25, 1000, 250],
    [1 / 3, 1000, 333],
    [0, 3001, 0],
    [1, 3001, 3001],
  ])('%p of %i ms → %i ms', (v, d, target) => {
    expect(seekTarget(v, d)).toBe(target);
  });
});

describe('sliderStep', () => {
  // With a report every 200 ms, 300,000 ms gives 1500 positions. A 3 s memo would give only 15, so
  // the floor of 1000 applies.
  it.each([
    ['no duration yet', null, 1 / 1000],
    ['a 3 s memo: the fewest positions', 3_000, 1 / 1000],
    ['a 5 min memo: one position per 200 ms report', 300_000, 1 / 1500],
    ['an hour: one position per 200 ms report', 3_600_000, 1 / 18_000],
  ])('%s (d=%p) → %p', (_, d, step) => {
    expect(sliderStep(d)).toBeCloseTo(step, 12);
  });
});

describe('AudioPlayer', () => {
  it('sets up the player: stop at the end, completion, position, duration, then the file', async () => {
    await renderPlayer();

    expect(audioPlayerFake.instances).toHaveLength(1);
    // Compares the complete list, so order counts and an extra call fails. The listeners are
    // registered before the file is set, so that a report caused by loading it finds them in
    // place.
    expect(audioPlayerFake.calls).toEqual([
      { method: 'setReleaseModeStop', args: [] },
      { method: 'onComplete', args: [] },
      { method: 'onPositionChanged', args: [] },
      { method: 'onDurationChanged', args: [] },
      { method: 'setSourceDeviceFile', args: [PATH] },
    ]);
    expect(screen.getByText('0.05 MB')).toBeTruthy();
    expect(control()).toEqual(PLAY_CONTROL);
  });

  it("writes the size text in the theme's default text style", async () => {
    await renderPlayer();

    const { fontSize, lineHeight, letterSpacing } = talvoTheme.fonts.bodyMedium;
    expect(screen.getByText('0.05 MB')).toHaveStyle({
      fontSize,
      lineHeight,
      letterSpacing,
      color: talvoTheme.colors.onSurface,
    });
  });

  it('draws the slider in the accent colours over 0..1', async () => {
    await renderPlayer();

    expect(slider()).toMatchObject({
      minimumValue: 0,
      maximumValue: 1,
      minimumTrackTintColor: '#0033C3',
      maximumTrackTintColor: '#0033C31A',
      thumbTintColor: '#0033C3',
    });
  });

  it('stands at 0 before the first duration report and then seeks nothing', async () => {
    await renderPlayer();
    reportPosition(400_000);

    expect(slider().value).toBe(0);
    moveSlider(0.5);
    expect(audioPlayerFake.methods()).not.toContain('seek');
  });

  it('follows the reports in whole milliseconds', async () => {
    await renderPlayer();

    // The 999 spare microseconds are cut off on both sides: 500 / 2000 is exactly 0.25, whereas
    // the raw values would give about 0.2504.
    reportDuration(2_000_999);
    reportPosition(500_999);
    expect(slider().value).toBe(0.25);

    reportPosition(2_000_000);
    expect(slider().value).toBe(0);
  });

  it('seeks to the rounded share of the duration drawn', async () => {
    await renderPlayer();
    reportDuration(3_001_000);

    moveSlider(0.5);

    expect(audioPlayerFake.calls.at(-1)).toEqual({ method: 'seek', args: [1501] });
    // The dragged value is not kept: the slider waits for the next position report.
    expect(slider().value).toBe(0);
  });

  // The thumb is dragged to a third of the memo; the seek must land within half a step of
  // that spot, a step being one position report (200 ms) or a thousandth of a short memo.
  it.each([
    { memo: '20 s', d: 20_000, within: 10 },
    { memo: '5 min', d: 300_000, within: 100 },
    { memo: '1 h', d: 3_600_000, within: 100 },
  ])(
    'on Android, a drag on a $memo memo seeks within $within ms of the spot',
    async ({ d, within }) => {
      await renderPlayer();
      reportDuration(d * 1000);
      // This spot lies between two steps. For 20 s the step is 1/1000, so 333.7 steps round to 334
      // and the seek goes to 6680 ms, 6 ms from the wanted 6674. With 128 steps it would land at
      // 6719 ms, 45 ms off and outside the limit.
      const spot = 0.3337;

      dragNativeSlider(spot);

      const seek = audioPlayerFake.calls.at(-1);
      expect(seek?.method).toBe('seek');
      const target = seek?.args[0] as number;
      expect(Math.abs(target - spot * d)).toBeLessThanOrEqual(within);
    },
  );

  it('plays the file on a tap; the control switches at the next report', async () => {
    await renderPlayer();

    await tapControl();

    expect(audioPlayerFake.calls.at(-1)).toEqual({ method: 'play', args: [{ path: PATH }] });
    // Starting playback triggers no redraw, and the control reads the playing state only while
    // drawing, so it still shows play until a report redraws it.
    expect(control()).toEqual(PLAY_CONTROL);
    reportPosition(100_000);
    expect(control()).toEqual(PAUSE_CONTROL);
  });

  it('pauses on a tap while playing and leaves the slider where it was', async () => {
    await renderPlayer();
    reportDuration(4_000_000);
    // Sets the state directly instead of tapping, so that the later check for no play call is
    // meaningful.
    audioPlayerFake.last().playing = true;
    reportPosition(1_000_000);
    expect(control()).toEqual(PAUSE_CONTROL);

    await tapControl();

    expect(audioPlayerFake.methods().at(-1)).toBe('pause');
    expect(audioPlayerFake.methods()).not.toContain('play');
    // Pausing redraws by itself, so no report is needed here. The last position is kept: 1000 /
    // 4000 ms = 0.25.
    expect(control()).toEqual(PLAY_CONTROL);
    expect(slider().value).toBe(0.25);
  });

  it('stops on completion and shows play again', async () => {
    await renderPlayer();
    await tapControl();
    reportPosition(100_000);
    expect(control()).toEqual(PAUSE_CONTROL);

    act(() => audioPlayerFake.last().emitComplete());
    // The completion handler awaits the player's stop before it redraws, so the control changes
    // only after these promise steps.
    await settle();

    expect(audioPlayerFake.methods().at(-1)).toBe('stop');
    expect(control()).toEqual(PLAY_CONTROL);
  });

  it('releases in order on removal: completion, position, duration, player', async () => {
    const view = await renderPlayer();

    view.unmount();

    // Listeners are cancelled before the player is released, so no report can reach the removed
    // component.
    expect(audioPlayerFake.methods().slice(-4)).toEqual([
      'cancelComplete',
      'cancelPosition',
      'cancelDuration',
      'release',
    ]);
    expect(audioPlayerFake.last().listenerCount).toBe(0);
  });
});

describe('AudioPlayer for screen readers', () => {
  const NAME = 'audio_1718000000000.m4a';

  it.each([
    ['en', `Play ${NAME}`, `Pause ${NAME}`, `Playback position of ${NAME}`, '0:12 of 1:30'],
    [
      'de',
      `${NAME} abspielen`,
      `${NAME} anhalten`,
      `Wiedergabeposition von ${NAME}`,
      '0:12 von 1:30',
    ],
  ] as const)(
    'in %s names its control after the file and says the position as text',
    async (language, play, pause, position, text) => {
      await renderPlayer(language);
      expect(screen.getByRole('button', { name: play })).toBeOnTheScreen();

      await tapControl();
      // 90 s reads as 1:30 and 12.4 s is rounded down to 0:12. The share 12.4 / 90 is 13.8 %,
      // expected below as 14.
      reportDuration(90_000_000);
      reportPosition(12_400_000);

      expect(screen.getByRole('button', { name: pause })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: play })).toBeNull();
      expect(screen.getByRole('adjustable', { name: position })).toHaveAccessibilityValue({
        min: 0,
        max: 100,
        now: 14,
        text,
      });
    },
  );

  it('says the position without a length before the first duration report', async () => {
    await renderPlayer();
    expect(
      screen.getByRole('adjustable', { name: `Playback position of ${NAME}` }),
    ).toHaveAccessibilityValue({ now: 0, text: '0:00, length unknown' });
  });

  it('hides the icon from screen readers', async () => {
    await renderPlayer();
    // Default queries skip hidden elements, so the icon must be asked for explicitly. The plain
    // query finding nothing then proves that it is hidden.
    expect(screen.getByTestId('audio-player-icon', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    expect(screen.queryByTestId('audio-player-icon')).toBeNull();
  });
});
