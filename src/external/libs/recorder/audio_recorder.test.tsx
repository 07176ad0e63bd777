/*
 * Drives the recorder button through a fake audio recorder and a fake clock, and checks the time
 * formatting, file naming and recording settings it relies on. A typical case mounts the
 * component, presses the button, lets the pending promises run, then emits a recorder state and
 * moves the clock before reading the button's props. Presses and reports are separate steps
 * because the button changes on the recorder's reports, while calls to the recorder are read from
 * the fake's log. The fake recorder, the clock and the captured log lines are shared by the cases,
 * so they are set up afresh before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { documentsDirectory } from '@/core/platform/file_system';
import * as logger from '@/core/platform/logger';
import { TalvoChooseFileButton } from '@/core/widgets/buttons';
import { AppLocalizationsProvider } from '@/localization/app_localizations';
import { installAppStateDriver, setAppState } from '@/test_support/app_state_driver';
import { audioRecorderFake } from '@/test_support/audio_recorder_fake';
import { formattedTime, Recorder } from './audio_recorder';
import { AudioRecorderMixin, RECORD_CONFIG } from './platform/audio_recorder_io';

/**
 * The fake clock starts here and moves only when a test moves it, so the time in a recording's
 * file name can be compared exactly.
 */
const NOW = 1718000000000;

let debugLines: string[];

// Fake timers go in before anything is rendered, so the recorder's timer is created on the fake
// clock. The reset clears calls, instances and canned results left by the previous case.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  installAppStateDriver();
  audioRecorderFake.reset();
  debugLines = [];
  jest.spyOn(logger, 'debugLog').mockImplementation((line) => {
    debugLines.push(line);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the pending promise steps of a tap run. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more chained await continue. Fake timers do not hold promises back, so no
    // clock time passes here and the count stays put. A start sequence with more awaits than this
    // would need a higher bound.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });
}

async function renderRecorder(onStop: (path: string) => void = jest.fn(), languageCode = 'en') {
  const onRender = jest.fn();
  const tree = (stop: (path: string) => void) => (
    <AppLocalizationsProvider locales={[{ languageCode }]}>
      <Profiler id="recorder" onRender={onRender}>
        <Recorder onStop={stop} />
      </Profiler>
    </AppLocalizationsProvider>
  );
  const view = render(tree(onStop));
  // The button's icon font finishes loading in a later step.
  await settle();
  return {
    ...view,
    onStop,
    onRender,
    // Rerenders the same tree with another callback, so the mounted recorder keeps its state and
    // only its prop changes.
    redrawWith: (stop: (path: string) => void) => view.rerender(tree(stop)),
  };
}

/** Proves that no timer was started: a later recording report still starts at 0. */
function expectNoTimerRunning(): void {
  // Had a timer been started, it would have counted these two seconds and the label would read
  // 0:02. The helper leaves the button in its recording state, so it belongs at the end of a case.
  tick(2);
  report('recording');
  expect(button()).toEqual(recordingButton('0:00'));
}

/** The props the recorder currently draws its button with. */
function button() {
  const { icon, label, color } = screen.UNSAFE_getByType(TalvoChooseFileButton).props;
  return { icon, label, color };
}

/**
 * The idle button passes no colour; toEqual treats an undefined property like an absent one.
 */
const STOPPED_BUTTON = { icon: 'microphone-outline', label: 'Start Recording', color: undefined };

function recordingButton(label: string) {
  return { icon: 'stop-circle-outline', label, color: '#FF3B30' };
}

async function tap(): Promise<void> {
  // Looks the button up by its current label, so the same helper starts a recording when idle and
  // stops it when the label is a time such as 0:04.
  fireEvent.press(screen.getByText(button().label));
  await settle();
}

/**
 * Speaks for the most recently created recorder; act applies the resulting state updates before
 * the next assertion.
 */
function report(state: 'stopped' | 'recording' | 'paused'): void {
  act(() => audioRecorderFake.last().emitState(state));
}

function tick(seconds: number): void {
  act(() => jest.advanceTimersByTime(seconds * 1000));
}

describe('formattedTime', () => {
  // Minutes are neither padded nor carried into hours, so 3600 seconds give 60:00; seconds always
  // take two digits.
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(formattedTime(seconds)).toBe(text);
  });
});

