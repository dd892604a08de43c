import { bidCallOf, bidWriterOf } from '../../db/database.js';
import type { BidJob } from '../../db/bid_writer.js';
import { placeInOneTrip } from './one_trip.js';
import type { Deadline } from '../../lib/deadline.js';
import { type Claim, IDEMPOTENCY_RETENTION_MS } from '../idempotency/repository.js';
import { type GameType, OPEN_ONLY_TYPES, parseBidNumber } from '../../domain/numbers.js';
import type { BidTime } from '../../domain/windows.js';
import { operatorNow, type AppContext } from '../../lib/context.js';
import { DomainError, type FieldErrors, notFound } from '../../lib/errors.js';
import { type MarketRow, marketTimes } from '../markets/repository.js';
import type { Settings } from '../settings/repository.js';
import { startsOf } from '../responsible/guard.js';
import { zoneDate } from '../responsible/periods.js';

/**
 * Each bid's `field` is the prefix of its error keys: an empty one gives `digit`, `bids.2.` gives
 * `bids.2.digit`.
 */
export interface BidRequest {
  marketId: number;
  date: string;
  bidTime: BidTime;
  gameType: GameType;
  bids: { digit: string; amountPaise: number; field: string }[];
}

/**
 * Places every bid of one request or none: the windows, the number sets, the bid limits and the
 * balance are all checked, and the balance debited, inside one write transaction.
 */
export interface PlacedBids {
  bidIds: number[];
  /**
   * In rupees, as it stands after the last debit.
   */
  balance: number;
}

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

  const clock = ctx.clock();
  const today = zoneDate(clock, ctx.config.tzOperator);
  const starts = startsOf(today);
  // Worked out here, checked and written in the transaction: on SQLite by the bid thread, on
  // PostgreSQL by orvella_place_bids.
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
  const bidWriter = bidWriterOf(ctx.db);
  if (bidWriter) return bidWriter.place(job, write.deadline);
  const bidCall = bidCallOf(ctx.db);
  if (!bidCall) throw new Error('this database has no bid writer');
  return placeInOneTrip(bidCall, job, write.deadline);
}

/** Bids: placed all or nothing against the balance. */
export class BidsRepository {
  constructor(
    private readonly ctx: AppContext,
    private readonly lookups: BidLookups,
  ) {}

  /** SQLite: starts the bid thread now, so the first bid does not wait for it to load. */
  async warm(): Promise<void> {
    await bidWriterOf(this.ctx.db)?.warm();
  }

  place(userId: number, req: BidRequest, write: BidWrite) {
    return placeBids(this.ctx, this.lookups, userId, req, write);
  }
}
