// Optional certificate pinning for the operator server: with ORVELLA_CERT_PINS (two SHA-256
// SPKI pins, comma-separated, base64) and ORVELLA_CERT_PINS_EXPIRY (yyyy-MM-dd) the build
// writes a network security config that pins the server's host. Without them nothing is written.
// Two pins so that the next key can be rolled out before the current one is retired; the
// expiry keeps an old APK working (unpinned) if both keys are ever lost.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PIN = /^[A-Za-z0-9+/]{43}=$/;

/** The pin settings, or null when pinning is off; throws on settings that would mislead. */
function pinSettings({ serverUrl, pins, expiry }, today = new Date()) {
  const given = (pins ?? '').trim();
  if (given === '' && (expiry ?? '').trim() === '') return null;
  const list = given
    .split(',')
    .map((p) => p.trim().replace(/^sha256\//, ''))
    .filter((p) => p !== '');
  if (list.length !== 2 || !list.every((p) => PIN.test(p)) || list[0] === list[1]) {
    throw new Error('ORVELLA_CERT_PINS needs two different base64 SHA-256 pins');
  }
  const day = (expiry ?? '').trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) {
    throw new Error('ORVELLA_CERT_PINS_EXPIRY needs a date as yyyy-MM-dd');
  }
  if (day <= today.toISOString().slice(0, 10)) {
    // Android ignores an expired pin set silently: refuse rather than ship unpinned.
    throw new Error(`ORVELLA_CERT_PINS_EXPIRY ${day} is not in the future`);
  }
  let host;
  try {
    const url = new URL(serverUrl ?? '');
    if (url.protocol !== 'https:') throw new Error('not https');
    host = url.hostname;
  } catch {
    throw new Error('Certificate pins need an https ORVELLA_SERVER_URL');
  }
  return { host, pins: list, expiry: day };
}

function securityConfigXml(settings, { cleartext }) {
  const pins = settings.pins.map((p) => `      <pin digest="SHA-256">${p}</pin>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartext}" />
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">${settings.host}</domain>
    <pin-set expiration="${settings.expiry}">
${pins}
    </pin-set>
  </domain-config>
</network-security-config>
`;
}

module.exports = function withCertificatePins(config, props) {
  const settings = pinSettings(props ?? {});
  if (settings === null) return config;
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      // The config overrides usesCleartextTraffic, so debug builds get their own copy that
      // still lets them reach a local http server.
      for (const [sourceSet, cleartext] of [
        ['main', false],
        ['debug', true],
      ]) {
        const dir = path.join(cfg.modRequest.platformProjectRoot, `app/src/${sourceSet}/res/xml`);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(
          path.join(dir, 'network_security_config.xml'),
          securityConfigXml(settings, { cleartext }),
        );
      }
      return cfg;
    },
  ]);
};
module.exports.pinSettings = pinSettings;
