import type { settings } from '@orvella/contract';
import { answerOf, type ApiClient } from '../../core/network/api_client';
import { AuthStorage, StorageKeys, type StoredSettings } from '../../core/storage/auth_storage';
import { debugPrint } from '../../core/utils/log';
import { SettingsModel } from '../models/settings_model';
import { isRecord } from '../../core/utils/json';

/** The operator's settings record. */
export class SettingsRepository {
  constructor(
    readonly client: ApiClient,
    /** The server's web root, for QR image paths the server gives relative to it. */
    private readonly webRoot?: string,
  ) {}

  async fetchSettings(): Promise<SettingsModel> {
    const response = await this.client.get('settings');
    debugPrint(`[SettingsRepository] settings: ${response.body}`);
    const body = answerOf<settings.SettingsAnswer>(response, 'Failed to fetch Settings');
    if (!isRecord(body.data)) throw new TypeError('"data" is not an object');
    return SettingsModel.fromJson(body.data, this.webRoot);
  }

  /** Keeps a copy for screens that read the settings later, also offline. */
  saveCopy(settings: SettingsModel): Promise<void> {
    return AuthStorage.saveSettings(settings);
  }

  /** The stored copy; null when none was kept since the last logout. */
  storedCopy(): Promise<StoredSettings | null> {
    return AuthStorage.getSettings();
  }

  /**
   * The operator's WhatsApp number for the signed-out screens: a stored "whatsapp_admin" (even
   * empty), else the settings copy's number, else the public settings, fetched now and kept as
   * the copy. Null when none can be had (no copy and no network).
   */
  async adminNumber(): Promise<string | null> {
    const admin = await this.storedAdminNumber();
    if (admin !== null) return admin;
    const copied = await this.storedWhatsappNumber();
    if (copied !== null) return copied;
    try {
      const settings = await this.fetchSettings();
      await this.saveCopy(settings);
      return settings.whatsappNumber;
    } catch (error) {
      debugPrint(`[SettingsRepository] public settings unavailable: ${String(error)}`);
      return null;
    }
  }

  /** A stored "whatsapp_admin" number (it wins over the settings' own, even empty); else null. */
  storedAdminNumber(): Promise<string | null> {
    return AuthStorage.getString(StorageKeys.whatsappAdmin);
  }

  /** The stored settings' WhatsApp number; null when no copy holds one. */
  storedWhatsappNumber(): Promise<string | null> {
    return AuthStorage.getString(StorageKeys.whatsappNumber);
  }
}
