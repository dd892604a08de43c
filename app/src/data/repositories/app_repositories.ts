import type { ApiClient } from '../../core/network/api_client';
import { AppLockRepository } from './app_lock_repository';
import { AuthRepository } from './auth_repository';
import { BalanceRepository } from './balance_repository';
import { BidRepository } from './bid_repository';
import { GameRateRepository } from './game_rate_repository';
import { GameRepository } from './game_repository';
import { IntentOutcomeRepository } from './intent_outcome_repository';
import { MoneyIntentStore } from './money_intent_store';
import { ProfileRepository } from './profile_repository';
import { ResponsibleRepository } from './responsible_repository';
import { SessionRepository } from './session_repository';
import { SettingsRepository } from './settings_repository';
import { WalletRepository } from './wallet_repository';

export interface RepositoryDependencies {
  /** The one shared client of the app. */
  client: ApiClient;
  /** The API base address. */
  baseUrl: string;
  /** The server's web root, for image paths the server gives relative to it. */
  webRoot?: string;
}

/**
 * The app's repositories over one client and one balance, made once by the composition root.
 * Holders and screens take theirs from here instead of building their own.
 */
export class AppRepositories {
  readonly client: ApiClient;
  readonly baseUrl: string;
  readonly balance = new BalanceRepository();
  readonly session = new SessionRepository(this.balance);
  /** Login and sign-up run before a session exists: straight to the server, not the client. */
  readonly auth: AuthRepository;
  readonly settings: SettingsRepository;
  readonly profile: ProfileRepository;
  readonly wallet: WalletRepository;
  readonly games: GameRepository;
  readonly gameRates: GameRateRepository;
  readonly bids: BidRepository;
  /** Money requests kept until their outcome is known, and the server's word on them. */
  readonly outcomes: IntentOutcomeRepository;
  readonly responsible: ResponsibleRepository;
  readonly appLock = new AppLockRepository(this.session);

  constructor({ client, baseUrl, webRoot }: RepositoryDependencies) {
    this.client = client;
    this.baseUrl = baseUrl;
    this.auth = new AuthRepository(baseUrl, this.balance);
    this.settings = new SettingsRepository(client, webRoot);
    this.profile = new ProfileRepository(client, this.balance);
    this.outcomes = new IntentOutcomeRepository(client, new MoneyIntentStore(), this.balance);
    this.wallet = new WalletRepository(client, this.balance, this.outcomes, this.profile);
    this.games = new GameRepository(client);
    this.gameRates = new GameRateRepository(client);
    this.bids = new BidRepository(client, { balance: this.balance, outcomes: this.outcomes });
    this.responsible = new ResponsibleRepository(client);
  }

  /** Registered beside the holders, which need a `close`; nothing to release. */
  async close(): Promise<void> {}
}
