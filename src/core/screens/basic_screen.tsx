import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';

import {
  ActionStyle,
  Dialogs,
  useDialogContext,
  useHoldReaderFocusWhile,
} from '@/external/libs/native_dialogs';
import { useAppLocalizations } from '@/localization/app_localizations';
import { useAccessibilityTexts } from '@/localization/accessibility_texts';
import { moveFocusTo, useDisabledState, useInertWhile } from '@/core/platform/accessibility';
import { useScreenFocused } from './screen_focus';
import { removeFocusAfterFrameTap } from '@/core/platform/focus_removal';
import { SvgImage } from '@/core/platform/svg_image';
import { canSend } from '@/core/utils/utils';
import { TalvoIconButton } from '@/core/widgets/icon_button';
import {
  MENU_BUTTON_STYLE,
  MENU_ICON,
  MIN_TOUCH_TARGET,
  placeholder,
  removeToken,
  type RootStackParamList,
} from './screens';
import { palette, spacing } from '@/core/screens/theme';

/** Background of the page and of the top bar. */
export const PAGE_BACKGROUND = palette.page;

/** Colour of "Send" while the note can be sent. */
export const SEND_ENABLED_COLOR = palette.accent;

/** Colour of "Send" while the note is too large (or its size is unknown). */
export const SEND_DISABLED_COLOR = palette.muted;

/** Drawn width of the logo. */
export const LOGO_WIDTH = 125;

/** The logo's height at {@link LOGO_WIDTH}: the picture is 250 × 60. */
const LOGO_HEIGHT = (LOGO_WIDTH * 60) / 250;

/** Horizontal shift of the open menu from where it would sit under its button. */
export const MENU_OFFSET_X = -100;

/** Background of the open menu: pure white, without the theme's tint of raised surfaces. */
export const MENU_BACKGROUND = palette.white;

const LOGO = require('@assets/zorvane-logo.svg') as number;

/**
 * The top bar keeps its sizes at any font scale: its three members must fit one row of a
 * 360 wide screen, in German too. Every other text follows the phone's font scale.
 */
export const TOP_BAR_FONT_SCALE_LIMIT = 1;

/** The menu's entries grow with the phone's font up to this scale (the toolkit stops at 1.5). */
export const MENU_ENTRY_FONT_SCALE_LIMIT = 2;

/** Props of {@link BasicScreen}. */
export type BasicScreenProps = {
  /** The content below the top bar. */
  body: ReactNode;
  /** Total size of the note's files in MB; only colours "Send". */
  totalSizeInMB?: number;
  /**
   * Action of "Cancel" on the left; no left control when absent. It is given a function that
   * puts the focus back on "Cancel", for a dialog it opens to call when it closes.
   */
  onCancel?: (returnFocus: () => void) => void;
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
  const texts = useAccessibilityTexts();
  const frameTouchesRef = useRef<FrameTouchListener | null>(null);
  const cancelButton = useRef<View | null>(null);
  const sendButton = useRef<View | null>(null);
  const sendable = totalSizeInMB !== undefined && canSend(totalSizeInMB);
  const sendState = useDisabledState(sendButton, !sendable);
  const page = useRef<View | null>(null);
  // Under an information page the frame stays drawn, but out of the keyboard's reach.
  useInertWhile(page, !useScreenFocused());

  const left =
    onCancel !== undefined ? (
      <Pressable
        ref={cancelButton}
        accessibilityRole="button"
        accessibilityLabel={strings.cancel}
        // The dialog it opens gives the focus back here when it closes.
        onPress={() => onCancel(() => moveFocusTo(cancelButton))}
        style={styles.actionTarget}
        testID="top-bar-cancel-button"
      >
        <Text
          variant="titleLarge"
          style={styles.action}
          maxFontSizeMultiplier={TOP_BAR_FONT_SCALE_LIMIT}
          testID="top-bar-cancel"
        >
          {strings.cancel}
        </Text>
      </Pressable>
    ) : (
      placeholder()
    );

  let right: ReactNode;
  if (onSend !== undefined) {
    right = (
      <Pressable
        ref={sendButton}
        accessibilityRole="button"
        accessibilityLabel={strings.send}
        // Grey is disabled for the reader too; a tap still reaches `onSend`, which decides.
        {...sendState}
        onPress={onSend}
        style={styles.actionTarget}
        testID="top-bar-send-button"
      >
        <Text
          variant="titleLarge"
          style={[styles.action, { color: sendable ? SEND_ENABLED_COLOR : SEND_DISABLED_COLOR }]}
          maxFontSizeMultiplier={TOP_BAR_FONT_SCALE_LIMIT}
          testID="top-bar-send"
        >
          {strings.send}
        </Text>
      </Pressable>
    );
  } else if (showMenu) {
    right = <TopBarMenu frameTouchesRef={frameTouchesRef} />;
  } else {
    right = placeholder();
  }

  return (
    <Pressable
      ref={page}
      style={styles.fill}
      onPress={removeFocusAfterFrameTap}
      accessible={false}
      focusable={false}
      // Not a stop of the keyboard either (the browser's pressable ignores `focusable`).
      tabIndex={-1}
    >
      <View
        style={styles.page}
        // Sees every touch in the frame without taking it, so the open menu can close.
        onStartShouldSetResponderCapture={() => {
          frameTouchesRef.current?.();
          return false;
        }}
      >
        <View role="banner">
          <Appbar.Header mode="small" elevated={false} style={styles.topBar}>
            <View style={styles.title} testID="top-bar-row">
              {left}
              {/* The screen's title: a screen reader meets it first, as the sides are empty
                  whenever a view appears. */}
              <View
                accessible
                role="heading"
                aria-level={1}
                aria-label={texts.logo}
                testID="top-bar-title"
              >
                {/* Named by the heading around it. */}
                <SvgImage
                  source={LOGO}
                  width={LOGO_WIDTH}
                  height={LOGO_HEIGHT}
                  testID="top-bar-logo"
                />
              </View>
              {right}
            </View>
          </Appbar.Header>
        </View>
        <View role="main" style={styles.fill}>
          {body}
        </View>
      </View>
    </Pressable>
  );
}

