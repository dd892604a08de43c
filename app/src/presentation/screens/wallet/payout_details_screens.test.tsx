import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { waitForFieldHints } from '../../../test/text_fields';
import { API, walletKit, type WalletKit } from '../../../test/wallet_screens';
import { WalletLoaded } from '../../bloc/wallet/wallet_state';
import { Messenger } from '../../widgets/messenger';
import { BankDetailsScreen } from './bank_details_screen';
import { UpiDetailsScreen } from './upi_details_screen';

/**
 * Method and address together are the key for both setting a reply and looking up the recorded
 * calls.
 */
const DETAILS = `GET ${API}/bank-details`;
const UPDATE = `POST ${API}/bank-details-update`;
/**
 * The confirmation field is left out because it exists only while the screen is unlocked;
 * `getByTestId` would throw on it otherwise.
 */
const FIELDS = ['bank-holder', 'bank-number', 'bank-ifsc', 'bank-postal', 'bank-branch'];

/**
 * A complete account, so the bank screen opens locked. Only the GPay number is set, which lets the
 * same record serve a UPI test with a stored number and one without.
 */
const FULL = {
  bank_ac_name: 'Asha Rao',
  bank_ac_number: '123456789012',
  bank_ac_ifsc: 'SBIN0001234',
  bank_ac_postal_code: '560001',
  bank_ac_branch_address: 'MG Road',
  phonepe_number: null,
  gpay_number: '9876543210',
  paytm_number: null,
};

let kit: WalletKit;

async function open(
  name: '/bank_details' | '/upi_details',
  stored: Record<string, string | null>,
  params?: object,
) {
  kit = await walletKit();
  // Both replies must be in place before the render, because the screen asks for the details as
  // soon as it mounts.
  kit.server.route(DETAILS, () => ({ body: { status: true, data: stored } }));
  kit.server.route(UPDATE, () => ({ body: { status: true, message: 'Updated' } }));
  const component = name === '/bank_details' ? BankDetailsScreen : UpiDetailsScreen;
  renderScreen(name, component as never, { registry: kit.registry, params });
  await waitFor(() => expect(kit.server.calls(DETAILS)).toHaveLength(1));
  // The load ends with the wallet's reload: the details have reached the screen by then.
  await waitFor(() => expect(kit.wallet.state).toBeInstanceOf(WalletLoaded));
  await waitForFieldHints();
}

/** A save ends with the wallet's reload; the test ends after it. */
const settled = () => waitFor(() => expect(kit.wallet.state).toBeInstanceOf(WalletLoaded));
/**
 * The parsed bodies of the update posts; an empty array means nothing was sent.
 */
const sent = () => kit.server.calls(UPDATE).map((r) => JSON.parse(r.body) as unknown);
const editable = (id: string) => screen.getByTestId(id).props.editable as boolean;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

// The message lives outside the kit, so one left by an earlier test could satisfy the next test's
// check.
beforeEach(() => Messenger.hideCurrent());
afterEach(() => kit.close());

