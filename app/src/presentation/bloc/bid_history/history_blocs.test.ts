/*
 * Holds the bid, win and deposit history blocs to one contract by running the same tests over
 * each, through real repositories and a local test server. Every test sets the route's answer,
 * makes a fresh bloc, adds a load event and waits for it, then compares the kinds of state emitted
 * or the final state. A bloc that departs from the shared load behaviour fails under its own name.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import {
  AddFundHistoryRepository,
  BidHistoryRepository,
  WinHistoryRepository,
} from '../../../data/repositories/history_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { AddFundHistoryBloc } from '../deposit_history/add_fund_history_bloc';
import { FetchAddFundHistory } from '../deposit_history/add_fund_history_event';
import { WinHistoryBloc } from '../win_history/win_history_bloc';
import { LoadWinHistory } from '../win_history/win_history_event';
import { BidHistoryBloc } from './bid_history_bloc';
import { LoadBidHistory } from './bid_history_event';
import { appMessage, serverWords } from '../../../core/localization/app_message';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
});

afterEach(() => server.close());

/**
 * The part the three blocs have in common, typed loosely so one suite can drive them all; the
 * tests cast a state to read its kind.
 */
interface Holder {
  state: object;
  subscribe(listener: (s: object) => void): () => void;
  add(event: object): Promise<void>;
  close(): Promise<void>;
}

/**
 * Name, route, bloc maker, event maker and a good answer with one row. The bloc is made by a
 * function because its server exists only once a test has begun.
 */
const holders: [string, string, (s: TestServer) => Holder, () => object, object][] = [
  [
    'BidHistoryBloc',
    'GET /public/api/bid-history',
    (s) => new BidHistoryBloc(new BidHistoryRepository(createApiClient(s.baseUrl))),
    () => new LoadBidHistory(),
    { data: [{ date: '2024-03-05', amount: 10 }] },
  ],
  [
    'WinHistoryBloc',
    'GET /public/api/win-history',
    (s) => new WinHistoryBloc(new WinHistoryRepository(createApiClient(s.baseUrl))),
    () => new LoadWinHistory(),
    { status: true, data: [{ date: '2024-03-05', amount: 10 }] },
  ],
  [
    'AddFundHistoryBloc',
    'GET /public/api/all-fund-requests',
    (s) => new AddFundHistoryBloc(new AddFundHistoryRepository(createApiClient(s.baseUrl))),
    () => new FetchAddFundHistory(),
    { success: true, data: [{ amount: 10, created_at: '2024-03-05T10:00:00Z' }] },
  ],
];

/**
 * The returned array keeps filling as states are emitted, so it is taken before the load and read
 * after it. The state held at subscription is not in it.
 */
function trace(holder: Holder): string[] {
  const kinds: string[] = [];
  holder.subscribe((s) => kinds.push((s as { kind: string }).kind));
  return kinds;
}

describe.each(holders)('%s', (name, route, make, event, okBody) => {
  // State kinds share the bloc's name without its ending: BidHistoryBloc gives BidHistoryLoading.
  const base = name.replace('Bloc', '');

  it('starts in its initial state, then loads one row', async () => {
    server.route(route, () => ({ body: okBody }));
    const holder = make(server);
    expect((holder.state as { kind: string }).kind).toBe(`${base}Initial`);
    const kinds = trace(holder);
    await holder.add(event());
    expect(kinds).toEqual([`${base}Loading`, `${base}Loaded`]);
    // The blocs may name their rows differently, so the list is found as the state's first array
    // value.
    expect(Object.values(holder.state).find(Array.isArray)).toHaveLength(1);
  });

  it('every load reaches the screen, an equal list included', async () => {
    server.route(route, () => ({ body: okBody }));
    const holder = make(server);
    const kinds = trace(holder);
    await holder.add(event());
    await holder.add(event());
    expect(kinds).toEqual([`${base}Loading`, `${base}Loaded`, `${base}Loading`, `${base}Loaded`]);
  });

  it('of two overlapping loads only the later answer is shown', async () => {
    let n = 0;
    // The first request answers last.
    server.route(route, () => ({ body: okBody, delayMs: n++ === 0 ? 60 : 0 }));
    const holder = make(server);
    const kinds = trace(holder);
    // Both loads start before either answer, hence two loading states. The second answers at once
    // and is shown; the first comes about 60 ms later and is dropped, so the older answer cannot
    // replace the newer.
    await Promise.all([holder.add(event()), holder.add(event())]);
    expect(kinds).toEqual([`${base}Loading`, `${base}Loading`, `${base}Loaded`]);
  });

  it('a refused load ends in the error state with the message, the list gone', async () => {
    server.route(route, () => ({ body: okBody }));
    const holder = make(server);
    await holder.add(event());
    // The list is already loaded when the same route starts to refuse, and the server's own words
    // become the message.
    server.route(route, () => ({ status: 500, body: { message: 'Try later' } }));
    await holder.add(event());
    expect(holder.state).toEqual(
      expect.objectContaining({ kind: `${base}Error`, message: serverWords('Try later') }),
    );
  });

  it('an expired session shows the text form of that failure', async () => {
    server.route(route, () => ({ status: 401, body: { message: 'Unauthenticated' } }));
    // The refresh is refused as well, which is what ends the session. The message is then the
    // app's own translatable text, not either of the server's replies.
    server.route('POST /public/api/refresh', () => ({ status: 401, body: { message: 'No' } }));
    const holder = make(server);
    await holder.add(event());
    expect(holder.state).toEqual(
      expect.objectContaining({ kind: `${base}Error`, message: appMessage('session_expired') }),
    );
  });
});
