import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** Props of {@link FileImage}. */
export type FileImageProps = {
  /** Full local path or `file://` URI of the picture. */
  path: string;
  /** Box of the picture; the picture covers it and is cropped. */
  style?: StyleProp<ImageStyle>;
  /** Identifies the picture in tests. */
  testID?: string;
};

/**
 * A picture read from a local file, scaled to cover its box and cropped. It is decoration
 * for screen readers: the text beside it names the file.
 */
export function FileImage({ path, style, testID }: FileImageProps) {
  const uri = path.startsWith('/') ? `file://${encodeURI(path)}` : path;
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={style}
      testID={testID}
      // A preview beside the file's name: decoration for screen readers (an empty text
      // alternative in the browser).
      accessible={false}
      accessibilityLabel=""
      importantForAccessibility="no"
    />
  );
}
