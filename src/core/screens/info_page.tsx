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
import { hiddenIcon } from '@/core/widgets/icons';
import { MENU_BUTTON_STYLE } from './screens';

/** Background of the information pages' top bar. */
export const INFO_BAR_COLOR = palette.brand;

/** Colour of the icons in the information pages' top bar. */
export const INFO_BAR_ICON_COLOR = palette.page;

/** The back arrow, drawn without a name of its own (the button has the name). */
const BACK_ICON = hiddenIcon('arrow-left');

/** Props of {@link InfoPage}. */
export type InfoPageProps = {
  /** Path of the page on the information host, starting with "/". */
  path: string;
  /**
   * The page's name: its title for screen readers, which the bar does not show (the menu
   * entry that opened it).
   */
  title: string;
  /** Test identifier of the page. */
  testID?: string;
};

/** An information page: back arrow on top, the web page on the rest of the screen. */
export function InfoPage({ path, title, testID }: InfoPageProps) {
  const navigation = useNavigation();
  const strings = useAppLocalizations();
  // The address is fixed for the life of the page: it loads once, and afresh on each opening.
  const [controller] = useState(() => ({ uri: infoBaseAddress() + path }));

  return (
    <View style={styles.page} testID={testID}>
      <View role="banner">
        {/* The page's title, first for a screen reader. It lies over the bar's empty part
            right of the back arrow and shows nothing. */}
        <View style={styles.titleArea} pointerEvents="none">
          <View
            accessible
            role="heading"
            aria-level={1}
            aria-label={title}
            style={styles.fill}
            testID="info-page-title"
          />
        </View>
        <Appbar.Header style={styles.bar}>
          <Appbar.Action
            icon={BACK_ICON}
            color={INFO_BAR_ICON_COLOR}
            onPress={() => navigation.goBack()}
            // The toolkit's own label is English only; screen readers get the app's text.
            accessibilityLabel={strings.back}
            style={MENU_BUTTON_STYLE}
            testID="info-page-back"
          />
        </Appbar.Header>
      </View>
      <View role="main" style={styles.page}>
        <TalvoWebView source={controller} style={styles.page} testID="info-page-web-view" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: INFO_BAR_COLOR },
  fill: { flex: 1 },
  // Clear of the back arrow (4 of inset and its 52 wide place).
  titleArea: { position: 'absolute', top: 0, bottom: 0, left: 56, right: 0, zIndex: 1 },
});
