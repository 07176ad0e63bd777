import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Slider } from '../../../core/platform/slider';
import { talvoTheme } from '../../../core/screens/theme';
import { audioPlayerFake } from '../../../test_support/audio_player_fake';
import { AudioPlayer, seekTarget, sliderValue } from './audio_player';

const PATH = '/data/user/0/com.zorvane.talvo/files/audio_1718000000000.m4a';

beforeEach(() => {
  audioPlayerFake.reset();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });
}

async function renderPlayer() {
  const view = render(<AudioPlayer path={PATH} sizeText="0.05 MB" />);
  // The icon font finishes loading in a later step.
  await settle();
  return view;
}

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

const PLAY_CONTROL = { name: 'play', size: 30, color: '#0033C3', background: '#0033C31A' };
const PAUSE_CONTROL = { name: 'pause', size: 30, color: '#F44336', background: '#F443361A' };

function slider() {
  return screen.UNSAFE_getByType(Slider).props;
}

function moveSlider(value: number): void {
  act(() => slider().onValueChange?.(value));
}

function reportPosition(microseconds: number): void {
  act(() => audioPlayerFake.last().emitPosition(microseconds));
}

function reportDuration(microseconds: number): void {
  act(() => audioPlayerFake.last().emitDuration(microseconds));
}

async function tapControl(): Promise<void> {
  fireEvent.press(screen.getByTestId('audio-player-control'));
  await settle();
}

describe('sliderValue', () => {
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

describe('AudioPlayer', () => {
  it('sets up the player: stop at the end, completion, position, duration, then the file', async () => {
    await renderPlayer();

    expect(audioPlayerFake.instances).toHaveLength(1);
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
    render(
      <PaperProvider theme={talvoTheme}>
        <AudioPlayer path={PATH} sizeText="0.05 MB" />
      </PaperProvider>,
    );
    await settle();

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

  it('plays the file on a tap; the control switches at the next report', async () => {
    await renderPlayer();

    await tapControl();

    expect(audioPlayerFake.calls.at(-1)).toEqual({ method: 'play', args: [{ path: PATH }] });
    expect(control()).toEqual(PLAY_CONTROL);
    reportPosition(100_000);
    expect(control()).toEqual(PAUSE_CONTROL);
  });

  it('pauses on a tap while playing and leaves the slider where it was', async () => {
    await renderPlayer();
    reportDuration(4_000_000);
    audioPlayerFake.last().playing = true;
    reportPosition(1_000_000);
    expect(control()).toEqual(PAUSE_CONTROL);

    await tapControl();

    expect(audioPlayerFake.methods().at(-1)).toBe('pause');
    expect(audioPlayerFake.methods()).not.toContain('play');
    expect(control()).toEqual(PLAY_CONTROL);
    expect(slider().value).toBe(0.25);
  });

  it('stops on completion and shows play again', async () => {
    await renderPlayer();
    await tapControl();
    reportPosition(100_000);
    expect(control()).toEqual(PAUSE_CONTROL);

    act(() => audioPlayerFake.last().emitComplete());
    await settle();

    expect(audioPlayerFake.methods().at(-1)).toBe('stop');
    expect(control()).toEqual(PLAY_CONTROL);
  });

  it('releases in order on removal: completion, position, duration, player', async () => {
    const view = await renderPlayer();

    view.unmount();

    expect(audioPlayerFake.methods().slice(-4)).toEqual([
      'cancelComplete',
      'cancelPosition',
      'cancelDuration',
      'release',
    ]);
    expect(audioPlayerFake.last().listenerCount).toBe(0);
  });
});
