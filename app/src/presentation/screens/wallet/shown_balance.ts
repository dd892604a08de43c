import { useBloc, useBlocState } from '../../../core/bloc';
import { decimalText, RUPEES_LOADING, RUPEES_NONE } from '../../../core/utils/number_text';
import { BalanceCubit } from '../../bloc/balance/balance_cubit';
import { WalletLoaded, WalletLoading, type WalletState } from '../../bloc/wallet/wallet_state';

/**
 * The balance a wallet card shows: the app's one balance (the one the title bar's chip and the
 * statement show), the wallet's own only until that is known.
 */
export function useShownBalance(state: WalletState, last: WalletLoaded | null): string {
  const balance = useBlocState(useBloc(BalanceCubit));
  if (state instanceof WalletLoading) return RUPEES_LOADING;
  const wallet = state instanceof WalletLoaded ? state : last;
  const amount = balance.amount ?? wallet?.balance ?? null;
  return amount === null ? RUPEES_NONE : `₹${decimalText(amount)}`;
}
