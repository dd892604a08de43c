import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEMO_DEFAULTS } from './plugins/release_settings';

/**
 * Build settings, read from the environment at build time:
 * - ORVELLA_SERVER_URL: the operator server's origin. Empty on the web export means the page's own
 *   origin; Android release builds must use https.
 * - ORVELLA_ADMIN_WHATSAPP: default admin WhatsApp number (country code 91 + 10 digits).
 * - ORVELLA_SECURITY_PIN: the expected four-digit security PIN.
 * - ORVELLA_UPI_SANDBOX: "1" enables the sandbox UPI app. The web export sets it (the web has no
 *   UPI apps); Android debug builds have it through the debug flag; a release refuses it.
 * - ORVELLA_OPERATOR_TZ: the operator's time zone (default Asia/Kolkata), the one the server uses;
 *   market times are judged there whatever the phone's zone.
 * - ORVELLA_REQUEST_TIMEOUT_MS: how long one request waits for its answer (default 20000).
 * - ORVELLA_CERT_PINS, ORVELLA_CERT_PINS_EXPIRY: optional certificate pins for the server's host.
 * - GOOGLE_SERVICES_FILE: path to the Firebase configuration for Android builds (never committed).
 *
 * Nothing here depends on NODE_ENV: the native project is the same for debug and release, and the
 * release guard judges these settings when a release variant builds.
 */
const VERSION_NAME = '1.0.0';
const BUILD_NUMBER = 1;

// Only what the app uses; push delivery adds its own (wake lock, network state, c2dm receive).
const PERMISSIONS = ['INTERNET', 'VIBRATE', 'POST_NOTIFICATIONS'];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

/** A time-out that is not a positive number would make every request fail or wait forever. */
function requestTimeoutMs(): number | undefined {
  const text = (process.env.ORVELLA_REQUEST_TIMEOUT_MS ?? '').trim();
  if (text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(
      `ORVELLA_REQUEST_TIMEOUT_MS must be a positive number of milliseconds: ${text}`,
    );
  }
  return value;
}

/** A zone the platform does not know would silently judge every market in the wrong one. */
function operatorTimeZone(): string {
  const zone = (process.env.ORVELLA_OPERATOR_TZ ?? '').trim() || 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`ORVELLA_OPERATOR_TZ is not a known time zone: ${zone}`);
  }
  return zone;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const serverUrl = process.env.ORVELLA_SERVER_URL ?? '';
  return {
    ...config,
    name: 'Orvella',
    slug: 'orvella',
    version: VERSION_NAME,
    orientation: 'portrait',
    icon: './assets/icons/app_logo.png',
    scheme: 'orvella',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.orvella.app',
      versionCode: BUILD_NUMBER,
      googleServicesFile: process.env.GOOGLE_SERVICES_FILE,
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icons/app_logo.png' },
    plugins: [
      // Its own backup rules would keep the rest of the app's data in backups.
      ['expo-secure-store', { configureAndroidBackup: false }],
      ['expo-notifications', { color: '#FF9800' }],
      'expo-system-ui',
      './plugins/with_cleartext_policy',
      './plugins/with_no_backup',
      './plugins/with_secure_window',
      './plugins/with_release_guard',
      [
        './plugins/with_certificate_pins',
        {
          serverUrl,
          pins: process.env.ORVELLA_CERT_PINS,
          expiry: process.env.ORVELLA_CERT_PINS_EXPIRY,
        },
      ],
      './modules/upi_launcher/app.plugin.js',
    ],
    extra: {
      serverUrl,
      adminWhatsapp: process.env.ORVELLA_ADMIN_WHATSAPP ?? DEMO_DEFAULTS.adminWhatsapp,
      securityPin: process.env.ORVELLA_SECURITY_PIN ?? DEMO_DEFAULTS.securityPin,
      upiSandbox: process.env.ORVELLA_UPI_SANDBOX === '1',
      operatorTimeZone: operatorTimeZone(),
      requestTimeoutMs: requestTimeoutMs(),
      buildNumber: BUILD_NUMBER,
    },
  };
};
