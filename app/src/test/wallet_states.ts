import type { Bloc } from '../core/bloc';
import type { PlayerMessage } from '../core/localization/app_message';
import { said } from './messages';
import { responsiblePlayJson } from './responsible_fixtures';
import { WalletLoaded } from '../presentation/bloc/wallet/wallet_state';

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

/** The server's responsible-play route, read before a UPI app opens. */
export const RESPONSIBLE = 'GET /public/api/responsible-play';

/** Its answer for a player with no limit and no break, `deposit` rows changed as given. */
export function playJson(
  deposit: Partial<Record<'day' | 'week' | 'month', { amount: number; used: number }>> = {},
  overrides: object = {},
) {
  const base = responsiblePlayJson(overrides as Record<string, unknown>);
  const limits = base.limits.map((row) => {
    const set = row.kind === 'deposit' ? deposit[row.period as 'day'] : undefined;
    return { ...row, amount: set?.amount ?? null, used: set?.used ?? 0, pending: null };
  });
  return { ...base, limits };
}

type AnyState = { readonly kind: string };

/** A readable trace: the kind, with the message or balance where a state has one. */
export function walletTrace(states: readonly AnyState[]): string[] {
  return states.map((s) => {
    if ('message' in s) return `${s.kind}(${said(s.message as PlayerMessage)})`;
    if (s instanceof WalletLoaded) return `${s.kind}(${s.balance})`;
    return s.kind;
  });
}

/** The trace once the holder has finished every handler, the trailing reloads included. */
export async function settleWallet(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any holder's events and states
  bloc: Bloc<any, any> | readonly Bloc<any, any>[],
  states: readonly AnyState[],
): Promise<string[]> {
  // In the order given: a holder's last step may start the next one's (a deposit reloads the
  // wallet), so each is waited for after those that can start it.
  for (const b of Array.isArray(bloc) ? bloc : [bloc]) await b.whenIdle();
  return walletTrace(states);
}
