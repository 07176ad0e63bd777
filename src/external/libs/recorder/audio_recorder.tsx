import { useEffect, useRef, useState } from 'react';

import {
  createAudioRecorderComponent,
  type AudioEncoder,
  type AudioRecorderComponent,
  type RecordState,
  type Subscription,
} from '@/core/platform/audio_recorder';
import { debugLog } from '@/core/platform/logger';
import { TalvoChooseFileButton } from '@/core/widgets/buttons';
import { useAppLocalizations } from '@/localization/app_localizations';
import { useAccessibilityTexts } from '@/localization/accessibility_texts';
import { AudioRecorderMixin } from './platform/audio_recorder_io';
import { palette } from '@/core/screens/theme';

/** Props of {@link Recorder}. */
export type RecorderProps = {
  /** Receives the full path of each finished recording. */
  onStop: (path: string) => void;
};

/** The encoders asked about when AAC-LC is missing, in the order they are listed. */
const ENCODERS: readonly AudioEncoder[] = [
  'aacLc',
  'aacEld',
  'aacHe',
  'amrNb',
  'amrWb',
  'opus',
  'flac',
  'wav',
  'pcm16bits',
];

/** Color of the stop icon while a recording runs (the system red). */
const RECORDING_COLOR = palette.recording;

/** The timer label for `seconds`: minutes, ":" and two-digit seconds (61 → "1:01"). */
export function formattedTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60).toString();
  let secondsPart = (seconds % 60).toString();
  if (secondsPart.length === 1) {
    secondsPart = `0${secondsPart}`;
  }
  return `${minutes}:${secondsPart}`;
}

/**
 * One-button voice recorder: a tap starts a recording into a new file, the button then
 * counts the elapsed seconds, and a second tap stops it and hands the file to `onStop`.
 * When the app goes to the background the recorder finishes the memo and reports a pause:
 * the time stays frozen, and the next tap hands the memo over. A memo kept so that Android
 * ended the app before the tap joins the next note through the share intake
 * (`startShareIntake`), after the launch share.
 */
export function Recorder({ onStop }: RecorderProps) {
  const strings = useAppLocalizations();
  const texts = useAccessibilityTexts();

  // Read inside timers and report handlers, so they live in refs; `redraw` shows them.
  const _recordDuration = useRef(0);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const _audioRecorder = useRef<AudioRecorderComponent | null>(null);
  const _recordStateSubscription = useRef<Subscription | null>(null);
  const _recordState = useRef<RecordState>('stopped');
  const _amplitudeSubscription = useRef<Subscription | null>(null);
  const [shown, setShown] = useState<{ recordState: RecordState; recordDuration: number }>({
    recordState: 'stopped',
    recordDuration: 0,
  });
  const onStopRef = useRef(onStop);
  useEffect(() => {
    onStopRef.current = onStop;
  }, [onStop]);

  function redraw(): void {
    setShown({ recordState: _recordState.current, recordDuration: _recordDuration.current });
  }

  function cancelTimer(): void {
    if (_timer.current !== null) {
      clearInterval(_timer.current);
      _timer.current = null;
    }
  }

  function _startTimer(): void {
    cancelTimer();
    _timer.current = setInterval(() => {
      _recordDuration.current += 1;
      redraw();
    }, 1000);
  }

  function _updateRecordState(recordState: RecordState): void {
    _recordState.current = recordState;
    redraw();
    switch (recordState) {
      case 'stopped':
        cancelTimer();
        _recordDuration.current = 0;
        break;
      case 'recording':
        _startTimer();
        break;
      case 'paused':
        cancelTimer();
        break;
    }
  }

  async function _isEncoderSupported(recorder: AudioRecorderComponent): Promise<boolean> {
    const isSupported = await recorder.isEncoderSupported('aacLc');
    if (!isSupported) {
      debugLog('aacLc is not supported on this platform.');
      debugLog('Supported encoders are:');
      for (const encoder of ENCODERS) {
        if (await recorder.isEncoderSupported(encoder)) {
          debugLog(`- ${encoder}`);
        }
      }
    }
    return isSupported;
  }

  async function _start(recorder: AudioRecorderComponent): Promise<void> {
    try {
      if (!(await recorder.hasPermission())) {
        return;
      }
      if (!(await _isEncoderSupported(recorder))) {
        return;
      }
      const devices = await recorder.listInputDevices();
      debugLog(JSON.stringify(devices));
      await AudioRecorderMixin.recordFile(recorder);
      if (_audioRecorder.current !== recorder) {
        // The control was removed meanwhile: no timer may outlive it.
        return;
      }
      _recordDuration.current = 0;
      _startTimer();
    } catch {
      // A recording that cannot start leaves the button as it is.
    }
  }

  async function _stop(recorder: AudioRecorderComponent): Promise<void> {
    const path = await recorder.stop();
    if (path !== null) {
      onStopRef.current(path);
    }
  }

  // The handlers above only touch refs, so the first render's ones serve for the lifetime.
  const handlers = useRef({ _updateRecordState, cancelTimer, redraw });

  useEffect(() => {
    const { _updateRecordState, cancelTimer, redraw } = handlers.current;
    const recorder = createAudioRecorderComponent();
    _audioRecorder.current = recorder;
    _recordStateSubscription.current = recorder.onStateChanged(_updateRecordState);
    _amplitudeSubscription.current = recorder.onAmplitudeChanged(300, () => redraw());
    return () => {
      cancelTimer();
      _recordStateSubscription.current?.cancel();
      _amplitudeSubscription.current?.cancel();
      void recorder.release();
      _audioRecorder.current = null;
    };
  }, []);

  const stopped = shown.recordState === 'stopped';
  return (
    <TalvoChooseFileButton
      onTap={() => {
        const recorder = _audioRecorder.current;
        if (recorder === null) {
          return;
        }
        if (_recordState.current === 'stopped') {
          void _start(recorder);
        } else {
          void _stop(recorder);
        }
      }}
      icon={stopped ? 'microphone-outline' : 'stop-circle-outline'}
      label={stopped ? strings.startRecording : formattedTime(shown.recordDuration)}
      // While it runs, the button stops the recording; the timer alone would not say so.
      accessibilityLabel={
        stopped ? undefined : texts.stopRecording(formattedTime(shown.recordDuration))
      }
      color={stopped ? undefined : RECORDING_COLOR}
    />
  );
}
