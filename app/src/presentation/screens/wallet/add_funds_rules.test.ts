/*
 * Runs the deposit and payment-reference rules straight through tables of inputs and expected
 * results, without rendering a screen or calling a server. A refusal comes back as a message
 * object and null means the amount may go on, so the refusal tables put the message into words
 * before comparing it. The cases share no state and can run in any order.
 */
import { rupeeAmount } from '../../../core/utils/number_text';
import { wordMessage } from '../../../core/localization/app_message';
import { lockedAmountText, utrSubmission } from './add_utr_rules';
import {
  chipSelected,
  chipText,
  chooserColumns,
  qrDepositRefusal,
  quickAmounts,
  upiDepositRefusal,
} from './add_funds_rules';

describe('quick amounts', () => {
  // The limits 250/5000 put the minimum in front of the fixed amounts, while 300/300 keeps one
  // chip because the set drops the duplicate. With 6000/9000 each fixed amount lies under the
  // minimum, so 6000 stands alone; 100/50 leaves nothing, since no amount fits between crossed
  // limits.
  it.each<[number, number, number[]]>([
    [0, 0, []],
    [0, 5000, []],
    [500, 0, []],
    [500, 1000, [500, 1000]],
    [250, 5000, [250, 300, 500, 1000, 2000, 5000]],
    [300, 5000, [300, 500, 1000, 2000, 5000]],
    [300, 300, [300]],
    [6000, 9000, [6000]],
    [100, 50, []],
  ])('limits %d/%d give %j', (min, max, amounts) => {
    expect(quickAmounts(min, max)).toEqual(amounts);
  });

  // The comparison is between strings, not numbers: "500.0" and " 500" both mean 500 yet select
  // nothing. For 250.75 the chip's digits are "250", so that text selects it.
  it.each<[string, number, boolean]>([
    ['500', 500, true],
    ['500.0', 500, false],
    [' 500', 500, false],
    ['5000', 500, false],
    ['250', 250.75, true],
  ])('the field %j selects the chip for %d: %s', (text, amount, selected) => {
    expect(chipSelected(text, amount)).toBe(selected);
  });

  it('a chip writes the whole-number digits', () => {
    expect([chipText(500), chipText(250.75)]).toEqual(['500', '250']);
  });
});

describe('the UPI app chooser', () => {
  // Pins both edges: 360 is the first width with four columns and 600 the last, as the rule tests
  // below 360 and above 600.
  it.each([
    [320, 3],
    [359, 3],
    [360, 4],
    [600, 4],
    [601, 6],
    [1024, 6],
  ])('a width of %d gives %d columns', (width, columns) => {
    expect(chooserColumns(width)).toBe(columns);
  });
});

describe('what the deposit buttons refuse', () => {
  // Text without a number is refused even when the minimum is 0, whereas "0" passes there because
  // 0 is not below 0. The minimum is compared unrounded but worded by its integer part, so 99
  // against 99.9 is refused with ₹99.
  it.each<[string, number, string | null]>([
    ['499.5', 500, 'Minimum deposit is ₹500'],
    ['500', 500, null],
    ['750.25', 500, null],
    ['', 500, 'Minimum deposit is ₹500'],
    ['abc', 0, 'Minimum deposit is ₹0'],
    ['0', 0, null],
    ['100', 99.9, null],
    ['99', 99.9, 'Minimum deposit is ₹99'],
  ])('Add Funds with %j under a minimum of %d: %j', (text, min, refusal) => {
    const said = upiDepositRefusal(text, min);
    // A null refusal passes through the && unworded, so one assertion covers both outcomes.
    expect(said && wordMessage(said, 'en')).toBe(refusal);
  });

  it.each<[string, string | null]>([
    ['400', 'Minimum Deposit: ₹500\nMaximum Deposit: ₹10000'],
    ['x', 'Minimum Deposit: ₹500\nMaximum Deposit: ₹10000'],
    ['500', null],
    // Only the minimum is enforced: the maximum is shown, not tested.
    ['20000', null],
  ])('Pay via QR with %j: %j', (text, refusal) => {
    const said = qrDepositRefusal(text, 500, 10000);
    expect(said && wordMessage(said, 'en')).toBe(refusal);
  });
});

// Unlike limits and chips, which drop the fraction, an amount to pay keeps its paise: 500.5 reads
// ₹500.50.
it.each<[number, string]>([
  [500, '₹500'],
  [500.5, '₹500.50'],
  [99.99, '₹99.99'],
])('an exact amount of %d to pay reads %s', (amount, text) => {
  expect(rupeeAmount(amount)).toBe(text);
});

it('words the minimum in Hindi with its amount', () => {
  expect(wordMessage(upiDepositRefusal('10', 100)!, 'hi')).toBe('न्यूनतम जमा राशि ₹100 है');
});

describe('the payment reference', () => {
  it.each([
    [499.6, '500'],
    [499.5, '500'],
    [499.4, '499'],
    [500, '500'],
    [0.5, '1'],
  ])('a given amount of %d is locked as %s', (amount, text) => {
    expect(lockedAmountText(amount)).toBe(text);
  });

  // The length is taken before trimming: "1234567 " has eight characters and passes, then is sent
  // as seven.
  it.each<[string, string, ReturnType<typeof utrSubmission>]>([
    ['500', '1234567 ', { ok: true, amount: 500, utr: '1234567' }],
    ['500', '12345678', { ok: true, amount: 500, utr: '12345678' }],
    [' 750 ', 'ABCD-123', { ok: true, amount: 750, utr: 'ABCD-123' }],
    ['500', '1234567', { ok: false, message: 'invalid_utr' }],
    ['500', '', { ok: false, message: 'invalid_utr' }],
    ['0.5', '12345678', { ok: false, message: 'enter_valid_amount' }],
    ['', '12345678', { ok: false, message: 'enter_valid_amount' }],
    ['abc', '12345678', { ok: false, message: 'enter_valid_amount' }],
    ['1', '12345678', { ok: true, amount: 1, utr: '12345678' }],
  ])('amount %j and UTR %j', (amount, utr, outcome) => {
    expect(utrSubmission(amount, utr)).toEqual(outcome);
  });
});
