import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Menu, Text } from 'react-native-paper';

import { ActionStyle, Dialogs, useDialogContext } from '../../external/libs/native_dialogs';
import { useAppLocalizations } from '../../localization/app_localizations';
import { SvgImage } from '../platform/svg_image';
import { SIZE_LIMIT_MB } from '../utils/utils';
import { MENU_ICON, placeholder, removeToken, type RootStackParamList } from './screens';

/** Background of the page and of the top bar. */
export const PAGE_BACKGROUND = '#F4F4F4';

/** Colour of "Send" while the note can be sent. */
export const SEND_ENABLED_COLOR = '#0033C3';

/** Colour of "Send" while the note is too large (or its size is unknown). */
export const SEND_DISABLED_COLOR = '#9E9E9E';

/** Drawn width of the logo. */
export const LOGO_WIDTH = 125;

/** The logo's height at {@link LOGO_WIDTH}: the picture is 250 × 60. */
const LOGO_HEIGHT = (LOGO_WIDTH * 60) / 250;

/** Horizontal shift of the open menu from where it would sit under its button. */
export const MENU_OFFSET_X = -100;

const LOGO = require('../../../assets/zorvane-logo.svg') as number;

/** Props of {@link BasicScreen}. */
export type BasicScreenProps = {
  /** The content below the top bar. */
  body: ReactNode;
  /** Total size of the note's files in MB; only colours "Send". */
  totalSizeInMB?: number;
  /** Action of "Cancel" on the left; no left control when absent. */
  onCancel?: () => void;
  /** Action of "Send" on the right; no "Send" when absent. */
  onSend?: () => void;
  /** Whether the right side shows the menu when there is no "Send". */
  showMenu: boolean;
};

/**
 * The common frame of the compose flow's views: a top bar with "Cancel" (or nothing), the
 * logo, and "Send", the menu or nothing; `body` below it. A tap that no control takes closes
 * the keyboard.
 */
export function BasicScreen({ body, totalSizeInMB, onCancel, onSend, showMenu }: BasicScreenProps) {
  const strings = useAppLocalizations();

  const left =
    onCancel !== undefined ? (
      <Text variant="titleLarge" style={styles.action} onPress={onCancel} testID="top-bar-cancel">
        {strings.cancel}
      </Text>
    ) : (
      placeholder()
    );

  let right: ReactNode;
  if (onSend !== undefined) {
    const sendable = totalSizeInMB !== undefined && totalSizeInMB < SIZE_LIMIT_MB;
    right = (
      <Text
        variant="titleLarge"
        style={[styles.action, { color: sendable ? SEND_ENABLED_COLOR : SEND_DISABLED_COLOR }]}
        onPress={onSend}
        testID="top-bar-send"
      >
        {strings.send}
      </Text>
    );
  } else if (showMenu) {
    right = <TopBarMenu />;
  } else {
    right = placeholder();
  }

  return (
    <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} focusable={false}>
      <View style={styles.page}>
        <Appbar.Header mode="small" elevated={false} style={styles.topBar}>
          <View style={styles.title} testID="top-bar-row">
            {left}
            <SvgImage source={LOGO} width={LOGO_WIDTH} height={LOGO_HEIGHT} testID="top-bar-logo" />
            {right}
          </View>
        </Appbar.Header>
        <View style={styles.fill}>{body}</View>
      </View>
    </Pressable>
  );
}

/** The three-dot button with the pop-up menu: logout and the two information pages. */
function TopBarMenu() {
  const strings = useAppLocalizations();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const dialogContext = useDialogContext();
  const [visible, setVisible] = useState(false);
  // Each opening gets a fresh menu: the toolkit's menu runs a hide animation when it mounts
  // closed (and after every close), and a show that starts before that animation has ended
  // is undone by it, so a quick tap would open nothing.
  const [openings, setOpenings] = useState(0);
  const toggle = () => {
    if (!visible) {
      setOpenings((count) => count + 1);
    }
    setVisible(!visible);
  };

  const choose = (action: () => void) => () => {
    setVisible(false);
    action();
  };

  const confirmLogout = () => {
    Dialogs.showOSDialog(
      dialogContext,
      strings.logout,
      strings.logoutConfirmation,
      strings.cancel,
      () => {},
      {
        secondButtonText: strings.logout,
        secondActionStyle: ActionStyle.important_destructive,
        // The frame's own navigation: the dialog is already gone when this runs.
        secondCallback: () => {
          void removeToken(navigation);
        },
      },
    );
  };

  return (
    <Menu
      key={openings}
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchor={
        <IconButton
          icon={MENU_ICON}
          onPress={toggle}
          accessibilityLabel="Menu"
          testID="top-bar-menu-button"
        />
      }
      style={styles.menuOffset}
      contentStyle={styles.menuContent}
      testID="top-bar-menu"
    >
      <Menu.Item title={strings.logout} onPress={choose(confirmLogout)} />
      <Menu.Item title={strings.aboutUs} onPress={choose(() => navigation.push('AboutUs'))} />
      <Menu.Item
        title={strings.privacyPolicy}
        onPress={choose(() => navigation.push('PrivacyPolicy'))}
      />
    </Menu>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  topBar: { backgroundColor: PAGE_BACKGROUND, elevation: 0 },
  title: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  action: { fontSize: 18, fontWeight: 'bold' },
  menuOffset: { marginLeft: MENU_OFFSET_X },
  menuContent: { backgroundColor: '#FFFFFF' },
});
