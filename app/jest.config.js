// Tests put the phone in the operator's zone, so a local time in a test is a market time; the
// rule tests that need another zone name it explicitly.
process.env.TZ = 'Asia/Kolkata';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@animatereactnative/.*|lottie-react-native|@lottiefiles/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities|react-native-svg|react-native-qrcode-svg|dequal))',
  ],
};
