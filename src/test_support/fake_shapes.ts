/**
 * Type-only check that a fake exports what its adapter exports, with the same types: a fake
 * that misses or changes an export fails the type check instead of being undefined in some
 * test. Nothing here runs.
 */
import type * as NativeChannel from '../core/platform/native_channel';
import type * as Preferences from '../core/platform/preferences';
import type * as SecureStore from '../core/platform/secure_store';
import type * as WebView from '../core/platform/web_view';
import * as nativeChannelFake from './native_channel_fake';
import * as preferencesFake from './preferences_fake';
import * as secureStoreFake from './secure_store_fake';
import * as webViewFake from './web_view_fake';

void (nativeChannelFake satisfies typeof NativeChannel);
void (preferencesFake satisfies typeof Preferences);
void (secureStoreFake satisfies typeof SecureStore);
void (webViewFake satisfies typeof WebView);
