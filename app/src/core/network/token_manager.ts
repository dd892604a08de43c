import { AuthStorage } from '../storage/auth_storage';

/** Renews the access token; the app's `AuthRepository` is one. */
export interface TokenRefresher {
  refreshToken(): Promise<boolean>;
}

/** Makes sure only one refresh runs however many requests were refused at once. */
export class TokenManager {
  private refreshing = false;
  private pending: Promise<boolean> | null = null;

  constructor(private readonly authRepository: TokenRefresher) {}

  refreshToken(): Promise<boolean> {
    // The flag is checked and set with no await in between, so callers cannot interleave.
    if (this.refreshing && this.pending) return this.pending;
    this.refreshing = true;
    this.pending = this.run();
    return this.pending;
  }

  private async run(): Promise<boolean> {
    try {
      return (await this.authRepository.refreshToken()) === true;
    } catch {
      return false;
    } finally {
      this.refreshing = false;
      this.pending = null;
    }
  }

  logout(): Promise<void> {
    return AuthStorage.logout();
  }
}
