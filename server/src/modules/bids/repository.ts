import { bidCallOf, bidWriterOf, immediate, statement } from '../../db/database.js';
import type { BidJob } from '../../db/bid_writer.js';
import { placeInOneTrip } from './one_trip.js';
import type { Deadline } from '../../lib/deadline.js';
import {
  type Claim,
  IDEMPOTENCY_RETENTION_MS,
  type TxHook,
  hooked,
} from '../idempotency/repository.js';
import { type GameType, OPEN_ONLY_TYPES, parseBidNumber } from '../../domain/numbers.js';
import { paiseToRupees } from '../../domain/money.js';
import { type BidTime, windowRefusal } from '../../domain/windows.js';
import { isoNow, operatorNow, type AppContext } from '../../lib/context.js';
import { DomainError, type FieldErrors, fieldError, notFound } from '../../lib/errors.js';
import { type MarketRow, marketTimes } from '../markets/repository.js';
import type { Settings } from '../settings/repository.js';
import { guardMoney, startsOf } from '../responsible/guard.js';
import { zoneDate } from '../responsible/periods.js';
import { debit } from '../wallet/ledger.js';

export interface BidRequest {
  marketId: number;
  date: string;
  bidTime: BidTime;
  gameType: GameType;
  bids: { digit: string; amountPaise: number; field: string }[];
}

/**
 * Places every bid of one request or none: the windows, the number sets, the bid limits and the
 * balance are all checked, and the balance debited, inside one IMMEDIATE transaction.
 */
export interface PlacedBids {
  bidIds: number[];
  balance: number;
}

// The statements of a bid, prepared once (building them per request cost more than running them).
const OFFERED =
  'select g.bid_rate, g.win_rate from market_game_types m join game_types g on g.key = m.game_type where m.market_id = ? and m.game_type = ?';
const DECLARED = 'select open_panna, close_panna from results where market_id = ? and date = ?';
const INSERT_BID =
  'insert into bids (user_id, market_id, date, bid_time, game_type, digit, amount, bid_rate, win_rate, is_win, win_amount, created_at, settled_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, null)';

/** Where the market and the limits are read from (kept in memory by their repositories). */
export interface BidLookups {
  market(id: number): Promise<MarketRow | undefined>;
  settings(): Promise<Settings>;
}

/** How a request's write is told apart: its idempotency claim, the answer's message, its deadline. */
export interface BidWrite {
  claim?: Claim | null;
  /** The message of the answer stored with the key. */
  message: string;
  hook?: TxHook<PlacedBids>;
  deadline?: Deadline;
}

export async function placeBids(
  ctx: AppContext,
  lookups: BidLookups,
  userId: number,
  req: BidRequest,
  write: BidWrite,
): Promise<PlacedBids> {
  const market = await lookups.market(req.marketId);
  if (!market || market.status !== 1) throw notFound('Game not found', 'game_id');

  const errors: FieldErrors = {};
  const openOnly = OPEN_ONLY_TYPES.has(req.gameType);
  if (openOnly ? req.bidTime !== 'full' : req.bidTime === 'full') {
    errors.bid_time = [
      openOnly
        ? 'This game type is played for the full draw.'
        : 'Choose the open or the close side.',
    ];
  }
  const settings = await lookups.settings();
  const min = settings.min_bid_amt * 100;
  const max = settings.max_bid_amt * 100;
  for (const b of req.bids) {
    if (!parseBidNumber(req.gameType, b.digit)) {
      (errors[`${b.field}digit`] ??= []).push(
        `${b.digit} is not a valid number for this game type.`,
      );
    }
    if (min > 0 && b.amountPaise < min) {
      (errors[`${b.field}amount`] ??= []).push(`Minimum bid amount is ₹${settings.min_bid_amt}.`);
    } else if (max > 0 && b.amountPaise > max) {
      (errors[`${b.field}amount`] ??= []).push(`Maximum bid amount is ₹${settings.max_bid_amt}.`);
    }
  }
  const first = Object.values(errors)[0]?.[0];
  if (first) throw new DomainError('invalid', first, { errors });
  const total = req.bids.reduce((sum, b) => sum + b.amountPaise, 0);

  const bidWriter = bidWriterOf(ctx.db);
  const bidCall = bidWriter ? undefined : bidCallOf(ctx.db);
  if (bidWriter || bidCall) {
    const clock = ctx.clock();
    const today = zoneDate(clock, ctx.config.tzOperator);
    const starts = startsOf(today);
    const job: BidJob = {
      userId,
      marketId: market.id,
      marketName: market.name,
      times: marketTimes(market),
      date: req.date,
      bidTime: req.bidTime,
      gameType: req.gameType,
      bids: req.bids.map((b) => ({ digit: b.digit, amountPaise: b.amountPaise })),
      total,
      now: operatorNow(ctx),
      at: clock.toISOString(),
      guard: { today, week: starts.week, month: starts.month, timeZone: ctx.config.tzOperator },
      idempotency: write.claim
        ? {
            scope: write.claim.scope,
            key: write.claim.key,
            bodyHash: write.claim.bodyHash,
            message: write.message,
            nowMs: clock.getTime(),
            retentionMs: IDEMPOTENCY_RETENTION_MS,
          }
        : undefined,
    };
    return bidWriter
      ? bidWriter.place(job, write.deadline)
      : placeInOneTrip(bidCall!, job, write.deadline);
  }
  const hook = write.hook;
  return immediate(
    ctx.db,
    (trx) =>
      hooked(trx, hook, async () => {
        const now = operatorNow(ctx);
        if (req.date !== now.date)
          throw fieldError('date', "Bids are accepted for today's draw only.");
        const offered = (await statement(trx, OFFERED).get([market.id, req.gameType])) as
          { bid_rate: number; win_rate: number } | undefined;
        if (!offered)
          throw fieldError('game_type', 'This game type is not offered for this market.');
        const result = (await statement(trx, DECLARED).get([market.id, req.date])) as
          { open_panna: string | null; close_panna: string | null } | undefined;
        const declared = { open: result?.open_panna != null, close: result?.close_panna != null };
        const refusal = windowRefusal(
          req.gameType,
          req.bidTime,
          marketTimes(market),
          declared,
          now,
        );
        if (refusal) throw new DomainError('forbidden', refusal);
        await guardMoney(trx, ctx, userId, 'stake', total);

        const at = isoNow(ctx);
        const ids: number[] = [];
        let balance = 0;
        for (const b of req.bids) {
          const row = await statement(trx, INSERT_BID).run([
            userId,
            market.id,
            req.date,
            req.bidTime,
            req.gameType,
            b.digit,
            b.amountPaise,
            offered.bid_rate,
            offered.win_rate,
            at,
          ]);
          const id = Number(row.lastInsertRowid);
          balance = await debit(trx, userId, b.amountPaise, {
            kind: 'bid',
            reference: `bid:${id}`,
            description: `Bid on ${market.name}: ${req.gameType.replace(/_/g, ' ')} ${b.digit} (${req.bidTime})`,
            at,
          });
          ids.push(id);
        }
        return { bidIds: ids, balance: paiseToRupees(balance) };
      }),
    { wallet: userId, deadline: write.deadline },
  );
}

/** Bids: placed all or nothing against the balance. */
export class BidsRepository {
  constructor(
    private readonly ctx: AppContext,
    private readonly lookups: BidLookups,
  ) {}

  place(userId: number, req: BidRequest, write: BidWrite) {
    return placeBids(this.ctx, this.lookups, userId, req, write);
  }
}
