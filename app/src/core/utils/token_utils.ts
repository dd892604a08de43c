/** Thrown when a token's payload cannot be read at all; callers treat it like a refused refresh. */
export class TokenPayloadError extends Error {
  constructor(reason: string) {
    super(`Token payload cannot be read: ${reason}`);
    this.name = 'TokenPayloadError';
  }
}

function base64UrlToBytes(part: string): Uint8Array {
  // The "=" padding may be omitted or present; when present it must complete the last quad.
  const match = /^([A-Za-z0-9_-]*)(={0,2})$/.exec(part);
  const digits = match?.[1] ?? '';
  if (!match || digits.length % 4 === 1 || (match[2] !== '' && part.length % 4 !== 0)) {
    throw new TokenPayloadError('not base64url');
  }
  const padded =
    digits.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (digits.length % 4)) % 4);
  const binary = globalThis.atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Strict UTF-8: Hermes' TextDecoder does not promise the `fatal` option, so the check is ours.
function utf8Text(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let length: number;
    let code: number;
    let min: number;
    if (b0 < 0x80) [length, code, min] = [1, b0, 0];
    else if (b0 >= 0xc2 && b0 < 0xe0) [length, code, min] = [2, b0 & 0x1f, 0x80];
    else if (b0 >= 0xe0 && b0 < 0xf0) [length, code, min] = [3, b0 & 0x0f, 0x800];
    else if (b0 >= 0xf0 && b0 < 0xf5) [length, code, min] = [4, b0 & 0x07, 0x10000];
    else throw new TokenPayloadError('not UTF-8');
    if (i + length > bytes.length) throw new TokenPayloadError('not UTF-8');
    for (let k = 1; k < length; k++) {
      const b = bytes[i + k]!;
      if ((b & 0xc0) !== 0x80) throw new TokenPayloadError('not UTF-8');
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new TokenPayloadError('not UTF-8');
    }
    out += String.fromCodePoint(code);
    i += length;
  }
  return out;
}

export const TokenUtils = {
  /**
   * Whether a JWT's "exp" lies in the past by the phone's clock. At the very millisecond of
   * expiry it still counts as valid; no skew margin. A token that is not three parts, or whose
   * payload has no "exp", is expired. A payload that cannot be decoded (bad base64url, bad
   * UTF-8, not JSON, "exp" not a whole number) throws `TokenPayloadError`.
   */
  isExpired(token: string, now: number = Date.now()): boolean {
    const parts = token.split('.');
    if (parts.length !== 3) return true;
    let payload: unknown;
    try {
      const text = utf8Text(base64UrlToBytes(parts[1]!));
      payload = JSON.parse(text);
    } catch (error) {
      if (error instanceof TokenPayloadError) throw error;
      // Not the parser's message: it quotes the payload, which is part of the token.
      throw new TokenPayloadError('not JSON');
    }
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new TokenPayloadError('not a JSON object');
    }
    const exp = (payload as Record<string, unknown>).exp;
    if (exp === undefined || exp === null) return true;
    if (typeof exp !== 'number' || !Number.isSafeInteger(exp)) {
      throw new TokenPayloadError('"exp" is not a whole number');
    }
    return now > exp * 1000;
  },
};
