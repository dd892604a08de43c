import { AppVersionHelper } from '../../core/constants/app_version';
import { AppException, refusal } from '../../core/error/app_exception';
import { send, type HttpResponse } from '../../core/network/http';
import { NotificationService } from '../../core/services/notification_service';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { isRecord, present } from '../../core/utils/json';
import { debugPrint } from '../../core/utils/log';
import { TokenUtils } from '../../core/utils/token_utils';
import { UserModel } from '../models/user_model';
import type { BalanceRepository } from './balance_repository';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

export const MISSING_REFRESH_TOKEN =
  'Login failed: the server did not start a full session. Please try again.';

/**
 * Login, sign-up, logout and the token refresh. These run without a valid session, so they
 * call the server directly instead of through `ApiClient` (a 401 on refresh must never loop).
 */
export class AuthRepository {
  constructor(
    readonly baseUrl: string,
    /** Told of the balance a new session starts with, and of the end of one. */
    private readonly balance?: BalanceRepository,
  ) {}

  private url(path: string): string {
    return `${this.baseUrl}/${path}`;
  }

  /** Logs in and stores the session; the push token goes along so the server can reach the device. */
  async login(
    mobile: string,
    password: string,
    { fcmToken }: { fcmToken?: string | null } = {},
  ): Promise<string> {
    const pushToken = await this.pushToken(fcmToken);
    const appVersion = await AppVersionHelper.getCurrentAppVersion();
    const url = this.url('login');
    // The server words this login's push messages in the player's language.
    const stored = await AuthStorage.getString(StorageKeys.appLanguage);
    const language = stored === 'hi' ? 'hi' : 'en';
    const response = await send(url, {
      method: 'POST',
      headers: { ...JSON_HEADERS, 'Accept-Language': language },
      body: JSON.stringify({ mobile, password, fcm_token: pushToken, app_version: appVersion }),
    });
    const body = this.decode(response, url);
    if (
      response.status === 200 &&
      isRecord(body) &&
      body.token !== undefined &&
      body.token !== null
    ) {
      const user = UserModel.fromJson(body.user);
      if (typeof body.token !== 'string') throw new TypeError('"token" is not a text');
      // Without a refresh token the session would end at the first expiry: refuse it whole.
      if (typeof body.refresh_token !== 'string') {
        throw new AppException(MISSING_REFRESH_TOKEN, response.status);
      }
      await AuthStorage.saveLoginData(body.token, body.refresh_token, user);
      // Players from before the 18+ question are asked once, after this sign-in.
      if (body.age_confirmation_required === true) {
        await AuthStorage.setString(StorageKeys.ageConfirmationRequired, 'true');
      }
      await this.balance?.save(user.balance);
      return 'Login successful';
    }
    if (response.status === 401) {
      throw new AppException('Invalid mobile number or password', 401);
    }
    throw refusal(body, 'Login failed', response.status);
  }

  /** Creates the account; when the server also logs the player in, the session is stored. */
  async signup(
    mobile: string,
    name: string,
    password: string,
    {
      idempotencyKey,
      ageConfirmed = false,
    }: { idempotencyKey?: string; ageConfirmed?: boolean } = {},
  ): Promise<string> {
    const url = this.url('register-user');
    const response = await send(url, {
      method: 'POST',
      headers:
        idempotencyKey === undefined
          ? JSON_HEADERS
          : { ...JSON_HEADERS, 'Idempotency-Key': idempotencyKey },
      body: JSON.stringify({
        name,
        mobile,
        password,
        referral_code: '',
        ...(ageConfirmed ? { age_confirmed: true } : {}),
      }),
    });
    const body = this.decode(response, url);
    if (response.status !== 200 || !isRecord(body) || body.status !== true) {
      throw refusal(body, 'Signup failed', response.status);
    }
    if (present(body.token) && present(body.user)) {
      const user = UserModel.fromJson(body.user);
      if (typeof body.token !== 'string') throw new TypeError('"token" is not a text');
      const refreshToken = body.refresh_token;
      if (present(refreshToken) && typeof refreshToken !== 'string') {
        throw new TypeError('"refresh_token" is not a text');
      }
      await AuthStorage.saveLoginData(
        body.token,
        typeof refreshToken === 'string' ? refreshToken : '',
        user,
      );
      await this.balance?.save(user.balance);
    }
    return present(body.message) ? String(body.message) : 'Signup successful';
  }

  /** Tells the server the session ends; the answer is not examined. */
  async logout(): Promise<void> {
    const token = await AuthStorage.getToken();
    if (token === null || token === '') {
      throw new AppException('Session expired. Please login again.', 401);
    }
    await this.revoke(token);
  }

  /** The server's "/logout" for a token the store may no longer hold; the answer is not examined. */
  async revoke(token: string): Promise<void> {
    await send(this.url('logout'), {
      method: 'POST',
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
    });
  }

  /** Whether a session is stored (a login or a sign-up that logged the player in). */
  async hasSession(): Promise<boolean> {
    const token = await AuthStorage.getToken();
    return token !== null && token !== '';
  }

  /** Ends the session on this device: the whole store is emptied. */
  async clearSession(): Promise<void> {
    await AuthStorage.logout();
    await this.balance?.forget();
  }

  /**
   * Whether a stored token still opens a session: unexpired, or renewed by a refresh. An
   * unreadable token or a failed refresh counts as no session.
   */
  async sessionStillValid(token: string): Promise<boolean> {
    let expired: boolean;
    try {
      expired = TokenUtils.isExpired(token);
    } catch (error) {
      // An unreadable token can never be renewed into a readable one.
      debugPrint(`[AuthRepository] ${String(error)}`);
      return false;
    }
    if (!expired) return true;
    try {
      return await this.refreshToken();
    } catch (error) {
      // A refresh that fails outright ends like a refused one.
      debugPrint(`[AuthRepository] refresh failed: ${String(error)}`);
      return false;
    }
  }

  /** The argument, else the stored token, else the push service's; "" when none is found. */
  private async pushToken(given: string | null | undefined): Promise<string> {
    const chosen = given ?? (await AuthStorage.getFcmToken()) ?? '';
    if (chosen !== '') return chosen;
    try {
      return (await NotificationService.getFcmToken()) ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Renews the token pair. False when refused, and when the player logged out while the answer
   * was on its way: an ended session is never revived.
   */
  async refreshToken(): Promise<boolean> {
    const mark = AuthStorage.sessionMark();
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
    if (typeof body.refresh_token !== 'string')
      throw new TypeError('"refresh_token" is not a text');
    return AuthStorage.saveTokensOf(mark, body.token, body.refresh_token);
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
