/**
 * Driving the compose screen in tests: letting its queued work run, and drawing it as the
 * app's root does.
 */
import { act } from '@testing-library/react-native';

import { FilePickerScreen } from '@/features/file_picker/presentation/screens/file_picker_screen';
import { renderWithProviders } from './render_with_providers';

/** Lets queued events, handlers and promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {});
  }
}

/** Draws the compose screen inside the app's providers and navigation, and lets it settle. */
export async function renderComposeScreen() {
  const result = renderWithProviders(<FilePickerScreen />, { withNavigation: true });
  await flush();
  return result;
}
