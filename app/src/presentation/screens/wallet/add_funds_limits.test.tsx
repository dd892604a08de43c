/*
 * Drives the deposit screen from the typed amount to the payment, with the player's limits and
 * breaks supplied by a local server. `openWith` sets up the server and renders; `payWith` goes on
 * to enter an amount and pick a UPI app. The native UPI module is a fake that records each
 * payment, so a test can tell a deposit stopped before the app opened from one refused when it was
 * reported. `kit` and `paidUris` are shared by the helpers and renewed for each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNativeUpiLauncher, type UpiNativeModule } from '../../../core/platform/upi_native';
import type { UpiLauncher } from '../../../core/platform/upi_launcher';
import { AuthStorage } from '../../../core/storage/auth_storage';
import type { Reply } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { waitForFieldHints } from '../../../test/text_fields';
import { ADD_FUND, settingsCopy, walletKit, type WalletKit } from '../../../test/wallet_screens';
import { playJson, RESPONSIBLE } from '../../../test/wallet_states';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { Messenger } from '../../widgets/messenger';
import { AddFundsScreen } from './add_funds_screen';

// A deposit the player's own limits or breaks stop: said in the player's language, with no
// UPI app opened and no payment reference offered.

const PHONEPE = { packageName: 'com.phonepe.app', name: 'PhonePe', icon: null };
/**
 * Serves both as the end of a break and as the reset time in the server's refusal.
 */
const RESETS = '2027-01-02T18:30:00.000Z';

let kit: WalletKit;
let paidUris: string[];

/**
 * Stands in for the phone's side only. Each payment is recorded and reported as successful, so a
 * test that ends without success was stopped by the app or the server, not by the UPI app.
 */
const native: UpiNativeModule = {
  listApps: async () => [PHONEPE],
  pay: async (uri) => {
    paidUris.push(uri);
    return {
      response: 'txnId=AXI1&responseCode=00&Status=SUCCESS&ApprovalRefNo=612345678901',
      resultCode: -1,
    };
  },
};
const launcher: UpiLauncher = createNativeUpiLauncher(native);

/**
 * Hands the launcher to the screen, since `renderScreen` is given a component and not its extra
 * props.
 */
function Screen(props: ScreenProps<'/add_funds'>) {
  return <AddFundsScreen {...props} launcher={launcher} />;
}

/**
 * The limits route must be in place before the render. The amounts used below, 400 and 750, lie
 * between the 100 and 10,000 set here, so the general deposit range does not stop them and only
 * the player's own limits can.
 */
async function openWith(play: Reply, locale = 'en') {
  kit = await walletKit({
    settings: settingsCopy({ minDeposit: 100, maxDeposit: 10000 }),
    launcher,
  });
  kit.server.route(RESPONSIBLE, () => play);
  renderScreen('/add_funds', Screen as never, {
    registry: kit.registry,
    others: ['/add_utr', '/qr_payment'],
    locale,
  });
  await screen.findByTestId('add-funds-amount');
  await waitForFieldHints();
}

async function payWith(
  play: Reply,
  {
    locale = 'en',
    amount = '750',
    report,
  }: { locale?: string; amount?: string; report?: Reply } = {},
) {
  await openWith(play, locale);
  // Without `report` the kit's own answer to the deposit report stands.
  if (report) kit.server.route(ADD_FUND, () => report);
  fireEvent.changeText(screen.getByTestId('add-funds-amount'), amount);
  fireEvent.press(screen.getByTestId('add-funds-button'));
  // The app is picked in the refused cases too, so the reason is looked for after this press and
  // not before the list of apps.
  fireEvent.press(await screen.findByLabelText('PhonePe'));
}

/**
 * Leaves 400 of the day's 1,000. The default 750 would bring the total to 1,350 and is stopped;
 * 400 brings it to exactly 1,000 and is allowed. `overrides` adds a break or an exclusion on top.
 */
