/*
 * Renders the deposit screen with a wallet kit and a launcher built on a fake native UPI module,
 * then drives it by typing and pressing as a player would. Tests steer the phone's side by
 * replacing listApps and payResponse, and the server's side by routing answers in the kit. Results
 * are read from the snack bar message, the stored balance, the recorded requests and the route
 * placeholders. Each test must call open, because it creates the kit that is closed afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNativeUpiLauncher, type UpiNativeModule } from '../../../core/platform/upi_native';
import type { UpiLauncher } from '../../../core/platform/upi_launcher';
import { AppTranslations } from '../../../core/localization/app_translations';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { renderScreen } from '../../../test/render';
import { waitForFieldHints } from '../../../test/text_fields';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { Messenger } from '../../widgets/messenger';
import { AddFundsScreen } from './add_funds_screen';
import {
  ADD_FUND,
  HISTORY,
  settingsCopy,
  walletKit,
  type WalletKit,
} from '../../../test/wallet_screens';
import { WalletLoaded } from '../../bloc/wallet/wallet_state';

const PHONEPE = { packageName: 'com.phonepe.app', name: 'PhonePe', icon: null };

let kit: WalletKit;
/**
 * These two are replaced per test: what the UPI app answers to a payment, and what the phone lists
 * as installed apps.
 */
let payResponse: () => Promise<unknown>;
let listApps: () => Promise<unknown>;
let paidUris: string[];

/**
 * Both methods look up the variables when called, not when the object is built. The launcher is
 * made once for the whole run, so handing it the functions directly would freeze their first
 * values.
 */
const native: UpiNativeModule = {
  listApps: () => listApps(),
  pay: async (uri) => {
    // Recorded before the answer is awaited, so the count shows how often a payment was started,
    // whatever came of it.
    paidUris.push(uri);
    return payResponse();
  },
};
const launcher: UpiLauncher = createNativeUpiLauncher(native);

/**
 * Wraps the screen to pass in the test launcher; without the prop the screen falls back to the
 * app's own one.
 */
function Screen(props: ScreenProps<'/add_funds'>) {
  return <AddFundsScreen {...props} launcher={launcher} />;
}

/**
 * The kit comes first because rendering needs its registry, and it gets the same launcher as the
 * screen. The other routes are placeholders, recognised in the tests by texts such as
 * "route:/add_utr".
 */
