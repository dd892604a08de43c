/*
 * Drives the payment-reference screen from opening to the request the server receives. A test
 * opens it with or without an amount, fills in the fields, presses submit, and then checks the
 * message, the route reached and the recorded request bodies. Each test must call open first,
 * since that creates the kit which the server routes, the recorded requests and the final clean-up
 * depend on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { waitForFieldHints } from '../../../test/text_fields';
import { WalletLoaded } from '../../bloc/wallet/wallet_state';
import { Messenger } from '../../widgets/messenger';
import { AddUtrScreen } from './add_utr_screen';
import { UTR, walletKit, type WalletKit } from '../../../test/wallet_screens';

let kit: WalletKit;

/**
 * With an amount the field is locked; without parameters it can be edited, so tests that type an
 * amount must open the screen that way. The wait for the reference field keeps input from being
 * sent too early.
 */
async function open(params?: { amount?: number }) {
  kit = await walletKit();
  renderScreen('/add_utr', AddUtrScreen as never, {
    registry: kit.registry,
    params,
    others: ['/dashboard'],
  });
  await screen.findByTestId('utr-reference');
  await waitForFieldHints();
}

/**
 * A function, so each call reads the requests made up to then. It keeps the bodies of reference
 * submissions and leaves out the kit's other traffic.
 */
const submitted = () =>
  kit.server.requests
    .filter((r) => `${r.method} ${r.path}` === UTR)
    .map((r) => JSON.parse(r.body) as unknown);

// The messenger outlives a test, and an old message could answer the next test's wait.
beforeEach(() => Messenger.hideCurrent());
afterEach(() => kit.close());

describe('AddUtrScreen', () => {
  it('a given 499.6 shows 500 locked and is sent as 500; pending goes to the dashboard', async () => {
    // 499.6 is rounded to the nearest whole number for the locked field, and the request carries
    // that 500, not the amount given.
    await open({ amount: 499.6 });
    const amount = screen.getByTestId('utr-amount');
    expect([amount.props.value, amount.props.editable]).toEqual(['500', false]);
    expect(screen.getByText('Amount is pre-filled from your request')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('utr-reference'), '612345678901');
    fireEvent.press(screen.getByTestId('utr-submit'));
    expect(await screen.findByText('route:/dashboard')).toBeTruthy();
    expect(submitted()).toEqual([{ amount: 500, ref: '612345678901' }]);
    // Told however the screen was reached, with nothing offering a second reference.
    expect(Messenger.currentMessage).toBe('Payment submitted. Verification pending.');
    expect(screen.queryByText('Submit UTR')).toBeNull();
  });

  it('seven digits and a trailing blank pass the length test and are sent trimmed', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('utr-amount'), '750');
    // Seven digits and a blank make eight characters, just the minimum; trimming happens after
    // that test.
    fireEvent.changeText(screen.getByTestId('utr-reference'), '1234567 ');
    fireEvent.press(screen.getByTestId('utr-submit'));
    expect(await screen.findByText('route:/dashboard')).toBeTruthy();
    expect(submitted()).toEqual([{ amount: 750, ref: '1234567' }]);
  });

  // 0.5 is a number but lies under 1, and empty text is no number, so both get the amount message.
  // "1234567" is one character short of eight.
  it.each([
    ['0.5', '612345678901', 'Enter valid amount'],
    ['', '612345678901', 'Enter valid amount'],
    ['500', '1234567', 'Invalid UTR'],
  ])('amount %j with UTR %j: %s, nothing sent', async (amountText, utr, message) => {
    await open();
    expect(screen.getByTestId('utr-amount').props.editable).toBe(true);
    fireEvent.changeText(screen.getByTestId('utr-amount'), amountText);
    fireEvent.changeText(screen.getByTestId('utr-reference'), utr);
    fireEvent.press(screen.getByTestId('utr-submit'));
    await waitFor(() => expect(Messenger.currentMessage).toBe(message));
    // Read once the refusal has been shown, when a request would already have been due.
    expect(submitted()).toEqual([]);
  });

  it('a double tap sends the reference once', async () => {
    await open({ amount: 300 });
    fireEvent.changeText(screen.getByTestId('utr-reference'), '612345678901');
    // The presses follow each other without a wait, so the second comes while the first is still
    // being handled. Comparing the whole list, not just its first entry, is what catches a
    // duplicate.
    fireEvent.press(screen.getByTestId('utr-submit'));
    fireEvent.press(screen.getByTestId('utr-submit'));
    expect(await screen.findByText('route:/dashboard')).toBeTruthy();
    expect(submitted()).toEqual([{ amount: 300, ref: '612345678901' }]);
  });

  it('a refused reference keeps the player here with the server message', async () => {
    await open({ amount: 300 });
    // Set after opening, because the server belongs to the kit made there.
    kit.server.route(UTR, () => ({ status: 422, body: { message: 'UTR already used' } }));
    fireEvent.changeText(screen.getByTestId('utr-reference'), '612345678901');
    fireEvent.press(screen.getByTestId('utr-submit'));
    await waitFor(() => expect(Messenger.currentMessage).toBe('UTR already used'));
    expect(screen.queryByText('route:/dashboard')).toBeNull();
    // The refusal is followed by the wallet's reload; the player may try again once it is in.
    await waitFor(() => expect(kit.wallet.state).toBeInstanceOf(WalletLoaded));
    expect(screen.getByTestId('utr-submit')).toBeEnabled();
    // The refused reference stays in the field, so the player can correct it without typing it all
    // again.
    expect(screen.getByTestId('utr-reference').props.value).toBe('612345678901');
  });
});