const limited = (overrides: object = {}): Reply => ({
  body: { status: true, data: playJson({ day: { amount: 1000, used: 600 } }, overrides) },
});

beforeEach(() => {
  paidUris = [];
  // The messenger's current message is kept outside the rendered tree, so one left by an earlier
  // test could satisfy a check here.
  Messenger.hideCurrent();
});
afterEach(() => kit.close());

describe('AddFundsScreen and the player’s limits', () => {
  it.each<[string, Reply, string, RegExp]>([
    [
      'over the daily deposit limit',
      limited(),
      'en',
      /^This goes over your daily deposit limit of ₹1,000 \(₹600 used\)\. It resets on /,
    ],
    ['over the daily deposit limit, in Hindi', limited(), 'hi', /दैनिक/],
    ['on a break', limited({ time_out_until: RESETS }), 'en', /^You are on a break until /],
    ['excluded for good', limited({ excluded_forever: true }), 'en', /excluded yourself for good/],
  ])('%s: the reason, no UPI app and no Submit UTR', async (_name, play, locale, reason) => {
    await payWith(play, { locale });
    await waitFor(() => expect(Messenger.currentMessage).toMatch(reason));
    // No payment was launched, no payment reference is offered in either language, and no deposit
    // was reported to the server.
    expect(paidUris).toEqual([]);
    expect(screen.queryByText('Submit UTR')).toBeNull();
    expect(screen.queryByText('UTR जमा करें')).toBeNull();
    expect(kit.server.calls(ADD_FUND)).toEqual([]);
    // The form is back for a smaller amount.
    expect(await screen.findByTestId('add-funds-amount')).toBeTruthy();
  });

  it('an amount the day still allows goes to the UPI app', async () => {
    await payWith(limited(), { amount: '400' });
    await waitFor(() => expect(Messenger.currentMessage).toBe('Payment Successful 🎉'));
    expect(paidUris).toHaveLength(1);
    // The stored balance of 1000 plus the 400 paid; it is awaited because the update may land
    // after the message.
    await waitFor(async () => expect(await AuthStorage.getUserBalance()).toBe('1400.0'));
  });

  // Here the limits fetched at first let 750 through, so the UPI app is opened once and the
  // refusal comes only with the report. The expected wording differs from the server's `message`,
  // so the app must build its own text from `code` and `params`. The balance stays at 1000.
  it('a report the server refuses by a limit offers no payment reference either', async () => {
    await payWith(
      { body: { status: true, data: playJson() } },
      {
        report: {
          status: 403,
          body: {
            message: 'This would pass your daily deposit limit.',
            code: 'limit_reached',
            params: { kind: 'deposit', period: 'day', limit: 1000, used: 900, resets_at: RESETS },
          },
        },
      },
    );
    await waitFor(() => expect(Messenger.currentMessage).toMatch(/^This goes over your daily/));
    expect(paidUris).toHaveLength(1);
    expect(screen.queryByText('Submit UTR')).toBeNull();
    expect(await AuthStorage.getUserBalance()).toBe('1000');
  });

  // A null reason marks the row where the QR page must open. The limit is the same as for the UPI
  // apps: 400 just fits, 750 does not.
  it.each<[string, string, RegExp | null]>([
    ['an amount the day allows opens the QR code', '400', null],
    ['an amount over the day: the reason and no QR code', '750', /^This goes over your daily/],
  ])('Pay via QR, %s', async (_name, amount, reason) => {
    await openWith(limited());
    fireEvent.changeText(screen.getByTestId('add-funds-amount'), amount);
    fireEvent.press(screen.getByText('Pay via QR'));
    if (reason === null) {
      expect(await screen.findByText('route:/qr_payment')).toBeTruthy();
      return;
    }
    await waitFor(() => expect(Messenger.currentMessage).toMatch(reason));
    expect(screen.queryByText('route:/qr_payment')).toBeNull();
    expect(screen.queryByText('Submit UTR')).toBeNull();
  });
});
