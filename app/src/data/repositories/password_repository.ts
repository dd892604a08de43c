import { refusal } from '../../core/error/app_exception';
import { decodeJson, type ApiClient } from '../../core/network/api_client';
import type { SessionRepository } from './session_repository';

/** Changes the player's password; the server then ends every session of the player. */
export class PasswordRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly session: SessionRepository,
  ) {}

  /**
   * Sets the new password. On success the phone's session ends too (the whole store is
   * emptied), so the next start begins at sign-up.
   */
  async updatePassword(newPassword: string): Promise<true> {
    const response = await this.client.post('password-update', { new_password: newPassword });
    const body = decodeJson(response);
    if (response.status !== 200) {
      throw refusal(body, 'Failed to Update Password', response.status);
    }
    await this.session.clear();
    return true;
  }
}
