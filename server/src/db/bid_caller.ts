import type pg from 'pg';
import type { Deadline } from '../lib/deadline.js';
import { BID_REFUSED } from './bid_function.js';

export interface BidCallOptions {
  writeLock: number;
  walletLocks: number;
  maxAttempts: number;
  isRetryable: (err: unknown, attempt: number) => boolean;
  /** Calls out at once; bids that arrive meanwhile wait here and go together in the next. */
  slots: number;
  /** Told of each commit: the bids it kept and the time of the round trip that carried it. */
  committed: (size: number, seconds: number) => void;
}

/**
 * Enough to share one commit among the bids that arrive together. Each bid of a call of several
 * is a subtransaction; a session keeps 64 of them in shared memory, past that other sessions'
 * snapshots look them up in pg_subtrans. With batches of 64, bids on two processes or with
 * limits set ran five to seven times slower; 32 keeps clear of that.
 */
export const MAX_BATCH = 32;
/**
 * Wallets in one call. Each wallet's row in users is read under SERIALIZABLE, and PostgreSQL
 * turns a transaction's read locks on more than two rows of one page into a lock on the page
 * (max_pred_locks_per_page); then every other call that writes a wallet on that page conflicts
 * with it, and one of the two is retried alone. With three wallets a page lock needs all three
 * on one page: in runs on fifty wallets (two pages) one call in fifty to two hundred was
 * retried, against one in twenty to one in six with no bound (one in eleven to fourteen with six).
 */
const MAX_WALLETS = 3;
/** Calls out per wallet: one holding its lock, the next already waiting for it. */
const LANES = 2;

