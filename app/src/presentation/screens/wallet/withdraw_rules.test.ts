import { AppTranslations } from '../../../core/localization/app_translations';
import { checkWithdrawForm } from './withdraw_rules';

describe('checkWithdrawForm', () => {
  it.each([
    ['0', 'bank transfer', 'Enter valid amount'],
    ['-5', 'bank transfer', 'Enter valid amount'],
    ['abc', 'bank transfer', 'Enter valid amount'],
    ['', 'gpay', 'Enter valid amount'],
    ['   ', 'gpay', 'Enter valid amount'],
    ['100.555', 'gpay', 'Enter valid amount'],
    ['1e400', 'gpay', 'Enter valid amount'],
    ['abc', null, 'Enter valid amount'],
    ['500', null, 'Select payment method'],
    ['500', 'bank_transfer', 'Select payment method'],
  ])('%j with %j is refused with %j', (text, method, message) => {
    const check = checkWithdrawForm(text, method);
    expect(check.ok ? null : AppTranslations.text(check.message, 'en')).toBe(message);
  });

  // 0.29 * 100 gives 28.999999999999996 in floating point, so this row passes only thanks to the
  // small tolerance in the check.
  it.each([
    [' 500 ', 'bank transfer', 500],
    ['100', 'phonepe', 100],
    ['250.50', 'gpay', 250.5],
    ['0.01', 'paytm', 0.01],
    ['0.29', 'paytm', 0.29],
  ])('%j with %j asks for %d', (text, method, amount) => {
    expect(checkWithdrawForm(text, method)).toEqual({ ok: true, amount, method });
  });
});
