/*
 * Checks TokenUtils.isExpired against tokens built here and a fixed clock. The helpers encode a
 * payload, or insert a raw middle part, and wrap it as a three-part token. The cases separate
 * tokens that merely count as expired from payloads that must raise TokenPayloadError.
 */
import { TokenPayloadError, TokenUtils } from './token_utils';

/**
 * In milliseconds, while "exp" is in seconds; it divides evenly by 1000, so NOW / 1000 passes the
 * whole-number check.
 */
const NOW = 1_700_000_000_000;

function b64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

/** base64url with the "=" padding kept, as some issuers write it. */
function padded(payload: object): { raw: string } {
  const text = b64url(JSON.stringify(payload));
  // A length of 4n + 2 gets "==" and 4n + 3 gets "="; the outer modulo keeps a full quad from
  // gaining four.
  return { raw: text + '='.repeat((4 - (text.length % 4)) % 4) };
}

/** A JWT whose payload is `payload` (JSON unless a raw base64url part is given). */
function jwt(payload: object | { raw: string }): string {
  const body = 'raw' in payload ? payload.raw : b64url(JSON.stringify(payload));
  // The header and signature are fillers: isExpired decodes only the middle part.
  return `${b64url('{"alg":"HS256"}')}.${body}.signature`;
}

describe('TokenUtils.isExpired', () => {
  it.each<[string, string, boolean]>([
    ['an opaque token', 'opaque-token-without-dots', true],
    ['two parts only', 'a.b', true],
    ['four parts', 'a.b.c.d', true],
    ['the empty text', '', true],
    ['no "exp"', jwt({ sub: 1 }), true],
    ['"exp": null', jwt({ exp: null }), true],
    ['"exp" one second ahead', jwt({ exp: NOW / 1000 + 1 }), false],
    ['"exp" this very millisecond', jwt({ exp: NOW / 1000 }), false],
    ['"exp" one second ago', jwt({ exp: NOW / 1000 - 1 }), true],
    // Payloads of any length: base64url drops the "=" padding.
    ['a payload needing "=" padding', jwt({ exp: NOW / 1000 + 60, n: 'x' }), false],
    ['a payload needing "==" padding', jwt({ exp: NOW / 1000 + 60, n: 'xy' }), false],
    ['UTF-8 in the payload', jwt({ exp: NOW / 1000 + 60, name: 'हिंदी' }), false],
    ['a payload with its "=" padding kept', jwt(padded({ exp: NOW / 1000 + 60, n: 'x' })), false],
    [
      'a payload with its "==" padding kept',
      jwt(padded({ exp: NOW / 1000 + 60, n: 'xyz' })),
      false,
    ],
    ['an expired payload with padding', jwt(padded({ exp: NOW / 1000 - 1, n: 'x' })), true],
  ])('%s → %s', (_name, token, expired) => {
    // Expiry is strict, so an "exp" equal to NOW is still valid.
    expect(TokenUtils.isExpired(token, NOW)).toBe(expired);
  });

  it.each<[string, string]>([
    ['bad base64url', jwt({ raw: 'a*b' })],
    ['padding that does not end a quad', jwt({ raw: `${b64url('{"exp":1}')}===` })],
    ['padding inside the text', jwt({ raw: 'eyJ=leHA' })],
    ['bad UTF-8', jwt({ raw: b64url(Buffer.from([0x7b, 0xff, 0x7d])) })],
    ['not JSON', jwt({ raw: b64url('not json') })],
    ['a JSON list', jwt({ raw: b64url('[1]') })],
    ['"exp" a text', jwt({ exp: '1700000000' })],
    ['"exp" a fraction', jwt({ exp: 1700000000.5 })],
  ])('refuses a payload with %s', (_name, token) => {
    // Each row stops at a different check: "===" exceeds the two padding signs allowed, for
    // example, and 0xff can never start a UTF-8 character.
    expect(() => TokenUtils.isExpired(token, NOW)).toThrow(TokenPayloadError);
  });

  it('does not quote the payload when it is not JSON', () => {
    const token = jwt({ raw: b64url('sid=98765') });
    // Needed beside the next check, which would also pass if nothing were thrown.
    expect(() => TokenUtils.isExpired(token, NOW)).toThrow(TokenPayloadError);
    expect(() => TokenUtils.isExpired(token, NOW)).not.toThrow(/98765/);
  });
});
