import type { WalletBloc } from '../presentation/bloc/wallet/wallet_bloc';
import { said } from './messages';
import { WalletLoaded, type WalletState } from '../presentation/bloc/wallet/wallet_state';

/** One statement row as the server sends it: a ₹100 UPI deposit. */
export const WALLET_TXN = {
  txn_id: 'T1',
  txn_type: 'credit',
  txn_for: 'deposit',
  txn_amount: '100',
  balance: '100',
  description: 'UPI deposit',
  status: 'success',
  created_at: '2026-05-12T10:00:00Z',
};

/** A readable trace: the kind, with the message or balance where a state has one. */
export function walletTrace(states: readonly WalletState[]): string[] {
  return states.map((s) => {
    if ('message' in s) return `${s.kind}(${said(s.message)})`;
    if (s instanceof WalletLoaded) return `${s.kind}(${s.balance})`;
    return s.kind;
  });
}

/** The trace once the holder has finished every handler, the trailing reloads included. */
export async function settleWallet(
  bloc: WalletBloc,
  states: readonly WalletState[],
): Promise<string[]> {
  await bloc.whenIdle();
  return walletTrace(states);
}
