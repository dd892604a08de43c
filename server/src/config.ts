import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

/** The production cost of scrypt; tests lower it through SCRYPT_N. */
export const DEFAULT_SCRYPT_N = 2 ** 17;

const flag = z
  .enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no', ''])
  .transform((v) => ['1', 'true', 'on', 'yes'].includes(v));

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default(path.join(serverRoot, 'data')),
  JWT_SECRET: z.string().min(32, 'JWT_SECRET must hold at least 32 characters').optional(),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/\S+$/, 'DATABASE_URL must be a postgres:// address')
    .optional(),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(200).default(10),
  DATABASE_CONNECT_TIMEOUT_SECONDS: z.coerce.number().min(0.1).max(300).default(5),
  DATABASE_STATEMENT_TIMEOUT_SECONDS: z.coerce.number().min(0.1).max(3600).default(10),
  DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS: z.coerce.number().min(0.1).max(3600).default(15),
  REQUEST_DEADLINE_SECONDS: z.coerce.number().min(0.05).max(600).default(10),
  SHUTDOWN_SECONDS: z.coerce.number().min(0.1).max(600).default(20),
  METRICS_TOKEN: z.string().min(16, 'METRICS_TOKEN must hold at least 16 characters').optional(),
  METRICS_ALLOW: z
    .string()
    .trim()
    .default('')
    .refine(
      (v) => v === '' || v.split(',').every((a) => ADDRESS.test(a.trim())),
      'METRICS_ALLOW must be addresses, comma-separated',
    ),
  TZ_OPERATOR: z
    .string()
    .default('Asia/Kolkata')
    .refine((tz) => {
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: tz });
        return true;
      } catch {
        return false;
      }
    }, 'TZ_OPERATOR is not a known time zone'),
  DEMO: flag.default(false),
  WEB_DIR: z.string().default(path.join(repoRoot, 'app', 'dist')),
  ACCESS_TTL_SECONDS: z.coerce.number().int().min(30).max(86_400).default(900),
  REFRESH_TTL_DAYS: z.coerce.number().int().min(1).max(365).default(30),
  SCRYPT_N: z.coerce
    .number()
    .int()
    .refine((n) => n >= 1024 && (n & (n - 1)) === 0, 'SCRYPT_N must be a power of two ≥ 1024')
    .default(DEFAULT_SCRYPT_N),
  PUBLIC_URL: z.url().optional(),
  CLOCK_START: z.iso.datetime({ offset: true }).optional(),
  TRUST_PROXY: z
    .string()
    .trim()
    .default('')
    .refine(
      (v) => trustProxySetting(v) !== undefined,
      "TRUST_PROXY must be off, on, a number of proxy hops, or the proxies' addresses (comma-separated)",
    ),
  SQLITE_SYNCHRONOUS: z.enum(['FULL', 'NORMAL']).default('FULL'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  FCM_SERVICE_ACCOUNT_FILE: z.string().min(1).optional(),
  FCM_ENDPOINT: z.url().default('https://fcm.googleapis.com'),
  FCM_TOKEN_URL: z.url().optional(),
  PUSH_MAX_ATTEMPTS: z.coerce.number().int().min(1).max(20).default(5),
  PUSH_RETRY_SECONDS: z.coerce.number().min(0).max(3600).default(30),
  PUSH_POLL_SECONDS: z.coerce.number().min(0.05).max(600).default(5),
  PUSH_CONCURRENCY: z.coerce.number().int().min(1).max(64).default(8),
  PUSH_TIMEOUT_SECONDS: z.coerce.number().min(0.1).max(120).default(15),
  CONSOLE: flag.default(false),
  OPERATOR_TTL_SECONDS: z.coerce.number().int().min(60).max(43_200).default(1800),
});

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  jwtSecret?: string;
  /** PostgreSQL instead of the SQLite file; several processes may share it. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** PostgreSQL time-outs; a stuck database costs a request its deadline, not the process. */
  databaseTimeouts?: DatabaseTimeouts;
  /** Past this a request answers 503 with Retry-After, and its writes roll back. */
  requestDeadlineMs?: number;
  /** SIGTERM: requests in flight get this long to finish before the process exits anyway. */
  shutdownMs?: number;
  /** /metrics: a Bearer token, addresses allowed, or both; neither leaves it off (404). */
  metrics?: { token?: string; allow: string[] };
  tzOperator: string;
  demo: boolean;
  webDir: string;
  storageDir: string;
  accessTtlSeconds: number;
  refreshTtlDays: number;
  scryptN: number;
  /** Base address used for absolute image links; taken from the request when absent. */
  publicUrl?: string;
  /** FULL unless the operator accepts losing the last commits on a power cut. */
  synchronous?: 'FULL' | 'NORMAL';
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** Demos and journeys may start the server's clock at a chosen instant; it then runs normally. */
  clockStart?: Date;
  /**
   * Behind reverse proxies: how many hops of X-Forwarded-For to trust (counted from the socket), or
   * the proxies' own addresses. Only what a trusted proxy wrote is believed (login limits use it).
   */
  trustProxy?: false | number | string[];
  /** Push messages; without a service-account file nothing is sent and the outbox says why. */
  push?: PushConfig;
  /** Serves the operator console and its API at /admin. */
  console?: boolean;
  /** Lifetime of an operator's console token. */
  operatorTtlSeconds?: number;
}

