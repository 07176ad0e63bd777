import { Text } from 'react-native';

/** Placeholder of the compose screen; replaced by the real form. */
export function FilePickerScreen() {
  return <Text>FilePickerScreen</Text>;
}
