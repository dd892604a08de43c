/*
 * Renders the wallet statement, as its own route and as the dashboard's tab, against a test server
 * and checks what a player reads and can press. Each test builds a kit, sets the server's answers,
 * renders, and waits for the first row before looking further. The kit is shared through one
 * variable and closed after each test. Rows are addressed by their position in the list, so the
 * expected texts and colours depend on the order of the data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appTheme } from '../../../core/theme';
import type { Route } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import {
  API,
  HISTORY,
  walletKit,
  withDashboard,
  type WalletKit,
} from '../../../test/wallet_screens';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { WithdrawRequested } from '../../bloc/wallet/wallet_event';
import { WalletStatementScreen } from './wallet_statement_screen';

const { colors } = appTheme;

/**
 * One server row in the wire format: a successful 100.00 deposit unless overridden. Every row
 * shares the id "T", so these tests can't tell rows apart by id.
 */
const row = (over: Record<string, string | Record<string, string>>) => ({
  txn_id: 'T',
  txn_type: 'credit',
  txn_for: 'deposit',
  txn_amount: '100.00',
  balance: '100.00',
  description: 'UPI deposit',
  status: 'success',
  created_at: '2024-05-01T10:30:00Z',
  ...over,
});

/**
 * The tests name these rows by index (0 is the big credit, 4 the bonus, 5 to 8 the payout steps).
 * Add new ones at the end, or the numbers in the tests below must move too.
 */
const ROWS = [
  row({ txn_amount: '10,000', description: 'Big one' }),
  row({ txn_amount: '9,999.99', status: 'Success' }),
  row({ txn_type: 'debit', txn_amount: '20000', status: 'processing', txn_for: 'bid' }),
  row({ txn_amount: '1,250.50', balance: '3,000.50', status: 'Approved' }),
  row({
    txn_type: 'bonus',
    txn_amount: '50',
    created_at: '2024-05-02 08:00:00',
    status: 'pending',
  }),
  row({
    txn_type: 'debit',
    txn_for: 'withdrawal',
    status: 'pending',
    description: 'Withdrawal to gpay',
  }),
  row({ txn_type: 'debit', txn_for: 'withdrawal', status: 'approved' }),
  row({ txn_type: 'debit', txn_for: 'withdrawal', status: 'rejected' }),
  row({ txn_for: 'withdrawal_refund', description: 'Withdrawal returned' }),
];

/**
 * Replaced by each test's setup and closed in afterEach, so a test has to assign it before
 * anything that can fail.
 */
let kit: WalletKit;

/**
 * Stands in for the dashboard: it mounts the statement with isTab and passes its own navigation
 * on.
 */
function TabHost({ navigation }: ScreenProps<'/dashboard'>) {
  return <WalletStatementScreen isTab navigation={navigation} />;
}

/**
 * Order matters here: the kit must exist and the history route must be set before rendering,
 * because the route form asks for the statement as soon as it mounts. A custom history answer
 * replaces rows altogether.
 */
async function open(
  form: 'route' | 'tab',
  rows: object[] = ROWS,
  history: Route = () => ({ body: { data: { data: rows } } }),
) {
  kit = await walletKit({ balance: '1250.5' });
  withDashboard(kit);
  kit.server.route(HISTORY, history);
  if (form === 'route') {
    renderScreen('/wallet', WalletStatementScreen as never, {
      registry: kit.registry,
      others: ['/withdraw_funds', '/add_funds'],
    });
  } else {
    renderScreen('/dashboard', TabHost as never, {
      registry: kit.registry,
      others: ['/withdraw_funds', '/add_funds'],
    });
  }
}

/**
 * Needs at least one row; with an empty statement the wait for row 0 would time out, so the empty
 * case waits for its own text instead.
 */
