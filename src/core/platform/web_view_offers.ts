/**
 * What an offer of the phone's web view (react-native-webview on Android, with the app's
 * patch) says about the page it comes from.
 */
import type { TalvoWebViewLoadRequest } from './web_view_types';

/**
 * Whether the app's answer to `request` decides the load, so that the web view waited for
 * it and `topFrameUrl` is the page the navigation comes from. On Android only the library's
 * direct path does so, and only it carries a `lockIdentifier` (its locks count from 1); in
 * the fallback path the address may already be loading by the time the offer arrives.
 */
export function offerDecidesLoad(request: TalvoWebViewLoadRequest): boolean {
  return typeof request.lockIdentifier === 'number' && request.lockIdentifier > 0;
}
