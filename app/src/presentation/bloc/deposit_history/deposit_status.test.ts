/*
 * Pins how deposit statuses and bid results turn into labels, tones and badge texts. Deposit cases
 * run formatStatus, depositTone and rejectionComment on the same status, so their differing
 * strictness shows in one row. Labels go through the English translations, while the game type
 * cases also use Hindi.
 */
import { AppTranslations, type TranslationKey } from '../../../core/localization/app_translations';
import type { AddFundHistoryModel } from '../../../data/models/history_models';
import { bidResult, gameTypeCaps, resultBadgeText } from '../bid_history/bid_result';
import { depositTone, formatStatus, rejectionComment } from './deposit_status';

const tr = (key: TranslationKey) => AppTranslations.text(key, 'en');

function deposit(status: string, comment: string | null): AddFundHistoryModel {
  return { amount: 500, status, metadata: '', comment, createdAt: { at: new Date(), utc: false } };
}

// Label and tone can disagree: 'Approved' reads as approved because the label ignores letter case,
// yet gets 'warning' because the tone wants exactly 'approved'. Likewise 'rejected' keeps its
// comment hidden, and an empty comment on 'reject' comes out as null.
it.each<[string, string | null, string, string, string | null]>([
  ['approved', null, 'Approved', 'success', null],
  ['Approved', null, 'Approved', 'warning', null],
  ['success', null, 'Approved', 'warning', null],
  ['failed', 'Bank down', 'Rejected', 'warning', null],
  ['rejected', 'No', 'Rejected', 'warning', null],
  ['reject', 'Wrong reference', 'Rejected', 'error', 'Wrong reference'],
  ['reject', '', 'Rejected', 'error', null],
  ['pending', null, 'PENDING', 'warning', null],
  ['on hold', null, 'PENDING', 'warning', null],
])(
  'a deposit %j (comment %j) reads %j in %s, comment %j',
  (status, comment, label, tone, shown) => {
    const row = deposit(status, comment);
    expect([tr(formatStatus(status)), depositTone(status), rejectionComment(row)]).toEqual([
      label,
      tone,
      shown,
    ]);
  },
);

it.each<[number, number, string]>([
  [1, 90, 'WIN ₹90'],
  [1, 90.5, 'WIN ₹90.5'],
  [2, 0, 'LOSS'],
  [0, 90, 'PENDING'],
  [3, 90, 'PENDING'],
])('a bid with is_win %d and win amount %d shows %j', (isWin, winAmount, text) => {
  const bid = {
    date: '',
    bidTime: '',
    gameType: '',
    digit: '',
    amount: '10',
    winAmount,
    isWin,
    game: { name: '' },
  };
  expect(resultBadgeText(bid, tr)).toBe(text);
  // The badge's first word, lower-cased, must equal the result: 'WIN ₹90.5' gives 'win'.
  expect(bidResult(isWin)).toBe(text.split(' ')[0]!.toLowerCase());
});

// 'lucky_seven' comes out in English capitals even in Hindi, its underscore turned into a blank.
it.each([
  ['single_panna', 'en', 'SINGLE PANNA'],
  ['single_panna', 'hi', 'सिंगल पन्ना'],
  ['lucky_seven', 'hi', 'LUCKY SEVEN'],
])('writes the game type %s in %s as %s', (gameType, language, text) => {
  expect(gameTypeCaps(gameType, (key) => AppTranslations.text(key, language))).toBe(text);
});
