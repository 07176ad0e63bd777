import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { announce } from '@/core/platform/accessibility';
import { useAccessibilityTexts } from '@/localization/accessibility_texts';
import { HIDDEN_FROM_SCREEN_READERS } from '@/core/widgets/icons';
import { BasicScreen } from './basic_screen';
import { spacing } from '@/core/screens/theme';

/** Props of {@link LoadingScreen}. */
export type LoadingScreenProps = {
  /** Line shown above the progress indicator; none when absent. */
  text?: string;
  /**
   * Line shown under the progress indicator; none when absent. It changes often and is not
   * announced: a screen reader finds it when the user moves there. Null keeps the line's
   * place empty, so the column does not move when the line comes and goes.
   */
  detail?: string | null;
  /** Said once by the screen reader when the view appears; nothing when absent. */
  announcement?: string;
};

/**
 * The busy view: an optional line, an endless progress indicator and an optional line under
 * it, no top-bar controls.
 */
export function LoadingScreen({ text, detail, announcement }: LoadingScreenProps) {
  const texts = useAccessibilityTexts();
  // Once per appearance: a redraw (a new share sent) says nothing again.
  const firstAnnouncement = useRef(announcement);
  useEffect(() => {
    if (firstAnnouncement.current !== undefined) announce(firstAnnouncement.current);
  }, []);
  return (
    <BasicScreen
      showMenu={false}
      body={
        <View style={styles.centre} testID="loading-column">
          {text !== undefined ? <Text style={styles.text}>{text}</Text> : null}
          <ActivityIndicator
            animating
            size={36}
            accessibilityLabel={texts.pleaseWait}
            testID="loading-indicator"
          />
          {detail === undefined ? null : (
            <View
              {...(detail === null ? HIDDEN_FROM_SCREEN_READERS : {})}
              // A view of its own either way, so the text is not moved in the native tree.
              collapsable={false}
              testID="loading-detail-line"
            >
              {detail === null ? (
                // Invisible, one line of the same text style: the empty line keeps its height.
                <Text style={[styles.detail, styles.placeHolder]}>{DETAIL_PLACE_TEXT}</Text>
              ) : (
                <Text style={styles.detail} testID="loading-detail">
                  {detail}
                </Text>
              )}
            </View>
          )}
        </View>
      }
    />
  );
}

/** Stands in for the line under the indicator while it is empty: one line of its text. */
const DETAIL_PLACE_TEXT = '0 %';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
  detail: { marginTop: spacing.section },
  placeHolder: { opacity: 0 },
});
