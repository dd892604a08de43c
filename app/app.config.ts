import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings, read from the environment at build time:
 * - ORVELLA_SERVER_URL: the operator server's origin. Empty on the web export means the page's own
 *   origin; Android release builds must use https.
 * - ORVELLA_ADMIN_WHATSAPP: default admin WhatsApp number (country code 91 + 10 digits).
 * - ORVELLA_SECURITY_PIN: the expected four-digit security PIN.
 * - ORVELLA_UPI_SANDBOX: "1" enables the sandbox UPI app; it is also on in debug builds. The web
 *   export sets it (the web has no UPI apps); Android release builds leave it off.
 * - GOOGLE_SERVICES_FILE: path to the Firebase configuration for Android builds (never committed).
 */
const VERSION_NAME = '1.0.0';
const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  const serverUrl = process.env.ORVELLA_SERVER_URL ?? '';
  const release = process.env.NODE_ENV === 'production';
  if (
    release &&
    process.env.EAS_BUILD_PLATFORM === 'android' &&
    !serverUrl.startsWith('https://')
  ) {
    throw new Error('Android release builds need an https ORVELLA_SERVER_URL');
  }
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
      permissions: ['VIBRATE', 'POST_NOTIFICATIONS'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icons/app_logo.png' },
    plugins: [
      ['expo-secure-store', {}],
      ['expo-notifications', { color: '#FF9800' }],
      // Cleartext is refused in release builds; debug builds may talk to a local http server.
      ['./plugins/with_cleartext_policy', { allowCleartext: !release }],
    ],
    extra: {
      serverUrl,
      adminWhatsapp: process.env.ORVELLA_ADMIN_WHATSAPP ?? '919000000000',
      securityPin: process.env.ORVELLA_SECURITY_PIN ?? '1234',
      upiSandbox: process.env.ORVELLA_UPI_SANDBOX === '1' || !release,
      buildNumber: BUILD_NUMBER,
    },
  };
};
