// FLAG_SECURE on the one activity: no screenshots, screen recordings or recents thumbnails of
// any screen. App-wide because balances, UTRs and the PIN show on most screens and in dialogs
// and snack bars above them; a per-screen switch would leave gaps during transitions.
const { withMainActivity } = require('expo/config-plugins');

const IMPORT = 'import android.view.WindowManager';
const CALL =
  'window.setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)';

function addSecureFlag(source) {
  if (source.includes('FLAG_SECURE')) return source;
  const withImport = source.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
  const next = withImport.replace(
    /(override fun onCreate\(savedInstanceState: Bundle\?\) \{\n)/,
    `$1    ${CALL}\n`,
  );
  if (next === withImport) throw new Error('MainActivity has no onCreate to add FLAG_SECURE to');
  return next;
}

module.exports = function withSecureWindow(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('MainActivity is expected in Kotlin');
    cfg.modResults.contents = addSecureFlag(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.addSecureFlag = addSecureFlag;
