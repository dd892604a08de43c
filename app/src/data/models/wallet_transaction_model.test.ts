/*
 * Overlays a few fields per case on one complete fixture row and reads it, to pin which parts of a
 * wallet row are read leniently and which fail it. An unusable kind becomes null and unusable
 * parameters are dropped, while a wrongly typed required text throws.
 */
import { WALLET_TXN } from '../../test/wallet_states';
import { WalletTransactionModel } from './wallet_transaction_model';

describe('WalletTransactionModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, string | null, Record<string, string>]>([
    ['an older row without a kind', {}, null, {}],
    [
      'a kind with its parameters',
      { txn_kind: 'withdrawal', txn_params: { method: 'gpay' } },
      'withdrawal',
      { method: 'gpay' },
    ],
    ['null kind and parameters', { txn_kind: null, txn_params: null }, null, {}],
    ['an empty kind', { txn_kind: '', txn_params: {} }, null, {}],
    ['a kind of another type', { txn_kind: 7, txn_params: { ref: 'A' } }, null, { ref: 'A' }],
    [
      'parameters that are not all texts',
      { txn_kind: 'bid', txn_params: { digit: 6, market: 'KALYAN', extra: null } },
      'bid',
      { market: 'KALYAN' },
    ],
    ['parameters as a list', { txn_kind: 'bid', txn_params: ['a'] }, 'bid', {}],
  ])('reads %s', (_name, fields, kind, params) => {
    // The spread order lets a case's fields replace the fixture's. The description is compared
    // too, because it remains the wording to show when the kind reads as null.
    const txn = WalletTransactionModel.fromJson({ ...WALLET_TXN, ...fields });
    expect([txn.txnKind, txn.txnParams, txn.description]).toEqual([kind, params, 'UPI deposit']);
  });

  it('still refuses a row whose own fields are not texts', () => {
    // The pattern requires the error to name the offending key.
    expect(() => WalletTransactionModel.fromJson({ ...WALLET_TXN, description: 5 })).toThrow(
      /description/,
    );
  });
});
