/*
 * Drives the wallet's statement paging through a test HTTP server and compares the order of
 * emitted states, written as short strings, with the expected trace. A table of replies keyed by
 * cursor plays the server, and one shared list collects the states. The traces cover paging to the
 * end, a retry after a failure, and a page that arrives after something else has changed the
 * state. That last case rests on the bloc comparing state objects by identity, so a late answer is
 * dropped even if the reloaded wallet looks the same.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { WalletRepository } from '../../../data/repositories/wallet_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { WALLET_TXN } from '../../../test/wallet_states';
import { WalletBloc } from './wallet_bloc';
import { LoadMoreStatement, LoadWallet } from './wallet_event';
import { WalletLoaded, type WalletState } from './wallet_state';
import { WithdrawalBloc } from './withdrawal_bloc';
import { WithdrawRequested } from './withdrawal_event';

// The statement's older pages as the player scrolls: traces of the wallet's states.

const HISTORY = 'GET /public/api/wallet-history';

let server: TestServer;
let bloc: WalletBloc;
let seen: string[];

/**
 * The number shows up in both the id and the description, so a test can tell which line ended up
 * last.
 */
const line = (n: number) => ({ ...WALLET_TXN, txn_id: `T${n}`, description: `Line ${n}` });
/**
 * A null next cursor marks the last page, which the traces show as "end"; a string leaves the
 * paging "idle".
 */
const page = (rows: object[], next: string | null) => ({
  body: { status: true, data: { data: rows, next_cursor: next } },
});

/** Answers by the request's cursor; the first page under "first". */
function pages(table: Record<string, () => Reply>) {
  server.route(HISTORY, (req) => {
    const key = new URLSearchParams(req.path.split('?')[1] ?? '').get('cursor') ?? 'first';
    // A cursor missing from the table gets a 500, so an unexpected request shows up as a failed
    // page in the trace.
    return table[key]?.() ?? { status: 500, body: { message: `no page ${key}` } };
  });
}

/**
 * A loaded wallet becomes its line count and paging status, such as "Loaded 2 idle"; other states
 * lose the Wallet prefix, so WalletLoading reads "Loading".
 */
function describeState(s: WalletState): string {
  if (s instanceof WalletLoaded) return `Loaded ${s.transactions.length} ${s.statement.more}`;
  return s.kind.replace(/^Wallet/, '');
}

beforeEach(async () => {
  server = await startTestServer();
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  await AuthStorage.setString('user_balance', '1000');
  await AuthStorage.setInt('min_withdrawal', 100);
  await AuthStorage.setInt('max_withdrawal', 5000);
  bloc = new WalletBloc(
    new WalletRepository(createApiClient(server.baseUrl, { fetch: server.fetch })),
  );
  seen = [];
  bloc.subscribe((s) => seen.push(describeState(s)));
});

afterEach(async () => {
  await bloc.close();
  await server.close();
});

const cursors = () =>
  server.calls(HISTORY).map((r) => new URLSearchParams(r.path.split('?')[1]).get('cursor'));

it('scrolls back page by page to the first transaction, then asks no more', async () => {
  pages({
    first: () => page([line(4), line(3)], 'c1'),
    c1: () => page([line(2)], 'c2'),
    c2: () => page([line(1)], null),
  });
  await bloc.add(new LoadWallet());
  // The third request finds the paging at "end" after c2, so it emits nothing and sends nothing.
  for (let i = 0; i < 3; i++) await bloc.add(new LoadMoreStatement());
  expect(seen).toEqual([
    'Loading',
    'Loaded 2 idle',
    'Loaded 2 loading',
    'Loaded 3 idle',
    'Loaded 3 loading',
    'Loaded 4 end',
  ]);
  expect(cursors()).toEqual([null, 'c1', 'c2']);
  const last = (bloc.state as WalletLoaded).transactions.at(-1);
  expect(last?.description).toBe('Line 1');
});

it('a failed page keeps the lines, and Retry asks for it again', async () => {
  let fail = true;
  pages({
    first: () => page([line(2)], 'c1'),
    c1: () => (fail ? { status: 500, body: { message: 'Ledger offline' } } : page([line(1)], null)),
  });
  await bloc.add(new LoadWallet());
  await bloc.add(new LoadMoreStatement());
  fail = false;
  // The failed state kept its next cursor, so this event asks for c1 again and appends to the one
  // line already there.
  await bloc.add(new LoadMoreStatement());
  expect(seen).toEqual([
    'Loading',
    'Loaded 1 idle',
    'Loaded 1 loading',
    'Loaded 1 failed',
    'Loaded 1 loading',
    'Loaded 2 end',
  ]);
});

it('a reload while a page is out drops the late page', async () => {
  pages({
    first: () => page([line(3), line(2)], 'c1'),
    c1: () => ({ ...page([line(1)], null), delayMs: 60 }),
  });
  await bloc.add(new LoadWallet());
  seen.length = 0;
  // Not awaited on purpose: the page takes 60 ms, and the reload has to start while it is still
  // out.
  const late = bloc.add(new LoadMoreStatement());
  await bloc.add(new LoadWallet());
  // Waits until the late answer has been handled; checking earlier would not prove that it was
  // dropped.
  await late;
  expect(seen).toEqual(['Loaded 2 loading', 'Loading', 'Loaded 2 idle']);
});

it('a withdrawal while a page is out: the reload it asks for drops the late page', async () => {
  pages({
    first: () => page([line(3), line(2)], 'c1'),
    c1: () => ({ ...page([line(1)], null), delayMs: 60 }),
  });
  server.route('POST /public/api/wallet-withdrawal', () => ({ body: { status: true } }));
  const withdrawal = new WithdrawalBloc(
    new WalletRepository(createApiClient(server.baseUrl, { fetch: server.fetch })),
    {
      // The withdrawal bloc does not wait for this reload, which is why the test calls whenIdle on
      // the wallet bloc before reading the trace.
      reloadWallet: () => void bloc.add(new LoadWallet()),
    },
  );
  // Both blocs write to the same list, so the trace shows their states in the order they were
  // emitted.
  withdrawal.subscribe((s) => seen.push(s.kind));
  await bloc.add(new LoadWallet());
  seen.length = 0;
  const late = bloc.add(new LoadMoreStatement());
  await withdrawal.add(new WithdrawRequested(200, 'bank transfer'));
  await late;
  await bloc.whenIdle();
  expect(seen.slice(0, 4)).toEqual([
    'Loaded 2 loading',
    'WithdrawSubmitting',
    'WithdrawSuccess',
    'Loading',
  ]);
  // The reload after the withdrawal drops the late page.
  expect(seen.at(-1)).toBe('Loaded 2 idle');
  // This is what the late page would have produced: two lines plus one, with no further cursor.
  expect(seen).not.toContain('Loaded 3 end');
  await withdrawal.close();
});

// The state is still WalletInitial here, so the handler returns before it emits or requests
// anything.
it('nothing is asked before the statement has loaded', async () => {
  pages({ first: () => page([line(1)], 'c1') });
  await bloc.add(new LoadMoreStatement());
  expect(server.calls(HISTORY)).toHaveLength(0);
  expect(seen).toEqual([]);
});
