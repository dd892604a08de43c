// What a release build may not carry. Shared by app.config.ts (the defaults), the Gradle
// release guard and the Android check, so the three cannot disagree.

/** Values that only make sense against the demo server. */
const DEMO_DEFAULTS = Object.freeze({ adminWhatsapp: '919000000000', securityPin: '1234' });

/**
 * Reasons a release would be unsafe with these settings (the app config's `extra`); empty
 * when it may ship.
 */
function releaseRefusals(extra) {
  const settings = extra && typeof extra === 'object' ? extra : {};
  const refusals = [];
  if (settings.upiSandbox === true) {
    refusals.push('the sandbox UPI app is on (unset ORVELLA_UPI_SANDBOX)');
  }
  const serverUrl = typeof settings.serverUrl === 'string' ? settings.serverUrl : '';
  if (!/^https:\/\/[^/\s]+/i.test(serverUrl)) {
    refusals.push(
      serverUrl === ''
        ? 'no server address (set ORVELLA_SERVER_URL to an https address)'
        : `the server address is not https: ${serverUrl}`,
    );
  }
  for (const [key, value] of Object.entries(DEMO_DEFAULTS)) {
    if (settings[key] === value) {
      refusals.push(`${key} is the demo default (set ${envName(key)})`);
    }
  }
  return refusals;
}

function envName(key) {
  return key === 'adminWhatsapp' ? 'ORVELLA_ADMIN_WHATSAPP' : 'ORVELLA_SECURITY_PIN';
}

module.exports = { DEMO_DEFAULTS, releaseRefusals };
