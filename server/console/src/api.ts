import type { operator as contract } from '@orvella/contract';

/** The console's calls to its own server: the token goes in a header, never in a cookie. */

const TOKEN_KEY = 'orvella-console-token';

export type Role = 'operator' | 'viewer';
export interface Me {
  username: string;
  role: Role;
}

/** A signed-in operator as the page keeps it; any role but `operator` only looks. */
export const meOf = (op: contract.Operator): Me => ({
  username: op.username,
  role: op.role === 'operator' ? 'operator' : 'viewer',
});

/** What each page reads: its path and the answer the contract gives it. */
export interface Reads {
  '/me': contract.MeAnswer;
  '/pending': contract.PendingAnswer;
  '/markets': contract.MarketsAnswer;
  '/game-rates': contract.GameRatesAnswer;
  '/settings': contract.SettingsAnswer;
  '/push': contract.PushAnswer;
  '/audit': contract.AuditAnswer;
  [player: `/players/${string}`]: contract.PlayerAnswer;
}

/** What each change sends and answers. */
export interface Changes {
  '/login': [contract.LoginBody, contract.LoginAnswer];
  '/logout': [undefined, contract.DoneAnswer];
  [approve: `/deposits/${string}/approve`]: [undefined, contract.ApprovedDepositAnswer];
  [reject: `/${'deposits' | 'withdrawals'}/${string}/reject`]: [
    contract.CommentBody,
    contract.MessageAnswer,
  ];
  [approve: `/withdrawals/${string}/approve`]: [undefined, contract.MessageAnswer];
  '/results': [contract.ResultBody, contract.ResultAnswer];
  '/markets': [contract.MarketBody, contract.AddedMarketAnswer];
  [times: `/markets/${string}/times`]: [contract.TimesBody, contract.MarketTimesAnswer];
  [rate: `/game-rates/${string}`]: [contract.RateBody, contract.DoneAnswer];
  '/settings': [contract.SettingBody, contract.SettingAnswer];
  '/version': [contract.VersionBody, contract.DoneAnswer];
  '/broadcast': [contract.BroadcastBody, contract.BroadcastAnswer];
}

/**
 * Carries the HTTP status beside the message, so a caller can tell failures apart. Status 0 means
 * that no response arrived.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function storedToken(): string | null {
  return sessionStorage.getItem(TOKEN_KEY);
}

/**
 * Null and the empty string both remove the stored token, so an answer without a token leaves none
 * behind.
 */
export function keepToken(token: string | null): void {
  if (token) sessionStorage.setItem(TOKEN_KEY, token);
  else sessionStorage.removeItem(TOKEN_KEY);
}

let whenSignedOut: (() => void) | null = null;

/** Called when the server no longer accepts the sign-in (any 401): the page shows the sign-in. */
export function onSignedOut(fn: (() => void) | null): void {
  whenSignedOut = fn;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A page's read: the answer as the contract types it (the server serialises by that schema). */
export function get<P extends keyof Reads>(path: P): Promise<Reads[P]> {
  return call('GET', path, undefined) as Promise<Reads[P]>;
}

/** A change: its body and answer as the contract types them. */
export function post<P extends keyof Changes>(
  path: P,
  ...body: Changes[P][0] extends undefined ? [] : [Changes[P][0]]
): Promise<Changes[P][1]> {
  return call('POST', path, body[0]) as Promise<Changes[P][1]>;
}

async function call(method: 'GET' | 'POST', path: string, body: unknown): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' };
  const token = storedToken();
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(`/admin/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'omit',
    });
  } catch {
    throw new ApiError(0, 'No connection to the server.');
  }
  let answer: unknown = null;
  try {
    answer = await res.json();
  } catch {
    answer = null;
  }
  const json = isRecord(answer) ? answer : {};
  if (!res.ok) {
    if (res.status === 401 && path !== '/login') {
      keepToken(null);
      whenSignedOut?.();
    }
    const message =
      typeof json.message === 'string' ? json.message : `Request failed (${res.status})`;
    throw new ApiError(res.status, message);
  }
  return json;
}

/** Ends the sign-in at the server, then forgets its token here whatever the answer. */
export async function signOut(): Promise<void> {
  try {
    if (storedToken()) await post('/logout');
  } catch {
    // Unreachable or already ended: the token is forgotten all the same.
  } finally {
    keepToken(null);
  }
}
