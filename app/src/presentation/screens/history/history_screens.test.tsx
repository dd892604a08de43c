import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import {
  AddFundHistoryRepository,
  BidHistoryRepository,
  WinHistoryRepository,
} from '../../../data/repositories/history_repository';
import { useFakeClock } from '../../../test/clock';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { pickedRange } from '../../../test/date_picker_stand_in';
import { renderScreen } from '../../../test/render';
import { BidHistoryBloc } from '../../bloc/bid_history/bid_history_bloc';
import { LoadBidHistory } from '../../bloc/bid_history/bid_history_event';
import {
  AddFundHistoryBloc,
  AddFundHistoryBlocFactory,
} from '../../bloc/deposit_history/add_fund_history_bloc';
import { WinHistoryBloc, WinHistoryBlocFactory } from '../../bloc/win_history/win_history_bloc';
import { BidHistoryScreen } from './bid_history_screen';
import { AddFundHistoryScreen } from './deposit_history_screen';
import { WinHistoryScreen } from './win_history_screen';

jest.mock(
  'react-native-paper-dates',
  () =>
    jest.requireActual<typeof import('../../../test/date_picker_stand_in')>(
      '../../../test/date_picker_stand_in',
    ).datePickerStandIn,
);

const BIDS = 'GET /public/api/bid-history';
const WINS = 'GET /public/api/win-history';
const DEPOSITS = 'GET /public/api/all-fund-requests';

let server: TestServer;
let registry: BlocRegistry;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  const client = createApiClient(server.baseUrl);
  registry = new BlocRegistry()
    .register(BidHistoryBloc, () => new BidHistoryBloc(new BidHistoryRepository(client)))
    .register(
      WinHistoryBlocFactory,
      () => new WinHistoryBlocFactory(() => new WinHistoryBloc(new WinHistoryRepository(client))),
    )
    .register(
      AddFundHistoryBlocFactory,
      () =>
        new AddFundHistoryBlocFactory(
          () => new AddFundHistoryBloc(new AddFundHistoryRepository(client)),
        ),
    );
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

function bid(date: string, extra: object = {}) {
  return {
    date,
    bid_time: 'open',
    game_type: 'single_panna',
    digit: '45',
    amount: '10',
    win_amount: 0,
    is_win: 0,
    game: { name: 'Kalyan' },
    ...extra,
  };
}

const cards = (id: string) => screen.queryAllByTestId(id);
const query = (path: string) => new URLSearchParams(path.split('?')[1] ?? '');