interface Pending {
  wallet: number;
  payload: string;
  deadline?: Deadline;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** The refusal a bid met inside the batch, as the single call raised it. */
function refused(message: string): Error {
  return Object.assign(new Error(message), { code: BID_REFUSED });
}

/** The wallets of a batch, each once, in the one order every process tries them in. */
export function lockOrder(wallets: Iterable<number>): number[] {
  return [...new Set(wallets)].sort((a, b) => a - b);
}

/**
 * Bids through orvella_place_bid_batch: the locks, BEGIN and the call in one message, COMMIT and
 * the unlocks in the next once every kept bid's commit is claimed. Bids that arrive while every
 * slot is out wait in this process and go together in the next call, whatever their wallets,
 * so they share the round trips, the transaction and its COMMIT. A call takes all of its
 * wallets' locks before the global one, or waits holding none (orvella_lock_wallets), so two
 * calls (of this process or another) never wait on each other in a circle. A serialization
 * failure is tried again holding the global lock alone, as other writes are.
 */
export function bidCaller(pool: pg.Pool, o: BidCallOptions) {
  const queue: Pending[] = [];
  /** Calls out for each wallet. */
  const outOf = new Map<number, number>();
  let out = 0;

  const attempt = async (batch: Pending[], shared: boolean) => {
    const take = shared ? 'pg_advisory_lock_shared' : 'pg_advisory_lock';
    const give = shared ? 'pg_advisory_unlock_shared' : 'pg_advisory_unlock';
    const wallets = lockOrder(batch.map((p) => p.wallet));
    const locks =
      wallets.length === 1
        ? `pg_advisory_lock(${o.walletLocks}, ${wallets[0]})`
        : `orvella_lock_wallets(${o.walletLocks}, '{${wallets.join(',')}}')`;
    const unlocks = wallets.map((w) => `pg_advisory_unlock(${o.walletLocks}, ${w})`).join(', ');
    const unlock = `select ${give}(${o.writeLock}), ${unlocks}`;
    // Simple-protocol messages of several statements, so literals only: the payloads are JSON
    // texts with their quotes doubled (standard_conforming_strings is on). A bid alone skips the
    // batch's subtransaction: its refusal is raised and rolls the transaction back.
    const single = batch.length === 1;
    const jobs = single ? batch[0]!.payload : `[${batch.map((p) => p.payload).join(',')}]`;
    const call = single ? 'orvella_place_bids' : 'orvella_place_bid_batch';
    const literal = `'${jobs.replace(/'/g, "''")}'`;
    // The locks are committed at once, so that the transaction's snapshot is taken after them
    // (a select list is worked out from left to right); COMMIT goes in a second message, once
    // the commits are claimed.
    const work =
      `select ${locks}, ${take}(${o.writeLock}); commit; ` +
      `begin isolation level serializable; select ${call}(${literal}::jsonb) as r`;
    const client = await pool.connect();
    let broken: Error | undefined;
    const onError = (err: Error) => {
      broken ??= err;
    };
    client.on('error', onError);
    let open = true;
    try {
      const results = (await client.query(work)) as unknown as pg.QueryResult[];
      const r = (results[3]!.rows[0] as { r: unknown }).r;
      const outcomes = (single ? [{ ok: r }] : r) as { ok?: unknown; refused?: string }[];
      // A bid whose request was told to retry meanwhile must not commit: then none does, and
      // the others go again.
      const claims: (() => void)[] = [];
      const late: { p: Pending; err: unknown }[] = [];
      batch.forEach((p, i) => {
        if (outcomes[i]!.refused !== undefined) return;
        try {
          claims.push(p.deadline?.claimCommit() ?? (() => undefined));
        } catch (err) {
          late.push({ p, err });
        }
      });
      if (late.length > 0) {
        for (const done of claims) done();
        await client.query(`rollback; ${unlock}`);
        open = false;
        for (const { p, err } of late) p.reject(err);
        return batch.filter((p) => !late.some((l) => l.p === p));
      }
      const started = performance.now();
      try {
        await client.query(`commit; ${unlock}`);
        open = false;
      } finally {
        for (const done of claims) done();
      }
      o.committed(claims.length, (performance.now() - started) / 1000);
      batch.forEach((p, i) => {
        const outcome = outcomes[i]!;
        if (outcome.refused !== undefined) p.reject(refused(outcome.refused));
        else p.resolve(outcome.ok);
      });
      return [];
    } catch (err) {
      // The transaction (if it began) is aborted or left open, and the session may still hold
      // the locks: both end here, or with the session.
      if (open)
        await client.query(`rollback; ${unlock}`).catch((e: Error) => {
          broken ??= e;
        });
      throw err;
    } finally {
      client.off('error', onError);
      client.release(broken ?? false);
    }
  };

  const run = async (taken: Pending[]) => {
    let batch = taken;
    for (let n = 1; batch.length > 0; n++) {
      // A bid whose request was told to retry never runs.
      batch = batch.filter((p) => {
        try {
          p.deadline?.check();
          return true;
        } catch (err) {
          p.reject(err);
          return false;
        }
      });
      if (batch.length === 0) return;
      try {
        batch = await attempt(batch, n === 1);
      } catch (err) {
        if (n >= o.maxAttempts || !o.isRetryable(err, n)) {
          for (const p of batch) p.reject(err);
          return;
        }
      }
    }
  };

  /**
   * The next call: the waiting bids of every wallet with no call out, in their order of arrival;
   * failing those, the bids of one wallet with a call out, which wait for its lock inside
   * PostgreSQL (no round trip lost between the two). Bids of different wallets do not join a
   * wallet that is out, or the whole call would wait for it holding its other wallets' locks.
   */
  const nextBatch = (): Pending[] | null => {
    let batch: Pending[] = [];
    const wallets = new Set<number>();
    for (const p of queue) {
      if (batch.length === MAX_BATCH) break;
      if (outOf.has(p.wallet)) continue;
      if (!wallets.has(p.wallet)) {
        if (wallets.size === MAX_WALLETS) continue;
        wallets.add(p.wallet);
      }
      batch.push(p);
    }
    if (batch.length === 0) {
      const first = queue.find((p) => outOf.get(p.wallet)! < LANES);
      if (!first) return null;
      batch = queue.filter((p) => p.wallet === first.wallet).slice(0, MAX_BATCH);
    }
    const taken = new Set(batch);
    let kept = 0;
    for (const p of queue) if (!taken.has(p)) queue[kept++] = p;
    queue.length = kept;
    return batch;
  };

  const pump = () => {
    while (out < o.slots) {
      const batch = nextBatch();
      if (!batch) return;
      const wallets = lockOrder(batch.map((p) => p.wallet));
      out++;
      for (const w of wallets) outOf.set(w, (outOf.get(w) ?? 0) + 1);
      void run(batch).finally(() => {
        out--;
        for (const w of wallets) {
          const n = outOf.get(w)! - 1;
          if (n === 0) outOf.delete(w);
          else outOf.set(w, n);
        }
        pump();
      });
    }
  };

  const call = (wallet: number, payload: string, deadline?: Deadline): Promise<unknown> => {
    if (!Number.isSafeInteger(wallet)) return Promise.reject(new Error(`wallet ${wallet}`));
    return new Promise((resolve, reject) => {
      queue.push({ wallet, payload, deadline, resolve, reject });
      pump();
    });
  };
  /** Bids waiting here for a call: they wait for the database as much as the pool's queue. */
  return Object.assign(call, { waiting: () => queue.length });
}
