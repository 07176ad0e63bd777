import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventInitial } from '@/features/file_picker/presentation/bloc/file_picker_event';
import { useAppLocalizations } from '@/localization/app_localizations';
import { announce } from '@/core/platform/accessibility';
import { SvgImage } from '@/core/platform/svg_image';
import { useAccessibilityTexts } from '@/localization/accessibility_texts';
import { BasicScreen } from './basic_screen';
import { palette } from '@/core/screens/theme';

/** Own size of the error picture. */
const ERROR_PICTURE_SIZE = 160;

const ERROR_PICTURE = require('@assets/zorvane-error.svg') as number;

/** Props of {@link ErrorScreen}. */
export type ErrorScreenProps = {
  /** The explanation under the heading. */
  message: string;
  /** The compose state machine; receives the event of "Back". */
  stateMachine: FilePickerBloc;
  /**
   * Whether the view says heading and message when it appears: only when a send ended here.
   * The view before the first state has been handled is no news to announce.
   */
  announced?: boolean;
};

/** The error view: picture, "Error", the message and "Back", which returns to the form. */
export function ErrorScreen({ message, stateMachine, announced = false }: ErrorScreenProps) {
  const strings = useAppLocalizations();
  const texts = useAccessibilityTexts();
  // Decided when the view appears; a redraw says nothing again.
  const announcement = useRef(
    announced ? texts.errorAnnouncement(strings.error, message) : undefined,
  );
  useEffect(() => {
    // Once per appearance, so the user who cannot see the screen knows the note did not go.
    if (announcement.current !== undefined) announce(announcement.current);
  }, []);
  return (
    <BasicScreen
      showMenu
      body={
        <View style={styles.column} testID="error-column">
          <View style={styles.space2} />
          <SvgImage
            source={ERROR_PICTURE}
            width={ERROR_PICTURE_SIZE}
            height={ERROR_PICTURE_SIZE}
            accessibilityLabel={texts.errorPicture}
            testID="error-picture"
          />
          <View style={styles.space1} />
          <Text style={styles.heading} role="heading" aria-level={2}>
            {strings.error}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.space1} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.back}
            // Only a tap on the text counts. About 20 high, it meets WCAG 2.5.8 by its
            // spacing: no other target lies within 24 of it.
            onPress={() => stateMachine.add(new FilePickerEventInitial())}
            testID="error-back-button"
          >
            <Text style={styles.back} testID="error-back">
              {strings.back}
            </Text>
          </Pressable>
          <View style={styles.space2} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  space1: { flex: 1 },
  space2: { flex: 2 },
  heading: { fontSize: 28, fontWeight: 'bold' },
  message: { textAlign: 'center' },
  back: { color: palette.accent },
});
