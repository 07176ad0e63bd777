import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FilePickerBloc } from '@/features/file_picker/presentation/bloc/file_picker_bloc';
import { FilePickerEventInitial } from '@/features/file_picker/presentation/bloc/file_picker_event';
import { useAppLocalizations } from '@/localization/app_localizations';
import { SvgImage } from '@/core/platform/svg_image';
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
};

/** The error view: picture, "Error", the message and "Back", which returns to the form. */
export function ErrorScreen({ message, stateMachine }: ErrorScreenProps) {
  const strings = useAppLocalizations();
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
            testID="error-picture"
          />
          <View style={styles.space1} />
          <Text style={styles.heading}>{strings.error}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.space1} />
          <Text
            style={styles.back}
            onPress={() => stateMachine.add(new FilePickerEventInitial())}
            testID="error-back"
          >
            {strings.back}
          </Text>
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
