// @ts-check
const { withMainActivity } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

/** Tag of the inserted block; `npm run check:android` looks for it. */
const TAG = 'talvo-share-once';

/**
 * The intent extra with which the share module (patched, `ExpoShareIntentSingleton.HANDLED_EXTRA`
 * in `patches/expo-share-intent+8.0.1.patch`) marks an intent whose share it must not deliver.
 */
const HANDLED_EXTRA = 'expo.modules.shareintent.HANDLED';

/**
 * The block inserted into `MainActivity.onCreate`, before `super.onCreate(null)`. The template
 * passes null on, so no activity listener (the share module's included) learns that the
 * activity starts from saved state: after a font or display size change (neither is among the
 * manifest's `configChanges`) or when Android restores the app it ended, the activity gets the
 * intent it was started with once more, and a share would be delivered a second time. The
 * listeners run inside `super.onCreate`, so the mark is in place when the share module looks.
 * Only Android API (`getIntent().putExtra`), so the block needs no import.
 */
const BLOCK = [
  '    // A share is delivered once: an activity that starts from saved state has its old intent.',
  '    if (savedInstanceState != null) {',
  `      intent.putExtra("${HANDLED_EXTRA}", true)`,
  '    }',
].join('\n');

/**
 * Inserts {@link BLOCK} right before `super.onCreate(null)` of a Kotlin `MainActivity`. Running
 * it again replaces the tagged block instead of adding a second one.
 *
 * @param {string} source the contents of MainActivity.kt
 * @returns {string} the contents with the block
 * @throws {Error} when the file has no `super.onCreate(null)` to anchor the block to
 *   (mergeContents' ERR_NO_MATCH)
 */
function addShareOnce(source) {
  return mergeContents({
    tag: TAG,
    src: source,
    newSrc: BLOCK,
    anchor: /^\s*super\.onCreate\(null\)\s*$/,
    offset: 0,
    comment: '//',
  }).contents;
}

/**
 * Keeps a share from being delivered again by an activity that Android re-creates or restores.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withShareOnce = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`${TAG}: expected a Kotlin MainActivity, got ${mod.modResults.language}`);
    }
    mod.modResults.contents = addShareOnce(mod.modResults.contents);
    return mod;
  });

module.exports = withShareOnce;
module.exports.addShareOnce = addShareOnce;
module.exports.SHARE_ONCE_TAG = TAG;
module.exports.SHARE_HANDLED_EXTRA = HANDLED_EXTRA;
