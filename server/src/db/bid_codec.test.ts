/*
 * Packs groups of jobs and of outcomes into flat lists, reads them back and expects the same
 * values in the same order. The lists carry no field names, so a reader that takes one value too
 * many or too few garbles everything after it.
 */
import { describe, expect, it } from 'vitest';
import { packJobs, packOutcomes, unpackJobs, unpackOutcomes } from './bid_codec.js';
import type { BidJob, BidOutcome } from './bid_writer.js';

/**
 * Overrides replace whole top-level fields, so a test that changes the bids sets the matching
 * total itself.
 */
const job = (over: Partial<BidJob> = {}): BidJob => ({
  userId: 7,
  marketId: 3,
  marketName: 'Desert Rose',
  times: { open: 600, close: 1439 },
  date: '2027-01-02',
  bidTime: 'open',
  gameType: 'single_digit',
  bids: [{ digit: '5', amountPaise: 1000 }],
  total: 1000,
  now: { date: '2027-01-02', msOfDay: 36_000_000 },
  at: '2027-01-02T04:30:00.000Z',
  guard: { today: '2027-01-02', week: '2026-12-28', month: '2027-01-01', timeZone: 'Asia/Kolkata' },
  idempotency: undefined,
  ...over,
});

describe('the bid thread hand-off', () => {
  // The middle job takes 28 values: 16 fixed, 7 for its key, a bid count and two pairs. The job
  // after it shows whether the reader stopped in the right place.
  it('gives the thread every job as it was, in order', () => {
    const jobs = [
      job(),
      job({
        userId: 8,
        bidTime: 'full',
        gameType: 'jodi_digit',
        bids: [
          { digit: '12', amountPaise: 500 },
          { digit: '34', amountPaise: 2500 },
        ],
        total: 3000,
        idempotency: {
          scope: 'player:8',
          key: 'key-1',
          bodyHash: 'abc',
          message: 'All bids placed successfully',
          nowMs: 1_798_000_000_000,
          retentionMs: 172_800_000,
        },
      }),
      job({ bids: [], total: 0, marketName: '' }),
    ];
    // Through structured clone, as postMessage sends it.
    expect(unpackJobs(structuredClone(packJobs(jobs)))).toEqual(jobs);
    // An empty group is just [0].
    expect(unpackJobs(packJobs([]))).toEqual([]);
  });

  // The first outcome travels as 1, 4970.5, 3, 11, 12, 13; replays and failures as 0 and the
  // object itself.
  it('gives back every outcome as it was, in order', () => {
    const outcomes: BidOutcome[] = [
      { ok: true, placed: { bidIds: [11, 12, 13], balance: 4970.5 } },
      { ok: 'replayed', answer: { status: true, data: { bid_ids: [9] } } },
      { ok: false, domain: { kind: 'insufficient_funds', message: 'Insufficient wallet balance' } },
      { ok: true, placed: { bidIds: [], balance: 0 } },
      { ok: false, error: { message: 'deadline', code: 'DEADLINE' } },
    ];
    expect(unpackOutcomes(structuredClone(packOutcomes(outcomes)))).toEqual(outcomes);
  });
});
