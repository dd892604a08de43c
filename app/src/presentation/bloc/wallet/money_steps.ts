import { newIdempotencyKey } from '../../../core/utils/idempotency';
import { parseNumberText } from '../../../core/utils/number_text';
import type { Resolution } from '../../../data/repositories/intent_outcome_repository';
import type { MoneyIntent } from '../../../data/repositories/money_intent_store';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';

// What the payment and withdrawal holders share: the making of an intent and its key, and the
// balance after a change.

export interface MoneyOptions {
  /** Makes the idempotency key of a new money action. */
  makeKey?: () => string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Settles an open intent with the server and tells the player (the app-wide intents holder). */
  resolve?: (intent: MoneyIntent) => Promise<Resolution>;
  /** The balance or the statement changed, or may have: the wallet loads again. */
  reloadWallet?: () => void;
}

export class MoneySteps {
  readonly now: () => number;
  readonly makeKey: () => string;
  readonly resolve: (intent: MoneyIntent) => Promise<Resolution>;
  readonly reloadWallet: () => void;

  constructor(
    private readonly repository: WalletRepository,
    options: MoneyOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.makeKey = options.makeKey ?? newIdempotencyKey;
    this.resolve = options.resolve ?? ((intent) => repository.outcomes.resolve(intent));
    this.reloadWallet = options.reloadWallet ?? (() => undefined);
  }

  /** The open intent of this signature (its key and body kept), or a new one. */
  async intentFor(
    kind: MoneyIntent['kind'],
    signature: string,
    fields: Pick<MoneyIntent, 'path' | 'body' | 'amount' | 'label'>,
  ): Promise<MoneyIntent> {
    const open = await this.repository.outcomes.store.bySignature(signature);
    if (open !== null && open.kind === kind) return open;
    return { key: this.makeKey(), kind, signature, createdAt: this.now(), ...fields };
  }

  /**
   * After a change of the balance: the server's amount, stored for every screen that shows it;
   * the amount this app worked out stands when the server cannot be asked.
   */
  async serverBalance(): Promise<number> {
    await this.repository.refreshBalance();
    return parseNumberText(await this.repository.getLocalBalance());
  }
}
