/*
 * Runs one set of paging scenarios against three history blocs through their repositories and a
 * local HTTP server, so published states and request queries are checked together. The `cases`
 * table holds what differs between the blocs: construction, events, endpoint and response
 * envelope. A scenario registers canned pages, adds events in a chosen order, then compares the
 * state trace, the queries sent, or both. Overlaps are made by delaying one answer and adding
 * another event before it lands. A second group runs only for the entries that take a day range.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import {
  AddFundHistoryRepository,
  BidHistoryRepository,
  WinHistoryRepository,
} from '../../../data/repositories/history_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { AddFundHistoryBloc } from '../deposit_history/add_fund_history_bloc';
import {
  FetchAddFundHistory,
  FetchMoreAddFundHistory,
} from '../deposit_history/add_fund_history_event';
import { WinHistoryBloc } from '../win_history/win_history_bloc';
import { LoadMoreWinHistory, LoadWinHistory } from '../win_history/win_history_event';
import { BidHistoryBloc } from './bid_history_bloc';
import { LoadBidHistory, LoadMoreBidHistory } from './bid_history_event';
import type { Paging } from './history_pager';
import type { PlayerMessage } from '../../../core/localization/app_message';
import { said } from '../../../test/messages';

// Each holder's paging as the trace of states it publishes, against a local server that
// answers pages by their cursor.

let server: TestServer;

// A new server for each test means the calls read back by `queries` and the routes set by
// `pagesRoute` start from nothing.
beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
});

afterEach(() => server.close());

/**
 * The little the scenarios need of a bloc. They rely on the promise of `add` settling only once
 * the event is fully handled, which is why the next step can follow an `await` directly.
 */
interface Holder {
  state: object;
  subscribe(listener: (s: object) => void): () => void;
  add(event: object): Promise<void>;
}

type Range = { from: string | null; to: string | null };

interface Case {
  name: string;
  path: string;
  make: (s: TestServer) => Holder;
  /**
   * Called without a range, this is also the refresh: the holder asks again for the range it last
   * used.
   */
  first: (range?: Range) => object;
  more: () => object;
  /** The answer around a page's rows. */
  wrap: (rows: object[], next: string | null) => object;
  /**
   * Picks the entries for the range group; an entry whose `first` ignores its argument must be
   * false here, or the expected `from` and `to` would be missing.
   */
  ranged: boolean;
}

/**
 * One row shape is served to all the holders, hence both `date` and `created_at`. Only the number
 * of rows reaches the trace, so the values need not be realistic.
 */
const row = (n: number) => ({ id: n, date: '2024-03-05', amount: n, created_at: '2024-03-05' });

const cases: Case[] = [
  {
    name: 'BidHistoryBloc',
    path: '/public/api/bid-history',
    make: (s) => new BidHistoryBloc(new BidHistoryRepository(createApiClient(s.baseUrl))),
    first: (range) => new LoadBidHistory(range),
    more: () => new LoadMoreBidHistory(),
    wrap: (data, next_cursor) => ({ status: true, data, next_cursor }),
    ranged: true,
  },
  {
    name: 'WinHistoryBloc',
    path: '/public/api/win-history',
    make: (s) => new WinHistoryBloc(new WinHistoryRepository(createApiClient(s.baseUrl))),
    first: () => new LoadWinHistory(),
    more: () => new LoadMoreWinHistory(),
    wrap: (data, next_cursor) => ({ status: true, data, next_cursor }),
    ranged: false,
  },
  {
    name: 'AddFundHistoryBloc',
    path: '/public/api/all-fund-requests',
    make: (s) => new AddFundHistoryBloc(new AddFundHistoryRepository(createApiClient(s.baseUrl))),
    first: (range) => new FetchAddFundHistory(range),
    more: () => new FetchMoreAddFundHistory(),
    // This envelope reports its outcome under `success`, where the other two entries use `status`.
    wrap: (data, next_cursor) => ({ success: true, data, next_cursor }),
    ranged: true,
  },
];

