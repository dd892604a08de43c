import { Bloc } from '../../../core/bloc';
import { errorMessage } from '../../../core/error/app_exception';
import { parseNumberText } from '../../../core/utils/number_text';
import { ALL_DAYS } from '../../../data/models/history_models';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';
import { pagingAfter } from '../bid_history/history_pager';
import { LoadMoreStatement, LoadWallet, type WalletEvent } from './wallet_event';
import {
  shownWallet,
  WalletError,
  WalletInitial,
  WalletLoaded,
  WalletLoading,
  type WalletState,
} from './wallet_state';

/**
 * The wallet: the stored balance, the statement and the withdrawal limits, shared by the
 * dashboard and the wallet screens. Money moves through the payment and withdrawal holders,
 * which ask this one to load again afterwards.
 */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  constructor(private readonly repository: WalletRepository) {
    super(new WalletInitial(), {
      valueEquality: false,
      onError: (message) => new WalletError(message),
    });
    this.on(LoadWallet, async (_event, emit) => {
      const last = shownWallet(this.state);
      emit(new WalletLoading(last));
      try {
        emit(await this.loaded());
      } catch (error) {
        emit(new WalletError(errorMessage(error), last));
      }
    });
    this.on(LoadMoreStatement, (_event, emit) => this.moreStatement(emit));
  }

  private async loaded(): Promise<WalletLoaded> {
    const balance = parseNumberText(await this.repository.getLocalBalance());
    const page = await this.repository.fetchWalletHistory();
    const { min, max } = await this.repository.withdrawLimits();
    return new WalletLoaded(balance, min, max, page.rows, pagingAfter(ALL_DAYS, page.nextCursor));
  }

  /**
   * Appends the statement's next page to the very state it was asked from: a reload in the
   * meantime drops the answer. A failed page keeps the lines already shown.
   */
  private async moreStatement(emit: (s: WalletState) => void) {
    const current = this.state;
    if (!(current instanceof WalletLoaded)) return;
    const { statement, transactions } = current;
    if (!statement.nextCursor || statement.more === 'loading' || statement.more === 'end') return;
    const asked = current.withStatement(transactions, { ...statement, more: 'loading' });
    emit(asked);
    try {
      const page = await this.repository.fetchWalletHistory({ cursor: statement.nextCursor });
      if (this.state !== asked) return;
      emit(
        asked.withStatement(
          [...transactions, ...page.rows],
          pagingAfter(ALL_DAYS, page.nextCursor),
        ),
      );
    } catch {
      if (this.state !== asked) return;
      emit(asked.withStatement(transactions, { ...statement, more: 'failed' }));
    }
  }
}