/** Called with every touch that starts in the frame, before any control takes it. */
type FrameTouchListener = () => void;

/** Where the open menu sits in its layer: right-aligned with the anchor, at the anchor's top. */
export type MenuPlacement = { top: number; right: number };

/** A rectangle in window coordinates. */
export type WindowRect = { x: number; y: number; width: number; height: number };

function measureInWindow(view: View | null): Promise<WindowRect | null> {
  return new Promise((resolve) => {
    if (view === null) {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** Props of {@link TopBarMenu}. */
type TopBarMenuProps = {
  /** Where the menu puts its listener for the frame's touches. */
  frameTouchesRef: MutableRefObject<FrameTouchListener | null>;
};

/**
 * The three-dot button with the pop-up menu: logout and the two information pages. The
 * button toggles the menu; a touch anywhere else in the frame closes it and still reaches
 * whatever lies under it (there is no barrier that would swallow it).
 */
function TopBarMenu({ frameTouchesRef }: TopBarMenuProps) {
  const strings = useAppLocalizations();
  const texts = useAccessibilityTexts();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const dialogContext = useDialogContext();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [visible, setVisible] = useState(false);
  const [anchorRect, setAnchorRect] = useState<WindowRect | null>(null);
  const [layerRect, setLayerRect] = useState<WindowRect | null>(null);
  const visibleNow = useRef(false);
  const anchor = useRef<View | null>(null);
  const button = useRef<View | null>(null);
  const layer = useRef<View | null>(null);
  // Set while a touch that started on the button is being looked at.
  const touchOnAnchor = useRef(false);

  const show = useCallback(() => {
    visibleNow.current = true;
    setAnchorRect(null);
    setLayerRect(null);
    setVisible(true);
    void measureInWindow(anchor.current).then((rect) => {
      if (visibleNow.current) setAnchorRect(rect);
    });
  }, []);

  const hide = useCallback(() => {
    visibleNow.current = false;
    setVisible(false);
  }, []);

  useEffect(() => {
    frameTouchesRef.current = () => {
      if (!visibleNow.current) return;
      touchOnAnchor.current = false;
      // The capture runs from the frame down to the touched view, so whether the touch is
      // on the button is known only once the whole capture has run.
      void Promise.resolve().then(() => {
        const onAnchor = touchOnAnchor.current;
        touchOnAnchor.current = false;
        // A touch on the button is left to the button, which toggles the menu.
        if (!onAnchor) hide();
      });
    };
    return () => {
      frameTouchesRef.current = null;
    };
  }, [frameTouchesRef, hide]);

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      hide();
      return true;
    });
    return () => subscription.remove();
  }, [visible, hide]);

  // The window changed (rotation, split screen): the measured places are stale.
  useEffect(() => {
    if (visibleNow.current) hide();
  }, [windowWidth, windowHeight, hide]);

  const toggle = () => {
    if (visibleNow.current) {
      hide();
    } else {
      show();
    }
  };

  // While open, the menu is all TalkBack reaches; closed, the focus goes back to the button
  // that opened it (the chosen entry goes with the menu), unless a dialog took it.
  useHoldReaderFocusWhile(visible, () => moveFocusTo(button));

  const choose = (action: () => void) => {
    hide();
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
        returnFocus: () => moveFocusTo(button),
      },
    );
  };

  const onLayerLayout = () => {
    void measureInWindow(layer.current).then((rect) => {
      if (visibleNow.current) setLayerRect(rect);
    });
  };

  const placement = menuPlacement(anchorRect, layerRect);

  return (
    <View
      ref={anchor}
      collapsable={false}
      onStartShouldSetResponderCapture={() => {
        touchOnAnchor.current = true;
        return false;
      }}
      testID="top-bar-menu-anchor"
    >
      <TalvoIconButton
        ref={button}
        icon={MENU_ICON}
        onPress={toggle}
        accessibilityLabel={texts.menu}
        aria-expanded={visible}
        style={styles.menuButton}
        testID="top-bar-menu-button"
      />
      {visible ? (
        <Portal>
          <View
            ref={layer}
            collapsable={false}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            onLayout={onLayerLayout}
            testID="top-bar-menu-layer"
          >
            <View
              style={[styles.menuPosition, placement ?? styles.menuUnplaced, styles.menuOffset]}
              testID="top-bar-menu-view"
            >
              <Surface
                elevation={2}
                style={styles.menuContent}
                role="menu"
                aria-label={texts.menu}
                testID="top-bar-menu-surface"
              >
                <MenuEntry
                  title={strings.logout}
                  takesFocus
                  onPress={() => choose(confirmLogout)}
                  testID="menu-entry-logout"
                />
                <MenuEntry
                  title={strings.aboutUs}
                  onPress={() => choose(() => navigation.push('AboutUs'))}
                  testID="menu-entry-about-us"
                />
                <MenuEntry
                  title={strings.privacyPolicy}
                  onPress={() => choose(() => navigation.push('PrivacyPolicy'))}
                  testID="menu-entry-privacy-policy"
                />
              </Surface>
            </View>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

/** Props of {@link MenuEntry}. */
type MenuEntryProps = {
  title: string;
  onPress: () => void;
  /** Whether the screen reader's focus moves here when the menu opens. */
  takesFocus?: boolean;
  testID: string;
};

/**
 * One entry of the menu, drawn as the toolkit's menu item (its text style, insets and 48
 * high row), but growing with its text up to {@link MENU_ENTRY_FONT_SCALE_LIMIT} instead of
 * being cut to one line of a fixed height, and reachable by a ref for the focus.
 */
function MenuEntry({ title, onPress, takesFocus = false, testID }: MenuEntryProps) {
  const entry = useRef<View | null>(null);
  useEffect(() => {
    if (takesFocus) moveFocusTo(entry);
  }, [takesFocus]);
  return (
    <TouchableRipple
      ref={entry}
      onPress={onPress}
      accessibilityRole="menuitem"
      style={styles.menuEntry}
      testID={testID}
    >
      <Text
        variant="bodyLarge"
        selectable={false}
        maxFontSizeMultiplier={MENU_ENTRY_FONT_SCALE_LIMIT}
        style={styles.menuEntryTitle}
      >
        {title}
      </Text>
    </TouchableRipple>
  );
}

/**
 * The menu's place before the offset: over its anchor with the tops aligned and, as the
 * anchor sits at the right edge where a menu starting at it would not fit, with the right
 * edges aligned. Null until both places have been measured.
 */
export function menuPlacement(
  anchorRect: WindowRect | null,
  layerRect: WindowRect | null,
): MenuPlacement | null {
  if (anchorRect === null || layerRect === null || layerRect.width <= 0) return null;
  return {
    top: anchorRect.y - layerRect.y,
    right: layerRect.x + layerRect.width - (anchorRect.x + anchorRect.width),
  };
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
  actionTarget: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuButton: MENU_BUTTON_STYLE,
  menuPosition: { position: 'absolute' },
  // A shift of the placed menu (a margin would not move a menu placed by its right edge).
  menuOffset: { transform: [{ translateX: MENU_OFFSET_X }] },
  // Drawn (and measured) out of sight until its place is known.
  menuUnplaced: { top: 0, right: 0, opacity: 0 },
  menuContent: { backgroundColor: MENU_BACKGROUND, paddingVertical: spacing.gap, borderRadius: 4 },
  // The toolkit's menu item: 112 to 280 wide, 12 inside, at least a touch target high.
  menuEntry: {
    minWidth: 112,
    maxWidth: 280,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  menuEntryTitle: { marginLeft: 4 },
});
