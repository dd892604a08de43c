import type { Kysely } from 'kysely';
import type { Deadline } from '../lib/deadline.js';
import type { BidWriter } from './bid_writer.js';
import type { DB } from './schema.js';

declare const engineBrand: unique symbol;

/**
 * A handle of a database opened by openDatabase, or of a write transaction its engine runs.
 * Only `register` below mints one: a plain `db.transaction()` handle or a bare Kysely does not
 * type-check where a Database is wanted, so the engine's functions cannot be handed one.
 */
export type Database = Kysely<DB> & { readonly [engineBrand]: true };

/** What a write transaction may say about itself. */
export interface WriteOptions {
  /**
   * The player whose wallet it changes. On PostgreSQL that player's writes queue one after
   * another instead of colliding and retrying; SQLite runs every write in turn anyway.
   */
  wallet?: number;
  /** The request's: past it the write rolls back instead of committing (see Deadline). */
  deadline?: Deadline;
}

/**
 * What differs between SQLite and PostgreSQL, behind one face so that the repositories keep one
 * set of queries: how a write transaction runs, prepared statements, and when caches reload.
 */
export interface Engine {
  writeTransaction<T>(fn: (trx: Database) => Promise<T>, opts?: WriteOptions): Promise<T>;
  /** `query` with `?` parameters; on SQLite synchronous, on PostgreSQL a promise: await either. */
  prepare(trx: Database, query: string): Statement;
  changeMark(tables: readonly string[]): string;
  committedGroups(): number;
  /** Connections (SQLite: the one writer) in use and writes waiting for one. */
  stats(): EngineStats;
  observe(observer: EngineObserver): void;
  /** SQLite: the writer of bids on its own thread (started at the first bid). */
  bidWriter?: () => BidWriter;
  /**
   * PostgreSQL: runs orvella_place_bids(payload) under the wallet's lock in one round trip
   * (two when it fails); answers the function's result.
   */
  bidCall?: (wallet: number, payload: string, deadline?: Deadline) => Promise<unknown>;
}

export interface EngineStats {
  size: number;
  inUse: number;
  waiting: number;
}

/** Told of every commit: how many writes shared it and how long COMMIT (the fsync) took. */
export interface EngineObserver {
  group(size: number, commitSeconds: number): void;
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** A prepared statement of this database (parameters by position). */
export interface Statement {
  run(params: unknown[]): RunResult | Promise<RunResult>;
  all(params: unknown[]): unknown[] | Promise<unknown[]>;
  get(params: unknown[]): unknown;
}

const engines = new WeakMap<object, Engine>();

/** Makes `handle` known as a handle of `engine`'s database: the one place a Database is made. */
export function register(handle: Kysely<DB>, engine: Engine): Database {
  engines.set(handle, engine);
  return handle as Database;
}

/**
 * Makes a write transaction's `handle` known as `engine`'s, as seen from inside it: a further
 * write transaction there joins the one it is in (so a console change and its audit row commit
 * together) instead of waiting for it to end.
 */
export function registerTransaction(handle: Kysely<DB>, engine: Engine): Database {
  const trx = handle as Database;
  engines.set(handle, { ...engine, writeTransaction: (fn) => fn(trx) });
  return trx;
}

function engineOf(db: Database): Engine {
  const engine = engines.get(db);
  // Only a handle minted by register type-checks here; this catches a cast around the type.
  if (!engine) throw new Error('not a database opened by openDatabase');
  return engine;
}

/**
 * Runs `fn` inside a write transaction: on SQLite BEGIN IMMEDIATE, where writes that arrive
 * together share one transaction, each in a savepoint of its own (see GroupWriter); on
 * PostgreSQL SERIALIZABLE under the write locks, retried on a collision. Either way a balance
 * read inside `fn` cannot be changed by anyone before the commit, and the promise settles only
 * after the commit. `fn` must use only the handle it is given and must not wait for anything
 * but the database.
 */
export function writeTransaction<T>(
  db: Database,
  fn: (trx: Database) => Promise<T>,
  opts?: WriteOptions,
): Promise<T> {
  return engineOf(db).writeTransaction(fn, opts);
}

/**
 * A prepared statement, for the hot paths where building the query each time costs more than
 * running it. Only inside `writeTransaction` (on its handle): the connection is then this
 * caller's.
 */
export function statement(trx: Database, query: string): Statement {
  return engineOf(trx).prepare(trx, query);
}

/** PostgreSQL's one-round-trip bid; undefined on SQLite. */
export function bidCallOf(db: Database): Engine['bidCall'] {
  return engineOf(db).bidCall;
}

/** SQLite's bid writer on its own thread; undefined on PostgreSQL. */
export function bidWriterOf(db: Database): BidWriter | undefined {
  return engineOf(db).bidWriter?.();
}

export function engineStats(db: Database): EngineStats {
  return engineOf(db).stats();
}

export function observeEngine(db: Database, observer: EngineObserver): void {
  engineOf(db).observe(observer);
}

/** How many group transactions this process has committed, for tests of the grouping. */
export function committedGroups(db: Database): number {
  return engineOf(db).committedGroups();
}

/**
 * A text that changes whenever any of `tables` may have changed: a write by this process, or a
 * commit by another one (PRAGMA data_version; the admin CLI writes from its own process).
 */
export function changeMark(db: Database, tables: readonly string[]): string {
  return engineOf(db).changeMark(tables);
}
