import { buildSettings } from '../config/build_settings';
import { AppException, SessionExpiredError } from '../error/app_exception';
import { appMessage } from '../localization/app_message';
import { AuthStorage } from '../storage/auth_storage';
import { devLog, logEnabled } from '../utils/log';
import { send, type HttpResponse } from './http';
import { headersText, maskJsonText } from './log_mask';
import type { TokenManager } from './token_manager';

const LOG = 'ApiClient';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonBody = Record<string, unknown>;
export type ApiResponse = HttpResponse;

export interface RequestOptions {
  /**
   * Sent as "Idempotency-Key": the server answers a repeat of the same key with its first
   * answer, so a retry after a lost answer cannot move money twice.
   */
  idempotencyKey?: string;
}

export interface ApiClientOptions {
  /** How long one request may wait for its answer; the build's setting by default. */
  timeoutMs?: number;
}

/** The gateway of the feature repositories: bearer token, logging, time-out, one refresh on 401. */
export class ApiClient {
  readonly timeoutMs: number;

  constructor(
    readonly baseUrl: string,
    readonly tokenManager: TokenManager,
    options: ApiClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? buildSettings.requestTimeoutMs;
  }

  get(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body: JsonBody, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.request('POST', path, JSON.stringify(body), options);
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    options: RequestOptions,
  ): Promise<ApiResponse> {
    const url = `${this.baseUrl}/${path}`;
    let response = await this.sendOnce(method, method, url, body, options);
    if (response.status === 401) {
      devLog(LOG, '🔄 Token expired. Attempting refresh...');
      const refreshed = await this.tokenManager.refreshToken();
      if (!refreshed) {
        await this.tokenManager.logout();
        throw new SessionExpiredError();
      }
      // The same key again: the refused first try moved nothing, and this is the same action.
      response = await this.sendOnce(method, `${method} (Retry)`, url, body, options);
    }
    checkJson(response);
    return response;
  }

  private async sendOnce(
    method: string,
    label: string,
    url: string,
    body: string | undefined,
    options: RequestOptions,
  ): Promise<ApiResponse> {
    const token = (await AuthStorage.getToken()) ?? '';
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    // Masking re-reads every body: skipped where nobody reads the log (release builds).
    const logging = logEnabled();
    if (logging) {
      devLog(LOG, `➡️ [${label}] ${url}`);
      devLog(LOG, `Headers: ${headersText(headers)}`);
      if (body !== undefined) devLog(LOG, `Body: ${maskJsonText(body)}`);
    }
    const response = await send(url, { method, headers, body }, this.timeoutMs);
    if (logging) {
      devLog(LOG, `⬅️ [${response.status}] ${url}`);
      devLog(LOG, `Response Body: ${maskJsonText(response.body)}`);
    }
    return response;
  }
}

const CONNECTION_MESSAGE =
  'Unable to connect to server. Please check your internet connection or try again.';
const unavailable = (status: number) =>
  `Server is temporarily unavailable (${status}). Please try again later.`;

/** Refuses answers that are plainly not JSON: HTML pages, empty bodies, server errors. */
export function checkJson(response: ApiResponse): void {
  const trimmed = response.body.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return;
  const html = /^(<!DOCTYPE|<!doctype|<html|<HTML)/.test(trimmed);
  if (!html && response.status < 500 && trimmed.trim() !== '') return;
  if (response.status < 500) {
    throw new AppException(CONNECTION_MESSAGE, response.status, appMessage('server_unreachable'));
  }
  throw new AppException(
    unavailable(response.status),
    response.status,
    appMessage('server_unavailable', { status: response.status }),
  );
}

/** Decodes a JSON body that `ApiClient` has already let through. */
export function decodeJson(response: ApiResponse): unknown {
  return JSON.parse(response.body) as unknown;
}
