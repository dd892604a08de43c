import { AuthStorage } from '../../core/storage/auth_storage';
import type { BalanceRepository } from './balance_repository';

/** The stored session as the holders and screens may see it: whether there is one, and its end. */
export class SessionRepository {
  /** `balance`: told when the store is emptied, so no screen keeps the old player's amount. */
  constructor(private readonly balance?: BalanceRepository) {}

  /** The stored access token as it is (even empty); null when none is stored. */
  token(): Promise<string | null> {
    return AuthStorage.getToken();
  }

  async hasSession(): Promise<boolean> {
    const token = await this.token();
    return token !== null && token !== '';
  }

  /** Empties the whole store: tokens, the player's copy, settings and language. */
  async clear(): Promise<void> {
    await AuthStorage.logout();
    await this.balance?.forget();
  }
}
