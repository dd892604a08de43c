// Android 11+ hides other apps from a package query unless the manifest names what it looks
// for: declare the upi:// scheme so the launcher can list the UPI apps.
const { withAndroidManifest } = require('expo/config-plugins');

function hasUpiQuery(manifest) {
  return (manifest.queries ?? []).some((q) =>
    (q.intent ?? []).some((intent) =>
      (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'upi'),
    ),
  );
}

module.exports = function withUpiQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    if (hasUpiQuery(manifest)) return cfg;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'upi' } }],
    });
    return cfg;
  });
};
