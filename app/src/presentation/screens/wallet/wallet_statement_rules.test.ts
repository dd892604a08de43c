/*
 * Checks the pure rules that turn a row's raw text into what the statement draws: credit or debit,
 * the big-credit mark, status tone and wording, the date line and the payout note. Most cases are
 * table rows passed straight to one or two functions. Wording is looked up in the app's English
 * translations, so changing one of those texts can fail a case here.
 */
import { AppTranslations } from '../../../core/localization/app_translations';
import type { TranslationKey } from '../../../core/localization/app_translations';
import {
  dateText,
  isBigCredit,
  isCredit,
  payoutStep,
  sheetTypeText,
  statusText,
  statusTone,
} from './wallet_statement_rules';
import { operatorDate } from '../../../core/utils/time_utils';

const tr = (key: TranslationKey) => AppTranslations.text(key, 'en');

describe('wallet statement rules', () => {
  it.each([
    ['credit', '10,000', true],
    ['CREDIT', '10000.00', true],
    ['credit', '9,999.99', false],
    ['credit', '1,00,000.00', true],
    ['debit', '20000', false],
    ['bonus', '20,000', false],
    ['credit', 'n/a', false],
  ])('a %s of %s is a big credit: %s', (txnType, txnAmount, big) => {
    // Commas are dropped wherever they stand, so "1,00,000.00" reads as 100000. "n/a" becomes NaN,
    // and NaN >= 10000 is false, so unreadable text earns no mark.
    expect(isBigCredit({ txnType, txnAmount })).toBe(big);
  });

  it.each([
    ['credit', true],
    ['Credit', true],
    ['debit', false],
    ['bonus', false],
    ['', false],
  ])('type %j is drawn as a credit: %s', (txnType, credit) => {
    expect(isCredit({ txnType })).toBe(credit);
  });

  it.each([
    ['Success', 'success', 'SUCCESS'],
    ['failed', 'failed', 'FAILED'],
    ['PENDING', 'pending', 'PENDING'],
    ['processing', 'neutral', 'PROCESSING'],
    ['Approved', 'neutral', 'Approved'],
    ['rejected', 'neutral', 'Rejected'],
  ])('status %j has tone %s and reads %j', (status, tone, text) => {
    // Tone and wording are decided separately: "Approved" has a translation but no tone of its
    // own, while "processing" has neither and is shown in capitals.
    expect(statusTone(status)).toBe(tone);
    expect(statusText(status, tr)).toBe(text);
  });

  it.each([
    ['credit', 'Credit'],
    ['DEBIT', 'Debit'],
    ['bonus', 'BONUS'],
  ])('the sheet names type %j %j', (txnType, text) => {
    expect(sheetTypeText(txnType, tr)).toBe(text);
  });

  it.each([
    // The server's rows: wall-clock readings of the operator's zone.
    ['2024-05-01T00:15:00', '2024-05-01, 12:15 AM'],
    ['2024-05-01 13:05:00', '2024-05-01, 01:05 PM'],
    // Instants, read on the operator's (Kolkata's) clock, the day included.
    ['2024-05-01T10:30:00Z', '2024-05-01, 04:00 PM'],
    ['2024-04-30T19:30:00Z', '2024-05-01, 01:00 AM'],
    ['2024-05-01T10:30:00+05:30', '2024-05-01, 10:30 AM'],
    ['2024-05-01', '2024-05-01'],
    ['soon', 'soon'],
    ['', ''],
  ])('createdAt %j shows %j', (createdAt, shown) => {
    expect(dateText(createdAt)).toBe(shown);
  });

  it('dates a line on the day bids are filed under, in the operator zone it is given', () => {
    // Just after the operator's midnight: still the day before in UTC and in New York.
    for (const iso of ['2024-04-30T18:35:00Z', '2024-05-01T03:59:00Z', '2024-12-31T23:59:00Z']) {
      for (const zone of ['Asia/Kolkata', 'America/New_York', 'UTC']) {
        const day = operatorDate(new Date(iso), zone);
        // 18:35 UTC on 30 April is 00:05 on 1 May in Kolkata but 14:35 on 30 April in New York, so
        // the expected day differs by zone.
        expect(dateText(iso, zone).split(', ')[0]).toBe(day);
      }
    }
    expect(dateText('2024-04-30T18:35:00Z', 'UTC')).toBe('2024-04-30, 06:35 PM');
  });

  it.each([
    ['withdrawal', 'pending', 'payout_held'],
    ['withdrawal', 'approved', 'payout_paid'],
    ['withdrawal', 'rejected', 'payout_refused'],
    ['withdrawal_refund', 'success', 'payout_returned'],
    ['deposit', 'pending', null],
    ['withdrawal', 'processing', null],
  ])('a %s row with status %s says %j', (txnFor, status, step) => {
    // A refund row is recognised by its kind before its status is read, which is why "success" can
    // say "returned".
    expect(payoutStep({ txnFor, status })).toBe(step);
  });
});
