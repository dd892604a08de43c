import type { BidJob, BidOutcome } from './bid_writer.js';

// A group goes to the bid thread, and its outcomes come back, as one flat list of plain values:
// structured clone copies such a list several times faster than the same jobs as objects, on
// both sides of the hand-off. The order of the values is the layout; both ends live here.

/** A group's jobs, one after the other. */
export function packJobs(jobs: readonly BidJob[]): unknown[] {
  const out: unknown[] = [jobs.length];
  for (const j of jobs) {
    out.push(
      j.userId,
      j.marketId,
      j.marketName,
      j.times.open,
      j.times.close,
      j.date,
      j.bidTime,
      j.gameType,
      j.total,
      j.now.date,
      j.now.msOfDay,
      j.at,
      j.guard.today,
      j.guard.week,
      j.guard.month,
      j.guard.timeZone,
    );
    const idem = j.idempotency;
    if (idem)
      out.push(1, idem.scope, idem.key, idem.bodyHash, idem.message, idem.nowMs, idem.retentionMs);
    else out.push(0);
    out.push(j.bids.length);
    for (const b of j.bids) out.push(b.digit, b.amountPaise);
  }
  return out;
}

export function unpackJobs(flat: readonly unknown[]): BidJob[] {
  let i = 0;
  // The list was built by packJobs: each value is where and what packJobs put there.
  const next = <T>() => flat[i++] as T;
  const count = next<number>();
  const jobs: BidJob[] = [];
  for (let n = 0; n < count; n++) {
    const userId = next<number>();
    const marketId = next<number>();
    const marketName = next<string>();
    const times = { open: next<number>(), close: next<number>() };
    const date = next<string>();
    const bidTime = next<BidJob['bidTime']>();
    const gameType = next<BidJob['gameType']>();
    const total = next<number>();
    const now = { date: next<string>(), msOfDay: next<number>() };
    const at = next<string>();
    const guard = {
      today: next<string>(),
      week: next<string>(),
      month: next<string>(),
      timeZone: next<string>(),
    };
    const idempotency =
      next<number>() === 1
        ? {
            scope: next<string>(),
            key: next<string>(),
            bodyHash: next<string>(),
            message: next<string>(),
            nowMs: next<number>(),
            retentionMs: next<number>(),
          }
        : undefined;
    const bids: BidJob['bids'] = [];
    for (let b = next<number>(); b > 0; b--)
      bids.push({ digit: next<string>(), amountPaise: next<number>() });
    jobs.push({
      userId,
      marketId,
      marketName,
      times,
      date,
      bidTime,
      gameType,
      bids,
      total,
      now,
      at,
      guard,
      idempotency,
    });
  }
  return jobs;
}

/** A placed bid as its balance and ids; any other outcome (rare) as itself. */
export function packOutcomes(outcomes: readonly BidOutcome[]): unknown[] {
  const out: unknown[] = [outcomes.length];
  for (const o of outcomes) {
    if (o.ok === true) {
      out.push(1, o.placed.balance, o.placed.bidIds.length);
      for (const id of o.placed.bidIds) out.push(id);
    } else out.push(0, o);
  }
  return out;
}

export function unpackOutcomes(flat: readonly unknown[]): BidOutcome[] {
  let i = 0;
  const next = <T>() => flat[i++] as T;
  const outcomes: BidOutcome[] = [];
  for (let n = next<number>(); n > 0; n--) {
    if (next<number>() === 1) {
      const balance = next<number>();
      const bidIds: number[] = [];
      for (let k = next<number>(); k > 0; k--) bidIds.push(next<number>());
      outcomes.push({ ok: true, placed: { bidIds, balance } });
    } else outcomes.push(next<BidOutcome>());
  }
  return outcomes;
}
