import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

/** The app root (filled in by the screens work). */
export function OstraTalvoApp() {
  return <Text>Talvo</Text>;
}

/** Entry of the app. */
export async function main(): Promise<void> {
  registerRootComponent(OstraTalvoApp);
}
