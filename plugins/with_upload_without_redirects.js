// @ts-check
const { withMainApplication } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

/** Tag of the inserted block; `npm run check:android` looks for it. */
const TAG = 'talvo-upload-without-redirects';

/**
 * The block inserted into `MainApplication.onCreate`. React Native's networking module (the
 * `XMLHttpRequest` the upload runs on) applies this builder to the OkHttp client of every
 * request it sends (`NetworkingModule.kt`, `applyCustomBuilder`). OkHttp would otherwise
 * answer a 301, 302 or 303 with a GET of its own to the new address, and a 301/302/303 back
 * to the upload address itself would then read as the upload's own answer. Without
 * following, the upload sees the 3xx itself.
 *
 * Only public API: the companion's `setCustomClientBuilder(CustomClientBuilder?)` and the
 * `fun interface CustomClientBuilder { fun apply(builder: OkHttpClient.Builder) }`, built
 * with its SAM constructor (the lambda's last value is dropped, `apply` returns Unit), and
 * OkHttp 4's `followRedirects(Boolean)` / `followSslRedirects(Boolean)`; react-android passes
 * OkHttp on as an `api` dependency. Names are written out in full, so the block needs no
 * import of its own (and the deprecated `NetworkingModule.CustomClientBuilder` cannot be
 * meant). Expo's `fetch`, images and the web view have clients of their own and are not
 * affected.
 */
const BLOCK = [
  "    // The upload sees a redirect itself: React Native's networking module follows none.",
  '    com.facebook.react.modules.network.NetworkingModule.setCustomClientBuilder(',
  '      com.facebook.react.modules.network.CustomClientBuilder { builder ->',
  '        builder.followRedirects(false).followSslRedirects(false)',
  '      },',
  '    )',
].join('\n');

/**
 * Inserts {@link BLOCK} right after `super.onCreate()` of a Kotlin `MainApplication`. Running
 * it again replaces the tagged block instead of adding a second one.
 *
 * @param {string} source the contents of MainApplication.kt
 * @returns {string} the contents with the block
 * @throws {Error} when the file has no `super.onCreate()` to anchor the block to (mergeContents'
 *   ERR_NO_MATCH)
 */
function addUploadWithoutRedirects(source) {
  return mergeContents({
    tag: TAG,
    src: source,
    newSrc: BLOCK,
    anchor: /^\s*super\.onCreate\(\)\s*$/,
    offset: 1,
    comment: '//',
  }).contents;
}

/**
 * Turns off OkHttp's following of redirects for React Native's networking module.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withUploadWithoutRedirects = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`${TAG}: expected a Kotlin MainApplication, got ${mod.modResults.language}`);
    }
    mod.modResults.contents = addUploadWithoutRedirects(mod.modResults.contents);
    return mod;
  });

module.exports = withUploadWithoutRedirects;
module.exports.addUploadWithoutRedirects = addUploadWithoutRedirects;
module.exports.UPLOAD_WITHOUT_REDIRECTS_TAG = TAG;
