import { AppException } from '../../core/error/app_exception';
import { send, type HttpResponse } from '../../core/network/http';
import { AuthStorage } from '../../core/storage/auth_storage';
import { debugPrint } from '../../core/utils/log';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/**
 * Login, sign-up, logout and the token refresh. These run without a valid session, so they
 * call the server directly instead of through `ApiClient` (a 401 on refresh must never loop).
 */
export class AuthRepository {
  constructor(readonly baseUrl: string) {}

  private url(path: string): string {
    return `${this.baseUrl}/${path}`;
  }

  async refreshToken(): Promise<boolean> {
    const token = await AuthStorage.getToken();
    const refreshToken = await AuthStorage.getRefreshToken();
    if (token === null || refreshToken === null) return false;
    const url = this.url('refresh');
    const response = await send(url, {
      method: 'POST',
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    const body = this.decode(response, url);
    if (
      response.status !== 200 ||
      !isRecord(body) ||
      body.token === undefined ||
      body.token === null
    ) {
      return false;
    }
    if (typeof body.token !== 'string') throw new TypeError('"token" is not a text');
    await AuthStorage.setString('token', body.token);
    if (typeof body.refresh_token !== 'string')
      throw new TypeError('"refresh_token" is not a text');
    await AuthStorage.setString('refresh_token', body.refresh_token);
    return true;
  }

  /** Decodes an answer that must be JSON; anything else is refused with a connection message. */
  protected decode(response: HttpResponse, url: string): unknown {
    const trimmed = response.body.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('['))
      return JSON.parse(response.body) as unknown;
    debugPrint(
      `⚠️ [AuthRepository] Non-JSON response (${response.status}) from ${url}\nBody: ${response.body}`,
    );
    const message =
      response.status < 500
        ? `Unable to connect to server (${response.status}). Please check your internet connection or try again.`
        : `Server is temporarily unavailable (${response.status}). Please try again later.`;
    throw new AppException(message, response.status);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
