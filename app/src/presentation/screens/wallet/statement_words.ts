import { fillText } from '../../../core/localization/app_message';
import type { TranslationKey } from '../../../core/localization/app_translations';
import { GameTypes } from '../../../data/models/game_model';
import type { WalletTransactionModel } from '../../../data/models/wallet_transaction_model';
import { PAYOUT_METHODS } from './withdraw_rules';

type Tr = (key: TranslationKey) => string;
type Params = Readonly<Record<string, string>>;

const GAME_TYPE_KEYS: ReadonlySet<string> = new Set(Object.values(GameTypes));
const SIDE_KEYS: Readonly<Record<string, TranslationKey>> = {
  open: 'side_open',
  close: 'side_close',
  full: 'side_full',
};

/** A game type in the player's language; one the app does not know, as the server names it. */
function gameWord(gameType: string, tr: Tr): string {
  return GAME_TYPE_KEYS.has(gameType)
    ? tr(gameType as TranslationKey)
    : gameType.replace(/_/g, ' ');
}

function methodWord(method: string, tr: Tr): string {
  const known = PAYOUT_METHODS.find((m) => m.value === method);
  if (known === undefined) return method;
  return known.labelKey === null ? known.label : tr(known.labelKey);
}

/** The key and its values for one kind, or null when the kind or a parameter is unknown. */
function worded(kind: string, p: Params, tr: Tr): [TranslationKey, Params] | null {
  const has = (...names: string[]) => names.every((name) => typeof p[name] === 'string');
  switch (kind) {
    case 'upi_deposit':
      return has('ref') ? ['txn_upi_deposit', { ref: p.ref! }] : null;
    case 'deposit_approved':
      return has('ref') ? ['txn_deposit_approved', { ref: p.ref! }] : null;
    case 'withdrawal':
      return has('method') ? ['txn_withdrawal', { method: methodWord(p.method!, tr) }] : null;
    case 'withdrawal_returned':
      if (!has('comment')) return null;
      return p.comment === ''
        ? ['txn_withdrawal_returned', {}]
        : ['txn_withdrawal_returned_because', { comment: p.comment! }];
    case 'bid': {
      if (!has('market', 'game_type', 'digit', 'bid_time')) return null;
      const side = SIDE_KEYS[p.bid_time!];
      const values = {
        market: p.market!,
        game: gameWord(p.game_type!, tr),
        digit: p.digit!,
        side: side === undefined ? p.bid_time! : tr(side),
      };
      return [p.market === '' ? 'txn_bid_no_market' : 'txn_bid', values];
    }
    case 'win':
      return has('game_type', 'digit')
        ? ['txn_win', { game: gameWord(p.game_type!, tr), digit: p.digit! }]
        : null;
    case 'welcome_bonus':
      return ['txn_welcome_bonus', {}];
    default:
      return null;
  }
}

/**
 * What a statement row says, in the player's language, from its kind and parameters. A row
 * without a kind (written before the server sent them) or of a kind this build does not know
 * shows the server's stored description.
 */
export function statementDescription(
  txn: Pick<WalletTransactionModel, 'txnKind' | 'txnParams' | 'description'>,
  tr: Tr,
): string {
  if (txn.txnKind === null) return txn.description;
  const found = worded(txn.txnKind, txn.txnParams, tr);
  return found === null ? txn.description : fillText(tr(found[0]), found[1]);
}