/** "Loaded 2 idle", "Loading", "Error Try later". */
function describeState(s: object): string {
  const state = s as { kind: string; message?: PlayerMessage; paging?: Paging };
  // Dropping the holder's own prefix lets one expected trace serve every entry of the table.
  const kind = state.kind.replace(/^(BidHistory|WinHistory|AddFundHistory)/, '');
  if (state.paging) {
    // The rows are found by being an array, not by property name, since the state classes may name
    // them differently. An array field placed ahead of the rows would be counted instead.
    const rows = Object.values(state).find(Array.isArray) as unknown as unknown[];
    return `${kind} ${rows.length} ${state.paging.more}`;
  }
  return state.message ? `${kind} ${said(state.message)}` : kind;
}

function trace(holder: Holder): string[] {
  const seen: string[] = [];
  // Only states published after this call are recorded, so the place where a test calls `trace`
  // decides where its expected list begins.
  holder.subscribe((s) => seen.push(describeState(s)));
  return seen;
}

/** Answers by the request's query: `pages[cursor ?? from ?? 'first']`. */
function pagesRoute(c: Case, pages: Record<string, () => Reply>) {
  server.route(`GET ${c.path}`, (req) => {
    const query = new URLSearchParams(req.path.split('?')[1] ?? '');
    // The cursor has to be looked at first because a next page of a range carries both:
    // `cursor=m1&from=2024-03-01` must give page `m1`, not March's first page again.
    const key = query.get('cursor') ?? query.get('from') ?? 'first';
    const page = pages[key];
    // A request no test planned for gets a 500 naming its key, so it surfaces as an error or
    // failed state and cannot pass for an empty page.
    return page ? page() : { status: 500, body: { message: `no page ${key}` } };
  });
}

const queries = (c: Case) => server.calls(`GET ${c.path}`).map((r) => r.path.split('?')[1]);

describe.each(cases)('$name', (c) => {
  it('first page, the next one, then the end: nothing more is asked for', async () => {
    pagesRoute(c, {
      first: () => ({ body: c.wrap([row(3), row(2)], 'c1') }),
      c1: () => ({ body: c.wrap([row(1)], null) }),
    });
    const holder = c.make(server);
    const seen = trace(holder);
    await holder.add(c.first());
    await holder.add(c.more());
    // The list now stands at `end` with a null cursor, so this event returns before emitting: no
    // fourth request state and no third query.
    await holder.add(c.more());
    expect(seen).toEqual(['Loading', 'Loaded 2 idle', 'Loaded 2 loading', 'Loaded 3 end']);
    expect(queries(c)).toEqual(['limit=50', 'limit=50&cursor=c1']);
  });

  it('a failed page keeps the rows shown, and Retry asks for the same page again', async () => {
    let fail = true;
    pagesRoute(c, {
      first: () => ({ body: c.wrap([row(3), row(2)], 'c1') }),
      c1: () =>
        fail ? { status: 500, body: { message: 'Try later' } } : { body: c.wrap([row(1)], null) },
    });
    const holder = c.make(server);
    const seen = trace(holder);
    await holder.add(c.first());
    await holder.add(c.more());
    // The route reads this flag when a request arrives, so flipping it changes the next answer
    // without registering the route again.
    fail = false;
    await holder.add(c.more());
    expect(seen).toEqual([
      'Loading',
      'Loaded 2 idle',
      'Loaded 2 loading',
      'Loaded 2 failed',
      'Loaded 2 loading',
      'Loaded 3 end',
    ]);
    expect(queries(c)).toEqual(['limit=50', 'limit=50&cursor=c1', 'limit=50&cursor=c1']);
  });

  it('asks for a page once while it is out', async () => {
    pagesRoute(c, {
      first: () => ({ body: c.wrap([row(2)], 'c1') }),
      c1: () => ({ body: c.wrap([row(1)], null), delayMs: 30 }),
    });
    const holder = c.make(server);
    await holder.add(c.first());
    // The second event must cost no request whichever way it is handled: while the page is out it
    // meets `loading`, and afterwards it would meet `end`.
    await Promise.all([holder.add(c.more()), holder.add(c.more())]);
    expect(queries(c)).toEqual(['limit=50', 'limit=50&cursor=c1']);
    expect(describeState(holder.state)).toBe('Loaded 2 end');
  });

  it('a first page that fails is an error, the list gone', async () => {
    pagesRoute(c, { first: () => ({ status: 500, body: { message: 'Try later' } }) });
    const holder = c.make(server);
    const seen = trace(holder);
    await holder.add(c.first());
    // Unlike a failed next page, this failure is thrown out of `HistoryPager.first`, and the state
    // that follows has no paging, so the trace shows no row count.
    expect(seen).toEqual(['Loading', 'Error Try later']);
  });

  it('a refresh while a next page is out drops the late page', async () => {
    pagesRoute(c, {
      first: () => ({ body: c.wrap([row(3), row(2)], 'c1') }),
      c1: () => ({ body: c.wrap([row(1)], null), delayMs: 60 }),
    });
    const holder = c.make(server);
    await holder.add(c.first());
    const seen = trace(holder);
    // Deliberately not awaited: the page needs 60 ms, which leaves time for the refresh to be
    // asked for and answered first.
    const late = holder.add(c.more());
    await holder.add(c.first());
    // Without this wait the comparison would run before the late page arrives and would prove
    // nothing about dropping it.
    await late;
    expect(seen).toEqual(['Loaded 2 loading', 'Loading', 'Loaded 2 idle']);
  });
});

