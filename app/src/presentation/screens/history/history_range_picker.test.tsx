/*
 * Follows a typed date range from the Custom Date chip through the picker to the server's query,
 * then back to the cards and the summary line. The screen gets its bloc from a registry built in
 * the test, over a client that talks to a test server started afresh beforehand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { BidHistoryRepository } from '../../../data/repositories/history_repository';
import { useFakeClock } from '../../../test/clock';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { BidHistoryBloc } from '../../bloc/bid_history/bid_history_bloc';
import { BidHistoryScreen } from './bid_history_screen';

// The real react-native-paper-dates picker, typed into as a player would.
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
});

// Runs after a failed test too, so neither the fake clock nor the open server leaks into the next
// one.
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/**
 * Rows differ only by date; the number of cards tells which reply is on screen.
 */
const bid = (date: string) => ({
  date,
  bid_time: 'open',
  game_type: 'single_digit',
  digit: '4',
  amount: '10',
  win_amount: 0,
  is_win: 0,
  game: { name: 'Kalyan' },
});

it('the range picker opens on today, and a typed range asks the server for its days', async () => {
  // Months count from zero, so this is noon on 6 March 2024, the day the picker must open on.
  useFakeClock(new Date(2024, 2, 6, 12));
  // The handler only looks for a from parameter and does not compare dates; the exact range is
  // checked against the recorded path at the end.
  server.route('GET /public/api/bid-history', (req) => ({
    body: {
      data: req.path.includes('from=')
        ? [bid('2024-03-05'), bid('2024-03-01')]
        : [bid('2024-03-06'), bid('2024-03-05'), bid('2024-03-01'), bid('2024-02-29')],
    },
  }));
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  const registry = new BlocRegistry().register(
    BidHistoryBloc,
    () => new BidHistoryBloc(new BidHistoryRepository(client)),
  );
  renderScreen('/bid-history', BidHistoryScreen, { registry });
  await waitFor(() => expect(screen.queryAllByTestId('bid-card')).toHaveLength(4));

  fireEvent.press(screen.getByLabelText('Custom Date'));
  // The dialog carries the name of the button that opens it.
  await waitFor(() =>
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      visible: true,
      accessibilityLabel: 'Choose Date Range',
    }),
  );
  fireEvent.press(await screen.findByLabelText('Type in date'));
  // Both fields start on today, so one query finds the two, start first.
  const [start, end] = screen.getAllByDisplayValue('03/06/2024');
  // Fails here if just one field showed today, before the end date is typed.
  expect(end).toBeTruthy();
  fireEvent.changeText(start!, '03/01/2024');
  fireEvent.changeText(end!, '03/05/2024');
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));

  expect(await screen.findByText('Filtered: 01 Mar - 05 Mar 2024 • 2 bids')).toBeTruthy();
  expect(screen.queryAllByTestId('bid-card')).toHaveLength(2);
  expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  // The first, unfiltered load used the same route, so the last call is the one that carries the
  // range.
  expect(server.calls('GET /public/api/bid-history').at(-1)?.path).toBe(
    '/public/api/bid-history?limit=50&from=2024-03-01&to=2024-03-05',
  );
});
