import { AppTranslations, type TranslationKey } from '../../../core/localization/app_translations';
import { WalletTransactionModel } from '../../../data/models/wallet_transaction_model';
import { WALLET_TXN } from '../../../test/wallet_states';
import { statementDescription } from './statement_words';

const trIn = (language: string) => (key: TranslationKey) => AppTranslations.text(key, language);
const row = (txn_kind: unknown, txn_params: unknown, description = 'Stored text') =>
  WalletTransactionModel.fromJson({ ...WALLET_TXN, description, txn_kind, txn_params });

describe('statementDescription', () => {
  it.each<[string, unknown, string, string]>([
    ['upi_deposit', { ref: '4123' }, 'UPI deposit (4123)', 'UPI जमा (4123)'],
    ['deposit_approved', { ref: 'UTR9' }, 'Deposit approved (UTR9)', 'जमा स्वीकृत (UTR9)'],
    [
      'withdrawal',
      { method: 'bank transfer' },
      'Withdrawal to Bank Transfer',
      'बैंक ट्रांसफ़र में निकासी',
    ],
    ['withdrawal', { method: 'gpay' }, 'Withdrawal to Google Pay', 'Google Pay में निकासी'],
    ['withdrawal', { method: 'cheque' }, 'Withdrawal to cheque', 'cheque में निकासी'],
    ['withdrawal_returned', { comment: '' }, 'Withdrawal returned', 'निकासी वापस आई'],
    [
      'withdrawal_returned',
      { comment: 'Wrong IFSC' },
      'Withdrawal returned: Wrong IFSC',
      'निकासी वापस आई: Wrong IFSC',
    ],
    [
      'bid',
      { market: 'KALYAN', game_type: 'single_digit', digit: '6', bid_time: 'open' },
      'Bid on KALYAN: Single Digit 6 (OPEN)',
      'KALYAN पर बोली: सिंगल डिजिट 6 (ओपन)',
    ],
    [
      'bid',
      { market: '', game_type: 'jodi_digit', digit: '42', bid_time: 'full' },
      'Bid: Jodi Digit 42 (FULL)',
      'बोली: जोड़ी डिजिट 42 (फुल)',
    ],
    [
      'win',
      { game_type: 'lucky_seven', digit: '7' },
      'Win on lucky seven 7',
      'lucky seven 7 पर जीत',
    ],
    ['welcome_bonus', {}, 'Welcome bonus', 'स्वागत बोनस'],
  ])('%s %j', (kind, params, english, hindi) => {
    const txn = row(kind, params);
    expect(statementDescription(txn, trIn('en'))).toBe(english);
    expect(statementDescription(txn, trIn('hi'))).toBe(hindi);
  });

  it.each<[string, unknown, unknown]>([
    ['a row from before kinds were sent', undefined, undefined],
    ['a row whose kind is null', null, null],
    ['a kind this build does not know', 'cashback', { amount: '5' }],
    ['a known kind without its parameter', 'withdrawal', {}],
    ['a parameter that is not a text', 'upi_deposit', { ref: 4123 }],
    ['parameters that are a list', 'upi_deposit', ['4123']],
  ])('%s shows the stored text', (_name, kind, params) => {
    const txn = row(kind, params, 'Withdrawal to bank transfer');
    expect(statementDescription(txn, trIn('hi'))).toBe('Withdrawal to bank transfer');
  });
});