describe('BidHistoryScreen', () => {
  it('shows each bid with its result, and opens its details', async () => {
    server.route(BIDS, () => ({
      body: { data: [bid('2024-03-05', { is_win: 1, win_amount: 90 }), bid('N/A', { is_win: 2 })] },
    }));
    renderScreen('/bid-history', BidHistoryScreen, { registry });
    await waitFor(() => expect(cards('bid-card')).toHaveLength(2));
    expect(cards('bid-card').map((c) => c.props.accessibilityLabel)).toEqual([
      'Digit 45  •  ₹10, 2024-03-05 • OPEN • Single Panna, WIN ₹90',
      'Digit 45  •  ₹10, N/A • OPEN • Single Panna, LOSS',
    ]);
    fireEvent.press(cards('bid-card')[0]!);
    const sheet = within(screen.getByTestId('bid-details'));
    expect(sheet.getByText('KALYAN')).toBeTruthy();
    expect(sheet.getByText('SINGLE PANNA')).toBeTruthy();
    expect(sheet.getByText('₹ 90')).toBeTruthy();
    fireEvent.press(sheet.getByText('Close'));
    expect(screen.queryByTestId('bid-details')).toBeNull();
  });

  it('a chip and a one-day range ask the server for their days, counting what came', async () => {
    useFakeClock(new Date(2024, 2, 6, 12));
    server.route(BIDS, (req) => {
      const from = query(req.path).get('from');
      const rows =
        from === null ? [bid('2024-03-06'), bid('2024-03-05'), bid('2024-03-01')] : [bid(from)];
      return { body: { data: rows, next_cursor: null } };
    });
    renderScreen('/bid-history', BidHistoryScreen, { registry });
    await waitFor(() => expect(cards('bid-card')).toHaveLength(3));
    fireEvent.press(screen.getByLabelText('Yesterday'));
    expect(await screen.findByText('Filtered: Yesterday (05 Mar) • 1 bid')).toBeTruthy();
    expect(cards('bid-card')).toHaveLength(1);

    pickedRange.start = new Date(2024, 1, 20);
    pickedRange.end = new Date(2024, 1, 20);
    fireEvent.press(screen.getByLabelText('Custom Date'));
    fireEvent.press(await screen.findByTestId('picker-confirm'));
    expect(await screen.findByText('Filtered: 20 Feb 2024 • 1 bid')).toBeTruthy();
    expect(screen.getByLabelText('20 Feb')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Last 7 Days'));
    expect(await screen.findByText('Filtered: Last 7 Days • 1 bid')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear Filter'));
    await waitFor(() => expect(cards('bid-card')).toHaveLength(3));
    expect(screen.queryByTestId('active-filter')).toBeNull();
    expect(server.calls(BIDS).map((r) => r.path.split('?')[1])).toEqual([
      'limit=50',
      'limit=50&from=2024-03-05&to=2024-03-05',
      'limit=50&from=2024-02-20&to=2024-02-20',
      'limit=50&from=2024-02-29&to=2024-03-06',
      'limit=50',
    ]);
  });

  it('says "0 bids" and offers all bids when the days hold none', async () => {
    useFakeClock(new Date(2024, 2, 6, 12));
    server.route(BIDS, (req) => ({
      body: { data: query(req.path).has('from') ? [] : [bid('2024-01-01')] },
    }));
    renderScreen('/bid-history', BidHistoryScreen, { registry });
    await waitFor(() => expect(cards('bid-card')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Last 7 Days'));
    expect(await screen.findByText('Filtered: Last 7 Days • 0 bids')).toBeTruthy();
    expect(screen.getByText('No Bids on This Date')).toBeTruthy();
    // The chips stay, so another range is one tap away.
    expect(screen.getByTestId('filter-chips')).toBeTruthy();
    fireEvent.press(screen.getByText('Show All Bids'));
    await waitFor(() => expect(cards('bid-card')).toHaveLength(1));
    // The list lays its rows out after they show; let that settle inside act.
    await act(async () => {
      jest.runOnlyPendingTimers();
      await new Promise((resolve) => setImmediate(resolve));
    });
  });

  it('scrolls into older pages: a footer while one loads, Retry after a failure, then the end', async () => {
    let failNext = true;
    server.route(BIDS, (req) => {
      const cursor = query(req.path).get('cursor');
      if (cursor === null) return { body: { data: [bid('2024-03-06')], next_cursor: 'c1' } };
      if (failNext) {
        failNext = false;
        return { status: 500, body: { message: 'Try later' } };
      }
      return { body: { data: [bid('2024-03-01')], next_cursor: null }, delayMs: 30 };
    });
    renderScreen('/bid-history', BidHistoryScreen, { registry });
    await waitFor(() => expect(cards('bid-card')).toHaveLength(1));
    fireEvent(screen.getByTestId('bid-history-list'), 'onEndReached');
    // A failed page keeps the bid shown and offers Retry.
    fireEvent.press(await screen.findByTestId('history-more-retry'));
    expect(await screen.findByTestId('history-more-loading')).toBeTruthy();
    expect(await screen.findByText('No older bids')).toBeTruthy();
    expect(cards('bid-card')).toHaveLength(2);
    // Past the end nothing more is asked for.
    fireEvent(screen.getByTestId('bid-history-list'), 'onEndReached');
    expect(server.calls(BIDS)).toHaveLength(3);
  });

  it('an empty list shows neither chips nor the filter bar', async () => {
    server.route(BIDS, () => ({ body: { data: [] } }));
    renderScreen('/bid-history', BidHistoryScreen, { registry });
    expect(await screen.findByText('No Bid History Yet')).toBeTruthy();
    expect(screen.queryByTestId('filter-chips')).toBeNull();
    expect(screen.queryByTestId('active-filter')).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('as a tab has no back arrow and PLAY NOW goes home', async () => {
    server.route(BIDS, () => ({ body: { data: [] } }));
    const onHome = jest.fn();
    const navigation = { canGoBack: () => false, goBack: jest.fn() };
    // The dashboard asks for the list when the tab is selected; the tab itself does not.
    await registry.get(BidHistoryBloc).add(new LoadBidHistory());
    renderScreen(
      '/host',
      () => <BidHistoryScreen isTab navigation={navigation} onHome={onHome} />,
      { registry },
    );
    fireEvent.press(await screen.findByText('PLAY NOW'));
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(server.calls(BIDS)).toHaveLength(1);
  });

  it('shows the failure text alone', async () => {
    server.route(BIDS, () => ({ status: 500, body: { message: 'Try later' } }));
    renderScreen('/bid-history', BidHistoryScreen, { registry });
    expect(await screen.findByText('Try later')).toBeTruthy();
    expect(screen.queryByTestId('filter-chips')).toBeNull();
  });
});

describe('AddFundHistoryScreen', () => {
  const deposit = (extra: object) => ({
    amount: 500,
    status: 'pending',
    metadata: '',
    comment: null,
    created_at: '2024-03-05T20:00:00.000000Z',
    ...extra,
  });

  it('shows statuses, the reference, a rejection comment and the totals of a range', async () => {
    useFakeClock(new Date(2024, 2, 5, 23, 30));
    server.route(DEPOSITS, (req) => ({
      // The next page of today stays out while the test looks at the first one.
      delayMs: query(req.path).has('cursor') ? 10_000 : 0,
      body: {
        success: true,
        next_cursor: query(req.path).has('from') ? 'c1' : null,
        data: [
          deposit({ status: 'Approved', metadata: 'UTR1' }),
          deposit({ amount: 1000, status: 'reject', comment: 'Wrong reference' }),
          deposit({
            amount: 7,
            status: 'failed',
            comment: 'hidden',
            created_at: '2024-02-01T10:00:00Z',
          }),
        ],
      },
    }));
    renderScreen('/add-funds-history', AddFundHistoryScreen, { registry });
    await waitFor(() => expect(cards('deposit-card')).toHaveLength(3));
    expect(cards('deposit-card').map((c) => c.props.accessibilityLabel)).toEqual([
      '₹ 500, 05 Mar 2024, 08:00 PM, UTR1, Approved',
      '₹ 1000, 05 Mar 2024, 08:00 PM, Rejected, Wrong reference',
      '₹ 7, 01 Feb 2024, 10:00 AM, Rejected',
    ]);
    fireEvent.press(screen.getByLabelText('Today'));
    // Older pages of today are still on the server: the totals are of what is shown so far.
    expect(await screen.findByText('Filtered: Today (05 Mar) • 3+ items (₹1507+)')).toBeTruthy();
    // Three cards leave the screen half empty: the next page of today is asked for once the list
    // has laid them out.
    await waitFor(() =>
      expect(server.calls(DEPOSITS).map((r) => r.path.split('?')[1])).toEqual([
        'limit=50',
        'limit=50&from=2024-03-05&to=2024-03-05',
        'limit=50&cursor=c1&from=2024-03-05&to=2024-03-05',
      ]),
    );
    fireEvent.press(cards('deposit-card')[1]!);
    const sheet = within(screen.getByTestId('deposit-details'));
    expect(sheet.getByText('Comment')).toBeTruthy();
    expect(sheet.getByText('Wrong reference')).toBeTruthy();
    expect(sheet.queryByText('UTR')).toBeNull();
  });

  it('an empty history offers to add funds', async () => {
    server.route(DEPOSITS, () => ({ body: { success: true, data: [] } }));
    renderScreen('/add-funds-history', AddFundHistoryScreen, { registry, others: ['/add_funds'] });
    fireEvent.press(await screen.findByText('Add Funds'));
    expect(await screen.findByText('route:/add_funds')).toBeTruthy();
  });
});

describe('WinHistoryScreen', () => {
  it('lists wins with their badge and opens the details', async () => {
    server.route(WINS, () => ({
      body: { status: true, data: [bid('2024-03-05', { win_amount: 90.5, game: null })] },
    }));
    renderScreen('/win-history', WinHistoryScreen, { registry });
    await waitFor(() => expect(cards('win-card')).toHaveLength(1));
    expect(screen.getByText('WIN ₹90.5')).toBeTruthy();
    expect(screen.getByText('Digit 45  •  Bid Amount ₹10')).toBeTruthy();
    fireEvent.press(cards('win-card')[0]!);
    const sheet = within(screen.getByTestId('win-details'));
    expect(sheet.getByText('SINGLE PANNA')).toBeTruthy();
    expect(sheet.getByText('₹ 90.5')).toBeTruthy();
  });

  it.each<[string, object, string]>([
    ['an empty list', { body: { status: true, data: [] } }, 'No Win History Yet'],
    ['a refusal', { body: { status: false, message: 'Nothing' } }, 'Nothing'],
  ])('with %s says so', async (_name, reply, text) => {
    server.route(WINS, () => reply);
    renderScreen('/win-history', WinHistoryScreen, { registry });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });
});