export interface DatabaseTimeouts {
  connectMs: number;
  statementMs: number;
  idleInTransactionMs: number;
}

export const DEFAULT_DEADLINE_MS = 10_000;

export interface PushConfig {
  serviceAccountFile?: string;
  endpoint: string;
  tokenUrl?: string;
  maxAttempts: number;
  retryBaseMs: number;
  pollMs: number;
  /** Messages in flight at once; each has its own time limit (timeoutMs, default 15 s). */
  concurrency?: number;
  timeoutMs?: number;
}

export const DEFAULT_PUSH: PushConfig = {
  endpoint: 'https://fcm.googleapis.com',
  maxAttempts: 5,
  retryBaseMs: 30_000,
  pollMs: 5000,
};

const ADDRESS = /^[0-9A-Fa-f:.]+(\/\d{1,3})?$/;

/**
 * "on" trusts one proxy hop: the address that proxy saw, never what the client wrote before it.
 * Undefined for a value that is none of the accepted forms.
 */
export function trustProxySetting(raw: string): false | number | string[] | undefined {
  const v = raw.trim().toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(v)) return false;
  if (['true', 'on', 'yes'].includes(v)) return 1;
  if (/^\d{1,2}$/.test(v)) return Number(v);
  const list = v.split(',').map((a) => a.trim());
  return list.every((a) => ADDRESS.test(a)) ? list : undefined;
}

export const STORAGE_DIR = path.join(serverRoot, 'storage');

/** Reads the settings once; a bad value stops the process with the reason. */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  opts: { signs?: boolean } = {},
): ServerConfig {
  const clean = Object.fromEntries(
    Object.entries(env).filter(([, v]) => v !== undefined && v !== ''),
  );
  const parsed = envSchema.safeParse(clean);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid server settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  // Every process behind the balancer must sign and check with the same key.
  if (e.DATABASE_URL && !e.JWT_SECRET && opts.signs !== false)
    throw new Error('Invalid server settings:\n  JWT_SECRET: required with DATABASE_URL');
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: path.resolve(e.DATA_DIR),
    jwtSecret: e.JWT_SECRET,
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    databaseTimeouts: {
      connectMs: Math.round(e.DATABASE_CONNECT_TIMEOUT_SECONDS * 1000),
      statementMs: Math.round(e.DATABASE_STATEMENT_TIMEOUT_SECONDS * 1000),
      idleInTransactionMs: Math.round(e.DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS * 1000),
    },
    requestDeadlineMs: Math.round(e.REQUEST_DEADLINE_SECONDS * 1000),
    shutdownMs: Math.round(e.SHUTDOWN_SECONDS * 1000),
    metrics: {
      token: e.METRICS_TOKEN,
      allow: e.METRICS_ALLOW ? e.METRICS_ALLOW.split(',').map((a) => a.trim()) : [],
    },
    tzOperator: e.TZ_OPERATOR,
    demo: e.DEMO,
    webDir: path.resolve(e.WEB_DIR),
    storageDir: STORAGE_DIR,
    accessTtlSeconds: e.ACCESS_TTL_SECONDS,
    refreshTtlDays: e.REFRESH_TTL_DAYS,
    scryptN: e.SCRYPT_N,
    publicUrl: e.PUBLIC_URL?.replace(/\/+$/, ''),
    logLevel: e.LOG_LEVEL,
    synchronous: e.SQLITE_SYNCHRONOUS,
    clockStart: e.CLOCK_START ? new Date(e.CLOCK_START) : undefined,
    trustProxy: trustProxySetting(e.TRUST_PROXY),
    push: {
      serviceAccountFile: e.FCM_SERVICE_ACCOUNT_FILE
        ? path.resolve(e.FCM_SERVICE_ACCOUNT_FILE)
        : undefined,
      endpoint: e.FCM_ENDPOINT.replace(/\/+$/, ''),
      tokenUrl: e.FCM_TOKEN_URL,
      maxAttempts: e.PUSH_MAX_ATTEMPTS,
      retryBaseMs: Math.round(e.PUSH_RETRY_SECONDS * 1000),
      pollMs: Math.round(e.PUSH_POLL_SECONDS * 1000),
      concurrency: e.PUSH_CONCURRENCY,
      timeoutMs: Math.round(e.PUSH_TIMEOUT_SECONDS * 1000),
    },
    console: e.CONSOLE,
    operatorTtlSeconds: e.OPERATOR_TTL_SECONDS,
  };
}