describe.each(cases.filter((c) => c.ranged))('$name with a range', (c) => {
  const MARCH = { from: '2024-03-01', to: '2024-03-05' };
  const APRIL = { from: '2024-04-01', to: '2024-04-30' };

  it('sends the range with every page of it, and a refresh keeps it', async () => {
    pagesRoute(c, {
      '2024-03-01': () => ({ body: c.wrap([row(2)], 'm1') }),
      m1: () => ({ body: c.wrap([row(1)], null) }),
    });
    const holder = c.make(server);
    await holder.add(c.first(MARCH));
    await holder.add(c.more());
    // No range is passed, yet the third query repeats March, because the pager remembers the range
    // of its last first page.
    await holder.add(c.first());
    expect(queries(c)).toEqual([
      'limit=50&from=2024-03-01&to=2024-03-05',
      'limit=50&cursor=m1&from=2024-03-01&to=2024-03-05',
      'limit=50&from=2024-03-01&to=2024-03-05',
    ]);
    expect((holder as unknown as { range: Range }).range).toEqual(MARCH);
  });

  it('a new range while the old one is out: the old answer is dropped', async () => {
    pagesRoute(c, {
      '2024-03-01': () => ({ body: c.wrap([row(5), row(4), row(3)], 'm1'), delayMs: 60 }),
      '2024-04-01': () => ({ body: c.wrap([row(9)], null) }),
    });
    const holder = c.make(server);
    const seen = trace(holder);
    const old = holder.add(c.first(MARCH));
    await holder.add(c.first(APRIL));
    await old;
    // March's three rows never show: its request belongs to an older generation by the time it is
    // answered.
    expect(seen).toEqual(['Loading', 'Loading', 'Loaded 1 end']);
  });

  it('a new range while a next page of the old one is out starts a new first page', async () => {
    pagesRoute(c, {
      '2024-03-01': () => ({ body: c.wrap([row(5), row(4)], 'm1') }),
      m1: () => ({ body: c.wrap([row(3)], null), delayMs: 60 }),
      '2024-04-01': () => ({ body: c.wrap([row(9)], 'a1') }),
    });
    const holder = c.make(server);
    await holder.add(c.first(MARCH));
    const seen = trace(holder);
    const late = holder.add(c.more());
    await holder.add(c.first(APRIL));
    await late;
    // Here the late page is dropped by state identity, not by generation: the current state is no
    // longer the one `more` emitted.
    expect(seen).toEqual(['Loaded 2 loading', 'Loading', 'Loaded 1 idle']);
  });
});
