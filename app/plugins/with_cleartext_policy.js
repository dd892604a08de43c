// The main manifest refuses cleartext whatever the environment at prebuild: a release is a
// release. Debug builds get it back from the template's debug manifest (tools:replace), so a
// phone on a local http server still works in development.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextPolicy(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
};
