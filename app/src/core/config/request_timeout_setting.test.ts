/*
 * Checks that only a positive, finite number replaces the default request timeout.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS, buildSettings } from './build_settings';

/**
 * Jest hoists the mock below above this line, and lets its factory use an outer variable only if
 * the name starts with `mock`.
 */
let mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each case's newly assigned settings are read.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

describe('buildSettings.requestTimeoutMs', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['a positive number', 15_000, 15_000],
    ['zero', 0, DEFAULT_REQUEST_TIMEOUT_MS],
    ['negative', -1, DEFAULT_REQUEST_TIMEOUT_MS],
    ['a text', '15000', DEFAULT_REQUEST_TIMEOUT_MS],
    ['not finite', Number.POSITIVE_INFINITY, DEFAULT_REQUEST_TIMEOUT_MS],
  ])('%s (%p) gives %p ms', (_name, setting, expected) => {
    mockExtra = { requestTimeoutMs: setting };
    expect(buildSettings.requestTimeoutMs).toBe(expected);
  });
});