describe('AudioRecorderMixin', () => {
  it('names recordings after the millisecond in the documents directory', async () => {
    const first = await AudioRecorderMixin._getPath();
    // Moves the date by one millisecond without firing timers, which is enough to give the second
    // file a different name.
    jest.setSystemTime(NOW + 1);
    const second = await AudioRecorderMixin._getPath();

    expect(first).toBe(`${documentsDirectory()}/audio_${NOW}.m4a`);
    expect(second).toBe(`${documentsDirectory()}/audio_${NOW + 1}.m4a`);
  });

  it('records AAC-LC at 128 kbit/s, 44.1 kHz, mono, without input processing', () => {
    expect(RECORD_CONFIG).toEqual({
      encoder: 'aacLc',
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
  });
});

describe('Recorder', () => {
  it('creates the recorder once and subscribes to state, then to amplitude every 300 ms', async () => {
    const view = await renderRecorder();
    // A redraw with a new callback must neither create a second recorder nor subscribe again.
    view.redrawWith(jest.fn());

    expect(audioRecorderFake.instances).toHaveLength(1);
    expect(audioRecorderFake.calls).toEqual([
      { method: 'onStateChanged', args: [] },
      { method: 'onAmplitudeChanged', args: [300] },
    ]);
    expect(button()).toEqual(STOPPED_BUTTON);
  });

  it('starts a recording into a new file and counts from the recording report', async () => {
    audioRecorderFake.inputDevices = [{ name: 'Built-in microphone' }];
    await renderRecorder();

    await tap();

    expect(audioRecorderFake.methods()).toEqual([
      'onStateChanged',
      'onAmplitudeChanged',
      'hasPermission',
      'isEncoderSupported',
      'listInputDevices',
      'start',
    ]);
    // The path can be exact because the tap lets promises run without moving the clock.
    const start = audioRecorderFake.calls.find((call) => call.method === 'start');
    expect(start?.args).toEqual([RECORD_CONFIG, `${documentsDirectory()}/audio_${NOW}.m4a`]);
    expect(debugLines).toEqual([JSON.stringify([{ name: 'Built-in microphone' }])]);
    // The button follows the recorder's reports, not the tap.
    expect(button()).toEqual(STOPPED_BUTTON);

    report('recording');
    expect(button()).toEqual(recordingButton('0:00'));
    tick(3);
    expect(button()).toEqual(recordingButton('0:03'));
  });

  it('counts from 0 once the start is accepted, with the timer already running', async () => {
    await renderRecorder();
    await tap();

    // The timer started by the accepted start runs before any report.
    tick(2);
    // The report reveals the two seconds already counted instead of resetting them. This is the
    // counterpart of expectNoTimerRunning, where the same steps show 0:00.
    report('recording');
    expect(button()).toEqual(recordingButton('0:02'));
    tick(1);
    expect(button()).toEqual(recordingButton('0:03'));
  });

  it('keeps counting when a recording report restarts the timer', async () => {
    await renderRecorder();
    await tap();
    report('recording');
    // One full second is counted and the timer is halfway through the next.
    act(() => jest.advanceTimersByTime(1500));
    expect(button().label).toBe('0:01');

    report('recording');
    // The report began a new one-second period, so 900 ms later nothing has been added. A
    // surviving old timer would have fired after 500 ms and shown 0:02.
    act(() => jest.advanceTimersByTime(900));
    expect(button().label).toBe('0:01');
    // Completes the 1000 ms since the restart; the half second before the report is not counted.
    act(() => jest.advanceTimersByTime(100));
    expect(button().label).toBe('0:02');
  });

  it('freezes the count on a paused report', async () => {
    await renderRecorder();
    await tap();
    report('recording');
    tick(2);

    report('paused');
    tick(5);

    expect(button()).toEqual(recordingButton('0:02'));
  });

  it('stops on a tap and hands the path over; the label changes on the stopped report', async () => {
    const path = `${documentsDirectory()}/audio_${NOW}.m4a`;
    audioRecorderFake.stopResult = path;
    const { onStop } = await renderRecorder();
    await tap();
    report('recording');
    tick(4);

    await tap();

    expect(audioRecorderFake.methods().at(-1)).toBe('stop');
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onStop).toHaveBeenCalledWith(path);
    // The stop has finished and the path is handed over, yet the label waits for the stopped
    // report.
    expect(button()).toEqual(recordingButton('0:04'));

    report('stopped');
    expect(button()).toEqual(STOPPED_BUTTON);

    // The timer is gone and the count back at 0: the next recording counts from 0 again.
    tick(3);
    report('recording');
    expect(button()).toEqual(recordingButton('0:00'));
  });

  it('hands nothing over when the stop yields no path', async () => {
    audioRecorderFake.stopResult = null;
    const { onStop } = await renderRecorder();
    await tap();
    report('recording');

    await tap();

    expect(audioRecorderFake.methods().at(-1)).toBe('stop');
    expect(onStop).not.toHaveBeenCalled();
  });

  it('hands the path to the onStop of the latest redraw', async () => {
    audioRecorderFake.stopResult = '/x/audio_2.m4a';
    const view = await renderRecorder();
    const laterOnStop = jest.fn();
    await tap();
    report('recording');
    // Swaps the callback in the middle of a recording, so a handler that kept the one from the
    // first render would call the wrong function.
    view.redrawWith(laterOnStop);

    await tap();

    expect(view.onStop).not.toHaveBeenCalled();
    expect(laterOnStop).toHaveBeenCalledWith('/x/audio_2.m4a');
  });

  it('stops also on a tap while paused', async () => {
    audioRecorderFake.stopResult = '/x/audio_1.m4a';
    const { onStop } = await renderRecorder();
    await tap();
    report('recording');
    report('paused');

    // A paused recording is still open, so the tap ends it rather than resuming it.
    await tap();

    expect(onStop).toHaveBeenCalledWith('/x/audio_1.m4a');
  });

  it('shows the pause when the app goes away, stays paused on return, and hands the memo over on a tap', async () => {
    audioRecorderFake.stopResult = `${documentsDirectory()}/audio_${NOW}.m4a`;
    const { onStop } = await renderRecorder();
    await tap();
    report('recording');
    tick(3);

    // No paused report is emitted by the test itself; the app's state change alone must freeze the
    // label at 0:03.
    act(() => setAppState('background'));
    tick(5);
    expect(button()).toEqual(recordingButton('0:03'));
    act(() => setAppState('active'));
    tick(2);
    expect(button()).toEqual(recordingButton('0:03'));

    await tap();
    expect(audioRecorderFake.methods().at(-1)).toBe('stop');
    expect(onStop).toHaveBeenCalledWith(`${documentsDirectory()}/audio_${NOW}.m4a`);
  });

  it('starts nothing without the microphone permission', async () => {
    audioRecorderFake.permission = false;
    await renderRecorder();

    await tap();

    // The first two calls are the subscriptions made on mounting; after them only the permission
    // question may follow.
    expect(audioRecorderFake.methods().slice(2)).toEqual(['hasPermission']);
    expect(button()).toEqual(STOPPED_BUTTON);
    expectNoTimerRunning();
  });

  it('starts nothing without AAC-LC and logs the encoders that are supported', async () => {
    audioRecorderFake.supportedEncoders = new Set(['opus', 'amrNb', 'pcm16bits']);
    await renderRecorder();

    await tap();

    // The names appear in the order the encoders are asked about, not in the order of the set
    // above, where opus comes first.
    expect(debugLines).toEqual([
      'aacLc is not supported on this platform.',
      'Supported encoders are:',
      '- amrNb',
      '- opus',
      '- pcm16bits',
    ]);
    const asked = audioRecorderFake.calls
      .filter((call) => call.method === 'isEncoderSupported')
      .map((call) => call.args[0]);
    // aacLc is asked about twice: once to decide whether recording can start, then again as the
    // first entry in the walk through all encoders.
    expect(asked).toEqual([
      'aacLc',
      'aacLc',
      'aacEld',
      'aacHe',
      'amrNb',
      'amrWb',
      'opus',
      'flac',
      'wav',
      'pcm16bits',
    ]);
    expect(audioRecorderFake.methods()).not.toContain('start');
    expect(audioRecorderFake.methods()).not.toContain('listInputDevices');
    expectNoTimerRunning();
  });

  it('swallows a failing start and keeps following the reports', async () => {
    audioRecorderFake.startError = new Error('microphone busy');
    await renderRecorder();

    await tap();

    // The start was really attempted, so the missing timer shows that counting begins only after a
    // start succeeds.
    expect(audioRecorderFake.methods().at(-1)).toBe('start');
    expect(button()).toEqual(STOPPED_BUTTON);
    expectNoTimerRunning();
  });

  it('redraws on amplitude reports without showing them', async () => {
    const { onRender } = await renderRecorder();
    await tap();
    report('recording');
    tick(1);
    // Taken after the last tick, so the one extra draw below can only come from the amplitude
    // report.
    const draws = onRender.mock.calls.length;

    act(() => audioRecorderFake.last().emitAmplitude({ current: -12, max: -3 }));

    expect(onRender.mock.calls.length).toBe(draws + 1);
    expect(button()).toEqual(recordingButton('0:01'));
  });

  it('starts no timer when removed while the start is under way', async () => {
    const view = await renderRecorder();
    // Pressed without settling, so the start sequence is still waiting on its promises when the
    // component is removed.
    fireEvent.press(screen.getByText('Start Recording'));

    view.unmount();
    // Lets the interrupted sequence run to its end: start is still called, but no timer may follow
    // it.
    await settle();
    // One-shot timers of the touch handling run out; a periodic one would stay.
    act(() => jest.advanceTimersByTime(5000));

    expect(audioRecorderFake.methods()).toContain('start');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('releases in order on removal: timer, state, amplitude, recorder', async () => {
    const view = await renderRecorder();
    await tap();
    report('recording');
    tick(1);
    // Touch handling may have timers of its own pending, so the count is compared before and after
    // removal instead of with zero.
    const timersWhileRecording = jest.getTimerCount();

    view.unmount();

    expect(jest.getTimerCount()).toBe(timersWhileRecording - 1);
    // Both subscriptions are cancelled before the recorder they belong to is released.
    expect(audioRecorderFake.methods().slice(-3)).toEqual([
      'cancelState',
      'cancelAmplitude',
      'release',
    ]);
    const recorder = audioRecorderFake.last();
    expect(recorder.stateListenerCount).toBe(0);
    expect(recorder.amplitudeListenerCount).toBe(0);
  });
});

describe('Recorder for screen readers', () => {
  it.each([
    ['en', 'Start Recording', 'Stop recording, 0:12 recorded'],
    ['de', 'Aufnahme starten', 'Aufnahme beenden, 0:12 aufgenommen'],
  ])('in %s is the button "%s", and while it records "%s"', async (language, start, stop) => {
    await renderRecorder(jest.fn(), language);
    expect(screen.getByRole('button', { name: start })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: start }));
    await settle();
    report('recording');
    tick(12);

    // The spoken name carries both the action and the elapsed time, since the visible text is only
    // the time.
    expect(screen.getByRole('button', { name: stop })).toBeOnTheScreen();
    // The timer stays the visible text.
    expect(screen.getByText('0:12')).toBeOnTheScreen();
  });
});
