import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Platform } from 'react-native';

/** Props of {@link SvgImage}. */
export type SvgImageProps = {
  /** The picture: a bundled asset (`require('…/name.svg')`). */
  source: number;
  /** Drawn width in logical pixels. */
  width: number;
  /** Drawn height; when absent it follows the picture's own proportions. */
  height?: number;
  /**
   * Text alternative for a picture that carries meaning; without it the picture counts as
   * decoration and screen readers skip it.
   */
  accessibilityLabel?: string;
  /** Test id of the drawn picture. */
  testID?: string;
};

/** Draws a vector picture from the app's assets. */
export function SvgImage({ source, width, height, accessibilityLabel, testID }: SvgImageProps) {
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const onLoad =
    height === undefined
      ? (event: ImageLoadEventData) => {
          const { width: w, height: h } = event.source;
          if (w > 0 && h > 0) setAspectRatio(w / h);
        }
      : undefined;
  return (
    <Image
      source={source}
      style={height === undefined ? { width, aspectRatio: aspectRatio ?? 1 } : { width, height }}
      contentFit="contain"
      onLoad={onLoad}
      testID={testID}
      {...(accessibilityLabel === undefined
        ? // An empty text alternative marks decoration in the browser too.
          { accessible: false, accessibilityLabel: '', importantForAccessibility: 'no' as const }
        : {
            accessible: true,
            // In the browser the label becomes the picture's `alt`, which names it there; a
            // role on its box would be a second, nameless picture.
            accessibilityRole: Platform.OS === 'web' ? undefined : ('image' as const),
            accessibilityLabel,
          })}
    />
  );
}
