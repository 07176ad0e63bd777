import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { moveFocusTo, useInertWhile } from '@/core/platform/accessibility';
import { debugLog } from '@/core/platform/logger';
import { palette } from '@/core/screens/theme';
import { MIN_TOUCH_TARGET } from '@/core/screens/screens';

/** How the second button of a dialog is drawn. */
export enum ActionStyle {
  /** An ordinary action: black text. The default. */
  normal,
  /** A destructive action: red text. */
  important_destructive,
}

/** One open dialog, as its buttons see it. */
export interface DialogRoute {
  /**
   * Closes this dialog. `then` runs once the dialog is off the screen. Closing a dialog that
   * is already closed does nothing (and does not run `then`).
   */
  close(then?: () => void): void;
}

/** The place dialogs open over: the app's dialog host. Get it with {@link useDialogContext}. */
export interface DialogContext {
  /**
   * Opens a dialog built by `build` over everything on screen; returns at once. However the
   * dialog closes, `returnFocus` runs once it is gone (after the button's action).
   */
  open(build: (route: DialogRoute) => ReactElement, returnFocus?: () => void): void;
}

/** Optional second button of {@link Dialogs.showOSDialog}. */
export type SecondButtonOptions = {
  /** Label of the second button; the button is shown only when this is given (even empty). */
  secondButtonText?: string;
  /** Run after the dialog has closed when the second button is pressed. */
  secondCallback?: () => void;
  /** Colour of the second button's label; `ActionStyle.normal` when absent. */
  secondActionStyle?: ActionStyle;
  /**
   * Puts the focus back on the control that opened the dialog; run once the dialog has
   * closed, whichever way, after the button's action.
   */
  returnFocus?: () => void;
};

const DialogContextValue = createContext<DialogContext | null>(null);

/**
 * Registers a layer that holds the screen reader's focus; returns its release, which runs
 * `then` once the screen is back in reach (not when a dialog has opened meanwhile: the
 * dialog has the focus then).
 */
type HoldFocus = () => (then?: () => void) => void;

const HoldFocusValue = createContext<HoldFocus | null>(null);

/**
 * While `open`, a layer drawn outside the dialog host (the open menu, in the toolkit's
 * portal) holds TalkBack's focus: everything under the host is hidden from accessibility,
 * as it is under an open dialog. The keyboard is left free: in the browser a tap outside
 * such a layer must still reach what lies under it, which `inert` would stop.
 * `returnFocus` runs once the layer has closed and the screen is back in reach, unless a
 * dialog opened meanwhile. Throws when no {@link DialogHost} is above the caller.
 */
export function useHoldReaderFocusWhile(open: boolean, returnFocus?: () => void): void {
  const hold = useContext(HoldFocusValue);
  if (hold === null) {
    throw new Error(
      'useHoldReaderFocusWhile() was called outside a DialogHost; mount one at the root.',
    );
  }
  const latestReturnFocus = useRef(returnFocus);
  useEffect(() => {
    latestReturnFocus.current = returnFocus;
  });
  useEffect(() => {
    if (!open) return undefined;
    const release = hold();
    return () => release(latestReturnFocus.current);
  }, [hold, open]);
}

/**
 * Props for a view whose content leaves the accessibility tree while `hidden`. Android's
 * own form: TalkBack neither reads nor reaches anything inside (`accessibilityViewIsModal`
 * and `aria-modal` mean nothing there). The browser ignores it; there `inert` does the same.
 */
function hiddenFromReaderProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    // Always a view of its own: a view that appeared only while hidden would move its
    // children in the native tree each time.
    collapsable: false,
  };
}

/** The dialog host's context. Throws when no {@link DialogHost} is above the caller. */
export function useDialogContext(): DialogContext {
  const context = useContext(DialogContextValue);
  if (context === null) {
    throw new Error('useDialogContext() was called outside a DialogHost; mount one at the root.');
  }
  return context;
}

type OpenDialog = {
  readonly id: number;
  readonly route: DialogRoute;
  readonly build: (route: DialogRoute) => ReactElement;
};

/** Props of {@link DialogHost}. */
export type DialogHostProps = {
  /** The app (or tested view) over which dialogs open. */
  children?: ReactNode;
};

/**
 * Shows the app's dialogs over its children, the most recent on top. Mounted once, at the
 * root, inside the theme provider. Each dialog stays until it is closed through its route;
 * the actions handed to `close` run right after the dialog has left the screen.
 */
