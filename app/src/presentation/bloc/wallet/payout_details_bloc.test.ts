/*
 * Runs each payout-details event through a real bloc, repository and API client against a local
 * test server, and checks the states that come out. The setup before each test builds a new
 * server, seeds the session and starts recording states. One table then drives all the cases: it
 * stubs a single route, adds a single event, and expects the loading state followed by one
 * outcome. Outcomes are compared as text, the state's name with its message in brackets.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { WalletRepository } from '../../../data/repositories/wallet_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { PayoutDetailsBloc } from './payout_details_bloc';
import {
  LoadBankDetails,
  LoadUpiDetails,
  UpdateBankDetails,
  UpdateUpiDetails,
} from './payout_details_event';
import type { PayoutDetailsState } from './payout_details_state';
import { settleWallet, WALLET_TXN } from '../../../test/wallet_states';

const API = '/public/api';
let server: TestServer;
let bloc: PayoutDetailsBloc;
let states: PayoutDetailsState[];

beforeEach(async () => {
  server = await startTestServer({
    // The payout cases don't need the history, but with this route answered a stray wallet reload
    // would succeed quietly and show up as an extra request.
    [`GET ${API}/wallet-history`]: () => ({ body: { data: { data: [WALLET_TXN] } } }),
  });
  // Logging out comes first so that it cannot undo the tokens and balance saved next.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  await AuthStorage.setString('user_balance', '1000');
  bloc = new PayoutDetailsBloc(
    new WalletRepository(createApiClient(server.baseUrl, { fetch: server.fetch })),
  );
  states = [];
  // The subscription starts before any event is added, so the loading state is recorded too.
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  await server.close();
});

const settle = () => settleWallet(bloc, states);

describe('payout details', () => {
  const DETAILS = `GET ${API}/bank-details`;
  const UPDATE = `POST ${API}/bank-details-update`;

  // Each row gives a name, an event maker, the route to stub, the server's reply and the final
  // state. Several rows pin which words win: a refused bank load shows the server's "Add your
  // bank", while a refused UPI load drops the server's "x" for the app's own text. A 422 with "Bad
  // IFSC" ends in the general failure text, because a thrown error's message is not used there.
  it.each<[string, () => unknown, string, Reply, string]>([
    [
      'bank details loaded',
      () => new LoadBankDetails(),
      DETAILS,
      { body: { status: true, data: { bank_ac_name: 'A' } } },
      'BankDetailsLoaded',
    ],
    [
      'bank details refused',
      () => new LoadBankDetails(),
      DETAILS,
      { body: { status: false, message: 'Add your bank' } },
      'BankDetailsFailure(Add your bank)',
    ],
    [
      'bank details refused, no message',
      () => new LoadBankDetails(),
      DETAILS,
      { body: { status: false } },
      'BankDetailsFailure(No bank data)',
    ],
    [
      'bank details "data" a list',
      () => new LoadBankDetails(),
      DETAILS,
      { body: { status: true, data: [] } },
      'BankDetailsFailure(Failed to load bank details)',
    ],
    [
      'UPI details refused',
      () => new LoadUpiDetails(),
      DETAILS,
      { body: { status: false, message: 'x' } },
      'BankDetailsFailure(No UPI data)',
    ],
    [
      'UPI details server error',
      () => new LoadUpiDetails(),
      DETAILS,
      { status: 500, body: {} },
      'BankDetailsFailure(Failed to load UPI details)',
    ],
    [
      'bank update accepted',
      () => new UpdateBankDetails('A', '1', 'I', 'P', 'B'),
      UPDATE,
      { body: { status: true } },
      'BankDetailsSuccess(Updated)',
    ],
    [
      'bank update refused',
      () => new UpdateBankDetails('A', '1', 'I', 'P', 'B'),
      UPDATE,
      { body: { status: false } },
      'BankDetailsFailure(Update failed)',
    ],
    [
      'bank update server error',
      () => new UpdateBankDetails('A', '1', 'I', 'P', 'B'),
      UPDATE,
      { status: 422, body: { message: 'Bad IFSC' } },
      'BankDetailsFailure(Something went wrong)',
    ],
    [
      'UPI update accepted',
      () => new UpdateUpiDetails('GPay', '9876543210'),
      UPDATE,
      { body: { status: true, message: 'Saved' } },
      'BankDetailsSuccess(Saved)',
    ],
    [
      'UPI update with no message',
      () => new UpdateUpiDetails('GPay', '9876543210'),
      UPDATE,
      { body: { status: true } },
      'BankDetailsFailure(UPI update failed)',
    ],
    [
      'UPI update refused',
      () => new UpdateUpiDetails('GPay', '9876543210'),
      UPDATE,
      { body: { status: false, message: 'Number taken' } },
      'BankDetailsFailure(Number taken)',
    ],
  ])('%s', async (_name, event, route, reply, outcome) => {
    server.route(route, () => reply);
    // The cast only satisfies the compiler, since the table types its events as unknown; update
    // events pass through it unchanged.
    await bloc.add(event() as LoadBankDetails);
    // Payout details leave the balance and the statement alone: nothing else is read.
    expect(await settle()).toEqual(['BankDetailsLoading', outcome]);
    // Exactly one request means the event made its own call and nothing more, even if a further
    // read had emitted no state.
    expect(server.requests).toHaveLength(1);
  });
});
