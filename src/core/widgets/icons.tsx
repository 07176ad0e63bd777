import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A Material Community Icons name. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Props that keep a view out of the screen reader's reach (and out of the browser's tree). */
export const HIDDEN_FROM_SCREEN_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Props of {@link DecorativeIcon}. */
export type DecorativeIconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & {
  name: IconName;
};

/**
 * An icon that only decorates: the control or text beside it says what it means, so screen
 * readers skip it.
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  return <MaterialCommunityIcons {...props} {...HIDDEN_FROM_SCREEN_READERS} />;
}

/**
 * The icon source for a toolkit icon button that draws `name` without naming it to screen
 * readers (the button carries the name). The toolkit's own icons are named "img" without
 * a text in the browser.
 */
export function hiddenIcon(name: IconName) {
  return function HiddenIcon({ size, color }: { size: number; color?: string }) {
    return <DecorativeIcon name={name} size={size} color={color} />;
  };
}
