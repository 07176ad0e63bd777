import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** One place TalkBack's swipe stops at: what it says there, and the view's test id. */
export type TalkBackStop = { name: string; testID: string | undefined };

type Props = Record<string, unknown>;

/**
 * Whether Android leaves the view and everything in it out of the accessibility tree. React
 * Native's `View` turns `aria-hidden` into `importantForAccessibility="no-hide-descendants"`
 * on Android; `accessibilityElementsHidden` and `aria-modal` are iOS's and change nothing.
 */
function hidesSubtree(props: Props): boolean {
  return props.importantForAccessibility === 'no-hide-descendants' || props['aria-hidden'] === true;
}

/**
 * Whether the view is a stop of its own: React Native makes a view `accessible` focusable
 * (`BaseViewManager.setAccessible`), expo-image makes an `accessible` picture focusable for
 * the screen reader (`ExpoImageViewWrapper.setIsScreenReaderFocusable`), and text inputs
 * always are. A view marked `importantForAccessibility="no"` is no node of the tree.
 */
function isFocusable(type: string, props: Props): boolean {
  if (props.importantForAccessibility === 'no') return false;
  return props.accessible === true || props.focusable === true || type === 'TextInput';
}

/** The text a view says: its own label, or the text of what it holds, as TalkBack joins it. */
function spokenText(node: ReactTestInstance | string): string[] {
  if (typeof node === 'string') return [node];
  if (typeof node.type === 'string' && hidesSubtree(node.props as Props)) return [];
  const props = node.props as Props;
  const type: unknown = node.type;
  if (typeof type === 'string') {
    const label = props.accessibilityLabel ?? props['aria-label'];
    if (typeof label === 'string' && label !== '') return [label];
    if (type === 'TextInput' && typeof props.placeholder === 'string') {
      return [props.placeholder];
    }
  }
  return node.children.flatMap(spokenText);
}

/**
 * TalkBack's linear order over the rendered host tree, as a swipe to the right walks it:
 * the views in tree order (a portal's content comes where its host puts it, after the
 * app), each focusable view a stop that says its label or the texts inside it, and each
 * text outside any focusable view a stop of its own. Subtrees that Android hides from
 * accessibility are skipped whole.
 */
export function talkBackStops(root: ReactTestInstance = screen.UNSAFE_root): TalkBackStop[] {
  const stops: TalkBackStop[] = [];
  const visit = (node: ReactTestInstance | string, insideFocusable: boolean): void => {
    if (typeof node === 'string') return;
    // Host views are named by a string: 'View', 'Text', 'TextInput', a native view's name.
    const type: unknown = node.type;
    if (typeof type !== 'string') {
      for (const child of node.children) visit(child, insideFocusable);
      return;
    }
    const props = node.props as Props;
    if (hidesSubtree(props)) return;
    const testID = typeof props.testID === 'string' ? props.testID : undefined;
    if (type === 'Text') {
      // A text inside a focusable view is said by that view.
      if (!insideFocusable && props.importantForAccessibility !== 'no') {
        const name = spokenText(node).join('').trim();
        if (name !== '') stops.push({ name, testID });
      }
      return;
    }
    const focusable = isFocusable(type, props);
    if (focusable) {
      stops.push({ name: spokenText(node).join(' ').replace(/\s+/g, ' ').trim(), testID });
    }
    for (const child of node.children) visit(child, insideFocusable || focusable);
  };
  visit(root, false);
  return stops;
}

/** The names of {@link talkBackStops}, in order. */
export function talkBackNames(root?: ReactTestInstance): string[] {
  return talkBackStops(root).map((stop) => stop.name);
}
