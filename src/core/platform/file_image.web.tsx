import { Image } from 'expo-image';
import { View, type ImageStyle, type StyleProp } from 'react-native';

import { webFileUrl } from './file_system.web';

/** Props of {@link FileImage}. */
export type FileImageProps = {
  /** Path of the picture in the browser's in-memory file store. */
  path: string;
  /** Box of the picture; the picture covers it and is cropped. */
  style?: StyleProp<ImageStyle>;
  /** Identifies the picture in tests. */
  testID?: string;
};

/**
 * Browser form of the picture from a local file: the file lives in memory (see
 * `file_system.web.ts`) and is shown through its object address, scaled to cover its box
 * and cropped. A path without a file leaves the box empty.
 */
export function FileImage({ path, style, testID }: FileImageProps) {
  const uri = webFileUrl(path);
  if (uri === null) {
    return <View style={style} testID={testID} />;
  }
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
