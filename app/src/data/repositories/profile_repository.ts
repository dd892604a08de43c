import type { profile } from '@orvella/contract';
import { refusal } from '../../core/error/app_exception';
import { answerOf, decodeJson, type ApiClient } from '../../core/network/api_client';
import {
  platformInstalledVersion,
  type InstalledAppVersion,
} from '../../core/constants/app_version';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { debugPrint } from '../../core/utils/log';
import { UserModel } from '../models/user_model';
import { BalanceRepository } from './balance_repository';
import { isRecord } from '../../core/utils/json';

/** The player's profile: read, edit, and the installed-version report. */
export class ProfileRepository {
  constructor(
    readonly client: ApiClient,
    private readonly balance: BalanceRepository = new BalanceRepository(),
    /** Reported with each profile change. */
    private readonly installedVersion: InstalledAppVersion = platformInstalledVersion,
  ) {}

  /**
   * The profile for the signed-in dashboard: its balance, name and mobile become the app's
   * copy. Null when the player logged out while the answer was on its way; a failed fetch
   * leaves the stored balance as the last known one.
   */
  async loadSessionProfile(): Promise<UserModel | null> {
    let profile: UserModel;
    try {
      profile = await this.fetchProfile();
    } catch (error) {
      await this.balance.markNotCurrent();
      throw error;
    }
    // Logged out while the profile was loading: the emptied store stays empty.
    if ((await AuthStorage.getToken()) === null) return null;
    await this.balance.save(profile.balance);
    await AuthStorage.setString(StorageKeys.userName, profile.name);
    await AuthStorage.setString(StorageKeys.mobile, profile.mobile);
    return profile;
  }

  async fetchProfile(): Promise<UserModel> {
    const response = await this.client.get('profile');
    debugPrint(`[ProfileRepository] profile: ${response.status}`);
    const body = answerOf<profile.UserAnswer>(response, 'Failed to fetch profile', 'any-200');
    if (!isRecord(body.user)) throw new TypeError('"user" is not an object');
    const user = UserModel.fromJson(body.user);
    // A logout while the answer was on its way must not bring the player's data back.
    if ((await AuthStorage.getToken()) === null) return user;
    await AuthStorage.setInt(StorageKeys.userId, user.id);
    await AuthStorage.setString(StorageKeys.userCode, user.code);
    await AuthStorage.setString(StorageKeys.userName, user.name);
    await AuthStorage.setString(StorageKeys.userEmail, user.email ?? '');
    await AuthStorage.setString(StorageKeys.mobile, user.mobile);
    // "balance", not "user_balance": `loadSessionProfile` writes that one.
    await AuthStorage.setString(StorageKeys.balance, user.balance);
    return user;
  }

  async updateProfile(email: string, name: string): Promise<void> {
    const appVersion = await this.installedVersion.current();
    const response = await this.client.post('profile-update', {
      name,
      email,
      app_version: appVersion,
    });
    if (response.status !== 200) {
      throw refusal(decodeJson(response), 'Failed to update profile', response.status);
    }
    await AuthStorage.setString(StorageKeys.userName, name);
    await AuthStorage.setString(StorageKeys.userEmail, email);
  }

  /** Reports the installed version; the answer is not examined. */
  async syncAppVersion(name: string): Promise<void> {
    const appVersion = await this.installedVersion.current();
    await this.client.post('profile-update', { name, app_version: appVersion });
  }
}
