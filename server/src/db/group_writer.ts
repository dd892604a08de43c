import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Deadline } from '../lib/deadline.js';
import type { EngineObserver } from './engine.js';

/** Enough to share one commit among a burst, small enough that one group never stalls long. */
const MAX_GROUP = 256;

interface Job<H> {
  fn: (trx: H) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  /** The request's: a job whose caller was told to retry never runs, or rolls back alone. */
  deadline?: Deadline;
}

/**
 * Group commit. Write transactions that arrive together (in one turn of the event loop, or
 * while the previous group is being written) share one BEGIN IMMEDIATE … COMMIT, and so one
 * fsync. Each runs in a savepoint of its own: one that fails rolls back alone, the others stay.
 * No caller hears back before the commit, so no answer is sent for a write that could still be
 * lost.
 */
export class GroupWriter<DB, H> {
  private queue: Job<H>[] = [];
  // Prepared once: a group runs these for every job, and exec would parse them each time.
  private readonly savepoint: SQLite.Statement;
  private readonly release: SQLite.Statement;
  private readonly rollbackTo: SQLite.Statement;
  private running = false;
  private scheduled = false;
  committedGroups = 0;
  observer?: EngineObserver;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly sqlite: SQLite.Database,
    /** Makes the handle jobs get of each connection (known as this database's). */
    private readonly handleOf: (conn: Kysely<DB>) => H,
  ) {
    this.savepoint = sqlite.prepare('SAVEPOINT job');
    this.release = sqlite.prepare('RELEASE job');
    this.rollbackTo = sqlite.prepare('ROLLBACK TO job');
  }

  /** Writes waiting for the group after the one being written. */
  get waiting(): number {
    return this.queue.length;
  }

  get busy(): boolean {
    return this.running;
  }

  run<T>(fn: (trx: H) => Promise<T>, deadline?: Deadline): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        fn,
        resolve: resolve as Job<H>['resolve'],
        reject,
        deadline,
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.running || this.scheduled) return;
    this.scheduled = true;
    // After the current I/O phase, so that every request read in it joins the group.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.running || this.queue.length === 0) return;
    this.running = true;
    const group = this.queue.splice(0, MAX_GROUP);
    try {
      // Holding Kysely's one connection keeps every other query out until the commit.
      await this.db.connection().execute((conn) => this.write(this.handleOf(conn), group));
    } catch (err) {
      for (const job of group) job.reject(err);
    } finally {
      this.running = false;
      if (this.queue.length > 0) this.schedule();
    }
  }

  private async write(conn: H, group: Job<H>[]): Promise<void> {
    const sqlite = this.sqlite;
    sqlite.exec('BEGIN IMMEDIATE');
    const outcomes: (() => void)[] = [];
    // Claimed commits of the jobs kept: their deadlines wait for this COMMIT.
    const claims: (() => void)[] = [];
    let lost: unknown = null;
    let kept = 0;
    for (const job of group) {
      if (lost !== null) {
        // The transaction is gone (SQLite aborted it); later jobs go to the next group.
        this.queue.unshift(job);
        continue;
      }
      try {
        job.deadline?.check();
      } catch (err) {
        outcomes.push(() => job.reject(err));
        continue;
      }
      this.savepoint.run();
      try {
        const result = await job.fn(conn);
        // Claimed before RELEASE: from here the job commits with the group or not at all.
        if (job.deadline) claims.push(job.deadline.claimCommit());
        this.release.run();
        kept++;
        outcomes.push(() => job.resolve(result));
      } catch (err) {
        if (!sqlite.inTransaction) {
          lost = err;
          outcomes.push(() => job.reject(err));
          continue;
        }
        this.rollbackTo.run();
        this.release.run();
        outcomes.push(() => job.reject(err));
      }
    }
    try {
      if (lost !== null) {
        // Whatever the earlier jobs wrote went with the transaction: none of them may succeed.
        const err = lost;
        for (let i = 0; i < outcomes.length; i++) outcomes[i] = () => group[i]!.reject(err);
      } else {
        try {
          const started = performance.now();
          sqlite.exec('COMMIT');
          this.committedGroups++;
          this.observer?.group(kept, (performance.now() - started) / 1000);
        } catch (err) {
          if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
          throw err;
        }
      }
    } finally {
      for (const done of claims) done();
    }
    for (const settle of outcomes) settle();
  }
}
