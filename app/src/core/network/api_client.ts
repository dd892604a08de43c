import { AppException, SessionExpiredError } from '../error/app_exception';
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

/** The gateway of the feature repositories: bearer token, logging, one refresh on 401. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly tokenManager: TokenManager,
  ) {}

  get(path: string): Promise<ApiResponse> {
    return this.request('GET', path);
  }

  post(path: string, body: JsonBody): Promise<ApiResponse> {
    return this.request('POST', path, JSON.stringify(body));
  }

  private async request(method: 'GET' | 'POST', path: string, body?: string): Promise<ApiResponse> {
    const url = `${this.baseUrl}/${path}`;
    let response = await this.sendOnce(method, method, url, body);
    if (response.status === 401) {
      devLog(LOG, '🔄 Token expired. Attempting refresh...');
      const refreshed = await this.tokenManager.refreshToken();
      if (!refreshed) {
        await this.tokenManager.logout();
        throw new SessionExpiredError();
      }
      response = await this.sendOnce(method, `${method} (Retry)`, url, body);
    }
    checkJson(response);
    return response;
  }

  private async sendOnce(
    method: string,
    label: string,
    url: string,
    body: string | undefined,
  ): Promise<ApiResponse> {
    const token = (await AuthStorage.getToken()) ?? '';
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    // Masking re-reads every body: skipped where nobody reads the log (release builds).
    const logging = logEnabled();
    if (logging) {
      devLog(LOG, `➡️ [${label}] ${url}`);
      devLog(LOG, `Headers: ${headersText(headers)}`);
      if (body !== undefined) devLog(LOG, `Body: ${maskJsonText(body)}`);
    }
    const response = await send(url, { method, headers, body });
    if (logging) {
      devLog(LOG, `⬅️ [${response.status}] ${url}`);
      devLog(LOG, `Response Body: ${maskJsonText(response.body)}`);
    }
    return response;
  }
}

const CONNECTION_MESSAGE =
  'Unable to connect to server. Please check your internet connection or try again.';

/** Refuses answers that are plainly not JSON: HTML pages, empty bodies, server errors. */
export function checkJson(response: ApiResponse): void {
  const trimmed = response.body.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return;
  const html = /^(<!DOCTYPE|<!doctype|<html|<HTML)/.test(trimmed);
  if (!html && response.status < 500 && trimmed.trim() !== '') return;
  if (response.status < 500) throw new AppException(CONNECTION_MESSAGE, response.status);
  throw new AppException(
    `Server is temporarily unavailable (${response.status}). Please try again later.`,
    response.status,
  );
}

/** Decodes a JSON body that `ApiClient` has already let through. */
export function decodeJson(response: ApiResponse): unknown {
  return JSON.parse(response.body) as unknown;
}
