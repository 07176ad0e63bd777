// @ts-check
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

/**
 * Forbids plain-text HTTP in the app's main manifest. Android allows it by default below
 * API 28; the debug manifests of the template switch it back on for the development
 * server with `tools:replace`, so only release builds are affected.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseNetworkPolicy = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

module.exports = withReleaseNetworkPolicy;
