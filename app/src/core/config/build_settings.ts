import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  serverUrl?: unknown;
  adminWhatsapp?: unknown;
  securityPin?: unknown;
  upiSandbox?: unknown;
  requestTimeoutMs?: unknown;
  operatorTimeZone?: unknown;
}

function extra(): Extra {
  const value = Constants.expoConfig?.extra;
  return value && typeof value === 'object' ? (value as Extra) : {};
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The server origin; on the web an empty setting means the page's own origin. */
export function serverOrigin(): string {
  const configured = text(extra().serverUrl, '').replace(/\/+$/, '');
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** How long a request may wait for its answer before the app gives up on it. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export const buildSettings = {
  get requestTimeoutMs(): number {
    const value = extra().requestTimeoutMs;
    return typeof value === 'number' && Number.isFinite(value) && value > 0
      ? value
      : DEFAULT_REQUEST_TIMEOUT_MS;
  },
  get adminWhatsapp(): string {
    return text(extra().adminWhatsapp, '919000000000');
  },
  /** The expected security PIN: four digits, or null when the build sets none (every entry fails). */
  get securityPin(): string | null {
    const pin = text(extra().securityPin, '');
    return /^\d{4}$/.test(pin) ? pin : null;
  },
  /** On where the build asks for it (the web export), and in every Android debug build. */
  get upiSandbox(): boolean {
    return extra().upiSandbox === true || (Platform.OS !== 'web' && __DEV__);
  },
  /** The operator's time zone: market times are wall-clock times there. */
  get operatorTimeZone(): string {
    const zone = text(extra().operatorTimeZone, '').trim();
    return zone !== '' && knownTimeZone(zone) ? zone : DEFAULT_OPERATOR_TIME_ZONE;
  },
};

export const DEFAULT_OPERATOR_TIME_ZONE = 'Asia/Kolkata';
