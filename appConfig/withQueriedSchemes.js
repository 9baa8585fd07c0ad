// A config plugin of the app's own, applied by prebuild.
// Plain CommonJS: the app config loader compiles app.config.ts alone, not the files it requires.
// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** Link schemes the app asks Android about (package visibility hides every other app's). */
const QUERIED_SCHEMES = ['market'];

/** @param {string} scheme */
function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * Declares the store's `market:` links as queried, so "Rate us" can ask whether the store app
 * is there: without it the answer is always no.
 * @param {import('expo/config').ExpoConfig} config
 */
function withQueriedSchemes(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = /** @type {any} */ (mod.modResults.manifest);
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of QUERIED_SCHEMES) {
      const present = queries.intent.some((/** @type {any} */ intent) =>
        (intent.data ?? []).some((/** @type {any} */ data) => data.$?.['android:scheme'] === scheme),
      );
      if (!present) queries.intent.push(viewIntent(scheme));
    }
    return mod;
  });
}

module.exports = withQueriedSchemes;
module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