async function open(settings = settingsCopy(), locale = 'en') {
  kit = await walletKit({ settings, launcher });
  renderScreen('/add_funds', Screen as never, {
    registry: kit.registry,
    others: ['/add_utr', '/qr_payment'],
    locale,
  });
  // The form replaces the loading spinner once the wallet has been read, so finding the amount
  // field means the screen is ready for input.
  await screen.findByTestId('add-funds-amount');
  await waitForFieldHints();
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('add-funds-amount'), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Waits for a message of whatever wording; it depends on the previous test's message having been
 * cleared.
 */
const snack = () => waitFor(() => expect(Messenger.currentMessage).not.toBeNull());

// Puts back one installed app and a successful payment, so a test changes just the part it is
// about. The messenger is shared between tests, and a leftover message could satisfy a wait too
// early.
beforeEach(() => {
  paidUris = [];
  listApps = async () => [PHONEPE];
  payResponse = async () => ({
    response: 'txnId=AXI1&responseCode=00&Status=SUCCESS&ApprovalRefNo=612345678901',
    resultCode: -1,
  });
  Messenger.hideCurrent();
});

afterEach(() => kit.close());

describe('AddFundsScreen', () => {
  it('with limits 0/0: no quick amounts, the minimum read as ₹0, and even 0 goes to the chooser', async () => {
    await open(settingsCopy({ minDeposit: 0, maxDeposit: 0 }));
    expect(screen.getByText(/^Minimum Deposit: ₹0\s/)).toBeTruthy();
    // Chips are the labels that begin with ₹ and a digit, so this shows that not one is offered
    // when the limits are unknown.
    expect(screen.queryByLabelText(/^₹\d/)).toBeNull();
    type('0');
    press('Add Funds');
    expect(await screen.findByText('Choose UPI App')).toBeTruthy();
    expect(screen.getByLabelText('PhonePe')).toBeTruthy();
  });

  it('offers the quick amounts of the limits; a chip writes its digits, 500.0 selects none', async () => {
    await open(settingsCopy({ minDeposit: 250, maxDeposit: 5000 }));
    const chips = ['₹250', '₹300', '₹500', '₹1000', '₹2000', '₹5000'];
    for (const chip of chips) expect(screen.getByLabelText(chip)).toBeTruthy();
    // Looks the chips up again at each call, since their selected state changes when the field's
    // text does.
    const selected = () =>
      chips.filter((c) => screen.getByLabelText(c).props.accessibilityState?.selected);
    press('₹500');
    expect(screen.getByTestId('add-funds-amount').props.value).toBe('500');
    expect(selected()).toEqual(['₹500']);
    type('500.0');
    expect(selected()).toEqual([]);
  });

  it('refuses an amount under the minimum on both paths, keeping the text', async () => {
    await open(settingsCopy({ minDeposit: 500, maxDeposit: 10000 }));
    type('499.5');
    press('Add Funds');
    await snack();
    expect(Messenger.currentMessage).toBe('Minimum deposit is ₹500');
    // Needs no wait: the refusal is shown within the press itself and replaces the earlier
    // message.
    press('Pay via QR');
    expect(Messenger.currentMessage).toBe('Minimum Deposit: ₹500\nMaximum Deposit: ₹10000');
    expect(screen.queryByText('Choose UPI App')).toBeNull();
    expect(screen.getByTestId('add-funds-amount').props.value).toBe('499.5');
  });

  it('a payment the app confirms and the server credits, double-tapped: success, paid and reported once', async () => {
    await open();
    // Counted after opening, so the loads that opening caused are left out of the comparison
    // below.
    const loadsBefore = kit.server.calls(HISTORY).length;
    type('500');
    press('Add Funds');
    const app = await screen.findByLabelText('PhonePe');
    // Both presses go to the same element with no wait between them, so the second arrives before
    // the chooser can be relied on to have gone. One payment address and one report must still be
    // the result.
    fireEvent.press(app);
    fireEvent.press(app);
    await waitFor(() => expect(Messenger.currentMessage).toBe('Payment Successful 🎉'));
    expect(paidUris).toHaveLength(1);
    // The %40 and %20 check that the payee's values are URL-encoded; the rest of the address is
    // left open.
    expect(paidUris[0]).toMatch(/^upi:\/\/pay\?pa=orvella%40upi&pn=Online%20Services&/);
    const reports = kit.server.requests.filter((r) => `${r.method} ${r.path}` === ADD_FUND);
    // The reference is put together from the app's answer: its status, txnId as the transaction id
    // and ApprovalRefNo as the UTR.
    expect(reports.map((r) => JSON.parse(r.body))).toEqual([
      { amount: 500, ref: 'status:success | txn_id:AXI1 | utr:612345678901' },
    ]);
    // The starting balance of 1000 plus the credited 500, stored as text with a decimal.
    await waitFor(async () => expect(await AuthStorage.getUserBalance()).toBe('1500.0'));
    // After a payment the holder shows the new statement, then its trailing load and the
    // screen's own reload follow: let all three land.
    await waitFor(() => expect(kit.server.calls(HISTORY)).toHaveLength(loadsBefore + 3));
    await waitFor(() => expect(kit.wallet.state).toBeInstanceOf(WalletLoaded));
    // The form comes back with the loaded wallet; its field shows the hint a moment later.
    await waitForFieldHints();
  });

  // Each row gives the app's answer, the server's answer, the expected message and whether a
  // reference is offered. In the first two the server is set to credit, so an unchanged balance
  // shows that the app's answer alone held the money back.
  it.each<[string, () => Promise<unknown>, object, string, boolean]>([
    [
      'a declined payment',
      async () => ({ response: 'txnId=T2&responseCode=ZD&Status=FAILURE', resultCode: -1 }),
      { status: true, data: { credited: true } },
      'Payment was not confirmed. If money was deducted, please submit your UTR.',
      true,
    ],
    [
      'back pressed in the UPI app',
      async () => ({ response: null, resultCode: 0, hasData: true }),
      { status: true, data: { credited: true } },
      'Payment was cancelled or returned. If money was debited, please submit your UTR.',
      true,
    ],
    [
      'a success claim the server holds for verification',
      async () => ({ response: 'txnId=T3&responseCode=00&Status=SUCCESS', resultCode: -1 }),
      { status: true, message: 'Held for verification', data: { credited: false } },
      'Payment received. It will be added to your wallet once verified.',
      // The server holds the claim already: a reference would be a second one.
      false,
    ],
  ])(
    '%s: the balance stays; Submit UTR is offered only while the server holds no claim',
    async (_n, pay, answer, message, offersUtr) => {
      payResponse = pay;
      await open();
      // Must come after open, which creates the kit and the server this route belongs to.
      kit.server.route(ADD_FUND, () => ({ body: answer }));
      type('750');
      press('Add Funds');
      fireEvent.press(await screen.findByLabelText('PhonePe'));
      await waitFor(() => expect(Messenger.currentMessage).toBe(message));
      expect(await AuthStorage.getUserBalance()).toBe('1000');
      // Checked after the message has appeared; any earlier, the missing action would prove
      // nothing.
      if (!offersUtr) {
        expect(screen.queryByText('Submit UTR')).toBeNull();
        return;
      }
      fireEvent.press(await screen.findByText('Submit UTR'));
      expect(await screen.findByText('route:/add_utr')).toBeTruthy();
    },
  );

  it('in Hindi: the minimum with its amount, a cancelled payment and its Submit UTR action', async () => {
    // Buttons are found by their label, so the presses take the Hindi label from the same table
    // the app reads.
    const { hi } = AppTranslations.tables;
    // Back pressed in the UPI app: it answers, with no result.
    payResponse = async () => ({ response: null, resultCode: 0, hasData: true });
    await open(settingsCopy({ minDeposit: 500, maxDeposit: 10000 }), 'hi');
    type('100');
    press(hi.add_funds);
    await waitFor(() => expect(Messenger.currentMessage).toBe('न्यूनतम जमा राशि ₹500 है'));
    type('750');
    press(hi.add_funds);
    fireEvent.press(await screen.findByLabelText('PhonePe'));
    await waitFor(() => expect(Messenger.currentMessage).toBe(hi.payment_cancelled));
    fireEvent.press(await screen.findByText('UTR जमा करें'));
    expect(await screen.findByText('route:/add_utr')).toBeTruthy();
  });

  it('no UPI app on the phone: says so, and nothing starts', async () => {
    listApps = async () => [];
    await open();
    type('500');
    press('Add Funds');
    await waitFor(() => expect(Messenger.currentMessage).toBe('No UPI apps installed'));
    // An empty list leaves the chooser closed, so there is no app to tap and no payment can begin.
    expect(screen.queryByText('Choose UPI App')).toBeNull();
  });

  it('a failed app listing shows a message and leaves the button usable', async () => {
    listApps = async () => {
      throw new Error('package manager died');
    };
    await open();
    type('500');
    press('Add Funds');
    await waitFor(() =>
      expect(Messenger.currentMessage).toBe(
        'Could not read the UPI apps on this phone. Try again.',
      ),
    );
    // The button is disabled while the apps are being read, and must be released after a failure
    // too or the player could not retry.
    expect(screen.getByTestId('add-funds-button').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    // The second press reads the list anew, so the earlier failure must not have been kept.
    listApps = async () => [PHONEPE];
    press('Add Funds');
    expect(await screen.findByLabelText('PhonePe')).toBeTruthy();
  });

  it('Add UTR opens the reference screen without an amount', async () => {
    await open();
    await act(async () => press('Add UTR / Transaction ID'));
    expect(await screen.findByText('route:/add_utr')).toBeTruthy();
  });
});
