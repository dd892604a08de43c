/*
 * Turns a prepared bid job into one JSON payload, hands it to the given call, and turns the reply
 * into bid ids and a balance. The market's times are settled into window verdicts beforehand, so
 * the payload carries answers rather than times. A refusal arrives as a thrown error whose message
 * is JSON, and it is mapped back to the error a player should see. Any other failure passes
 * through unchanged.
 */
import { BID_REFUSED } from '../../db/bid_function.js';
import type { ZonedNow } from '../../domain/clock.js';
import { type BidTime, type MarketTimes, windowRefusal } from '../../domain/windows.js';
import type { GameType } from '../../domain/numbers.js';
import type { Deadline } from '../../lib/deadline.js';
import { DomainError, fieldError } from '../../lib/errors.js';
import { Replayed } from '../idempotency/repository.js';
import { type GuardRow, checkGuardRows } from '../responsible/guard.js';
import { InsufficientBalance } from '../wallet/ledger.js';
import { bidEntryText } from '../../db/bid_text.js';
import type { BidJob } from '../../db/bid_writer.js';

type Call = (wallet: number, payload: string, deadline?: Deadline) => Promise<unknown>;

/** The window's refusal for each combination of declared sides ("open close": 0 or 1 each). */
function windowsOf(type: GameType, bidTime: BidTime, times: MarketTimes, now: ZonedNow) {
  // The job does not say which sides are declared, so all four verdicts are worked out ahead. Key
  // "10" means open declared and close not; null means the window does not refuse.
  const out: Record<string, string | null> = {};
  for (const open of [false, true])
    for (const close of [false, true])
      out[`${Number(open)}${Number(close)}`] = windowRefusal(
        type,
        bidTime,
        times,
        { open, close },
        now,
      );
  return out;
}

/**
 * A bid on PostgreSQL through orvella_place_bids: one round trip holding the wallet's lock, with
 * the answers and refusals of the statement-by-statement path.
 */
export async function placeInOneTrip(
  call: Call,
  job: BidJob,
  deadline?: Deadline,
): Promise<{ bidIds: number[]; balance: number }> {
  const idem = job.idempotency;
  // Amounts and the total travel in paise. The date check is sent as a verdict too, made against
  // the operator's date in job.now.
  const payload = JSON.stringify({
    user_id: job.userId,
    market_id: job.marketId,
    date: job.date,
    bid_time: job.bidTime,
    game_type: job.gameType,
    total: job.total,
    at: job.at,
    date_refused: job.date !== job.now.date,
    windows: windowsOf(job.gameType, job.bidTime, job.times, job.now),
    guard: { today: job.guard.today, week: job.guard.week, month: job.guard.month },
    bids: job.bids.map((b) => {
      const text = bidEntryText(job, b.digit);
      return { digit: b.digit, amount: b.amountPaise, ...text };
    }),
    idem: idem
      ? {
          scope: idem.scope,
          key: idem.key,
          body_hash: idem.bodyHash,
          message: idem.message,
          now_ms: idem.nowMs,
          retention_ms: idem.retentionMs,
        }
      : null,
  });
  let result: { replayed?: unknown; bid_ids?: number[]; balance?: number };
  try {
    result = (await call(job.userId, payload, deadline)) as typeof result;
  } catch (err) {
    // refusalOf gives null for errors that are not refusals, and those are rethrown as they came.
    throw refusalOf(err, job) ?? err;
  }
  // A replay leaves as an exception, so a caller never takes it for a new placement.
  if (result.replayed !== undefined) throw new Replayed(result.replayed);
  // The balance comes back in paise: 12550 is returned as 125.5.
  return { bidIds: result.bid_ids!.map(Number), balance: Number(result.balance) / 100 };
}

function refusalOf(err: unknown, job: BidJob): Error | null {
  const e = err as { code?: unknown; message?: unknown };
  if (e?.code !== BID_REFUSED || typeof e.message !== 'string') return null;
  const r = JSON.parse(e.message) as { refusal: string; message?: string; rows?: GuardRow[] };
  switch (r.refusal) {
    case 'idempotency_conflict': {
      const message = 'This Idempotency-Key was already used for a different request.';
      return new DomainError('idempotency_conflict', message, {
        errors: { idempotency_key: [message] },
      });
    }
    case 'date':
      return fieldError('date', "Bids are accepted for today's draw only.");
    case 'game_type':
      return fieldError('game_type', 'This game type is not offered for this market.');
    case 'window':
      return new DomainError('forbidden', r.message ?? 'Bidding is closed');
    case 'insufficient_funds':
      return new InsufficientBalance();
    case 'guard':
      // checkGuardRows throws its refusal; catching it here lets this function return it like the
      // other cases.
      try {
        const g = job.guard;
        checkGuardRows(r.rows ?? [], 'stake', job.total, job.at, g.today, g.timeZone);
      } catch (refused) {
        return refused as Error;
      }
      // Reached when the returned rows pass the check here although the database refused them.
      return new Error('the bid function refused a stake the limits allow');
    default:
      return null;
  }
}
