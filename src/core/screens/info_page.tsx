/**
 * The frame of the information pages: a top bar with a back arrow and, below it, a web view
 * that loads one page of the information host.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { infoBaseAddress } from '@/core/globals/app_settings';
import { TalvoWebView } from '@/core/platform/web_view';
import { useAppLocalizations } from '@/localization/app_localizations';
import { palette } from '@/core/screens/theme';

/** Background of the information pages' top bar. */
export const INFO_BAR_COLOR = palette.brand;

/** Colour of the icons in the information pages' top bar. */
export const INFO_BAR_ICON_COLOR = palette.page;

/** Props of {@link InfoPage}. */
export type InfoPageProps = {
  /** Path of the page on the information host, starting with "/". */
  path: string;
  /** Test identifier of the page. */
  testID?: string;
};

/** An information page: back arrow on top, the web page on the rest of the screen. */
export function InfoPage({ path, testID }: InfoPageProps) {
  const navigation = useNavigation();
  const strings = useAppLocalizations();
  // The address is fixed for the life of the page: it loads once, and afresh on each opening.
  const [controller] = useState(() => ({ uri: infoBaseAddress() + path }));

  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          color={INFO_BAR_ICON_COLOR}
          onPress={() => navigation.goBack()}
          // The toolkit's own label is English only; screen readers get the app's text.
          accessibilityLabel={strings.back}
          testID="info-page-back"
        />
      </Appbar.Header>
      <TalvoWebView source={controller} style={styles.page} testID="info-page-web-view" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: INFO_BAR_COLOR },
});
