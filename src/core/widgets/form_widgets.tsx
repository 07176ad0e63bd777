import { useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { palette, spacing } from '@/core/screens/theme';

/**
 * Holds the text of one input. The owner reads and replaces it; setting it from code
 * redraws the bound field but does not count as a change by the user.
 */
export class TextEditingController {
  private currentText: string;
  private readonly listeners = new Set<() => void>();

  /** @param text the initial text */
  constructor(text = '') {
    this.currentText = text;
  }

  /** The current text. */
  get text(): string {
    return this.currentText;
  }

  /** Replaces the text and redraws the bound field. */
  set text(value: string) {
    this.setText(value);
  }

  /** Same as assigning {@link text}. */
  setText(value: string): void {
    if (value === this.currentText) return;
    this.currentText = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Empties the text. */
  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Height of one line of a {@link TalvoTextField}. */
export const TEXT_FIELD_LINE_HEIGHT = 20;

/** Space above and below the text inside a {@link TalvoTextField}'s box. */
export const TEXT_FIELD_VERTICAL_PADDING = 8;

/** Props of {@link TalvoTextField}. */
export type TalvoTextFieldProps = {
  /** Holds the edited text; owned by the caller. */
  textController: TextEditingController;
  /** Shown greyed while the input is empty. */
  hintText: string;
  /** Smallest height of the input in lines; one line when absent. */
  minLines?: number;
  /** Run after every change of the text by the user (read the text from the controller). */
  onChanged: () => void;
  /** Test id of the text input. */
  testID?: string;
};

/** The app's bordered multi-line text input; it grows with its text. */
export function TalvoTextField({
  textController,
  hintText,
  minLines,
  onChanged,
  testID,
}: TalvoTextFieldProps) {
  const theme = useTheme();
  const text = useSyncExternalStore(
    textController.addListener,
    () => textController.text,
    () => textController.text,
  );
  const onChangeText = useCallback(
    (value: string) => {
      textController.setText(value);
      onChanged();
    },
    [textController, onChanged],
  );
  // Android takes numberOfLines as a fixed height, not as a minimum: size it explicitly.
  const minHeight = (minLines ?? 1) * TEXT_FIELD_LINE_HEIGHT + 2 * TEXT_FIELD_VERTICAL_PADDING;

  return (
    <View style={styles.box}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={palette.muted}
        multiline
        autoCorrect
        spellCheck
        autoCapitalize="none"
        secureTextEntry={false}
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        // A browser's text area defaults to two rows; on Android the line count would cap
        // the growth, so it is set for the web only.
        numberOfLines={Platform.OS === 'web' ? (minLines ?? 1) : undefined}
        style={[styles.input, { color: theme.colors.onSurface, minHeight }]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: spacing.row,
    paddingHorizontal: spacing.gap,
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.fieldBorder,
    borderRadius: 15,
  },
  input: {
    fontSize: 14,
    fontWeight: '400',
    lineHeight: TEXT_FIELD_LINE_HEIGHT,
    paddingVertical: TEXT_FIELD_VERTICAL_PADDING,
    paddingHorizontal: 0,
  },
});
