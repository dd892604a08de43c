import { AuthStorage } from '../../core/storage/auth_storage';
import type { BalanceRepository } from './balance_repository';

/** The stored session as the holders and screens may see it: whether there is one, and its end. */
export class SessionRepository {
  /** `balance`: told when the store is emptied, so no screen keeps the old player's amount. */
  constructor(private readonly balance?: BalanceRepository) {}

  /** The stored access token; null when signed out. */
  async token(): Promise<string | null> {
    const token = await AuthStorage.getToken();
    return token === '' ? null : token;
  }

  async hasSession(): Promise<boolean> {
    return (await this.token()) !== null;
  }

  /** Empties the whole store: tokens, the player's copy, settings and language. */
  async clear(): Promise<void> {
    await AuthStorage.logout();
    await this.balance?.forget();
  }
}
