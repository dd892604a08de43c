// The SQLite writer of bids, on a thread of its own: it owns a write connection, so the
// statements and each group's fsync never hold up the event loop that serves the requests.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { paiseToRupees } from '../domain/money.js';
import { windowRefusal } from '../domain/windows.js';
import { CELL_CLAIMED, CELL_EXPIRED, CELL_OPEN } from '../lib/deadline.js';
import { DomainError } from '../lib/errors.js';
import { ADD_USE, GUARD, type GuardRow, checkGuardRows } from '../modules/responsible/guard.js';
import { packOutcomes, unpackJobs } from './bid_codec.js';
import { bidEntryText } from './bid_text.js';
import type { BidJob, BidOutcome, FromWorker, ToWorker, WorkerOptions } from './bid_writer.js';

const opts = workerData as WorkerOptions;
const sqlite = new SQLite(opts.file);
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('foreign_keys = ON');
sqlite.pragma(`synchronous = ${opts.synchronous}`);
// The main thread's writer (every other write) and the operator CLI take the same lock.
sqlite.pragma('busy_timeout = 5000');

const q = {
  replay: sqlite.prepare(
    'select body_hash, answer from idempotency_keys where scope = ? and key = ?',
  ),
  offered: sqlite.prepare(
    'select g.bid_rate, g.win_rate from market_game_types m join game_types g on g.key = m.game_type where m.market_id = ? and m.game_type = ?',
  ),
  declared: sqlite.prepare(
    'select open_panna, close_panna from results where market_id = ? and date = ?',
  ),
  guard: sqlite.prepare(GUARD),
  addUse: sqlite.prepare(ADD_USE),
  bid: sqlite.prepare(
    'insert into bids (user_id, market_id, date, bid_time, game_type, digit, amount, bid_rate, win_rate, is_win, win_amount, created_at, settled_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, null)',
  ),
  debit: sqlite.prepare(
    'update users set balance = balance - ? where id = ? and balance >= ? returning balance',
  ),
  entry: sqlite.prepare(
    'insert into ledger (user_id, amount, balance_after, kind, reference, description, status, created_at, txn_kind, txn_params) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ),
  keep: sqlite.prepare(
    'insert into idempotency_keys (scope, key, body_hash, answer, created_at_ms) values (?, ?, ?, ?, ?)',
  ),
  forget: sqlite.prepare('delete from idempotency_keys where created_at_ms < ?'),
  savepoint: sqlite.prepare('SAVEPOINT job'),
  release: sqlite.prepare('RELEASE job'),
  rollbackTo: sqlite.prepare('ROLLBACK TO job'),
  dataVersion: sqlite.prepare('pragma data_version').pluck(),
};

// What a market offers and which sides of a draw are declared change only by other connections'
// commits (the operator's), so they are kept until othersCommitted() sees one. Each is read
// inside the group's transaction, which holds the write lock: no one commits while it is used.
type Offered = { bid_rate: number; win_rate: number };
const offeredRows = new Map<string, Offered | null>();
const declaredRows = new Map<string, { open: boolean; close: boolean }>();
const KEPT_ROWS = 1000;

function offeredOf(marketId: number, gameType: string): Offered | undefined {
  const key = `${marketId}|${gameType}`;
  let row = offeredRows.get(key);
  if (row === undefined) {
    row = (q.offered.get(marketId, gameType) as Offered | undefined) ?? null;
    if (offeredRows.size >= KEPT_ROWS) offeredRows.clear();
    offeredRows.set(key, row);
  }
  return row ?? undefined;
}

function declaredOf(marketId: number, date: string): { open: boolean; close: boolean } {
  const key = `${marketId}|${date}`;
  let sides = declaredRows.get(key);
  if (sides === undefined) {
    const result = q.declared.get(marketId, date) as
      { open_panna: string | null; close_panna: string | null } | undefined;
    sides = { open: result?.open_panna != null, close: result?.close_panna != null };
    if (declaredRows.size >= KEPT_ROWS) declaredRows.clear();
    declaredRows.set(key, sides);
  }
  return sides;
}

/** Thrown inside a job whose key was already answered: the job succeeds with that answer. */
class Replay {
  constructor(readonly answer: unknown) {}
}

function place(job: BidJob): { bidIds: number[]; balance: number } {
  const idem = job.idempotency;
  if (idem) {
    const row = q.replay.get(idem.scope, idem.key) as
      { body_hash: string; answer: string } | undefined;
    if (row) {
      if (row.body_hash !== idem.bodyHash) {
        const message = 'This Idempotency-Key was already used for a different request.';
        throw new DomainError('idempotency_conflict', message, {
          errors: { idempotency_key: [message] },
        });
      }
      throw new Replay(JSON.parse(row.answer));
    }
  }
  if (job.date !== job.now.date)
    throw new DomainError('invalid', "Bids are accepted for today's draw only.", {
      errors: { date: ["Bids are accepted for today's draw only."] },
    });
  const offered = offeredOf(job.marketId, job.gameType);
  if (!offered) {
    const message = 'This game type is not offered for this market.';
    throw new DomainError('invalid', message, { errors: { game_type: [message] } });
  }
  const declared = declaredOf(job.marketId, job.date);
  const refusal = windowRefusal(job.gameType, job.bidTime, job.times, declared, job.now);
  if (refusal) throw new DomainError('forbidden', refusal);

  const g = job.guard;
  const rows = q.guard.all(g.today, g.week, g.month, job.userId, 'stake') as GuardRow[];
  checkGuardRows(rows, 'stake', job.total, job.at, g.today, g.timeZone);
  q.addUse.get(job.userId, 'stake', g.today, job.total);

  const ids: number[] = [];
  let balance = 0;
  for (const b of job.bids) {
    const row = q.bid.run(
      job.userId,
      job.marketId,
      job.date,
      job.bidTime,
      job.gameType,
      b.digit,
      b.amountPaise,
      offered.bid_rate,
      offered.win_rate,
      job.at,
    );
    const id = Number(row.lastInsertRowid);
    const debited = q.debit.get(b.amountPaise, job.userId, b.amountPaise) as
      { balance: number } | undefined;
    if (!debited) throw new DomainError('insufficient_funds', 'Insufficient wallet balance');
    balance = debited.balance;
    const text = bidEntryText(job, b.digit);
    q.entry.run(
      job.userId,
      -b.amountPaise,
      balance,
      'bid',
      `bid:${id}`,
      text.description,
      'success',
      job.at,
      'bid',
      text.params,
    );
    ids.push(id);
  }
  const placed = { bidIds: ids, balance: paiseToRupees(balance) };
  if (idem) {
    const answer = {
      status: true,
      message: idem.message,
      data: { bid_ids: placed.bidIds, balance: placed.balance },
    };
    q.keep.run(idem.scope, idem.key, idem.bodyHash, JSON.stringify(answer), idem.nowMs);
    q.forget.run(idem.nowMs - idem.retentionMs);
  }
  return placed;
}

function failure(err: unknown): BidOutcome {
  if (err instanceof Replay) return { ok: 'replayed', answer: err.answer };
  if (err instanceof DomainError)
    return {
      ok: false,
      domain: {
        kind: err.kind,
        message: err.message,
        errors: err.errors,
        code: err.code,
        params: err.params,
      },
    };
  const e = err as { message?: unknown; code?: unknown };
  return {
    ok: false,
    error: {
      message: String(e?.message ?? err),
      code: typeof e?.code === 'string' ? e.code : undefined,
    },
  };
}

// data_version right after this connection's last commit: a change by the time of the next
// BEGIN means another connection (the main thread's writer, the CLI) committed in between.
let lastVersion: number | null = null;

function othersCommitted(): boolean {
  const now = q.dataVersion.get() as number;
  const changed = lastVersion !== null && now !== lastVersion;
  lastVersion = now;
  if (changed) {
    offeredRows.clear();
    declaredRows.clear();
  }
  return changed;
}

const TIMED_OUT: BidOutcome = { ok: false, error: { message: 'deadline', code: 'DEADLINE' } };

/** False once the request was told to retry, or its time is up (then it is marked so). */
function stillOpen(cells: Int32Array, i: number, atMs: number): boolean {
  if (atMs === 0) return true;
  if (Atomics.load(cells, i) === CELL_EXPIRED) return false;
  if (Date.now() < atMs) return true;
  return Atomics.compareExchange(cells, i, CELL_OPEN, CELL_EXPIRED) === CELL_CLAIMED;
}

/** Claims job i's commit: false when its request was told to retry meanwhile. */
function claim(cells: Int32Array, i: number, atMs: number): boolean {
  if (atMs === 0) return true;
  if (!stillOpen(cells, i, atMs)) return false;
  return Atomics.compareExchange(cells, i, CELL_OPEN, CELL_CLAIMED) !== CELL_EXPIRED;
}

function writeGroup(jobs: BidJob[], cells: Int32Array, deadlines: number[]): FromWorker {
  try {
    sqlite.exec('BEGIN IMMEDIATE');
  } catch (err) {
    // Another writer kept the lock past busy_timeout: this group fails, the next one tries again.
    return { type: 'lost', done: jobs.length, outcome: failure(err), othersCommitted: true };
  }
  const others = othersCommitted();
  const outcomes: BidOutcome[] = [];
  let kept = 0;
  for (const [i, job] of jobs.entries()) {
    if (!stillOpen(cells, i, deadlines[i]!)) {
      outcomes.push(TIMED_OUT);
      continue;
    }
    q.savepoint.run();
    try {
      const placed = place(job);
      // Claimed before RELEASE: from here the job commits with the group or not at all.
      if (!claim(cells, i, deadlines[i]!)) {
        q.rollbackTo.run();
        q.release.run();
        outcomes.push(TIMED_OUT);
        continue;
      }
      q.release.run();
      kept++;
      outcomes.push({ ok: true, placed });
    } catch (err) {
      if (!sqlite.inTransaction) {
        // SQLite gave up the transaction: nothing of this group stands; the rest go again.
        const lost = failure(err);
        return { type: 'lost', done: outcomes.length + 1, outcome: lost, othersCommitted: others };
      }
      q.rollbackTo.run();
      q.release.run();
      outcomes.push(failure(err));
    }
  }
  // Read while this transaction holds the write lock, so no one else's commit falls between it
  // and this one's: read after COMMIT, one that came in right after would go unseen.
  lastVersion = q.dataVersion.get() as number;
  const started = performance.now();
  try {
    sqlite.exec('COMMIT');
  } catch (err) {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    return { type: 'lost', done: jobs.length, outcome: failure(err), othersCommitted: others };
  }
  const commitSeconds = (performance.now() - started) / 1000;
  return {
    type: 'group',
    outcomes: packOutcomes(outcomes),
    kept,
    commitSeconds,
    othersCommitted: others,
  };
}

parentPort!.on('message', (msg: ToWorker) => {
  if (msg.type === 'group') {
    parentPort!.postMessage(writeGroup(unpackJobs(msg.jobs), msg.cells, msg.deadlines));
  } else if (msg.type === 'probe') {
    parentPort!.postMessage({ type: 'probe', othersCommitted: othersCommitted() });
  } else {
    sqlite.close();
    parentPort!.postMessage({ type: 'closed' });
    parentPort!.close();
  }
});
parentPort!.postMessage({ type: 'ready' } satisfies FromWorker);
