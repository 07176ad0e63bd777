import { Platform } from 'react-native';

/** U+200B ZERO WIDTH SPACE: draws nothing, but gives a line something to hold. */
const ZERO_WIDTH_SPACE = '\u200B';

/**
 * The text to draw for `text`, so that a closing line break leaves its empty line below the
 * text everywhere. A browser draws no line after a final line break, so in the browser an
 * invisible character is put behind it; on the phone the text is drawn as it is.
 *
 * @param text the text as it stands in the string set, possibly ending with "\n"
 */
export function withTrailingLineShown(text: string): string {
  return Platform.OS === 'web' && text.endsWith('\n') ? text + ZERO_WIDTH_SPACE : text;
}
