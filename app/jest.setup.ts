/* Mocks of the native modules that have no JavaScript side under Jest. */

import { MaterialCommunityIcons } from '@expo/vector-icons';

import { setLogSink } from './src/core/utils/log';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  default: require('./src/test/async_storage_memory').memoryAsyncStorage,
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('expo-secure-store', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  ...require('./src/test/secure_store_memory').memoryExpoSecureStore,
}));

// undici (the real network stack the repository tests use) reports resource timings through this.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
// The developer log is the process's console, written by every layer; a test that reads it
// sets its own sink and puts this quiet one back.
setLogSink(() => undefined);

// Icons draw once their font has loaded. Start loading it before the first test renders, so that
// no icon re-renders after its test has finished.
void MaterialCommunityIcons.loadFont();
