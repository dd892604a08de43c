// Tests put the phone in the operator's zone, so a local time in a test is a market time; the
// rule tests that need another zone name it explicitly.
process.env.TZ = 'Asia/Kolkata';

const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = require('jest-expo/android/jest-preset').transform[SOURCE];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // Screens loaded on first use come in through `import()`, which CommonJS cannot run as is.
  transform: {
    [SOURCE]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest.dynamic_import.js')],
      },
    ],
  },
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after_env.ts'],
  // Screen tests render, fetch from a local server and animate; on a busy machine the default
  // five seconds is the machine's speed, not the code's.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The date picker brings its own colour helpers (color, color-string, color-convert,
  // color-name) as ES modules.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|color(-string|-convert|-name)?/|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@animatereactnative/.*|lottie-react-native|@lottiefiles/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities|react-native-svg|react-native-qrcode-svg|dequal|@noble/hashes))',
  ],
};
