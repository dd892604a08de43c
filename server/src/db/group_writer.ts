import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

/** Enough to share one commit among a burst, small enough that one group never stalls long. */
const MAX_GROUP = 256;

interface Job {
  fn: (trx: never) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Group commit. Write transactions that arrive together (in one turn of the event loop, or
 * while the previous group is being written) share one BEGIN IMMEDIATE … COMMIT, and so one
 * fsync. Each runs in a savepoint of its own: one that fails rolls back alone, the others stay.
 * No caller hears back before the commit, so no answer is sent for a write that could still be
 * lost.
 */
export class GroupWriter<DB> {
  private queue: Job[] = [];
  // Prepared once: a group runs these for every job, and exec would parse them each time.
  private readonly savepoint: SQLite.Statement;
  private readonly release: SQLite.Statement;
  private readonly rollbackTo: SQLite.Statement;
  private running = false;
  private scheduled = false;
  committedGroups = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly sqlite: SQLite.Database,
    /** Told of each connection handle before jobs get it (so it can be known as this database). */
    private readonly onConnection: (conn: Kysely<DB>) => void = () => undefined,
  ) {
    this.savepoint = sqlite.prepare('SAVEPOINT job');
    this.release = sqlite.prepare('RELEASE job');
    this.rollbackTo = sqlite.prepare('ROLLBACK TO job');
  }

  run<T, D>(fn: (trx: D) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn: fn as Job['fn'], resolve: resolve as Job['resolve'], reject });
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
      await this.db.connection().execute((conn) => {
        this.onConnection(conn);
        return this.write(conn, group);
      });
    } catch (err) {
      for (const job of group) job.reject(err);
    } finally {
      this.running = false;
      if (this.queue.length > 0) this.schedule();
    }
  }

  private async write(conn: Kysely<DB>, group: Job[]): Promise<void> {
    const sqlite = this.sqlite;
    sqlite.exec('BEGIN IMMEDIATE');
    const outcomes: (() => void)[] = [];
    let lost: unknown = null;
    for (const job of group) {
      if (lost !== null) {
        // The transaction is gone (SQLite aborted it); later jobs go to the next group.
        this.queue.unshift(job);
        continue;
      }
      this.savepoint.run();
      try {
        const result = await job.fn(conn as never);
        this.release.run();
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
    if (lost !== null) {
      // Whatever the earlier jobs wrote went with the transaction: none of them may succeed.
      const err = lost;
      for (let i = 0; i < outcomes.length; i++) outcomes[i] = () => group[i]!.reject(err);
    } else {
      try {
        sqlite.exec('COMMIT');
        this.committedGroups++;
      } catch (err) {
        if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
        throw err;
      }
    }
    for (const settle of outcomes) settle();
  }
}
