// Sets android:usesCleartextTraffic so that release builds refuse plain http.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextPolicy(config, { allowCleartext }) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
    return cfg;
  });
};
