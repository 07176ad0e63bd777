/*
 * Hides inapplicable notices first, then starts the app without awaiting it.
 */
import { hideInapplicableNotices } from './src/core/platform/browser_notices';
import { main } from './src/main';

hideInapplicableNotices();
void main();
