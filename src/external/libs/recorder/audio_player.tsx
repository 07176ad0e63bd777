import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  createAudioPlayerComponent,
  type AudioPlayerComponent,
  type DeviceFileSource,
  type Subscription,
} from '@/core/platform/audio_player';
import { POSITION_REPORT_INTERVAL_MS } from '@/core/platform/audio_player_types';
import { Slider } from '@/core/platform/slider';
import { fileNameOf } from '@/core/globals/attached_file';
import { palette } from '@/core/screens/theme';
import { DecorativeIcon } from '@/core/widgets/icons';
import { formattedTime } from '@/external/libs/recorder/audio_recorder';
import { useAccessibilityTexts } from '@/localization/accessibility_texts';

/** Props of {@link AudioPlayer}. */
export type AudioPlayerProps = {
  /** Full local path of the audio file. */
  path: string;
  /** Text shown under the player (the file's size, e.g. "0.05 MB"). */
  sizeText: string;
};

const PLAY_COLOR = palette.accent;
/** The control's circle: the icon colour at 10 % opacity. */
const PLAY_BACKGROUND = `${PLAY_COLOR}1A`;
const PAUSE_COLOR = palette.warning;
const PAUSE_BACKGROUND = `${PAUSE_COLOR}1A`;
/** Touch feedback: the icon colour at 20 % opacity, visible on the tinted circle. */
const PLAY_RIPPLE = `${PLAY_COLOR}33`;
const PAUSE_RIPPLE = `${PAUSE_COLOR}33`;

/** Whole milliseconds of a span in microseconds, rounded toward zero. */
function toMilliseconds(microseconds: number): number {
  return Math.trunc(microseconds / 1000);
}

/**
 * The slider value for position `p` and duration `d` (whole milliseconds): p / d while both
 * are known and 0 < p < d, otherwise 0.
 */
export function sliderValue(p: number | null, d: number | null): number {
  if (p !== null && d !== null && p > 0 && p < d) {
    return p / d;
  }
  return 0;
}

/**
 * The seek target in whole milliseconds for slider value `v` and duration `d` (whole
 * milliseconds), rounded to the nearest with halves away from zero.
 */
export function seekTarget(v: number, d: number): number {
  const exact = v * d;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** Fewest positions of the slider: the library's own resolution on iOS and in a browser. */
export const MIN_SLIDER_POSITIONS = 1000;

/**
 * The slider's step (a share of 0..1) for a duration of `d` whole milliseconds: one position
 * per interval at which the player reports the position, so a drag seeks as finely as the
 * position is reported, and never fewer than {@link MIN_SLIDER_POSITIONS} positions.
 */
export function sliderStep(d: number | null): number {
  const positions = d === null || d <= 0 ? 0 : Math.ceil(d / POSITION_REPORT_INTERVAL_MS);
  return 1 / Math.max(MIN_SLIDER_POSITIONS, positions);
}

/**
 * A span of `milliseconds` as the recorder's timer writes it ("1:30"), in whole seconds
 * rounded down.
 */
export function spokenTime(milliseconds: number): string {
  return formattedTime(Math.floor(Math.max(0, milliseconds) / 1000));
}

function newPlayer(): AudioPlayerComponent {
  const player = createAudioPlayerComponent();
  void player.setReleaseModeStop();
  return player;
}

/**
 * Inline player of an audio file: a round play/pause control and a position slider, with
 * `sizeText` below them.
 */
export function AudioPlayer({ path, sizeText }: AudioPlayerProps) {
  const texts = useAccessibilityTexts();
  const name = fileNameOf(path);
  const [player] = useState(newPlayer);
  const _playerStateChangedSubscription = useRef<Subscription | null>(null);
  const _durationChangedSubscription = useRef<Subscription | null>(null);
  const _positionChangedSubscription = useRef<Subscription | null>(null);
  // Position and duration in microseconds, or null before the first report.
  const [_position, setPosition] = useState<number | null>(null);
  const [_duration, setDuration] = useState<number | null>(null);
  const [, setRedraws] = useState(0);
  const pathRef = useRef(path);
  useEffect(() => {
    pathRef.current = path;
  }, [path]);

  function redraw(): void {
    setRedraws((count) => count + 1);
  }

  /** A new local-file source for the current `path`. */
  function _source(): DeviceFileSource {
    return { path: pathRef.current };
  }

  async function play(): Promise<void> {
    await player.play(_source());
  }

  async function pause(): Promise<void> {
    await player.pause();
    redraw();
  }

  async function stop(): Promise<void> {
    await player.stop();
    redraw();
  }

  // Handlers of the first render: they only use the player, refs and state setters.
  const handlers = useRef({ stop });

  useEffect(() => {
    _playerStateChangedSubscription.current = player.onComplete(() => {
      void handlers.current.stop();
    });
    _positionChangedSubscription.current = player.onPositionChanged((position) => {
      setPosition(position);
      setRedraws((count) => count + 1);
    });
    _durationChangedSubscription.current = player.onDurationChanged((duration) => {
      setDuration(duration);
      setRedraws((count) => count + 1);
    });
    void player.setSourceDeviceFile(pathRef.current);
    return () => {
      _playerStateChangedSubscription.current?.cancel();
      _positionChangedSubscription.current?.cancel();
      _durationChangedSubscription.current?.cancel();
      void player.release();
    };
  }, [player]);

  function _buildControl() {
    const playing = player.isPlaying();
    return (
      // The ripple is clipped to the circle only by a clipping parent.
      <View
        testID="audio-player-circle"
        style={[styles.control, { backgroundColor: playing ? PAUSE_BACKGROUND : PLAY_BACKGROUND }]}
      >
        <Pressable
          testID="audio-player-control"
          accessibilityRole="button"
          accessibilityLabel={playing ? texts.pauseFile(name) : texts.playFile(name)}
          android_ripple={{ color: playing ? PAUSE_RIPPLE : PLAY_RIPPLE, foreground: true }}
          style={styles.controlPressable}
          onPress={() => {
            if (player.isPlaying()) {
              void pause();
            } else {
              void play();
            }
          }}
        >
          <DecorativeIcon
            testID="audio-player-icon"
            name={playing ? 'pause' : 'play'}
            size={30}
            color={playing ? PAUSE_COLOR : PLAY_COLOR}
          />
        </Pressable>
      </View>
    );
  }

  function _buildSlider() {
    const p = _position === null ? null : toMilliseconds(_position);
    const d = _duration === null ? null : toMilliseconds(_duration);
    const value = sliderValue(p, d);
    // Where the slider stands, as the user would read a player: "0:12 of 1:30".
    const valueText = texts.positionText(
      spokenTime(d === null ? 0 : value * d),
      d === null ? null : spokenTime(d),
    );
    return (
      <Slider
        testID="audio-player-slider"
        accessibilityLabel={texts.playbackPosition(name)}
        valueText={valueText}
        style={styles.slider}
        value={value}
        minimumValue={0}
        maximumValue={1}
        step={sliderStep(d)}
        minimumTrackTintColor={PLAY_COLOR}
        maximumTrackTintColor={PLAY_BACKGROUND}
        thumbTintColor={PLAY_COLOR}
        onValueChange={(v) => {
          if (d === null) {
            return;
          }
          void player.seek(seekTarget(v, d));
        }}
      />
    );
  }

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        {_buildControl()}
        {_buildSlider()}
      </View>
      <Text variant="bodyMedium">{sizeText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  control: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  controlPressable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1 },
});