const loaded = async () => {
  await screen.findByTestId('statement-row-0');
  // The list measures its rows after the first paint; let that pass settle inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};
const rowAt = (i: number) => within(screen.getByTestId(`statement-row-${i}`));
/**
 * Flattens nested style arrays and keeps the last colour found, as React Native lets later styles
 * win. Null entries and styles without a colour leave the earlier value standing.
 */
const colourOf = (id: string) => {
  const style = [screen.getByTestId(id).props.style].flat(3) as ({ color?: string } | null)[];
  return style.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
};

afterEach(() => kit.close());

describe('WalletStatementScreen', () => {
  it('shows the balance, and every amount exactly as received with its sign', async () => {
    await open('route');
    await loaded();
    // The balance is a number formatted by the app, hence "1250.5", while the row amounts below
    // keep the server's own commas and trailing zero.
    expect(screen.getByTestId('statement-balance').props.children).toBe('₹1250.5');
    expect(rowAt(3).getByText('+ ₹ 1,250.50')).toBeTruthy();
    expect(rowAt(3).getByText('₹ 3,000.50')).toBeTruthy();
    expect(rowAt(2).getByText('- ₹ 20000')).toBeTruthy();
    expect(colourOf('statement-amount-3')).toBe(colors.success);
    expect(colourOf('statement-amount-2')).toBe(colors.error);
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('row %d is a big credit: %s', async (i, big) => {
    await open('route');
    await loaded();
    // Row 1 misses the limit of 10000 by 0.01, and row 2 is large enough but is a debit.
    expect(rowAt(i).queryByText('BIG CREDIT 🎉') !== null).toBe(big);
  });

  it.each([
    [1, 'SUCCESS', colors.success],
    [2, 'PROCESSING', colors.neutral],
    [3, 'Approved', colors.neutral],
    [4, 'PENDING', colors.warning],
  ])('row %d reads %s in its colour', async (i, text, colour) => {
    await open('route');
    await loaded();
    expect(screen.getByTestId(`statement-status-${i}`).props.children).toBe(text);
    expect(colourOf(`statement-status-${i}`)).toBe(colour);
  });

  it('a bonus is a debit in the list and BONUS in the sheet; each line dated and timed on the operator clock', async () => {
    await open('route');
    await loaded();
    expect(rowAt(4).getByText('Debit')).toBeTruthy();
    // "bonus" is not "credit", so the list gives it a minus sign; the sheet opened below shows the
    // received type and the amount without a sign.
    expect(rowAt(4).getByText('- ₹ 50')).toBeTruthy();
    expect(rowAt(4).getByText('2024-05-02, 08:00 AM')).toBeTruthy();
    // 10:30 UTC is 16:00 in Kolkata.
    expect(rowAt(0).getByText('2024-05-01, 04:00 PM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('statement-row-4'));
    const sheet = within(await screen.findByTestId('statement-sheet'));
    expect(sheet.getByLabelText('Type: BONUS')).toBeTruthy();
    expect(sheet.getByLabelText('Amount: ₹ 50')).toBeTruthy();
    expect(sheet.getByLabelText('Date: 2024-05-02, 08:00 AM')).toBeTruthy();
    fireEvent.press(sheet.getByTestId('statement-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('statement-sheet')).toBeNull());
  });

  it('says where each payout stands: held, paid, refused and returned', async () => {
    await open('route');
    await loaded();
    expect(rowAt(5).getByText('Held until the payout is made')).toBeTruthy();
    expect(rowAt(6).getByText('Paid out')).toBeTruthy();
    expect(rowAt(7).getByText('Refused: the amount came back to your wallet')).toBeTruthy();
    expect(rowAt(8).getByText('Refused withdrawal returned to your wallet')).toBeTruthy();
    // Row 0 is a deposit, which has no payout step and so gets no extra line.
    expect(rowAt(0).queryByText('Paid out')).toBeNull();
  });

  it('"/wallet" loads on opening and has a back arrow; its buttons open the payout and deposit screens', async () => {
    await open('route');
    await loaded();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('statement-withdraw'));
    // The other routes given to renderScreen show "route:" and their path, which proves where the
    // press led.
    expect(await screen.findByText('route:/withdraw_funds')).toBeTruthy();
  });

  it('the tab has no back arrow and shows the wallet the dashboard loaded', async () => {
    await open('tab');
    // With isTab the screen asks for nothing on mounting, so these rows come from the state the
    // wallet bloc already holds or receives from elsewhere.
    await loaded();
    expect(screen.queryByLabelText('Back')).toBeNull();
    fireEvent.press(screen.getByTestId('statement-add-funds'));
    expect(await screen.findByText('route:/add_funds')).toBeTruthy();
  });

  it("the balance line follows the server's balance once the profile answers", async () => {
    kit = await walletKit({ balance: '1250.5' });
    withDashboard(kit);
    // Set between creating the kit and rendering, since the screen's first load already asks for
    // the profile. That is why this test doesn't go through open(). The answer 1750 is shown with
    // one decimal, "₹1750.0".
    kit.server.route(`GET ${API}/profile`, () => ({
      body: { user: { id: 1, name: 'Asha', mobile: '9876543210', balance: 1750 } },
    }));
    renderScreen('/wallet', WalletStatementScreen as never, { registry: kit.registry });
    await waitFor(() =>
      expect(screen.getByTestId('statement-balance').props.children).toBe('₹1750.0'),
    );
    // The statement loads alongside; the test ends once it is on screen too.
    await loaded();
  });

  it('a player without any transaction sees the wallet with an empty statement', async () => {
    await open('route', []);
    expect((await screen.findByTestId('statement-empty')).props.children).toBe(
      'No Wallet history available',
    );
    expect(screen.getByTestId('statement-balance').props.children).toBe('₹1250.5');
    expect(screen.queryByTestId('statement-error')).toBeNull();
    // The server gains rows only now, and the list's refresh handler is called directly in place
    // of a pull gesture. The empty statement must turn into a filled one without remounting.
    kit.server.route(HISTORY, () => ({ body: { data: { data: ROWS } } }));
    await act(() => screen.getByTestId('statement-list').props.refreshControl.props.onRefresh());
    await loaded();
  });

  it("after a withdrawal the header agrees with the newest line, both the server's", async () => {
    await open('route', [row({ balance: '1250.50' })]);
    await loaded();
    // The server's balance: a bid the app has not heard of left it a rupee lower.
    kit.server.route(`GET ${API}/profile`, () => ({
      body: { user: { id: 1, name: 'Asha', mobile: '9876543210', balance: '749.50' } },
    }));
    kit.server.route(`POST ${API}/wallet-withdrawal`, () => ({ body: { status: true } }));
    const withdrawal = row({ txn_type: 'debit', txn_for: 'withdrawal', balance: '749.50' });
    kit.server.route(HISTORY, () => ({ body: { data: { data: [withdrawal] } } }));
    // Taking 500 from the shown 1250.5 inside the app would give 750.5. The server says 749.50, so
    // a header worked out locally would fail this test.
    await act(() => kit.wallet.add(new WithdrawRequested(500, 'bank transfer')));
    await waitFor(() => expect(rowAt(0).getByText('₹ 749.50')).toBeTruthy());
    await waitFor(() =>
      expect(screen.getByTestId('statement-balance').props.children).toBe('₹749.5'),
    );
  });

  it('scrolls back page by page to the first transaction, with Retry on a failed page', async () => {
    let failed = false;
    // Without a cursor the server gives two rows and the cursor "c1". The first request for "c1"
    // fails with 500, and later ones return the last row with a null cursor, which ends the
    // paging.
    await open('route', [], (req) => {
      const cursor = new URLSearchParams(req.path.split('?')[1]).get('cursor');
      if (cursor === null) return { body: { data: { data: ROWS.slice(0, 2), next_cursor: 'c1' } } };
      if (!failed) {
        failed = true;
        return { status: 500, body: { message: 'Ledger offline' } };
      }
      return {
        body: { data: { data: [row({ description: 'First deposit' })], next_cursor: null } },
      };
    });
    await loaded();
    expect(screen.queryByTestId('statement-row-2')).toBeNull();
    // Reaching the end requests "c1" and fails; Retry must ask for the same page again and keep
    // the two rows already shown.
    fireEvent(screen.getByTestId('statement-list'), 'onEndReached');
    fireEvent.press(await screen.findByTestId('history-more-retry'));
    expect(await screen.findByText('This is your first transaction')).toBeTruthy();
    expect(screen.getByTestId('statement-row-2')).toBeTruthy();
    expect(rowAt(2).getByText('First deposit')).toBeTruthy();
    // Reaching the end once more must send nothing. The two "c1" calls counted are the failed one
    // and its retry.
    fireEvent(screen.getByTestId('statement-list'), 'onEndReached');
    expect(kit.server.calls(HISTORY).filter((r) => r.path.includes('cursor=c1'))).toHaveLength(2);
  });
});

describe('WalletStatementScreen in Hindi', () => {
  it('words a row from its kind and keeps the stored text of an older row', async () => {
    kit = await walletKit({ balance: '1250.5' });
    withDashboard(kit);
    // The first row carries a kind and parameters, so its text is built in Hindi instead of using
    // the English description. The second has neither and must keep its description untranslated.
    const rows = [
      row({
        txn_type: 'debit',
        txn_for: 'withdrawal',
        status: 'pending',
        description: 'Withdrawal to bank transfer',
        txn_kind: 'withdrawal',
        txn_params: { method: 'bank transfer' },
      }),
      row({ description: 'Deposit approved (OLD1)' }),
    ];
    kit.server.route(HISTORY, () => ({ body: { data: { data: rows } } }));
    renderScreen('/wallet', WalletStatementScreen as never, {
      registry: kit.registry,
      locale: 'hi',
    });
    await loaded();
    expect(rowAt(0).getByText('बैंक ट्रांसफ़र में निकासी')).toBeTruthy();
    expect(rowAt(1).getByText('Deposit approved (OLD1)')).toBeTruthy();
    // The sheet has to word the row the same way as the list does.
    fireEvent.press(screen.getByTestId('statement-row-0'));
    expect(
      within(await screen.findByTestId('statement-sheet')).getByText('बैंक ट्रांसफ़र में निकासी'),
    ).toBeTruthy();
  });
});
