import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventInitial } from '@/features/file_picker/presentation/bloc/file_picker_event';
import { announce } from '@/core/platform/accessibility';
import { SvgImage } from '@/core/platform/svg_image';
import { useAccessibilityTexts } from '@/localization/accessibility_texts';
import { useAppLocalizations } from '@/localization/app_localizations';
import { BasicScreen } from './basic_screen';

/** How long the success view stays before it posts the return to the form by itself. */
export const SUCCESS_RETURN_DELAY_MS = 2000;

/** Own size of the success picture. */
const SUCCESS_PICTURE_SIZE = 160;

const SUCCESS_PICTURE = require('@assets/zorvane-success.svg') as number;

/** Props of {@link SuccessScreen}. */
export type SuccessScreenProps = {
  /** Run on a tap anywhere on the view. */
  onTap: () => void;
  /** The compose state machine; receives the automatic return event. */
  stateMachine: FilePickerBloc;
};

/**
 * The success view: the success picture on a tappable page. Two seconds after it appears it
 * posts `FilePickerEventInitial` to `stateMachine`, whatever happens meanwhile.
 */
export function SuccessScreen({ onTap, stateMachine }: SuccessScreenProps) {
  const machine = useRef(stateMachine);
  const strings = useAppLocalizations();
  const texts = useAccessibilityTexts();
  const announcement = useRef(texts.noteSent);

  useEffect(() => {
    // Once per appearance, like the timer: the user who cannot see the tick hears it.
    announce(announcement.current);
    // Started once per appearance and deliberately never cancelled: the machine outlives
    // the view, and the return must happen even after a tap or when the view is gone.
    setTimeout(() => {
      machine.current.add(new FilePickerEventInitial());
    }, SUCCESS_RETURN_DELAY_MS);
  }, []);

  return (
    <BasicScreen
      showMenu
      body={
        <Pressable
          style={styles.area}
          onPress={() => onTap()}
          accessibilityRole="button"
          // What the tap does: back to the form, like "Back" in the error view.
          accessibilityLabel={`${texts.noteSent}. ${strings.back}`}
          testID="success-area"
        >
          {/* Named by the area around it: a picture of its own would be a second stop
              saying "Note sent" once more. */}
          <SvgImage
            source={SUCCESS_PICTURE}
            width={SUCCESS_PICTURE_SIZE}
            height={SUCCESS_PICTURE_SIZE}
            testID="success-picture"
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
