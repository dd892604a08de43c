import { refusal } from '../../core/error/app_exception';
import { decodeJson, type ApiClient } from '../../core/network/api_client';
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
    const body = decodeJson(response);
    debugPrint(`[SettingsRepository] settings: ${response.body}`);
    if (response.status !== 200 || !isRecord(body) || body.status !== true) {
      throw refusal(body, 'Failed to fetch Settings', response.status);
    }
    if (!isRecord(body.data)) throw new TypeError('"data" is not an object');
    return SettingsModel.fromJson(body.data, this.webRoot);
  }
}
