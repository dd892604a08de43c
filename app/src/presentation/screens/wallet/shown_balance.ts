import { useBloc, useBlocState } from '../../../core/bloc';
import { decimalText, RUPEES_LOADING, RUPEES_NONE } from '../../../core/utils/number_text';
import { BalanceCubit } from '../../bloc/balance/balance_cubit';
import { shownWallet, WalletLoading, type WalletState } from '../../bloc/wallet/wallet_state';

/**
 * The balance a wallet card shows: the app's one balance (the one the title bar's chip and the
 * statement show), the wallet's own only until that is known.
 */
export function useShownBalance(state: WalletState): string {
  const balance = useBlocState(useBloc(BalanceCubit));
  if (state instanceof WalletLoading) return RUPEES_LOADING;
  const amount = balance.amount ?? shownWallet(state)?.balance ?? null;
  return amount === null ? RUPEES_NONE : `₹${decimalText(amount)}`;
}
