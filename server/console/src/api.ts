/** The console's calls to its own server: the token goes in a header, never in a cookie. */

const TOKEN_KEY = 'orvella-console-token';

export type Role = 'operator' | 'viewer';
export interface Me {
  username: string;
  role: Role;
}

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

export function keepToken(token: string | null): void {
  if (token) sessionStorage.setItem(TOKEN_KEY, token);
  else sessionStorage.removeItem(TOKEN_KEY);
}

type Json = Record<string, unknown>;

let whenSignedOut: (() => void) | null = null;

/** Called when the server no longer accepts the sign-in (any 401): the page shows the sign-in. */
export function onSignedOut(fn: (() => void) | null): void {
  whenSignedOut = fn;
}

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function api(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Json> {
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
    if (storedToken()) await api('POST', '/logout');
  } catch {
    // Unreachable or already ended: the token is forgotten all the same.
  } finally {
    keepToken(null);
  }
}

/** Rows of a list answer; anything that is not a list of objects reads as none. */
export function rows(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function asRecord(v: unknown): Json {
  return isRecord(v) ? v : {};
}
