/*
 * Checks that server keys are mapped to the player's payout fields, and that input of the wrong
 * shape is refused with a message saying what was wrong.
 */
import { payoutDetailsFromJson } from './payout_details_model';

describe('payoutDetailsFromJson', () => {
  it('reads every field, absent and null ones as null', () => {
    // Four keys are left out on purpose: the reader walks its whole field list, so each still
    // appears as null.
    expect(
      payoutDetailsFromJson({
        bank_ac_name: 'Asha Rao',
        bank_ac_number: '123456789',
        bank_ac_ifsc: null,
        phonepe_number: '9876543210',
      }),
    ).toEqual({
      accountHolderName: 'Asha Rao',
      accountNumber: '123456789',
      ifsc: null,
      postalCode: null,
      branchAddress: null,
      phonepeNumber: '9876543210',
      gpayNumber: null,
      paytmNumber: null,
    });
  });

  it.each<[string, unknown, string]>([
    ['a list', [], '"data" is not an object'],
    [
      'a number where a text belongs',
      { bank_ac_number: 123456789 },
      '"bank_ac_number" is not a text',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => payoutDetailsFromJson(json)).toThrow(message);
  });
});
