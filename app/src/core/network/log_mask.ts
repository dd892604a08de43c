/**
 * Turns JSON bodies and header maps into log text with secret values replaced by `MASK`. Bodies
 * are parsed and walked recursively; text that does not parse goes through a pattern on the raw
 * string instead.
 */
export const MASK = '***';

/**
 * Matches anywhere in a key, in any case: `refresh_token` is masked, and so is `shipping`, which
 * contains "pin".
 */
const SECRET_KEY = /(password|token|secret|pin)/i;

/** Masks the value of every password-like key in a JSON text. */
export function maskJsonText(text: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(text) as unknown));
  } catch {
    return text.replace(
      /("[^"]*(?:password|token|secret|pin)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
      `$1"${MASK}"`,
    );
  }
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Null stays visible, and an object or array under a matching key is walked rather than
    // replaced whole.
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] =
        SECRET_KEY.test(key) && inner !== null && typeof inner !== 'object'
          ? MASK
          : maskValue(inner);
    }
    return out;
  }
  return value;
}

/** Header map text with the bearer token masked. */
export function headersText(headers: Record<string, string>): string {
  const parts = Object.entries(headers).map(([name, value]) => {
    const shown =
      name.toLowerCase() === 'authorization' ? value.replace(/^(Bearer ).*$/, `$1${MASK}`) : value;
    return `${name}: ${shown}`;
  });
  return `{${parts.join(', ')}}`;
}
