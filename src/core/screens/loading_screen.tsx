import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BasicScreen } from './basic_screen';
import { spacing } from '@/core/screens/theme';

/** Props of {@link LoadingScreen}. */
export type LoadingScreenProps = {
  /** Line shown above the progress indicator; none when absent. */
  text?: string;
  /** Line shown under the progress indicator; none when absent. */
  detail?: string;
};

/**
 * The busy view: an optional line, an endless progress indicator and an optional line under
 * it, no top-bar controls.
 */
export function LoadingScreen({ text, detail }: LoadingScreenProps) {
  return (
    <BasicScreen
      showMenu={false}
      body={
        <View style={styles.centre} testID="loading-column">
          {text !== undefined ? <Text style={styles.text}>{text}</Text> : null}
          <ActivityIndicator animating size={36} testID="loading-indicator" />
          {detail !== undefined ? (
            <Text style={styles.detail} testID="loading-detail">
              {detail}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
  detail: { marginTop: spacing.section },
});
