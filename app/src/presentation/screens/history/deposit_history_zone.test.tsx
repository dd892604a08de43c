import { screen, waitFor } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { AddFundHistoryRepository } from '../../../data/repositories/history_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import {
  AddFundHistoryBloc,
  AddFundHistoryBlocFactory,
} from '../../bloc/deposit_history/add_fund_history_bloc';
import { AddFundHistoryScreen } from './deposit_history_screen';

// The phone here is in Asia/Kolkata; this operator is in Asia/Tokyo, three and a half hours
// ahead, so just after the operator's midnight it is still the day before on the phone.

const DEPOSITS = 'GET /public/api/all-fund-requests';
/** 00:20 on 5 March in Tokyo; 20:50 on 4 March on the phone. */
const READ_AT = new Date('2024-03-04T15:20:00Z');

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({
    [DEPOSITS]: () => ({
      body: {
        success: true,
        data: [
          { amount: 500, status: 'approved', metadata: 'UTR1', created_at: '2024-03-05 00:15:00' },
          { amount: 700, status: 'pending', metadata: 'UTR2' },
        ],
      },
    }),
  });
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
});

afterEach(() => server.close());

it("shows times without a zone on the operator's clock, the moment of reading too", async () => {
  const repository = new AddFundHistoryRepository(
    createApiClient(server.baseUrl, { fetch: server.fetch }),
    () => READ_AT,
    'Asia/Tokyo',
  );
  const registry = new BlocRegistry().register(
    AddFundHistoryBlocFactory,
    () => new AddFundHistoryBlocFactory(() => new AddFundHistoryBloc(repository)),
  );
  renderScreen('/add-funds-history', AddFundHistoryScreen, { registry });
  await waitFor(() => expect(screen.queryAllByTestId('deposit-card')).toHaveLength(2));
  expect(screen.queryAllByTestId('deposit-card').map((c) => c.props.accessibilityLabel)).toEqual([
    '₹ 500, 05 Mar 2024, 12:15 AM, UTR1, Approved',
    '₹ 700, 05 Mar 2024, 12:20 AM, UTR2, PENDING',
  ]);
  // The row's moment is the operator's 00:15, not the phone's.
  const { rows } = await repository.fetchHistory();
  expect(rows.map((r) => r.createdAt.at.toISOString())).toEqual([
    '2024-03-04T15:15:00.000Z',
    READ_AT.toISOString(),
  ]);
});
