/*
 * Sets up a server with one market and gives the responsible-play tests short calls for what a
 * player does: bid, deposit, set a limit, read it back. A Play ties the server to its market and
 * is passed to the other helpers, which send real requests with the player's token. Most of them
 * return the raw response, so a test can expect a refusal as easily as a success.
 */
import type { ServerConfig } from '../src/config.js';
import { zoneDate } from '../src/modules/responsible/periods.js';
import {
  type Player,
  type TestServer,
  TEN_AM_IST,
  call,
  fund,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

/** An operator-zone wall-clock time as an instant: ist('2026-03-10', '23:59:59'). */
export const ist = (date: string, time: string) => new Date(`${date}T${time}+05:30`).toISOString();

/**
 * What a test needs to act on a server: the server itself and the id of its single market.
 */
export interface Play {
  s: TestServer;
  marketId: number;
}

/** A server whose smallest bid and deposit are ₹1, so every limit can be met to the rupee. */
export async function playServer(
  now = TEN_AM_IST,
  config: Partial<ServerConfig> = {},
): Promise<Play> {
  // Tokens last three years, so moving the clock by days or months does not sign a player out. The
  // caller's settings are spread last and win over this default.
  const s = await startServer({ now, config: { accessTtlSeconds: 3 * 365 * 86_400, ...config } });
  const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00', close: '13:00' }]);
  await s.app.operatorSettings.write('min_bid_amt', '1');
  await s.app.operatorSettings.write('min_deposit', '1');
  return { s, marketId: ids.Alpha! };
}

/**
 * Signs up a new player. With no amount given the balance is left at zero.
 */
export async function player(play: Play, rupees = 0): Promise<Player> {
  const p = await register(play.s.app);
  if (rupees > 0) await fund(play.s, p, rupees);
  return p;
}

let refs = 0;
/**
 * The time alone could repeat within a millisecond, so a counter shared by all tests in the
 * process is added. It is written in base 36 and padded to five places: 37 becomes 00011.
 */
const nextRef = () => `R${Date.now().toString(36)}${(refs++).toString(36).padStart(5, '0')}`;

export function bid(
  play: Play,
  p: Player,
  rupees: number,
  opts: { date?: string; key?: string } = {},
) {
  // The default date follows the test clock in the operator's zone, not the real date, so a bid
  // stays on the current day after the clock is moved.
  const date = opts.date ?? zoneDate(play.s.ctx.clock(), play.s.ctx.config.tzOperator);
  return call(play.s.app, 'POST', 'place-bid', {
    token: p.token,
    headers: opts.key ? { 'idempotency-key': opts.key } : {},
    body: {
      game_id: play.marketId,
      date,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '5',
      amount: String(rupees),
    },
  });
}

export type DepositPath = 'reference' | 'upi';

/** A deposit by a typed payment reference (also how a scanned QR is paid) or a UPI app's report. */
export function deposit(play: Play, p: Player, rupees: number, path: DepositPath = 'reference') {
  // A fresh reference for each call keeps two deposits of the same amount from looking like one
  // payment sent twice.
  const ref = nextRef();
  return path === 'reference'
    ? call(play.s.app, 'POST', 'wallet-add-fund-request', {
        token: p.token,
        body: { amount: rupees, ref },
      })
    : call(play.s.app, 'POST', 'wallet-add-fund', {
        token: p.token,
        body: { amount: rupees, ref: `status:success | txn_id:NA | utr:${ref}` },
      });
}

export function setLimit(
  play: Play,
  p: Player,
  kind: 'deposit' | 'stake',
  period: 'day' | 'week' | 'month',
  amount: string | null,
) {
  // A null amount asks for the limit to be removed. The status is not checked here.
  return call(play.s.app, 'POST', 'responsible-play/limit', {
    token: p.token,
    body: { kind, period, amount },
  });
}

/**
 * One limit as the API reports it, in rupees. A null amount means no limit is in force. A null
 * pending means no change is waiting, while a pending amount of null is a removal that is waiting.
 */
export interface LimitJson {
  kind: string;
  period: string;
  amount: number | null;
  used: number;
  resets_at: string;
  pending: null | { amount: number | null; effective_at: string };
}

export async function limitOf(play: Play, p: Player, kind: string, period: string) {
  const res = await call(play.s.app, 'GET', 'responsible-play', { token: p.token });
  const data = res.body.data as { limits: LimitJson[] };
  return data.limits.find((l) => l.kind === kind && l.period === period)!;
}