describe('BankDetailsScreen', () => {
  it('all five values stored: read-only, no confirmation, Edit Details opens them', async () => {
    await open('/bank_details', FULL);
    await waitFor(() => expect(screen.getByTestId('bank-ifsc').props.value).toBe('SBIN0001234'));
    expect(FIELDS.map(editable)).toEqual([false, false, false, false, false]);
    expect(screen.queryByTestId('bank-confirm')).toBeNull();
    // Saved values hide the hints: each field still says what it holds, above it.
    for (const label of [
      'Account Holder Name',
      'Account Number',
      'IFSC Code',
      'Postal Code',
      'Branch Address',
    ]) {
      expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Edit Details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank-submit'));
    expect(FIELDS.map(editable)).toEqual([true, true, true, true, true]);
    expect(screen.getByTestId('bank-confirm')).toBeTruthy();
    expect(screen.getByText('Submit Bank Details')).toBeTruthy();
    expect(sent()).toEqual([]);
    // The confirmation field has just appeared; its hint shows a moment later.
    await waitForFieldHints();
  });

  it('an empty IFSC: editable fields with the confirmation field', async () => {
    // One missing value out of five is enough to open the form unlocked, although the other four
    // are filled in.
    await open('/bank_details', { ...FULL, bank_ac_ifsc: null });
    await waitFor(() => expect(screen.getByTestId('bank-holder').props.value).toBe('Asha Rao'));
    expect(FIELDS.map(editable)).toEqual([true, true, true, true, true]);
    expect(editable('bank-confirm')).toBe(true);
    expect(screen.getByText('Submit Bank Details')).toBeTruthy();
  });

  it('a save with only the holder name sends four empty texts', async () => {
    // Nothing is stored and no number is typed, so both numbers are empty, count as unchanged and
    // need no confirmation.
    await open('/bank_details', {});
    type('bank-holder', '  Asha Rao ');
    fireEvent.press(screen.getByTestId('bank-submit'));
    expect(await screen.findByText('Bank details submitted successfully')).toBeTruthy();
    // The holder name arrives trimmed, and the untouched bank fields are sent as empty texts
    // instead of being left out.
    expect(sent()).toEqual([
      {
        bank_ac_name: 'Asha Rao',
        bank_ac_number: '',
        bank_ac_ifsc: '',
        bank_ac_postal_code: '',
        bank_ac_branch_address: '',
        phonepe_number: null,
        gpay_number: null,
        paytm_number: null,
      },
    ]);
    await settled();
  });

  // The columns are title, stored number, typed number, confirmation and whether the save is sent;
  // a null confirmation leaves that field untouched. Row three passes despite its leading blank
  // because both numbers are trimmed before they are compared. In the last row the number is
  // unchanged, but a confirmation that is not empty is still compared, so '1' is refused.
  it.each([
    ['a new number without its confirmation is refused', '', '123456789012', null, false],
    ['a new number confirmed differently is refused', '', '123456789012', '123456789013', false],
    ['a new number typed twice is sent', '', '123456789012', ' 123456789012', true],
    ['the stored number untouched needs no confirmation', '123456789012', '123456789012', '', true],
    [
      'the stored number with a wrong confirmation is refused',
      '123456789012',
      '123456789012',
      '1',
      false,
    ],
  ])('%s', async (_case, storedNumber, number, confirm, accepted) => {
    // Dropping the IFSC opens the form unlocked in each row, also where a number is stored, so the
    // test can type at once.
    await open('/bank_details', { ...FULL, bank_ac_number: storedNumber, bank_ac_ifsc: null });
    await waitFor(() => expect(screen.getByTestId('bank-holder').props.value).toBe('Asha Rao'));
    type('bank-number', number);
    if (confirm !== null) type('bank-confirm', confirm);
    type('bank-ifsc', 'SBIN0001234');
    fireEvent.press(screen.getByTestId('bank-submit'));
    if (accepted) {
      await waitFor(() => expect(sent()).toHaveLength(1));
      expect(sent()[0]).toMatchObject({ bank_ac_number: number, bank_ac_ifsc: 'SBIN0001234' });
    } else {
      await waitFor(() => expect(Messenger.currentMessage).toBe('Account numbers do not match'));
      // Checked after the message has appeared, when the press has certainly been handled.
      expect(sent()).toEqual([]);
    }
    await settled();
  });

  it('a refused save says so and keeps the typed texts', async () => {
    await open('/bank_details', {});
    // Set after `open`, so the load succeeds and only the save meets the 422 reply.
    kit.server.route(UPDATE, () => ({
      status: 422,
      body: {
        message: 'Enter a valid IFSC code.',
        errors: { bank_ac_ifsc: ['Enter a valid IFSC code.'] },
      },
    }));
    type('bank-ifsc', 'BAD');
    fireEvent.press(screen.getByTestId('bank-submit'));
    // The player sees a general text here, not the server's own message.
    await waitFor(() => expect(Messenger.currentMessage).toBe('Something went wrong'));
    expect(screen.getByTestId('bank-ifsc').props.value).toBe('BAD');
    await settled();
  });
});

describe('UpiDetailsScreen', () => {
  it('Google Pay is titled GPay, reads "gpay_number" read-only, and Edit Details opens it', async () => {
    await open('/upi_details', FULL, { appName: 'GPay' });
    expect(screen.getByText('GPay Details')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('upi-number').props.value).toBe('9876543210'));
    expect(editable('upi-number')).toBe(false);
    fireEvent.press(screen.getByTestId('upi-submit'));
    expect(editable('upi-number')).toBe(true);
    expect(screen.getByText('Submit Request')).toBeTruthy();
  });

  it('no number stored: editable at once; a number with blanks is sent as typed', async () => {
    // The record holds null for PhonePe, so there is nothing to lock.
    await open('/upi_details', FULL, { appName: 'PhonePe' });
    await waitFor(() => expect(editable('upi-number')).toBe(true));
    type('upi-number', ' 98765 43210 ');
    fireEvent.press(screen.getByTestId('upi-submit'));
    expect(await screen.findByText('UPI details submitted successfully')).toBeTruthy();
    // Unlike the bank texts, the UPI number keeps its blanks, and the body holds only the key of
    // the chosen app.
    expect(sent()).toEqual([{ phonepe_number: ' 98765 43210 ' }]);
    await settled();
  });

  it('a failed load leaves the field locked until Edit Details', async () => {
    // Set up by hand because `open` answers the load with success and then waits for a loaded
    // wallet; the failing reply has to be there before the render.
    kit = await walletKit();
    kit.server.route(DETAILS, () => ({ status: 500, body: { message: 'down' } }));
    renderScreen('/upi_details', UpiDetailsScreen as never, {
      registry: kit.registry,
      params: { appName: 'PayTM' },
    });
    await waitFor(() => expect(Messenger.currentMessage).toBe('Failed to load UPI details'));
    expect(editable('upi-number')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('upi-submit')));
    expect(editable('upi-number')).toBe(true);
  });
});