export function DialogHost({ children }: DialogHostProps) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [holders, setHolders] = useState(0);
  const afterClose = useRef<(() => void)[]>([]);
  const afterRelease = useRef<(() => void)[]>([]);
  const nextId = useRef(0);
  const rest = useRef<View | null>(null);

  const context = useMemo<DialogContext>(
    () => ({
      open(build, returnFocus) {
        const id = nextId.current++;
        let closed = false;
        const route: DialogRoute = {
          close(then) {
            // A second press on a button before the dialog is gone must not act twice.
            if (closed) return;
            closed = true;
            if (then) afterClose.current.push(then);
            if (returnFocus) afterClose.current.push(returnFocus);
            setDialogs((open) => open.filter((dialog) => dialog.id !== id));
          },
        };
        setDialogs((open) => [...open, { id, route, build }]);
      },
    }),
    [],
  );

  const holdFocus = useCallback<HoldFocus>(() => {
    setHolders((count) => count + 1);
    let released = false;
    return (then) => {
      if (released) return;
      released = true;
      if (then) afterRelease.current.push(then);
      setHolders((count) => count - 1);
    };
  }, []);

  const dialogOpen = dialogs.length > 0;
  // Under a dialog the screen is out of the keyboard's reach in the browser as well. Set
  // before the actions below run, so a focus given back lands on a reachable control.
  useInertWhile(rest, dialogOpen);

  // Runs in the commit that removed the dialogs (or the holding layer), so the actions see
  // the screen without them, back in the screen reader's reach.
  useLayoutEffect(() => {
    const released = afterRelease.current.splice(0);
    const pending = [...afterClose.current.splice(0), ...(dialogOpen ? [] : released)];
    for (const action of pending) {
      try {
        action();
      } catch (error) {
        debugLog(error instanceof Error ? error.toString() : String(error));
      }
    }
  }, [dialogs, holders, dialogOpen]);

  return (
    <DialogContextValue.Provider value={context}>
      <HoldFocusValue.Provider value={holdFocus}>
        <View style={styles.fill}>
          <View
            ref={rest}
            style={styles.fill}
            {...hiddenFromReaderProps(dialogOpen || holders > 0)}
            testID="dialog-host-content"
          >
            {children}
          </View>
          {dialogs.map((dialog, index) => (
            <DialogLayer key={dialog.id} covered={index < dialogs.length - 1}>
              {dialog.build(dialog.route)}
            </DialogLayer>
          ))}
        </View>
      </HoldFocusValue.Provider>
    </DialogContextValue.Provider>
  );
}

/** One open dialog's layer; a dialog opened over it takes it out of reach. */
function DialogLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useRef<View | null>(null);
  useInertWhile(layer, covered);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      {...hiddenFromReaderProps(covered)}
    >
      {children}
    </View>
  );
}

/** The app's modal alert dialog with one or two text buttons. */
export class Dialogs {
  /** Label colour of the first button and of a normal second button. */
  static readonly _normal: string = palette.black;
  /** Label colour of a destructive second button. */
  static readonly _destructive: string = palette.warning;

  /**
   * Opens a modal dialog over the current screen and returns at once. A tap outside the
   * dialog closes it without running an action; each button first closes the dialog, then
   * runs its action.
   *
   * @param context where the dialog opens (from {@link useDialogContext})
   * @param titleText the dialog's title
   * @param contentText the dialog's text; may contain line breaks
   * @param firstButtonText label of the first button
   * @param firstCallback run after the first button closed the dialog
   */
  static showOSDialog(
    context: DialogContext,
    titleText: string,
    contentText: string,
    firstButtonText: string,
    firstCallback: () => void,
    {
      secondButtonText,
      secondCallback,
      secondActionStyle = ActionStyle.normal,
      returnFocus,
    }: SecondButtonOptions = {},
  ): void {
    context.open(
      (route) =>
        Dialogs._androidDialog(route, titleText, contentText, firstButtonText, firstCallback, {
          secondButtonText,
          secondCallback,
          secondActionStyle,
        }),
      returnFocus,
    );
  }

  /** The dialog's content for one open dialog; its buttons and outside taps close `route`. */
  static _androidDialog(
    route: DialogRoute,
    titleText: string,
    contentText: string,
    firstButtonText: string,
    firstCallback: () => void,
    {
      secondButtonText,
      secondCallback,
      secondActionStyle = ActionStyle.normal,
    }: SecondButtonOptions = {},
  ): ReactElement {
    return (
      <AndroidDialog
        route={route}
        titleText={titleText}
        contentText={contentText}
        firstButtonText={firstButtonText}
        firstCallback={firstCallback}
        secondButtonText={secondButtonText}
        secondCallback={secondCallback}
        secondActionStyle={secondActionStyle}
      />
    );
  }
}

/** Props of {@link AndroidDialog}: the values of {@link Dialogs._androidDialog}. */
type AndroidDialogProps = SecondButtonOptions & {
  route: DialogRoute;
  titleText: string;
  contentText: string;
  firstButtonText: string;
  firstCallback: () => void;
};

/**
 * The dialog itself. It is a modal dialog named by its title for screen readers, and the
 * focus moves to its first button when it opens.
 */
function AndroidDialog({
  route,
  titleText,
  contentText,
  firstButtonText,
  firstCallback,
  secondButtonText,
  secondCallback,
  secondActionStyle = ActionStyle.normal,
}: AndroidDialogProps) {
  const firstButton = useRef<View | null>(null);
  useEffect(() => moveFocusTo(firstButton), []);
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={titleText}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="os-dialog-frame"
    >
      <Dialog visible onDismiss={() => route.close()} testID="os-dialog">
        <Dialog.Title accessibilityRole="header">{titleText}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{contentText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            // The toolkit types the ref as never empty; React empties it on removal all the same.
            touchableRef={firstButton as RefObject<View>}
            mode="text"
            textColor={Dialogs._normal}
            labelStyle={styles.firstButtonLabel}
            contentStyle={styles.buttonTarget}
            onPress={() => route.close(firstCallback)}
            testID="os-dialog-first-button"
          >
            {firstButtonText}
          </Button>
          {secondButtonText !== undefined ? (
            <Button
              mode="text"
              textColor={
                secondActionStyle === ActionStyle.important_destructive
                  ? Dialogs._destructive
                  : Dialogs._normal
              }
              contentStyle={styles.buttonTarget}
              onPress={() => route.close(secondCallback)}
              testID="os-dialog-second-button"
            >
              {secondButtonText}
            </Button>
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  firstButtonLabel: { fontWeight: '400' },
  // The toolkit's text buttons are 40 high; a touch target is at least 48 × 48.
  buttonTarget: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
});
