import fs from 'node:fs';
import { SignJWT, importPKCS8 } from 'jose';
import { z } from 'zod';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Each message's own limit; a hanging FCM holds up that message only (see PushWorker). */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * `project_id` is put into the send address as it stands, hence the narrow character set. The
 * private key is only checked for its marker text here; it is parsed at the first token request.
 */
const serviceAccountSchema = z.object({
  project_id: z
    .string()
    .min(1)
    .regex(/^[a-z0-9-]+$/, 'project_id has unexpected characters'),
  client_email: z.string().min(3),
  private_key: z.string().includes('PRIVATE KEY'),
  private_key_id: z.string().optional(),
  token_uri: z.url().optional(),
});

export type ServiceAccount = z.infer<typeof serviceAccountSchema>;

/** Reads and checks the service-account file; a bad one stops the server with the reason. */
export function readServiceAccount(file: string): ServiceAccount {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    // Bad configuration, found at start: the server does not start.
    throw new Error(
      `FCM service-account file ${file} is not readable JSON: ${(err as Error).message}`,
    );
  }
  const parsed = serviceAccountSchema.safeParse(raw);
  if (!parsed.success) {
    // Only field paths are reported, such as `client_email, private_key`. An issue with the whole
    // document has an empty path and shows as `file`.
    const fields = parsed.error.issues.map((i) => i.path.join('.') || 'file').join(', ');
    // Bad configuration, as above.
    throw new Error(`FCM service-account file ${file} lacks or has bad fields: ${fields}`);
  }
  return parsed.data;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** Base of the send address, e.g. https://fcm.googleapis.com */
  endpoint: string;
  /** OAuth token address; the file's token_uri when not set. */
  tokenUrl: string;
  timeoutMs?: number;
}

/** One message; `id` stays the same however often it is sent (a retry, or a resend after a crash). */
export interface PushPayload {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** What became of one message. Reasons never carry the token. */
export type SendOutcome =
  | { result: 'sent' }
  | { result: 'unregistered' }
  | { result: 'retry'; reason: string; retryAfterSeconds?: number }
  | { result: 'failed'; reason: string };

const errorBody = z.object({
  error: z.object({
    status: z.string().optional(),
    details: z.array(z.object({ errorCode: z.string().optional() }).loose()).optional(),
  }),
});

/**
 * The first detail with an `errorCode` wins over the general status: status NOT_FOUND with a
 * detail UNREGISTERED gives UNREGISTERED. A body that is not JSON, or has another shape, gives
 * undefined, so the caller falls back on the HTTP status.
 */
function fcmErrorCode(text: string): string | undefined {
  try {
    const parsed = errorBody.safeParse(JSON.parse(text));
    if (!parsed.success) return undefined;
    const detail = parsed.data.error.details?.find((d) => d.errorCode)?.errorCode;
    return detail ?? parsed.data.error.status;
  } catch {
    return undefined;
  }
}

/**
 * Takes only the seconds form of Retry-After: "120" gives 120, while an HTTP date or more than six
 * digits gives undefined.
 */
function retryAfter(header: string | null): number | undefined {
  if (!header || !/^\d{1,6}$/.test(header)) return undefined;
  return Number(header);
}

/** Firebase Cloud Messaging's HTTP v1 API with a service account's OAuth assertion. */
export class FcmSender {
  private accessToken: { value: string; expiresMs: number } | null = null;
  // jose's own key type, so the file also checks where the DOM's CryptoKey is not declared.
  private key: ReturnType<typeof importPKCS8> | null = null;
  // Messages sent side by side share one token request.
  private fetchingToken: Promise<string> | null = null;

  /**
   * `clock` is the wall clock, never the server's market clock (which CLOCK_START may shift):
   * Google checks the assertion's times against its own.
   */
  constructor(
    private readonly settings: FcmSettings,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private get timeoutMs(): number {
    return this.settings.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  private oauthToken(): Promise<string> {
    const nowMs = this.clock().getTime();
    if (this.accessToken && this.accessToken.expiresMs - 60_000 > nowMs)
      return Promise.resolve(this.accessToken.value);
    this.fetchingToken ??= this.fetchToken(nowMs).finally(() => {
      this.fetchingToken = null;
    });
    return this.fetchingToken;
  }

  private async fetchToken(nowMs: number): Promise<string> {
    const { account, tokenUrl } = this.settings;
    this.key ??= importPKCS8(account.private_key, 'RS256');
    const now = Math.floor(nowMs / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id ? { kid: account.private_key_id } : {}),
      })
      .setIssuer(account.client_email)
      .setSubject(account.client_email)
      .setAudience(tokenUrl)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(await this.key);
    const res = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // Google's failure, not a caller's: send() makes it a retry of the message.
    if (!res.ok) throw new Error(`OAuth token refused: HTTP ${res.status}`);
    const body = z
      .object({ access_token: z.string().min(1), expires_in: z.number().positive().optional() })
      .safeParse(await res.json());
    // As above: an answer we cannot use, retried by the worker.
    if (!body.success) throw new Error('OAuth token answer without an access_token');
    this.accessToken = {
      value: body.data.access_token,
      expiresMs: nowMs + (body.data.expires_in ?? 3600) * 1000,
    };
    return body.data.access_token;
  }

  async send(token: string, message: PushPayload): Promise<SendOutcome> {
    let bearer: string;
    try {
      bearer = await this.oauthToken();
    } catch (err) {
      return { result: 'retry', reason: (err as Error).message };
    }
    const url = `${this.settings.endpoint}/v1/projects/${this.settings.account.project_id}/messages:send`;
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            data: { ...message.data, message_id: message.id },
            // A second delivery of one message replaces the first instead of showing beside it.
            android: {
              priority: 'high',
              collapse_key: message.id,
              notification: { tag: message.id },
            },
            apns: { headers: { 'apns-collapse-id': message.id } },
          },
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (err) {
      return { result: 'retry', reason: `FCM unreachable: ${(err as Error).name}` };
    }
    if (res.ok) {
      await res.body?.cancel();
      return { result: 'sent' };
    }
    const code = fcmErrorCode(await res.text());
    const reason = `FCM HTTP ${res.status}${code ? ` ${code}` : ''}`;
    if (code === 'UNREGISTERED' || (res.status === 404 && code === 'NOT_FOUND'))
      return { result: 'unregistered' };
    // The access token may have been revoked early: fetch a new one on the next try.
    if (res.status === 401) this.accessToken = null;
    if (res.status === 401 || res.status === 429 || res.status >= 500)
      return {
        result: 'retry',
        reason,
        retryAfterSeconds: retryAfter(res.headers.get('retry-after')),
      };
    return { result: 'failed', reason };
  }
}
