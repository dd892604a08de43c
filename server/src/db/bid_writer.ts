import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { GameType } from '../domain/numbers.js';
import type { ZonedNow } from '../domain/clock.js';
import type { BidTime, MarketTimes } from '../domain/windows.js';
import { type Deadline, DeadlinePassed } from '../lib/deadline.js';
import { DomainError, type ErrorKind, type FieldErrors } from '../lib/errors.js';
import { Replayed } from '../modules/idempotency/repository.js';
import { packJobs, unpackOutcomes } from './bid_codec.js';
import type { EngineObserver } from './engine.js';

/** Enough to share one commit among a burst, small enough that one group never stalls long. */
const MAX_GROUP = 256;

/** Everything a bid's transaction needs, worked out on the main thread (structured-cloned). */
export interface BidJob {
  userId: number;
  marketId: number;
  marketName: string;
  times: MarketTimes;
  date: string;
  bidTime: BidTime;
  gameType: GameType;
  bids: { digit: string; amountPaise: number }[];
  total: number;
  /** The operator clock when the request reached the write, and its instant (time of record). */
  now: ZonedNow;
  at: string;
  guard: { today: string; week: string; month: string; timeZone: string };
  idempotency?: {
    scope: string;
    key: string;
    bodyHash: string;
    /** The answer's message; the answer itself is built from the placed bids. */
    message: string;
    nowMs: number;
    retentionMs: number;
  };
}

export type BidOutcome =
  | { ok: true; placed: { bidIds: number[]; balance: number } }
  | { ok: 'replayed'; answer: unknown }
  | {
      ok: false;
      domain?: {
        kind: ErrorKind;
        message: string;
        errors?: FieldErrors;
        code?: string;
        params?: Record<string, unknown>;
      };
      error?: { message: string; code?: string };
    };

export interface WorkerOptions {
  file: string;
  synchronous: string;
}

export type ToWorker =
  /**
   * `jobs`: packJobs of the group. `cells[i]`: job i's deadline (see Deadline.share);
   * `deadlines[i]` its time, or 0.
   */
  | { type: 'group'; jobs: unknown[]; cells: Int32Array; deadlines: number[] }
  | { type: 'probe' }
  | { type: 'close' };

export type FromWorker =
  | {
      type: 'group';
      /** packOutcomes of the group's outcomes, in its order. */
      outcomes: unknown[];
      kept: number;
      commitSeconds: number;
      othersCommitted: boolean;
    }
  /** The transaction was lost at job `done - 1`: that one and every earlier one failed. */
  | { type: 'lost'; done: number; outcome: BidOutcome; othersCommitted: boolean }
  | { type: 'probe'; othersCommitted: boolean }
  /** The thread has opened its connection and prepared its statements. */
  | { type: 'ready' }
  | { type: 'closed' };

interface Pending {
  job: BidJob;
  deadline?: Deadline;
  resolve: (placed: { bidIds: number[]; balance: number }) => void;
  reject: (err: unknown) => void;
}

/** The tables a bid writes: caches over them are told after every group. */
export const BID_TABLES = ['bids', 'users', 'ledger', 'play_usage', 'idempotency_keys'] as const;

/** A module that registers tsx in its thread, then loads `entry`. */
function throughTsx(entry: URL): URL {
  const tsx = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(path.join(tsx, 'dist/esm/api/index.mjs')).href;
  const code = `import { register } from ${JSON.stringify(api)}; register(); await import(${JSON.stringify(entry.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

function errorOf(outcome: BidOutcome): unknown {
  if (outcome.ok === true) return new Error('not a failure');
  if (outcome.ok === 'replayed') return new Replayed(outcome.answer);
  if (outcome.error?.code === 'DEADLINE') return new DeadlinePassed();
  if (outcome.domain) {
    const d = outcome.domain;
    return new DomainError(d.kind, d.message, { errors: d.errors, code: d.code, params: d.params });
  }
  const err = new Error(outcome.error?.message ?? 'bid write failed') as Error & { code?: string };
  if (outcome.error?.code) err.code = outcome.error.code;
  return err;
}

/**
 * Group commit of bids on a worker thread. Bids that arrive while the worker writes a group wait
 * here and go together as the next group (one BEGIN IMMEDIATE … COMMIT, one fsync, a savepoint
 * each). A bid's promise settles only after the worker's COMMIT has returned. A bid whose
 * request was told to retry never runs; one that finished past it rolls back to its savepoint
 * alone; one whose commit was claimed holds the 503 back until its COMMIT is done.
 */
export class BidWriter {
  private worker: Worker | null = null;
  private queue: Pending[] = [];
  private inFlight: { group: Pending[] } | null = null;
  private scheduled = false;
  private probing = false;
  /** A probe is owed once the group or probe under way has answered. */
  private probeAfter = false;
  private closing: Promise<void> | null = null;
  private ready: Promise<void> | null = null;
  committedGroups = 0;
  observer?: EngineObserver;

  constructor(
    private readonly options: WorkerOptions,
    /** After each group (wrote) or probe: whether another connection committed meanwhile. */
    private readonly onCommitted: (othersCommitted: boolean, wrote: boolean) => void,
  ) {}

  get waiting(): number {
    return this.queue.length;
  }

  get busy(): boolean {
    return this.inFlight !== null || this.probing;
  }

  place(job: BidJob, deadline?: Deadline): Promise<{ bidIds: number[]; balance: number }> {
    if (this.closing) return Promise.reject(new Error('the bid writer is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, deadline, resolve, reject });
      this.schedule();
    });
  }

  /**
   * Asks the worker whether another connection committed since its last group. The next
   * group's BEGIN looks anyway, so with bids waiting nothing is sent; with a group or a probe
   * under way, one is sent after it unless bids are waiting by then.
   */
  probe(): void {
    if (!this.worker || this.closing) return;
    if (this.inFlight || this.probing) {
      this.probeAfter = true;
      return;
    }
    if (this.queue.length > 0) return;
    this.probing = true;
    this.worker.postMessage({ type: 'probe' } satisfies ToWorker);
  }

  private owedProbe(): void {
    if (!this.probeAfter) return;
    this.probeAfter = false;
    this.probe();
  }

  /**
   * Starts the thread ahead of the first bid, which would otherwise wait for it to load; resolves
   * once it can write (the server is ready only then).
   */
  async warm(): Promise<void> {
    if (this.closing) return;
    if (!this.worker) this.start();
    await this.ready;
  }

  async close(): Promise<void> {
    this.closing ??= (async () => {
      const worker = this.worker;
      if (!worker) return;
      while (this.inFlight || this.queue.length > 0 || this.probing)
        await new Promise((r) => setTimeout(r, 5));
      await new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.postMessage({ type: 'close' } satisfies ToWorker);
      });
    })();
    return this.closing;
  }

  private start(): Worker {
    const ts = import.meta.url.endsWith('.ts');
    const entry = new URL(`./bid_worker.${ts ? 'ts' : 'js'}`, import.meta.url);
    // The sources run through tsx (server start, tests): the thread registers it first, by
    // path, since a test runner's own loader does not reach worker threads.
    const worker = new Worker(ts ? throughTsx(entry) : entry, { workerData: this.options });
    let started: { resolve: () => void; reject: (err: unknown) => void } | null = null;
    this.ready = new Promise<void>((resolve, reject) => (started = { resolve, reject }));
    // Nobody may be waiting for it (a bid started the thread): a failure is then told to the bid.
    this.ready.catch(() => undefined);
    worker.on('message', (msg: FromWorker) => {
      if (msg.type === 'ready') started?.resolve();
      else this.answer(msg);
    });
    worker.on('error', (err) => {
      started?.reject(err);
      this.fail(err);
    });
    worker.on('exit', () => {
      this.worker = null;
      started?.reject(new Error('the bid writer stopped'));
      if (!this.closing) this.fail(new Error('the bid writer stopped'));
    });
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private schedule(): void {
    if (this.inFlight || this.scheduled) return;
    this.scheduled = true;
    // After the current I/O phase, so that every request read in it joins the group.
    setImmediate(() => {
      this.scheduled = false;
      this.send();
    });
  }

  private send(): void {
    if (this.inFlight || this.queue.length === 0) return;
    const taken = this.queue.splice(0, MAX_GROUP);
    const group: Pending[] = [];
    for (const p of taken) {
      try {
        // A bid whose request was told to retry never runs.
        p.deadline?.check();
        group.push(p);
      } catch (err) {
        p.reject(err);
      }
    }
    if (group.length === 0) return this.schedule();
    // The worker claims each commit in its cell right before the job's savepoint is released;
    // the request's timer can then no longer answer 503 until the group's COMMIT is done.
    const cells = new Int32Array(new SharedArrayBuffer(4 * group.length));
    group.forEach((p, i) => p.deadline?.share(cells, i));
    this.inFlight = { group };
    (this.worker ?? this.start()).postMessage({
      type: 'group',
      jobs: packJobs(group.map((p) => p.job)),
      cells,
      deadlines: group.map((p) => p.deadline?.atMs ?? 0),
    } satisfies ToWorker);
  }

  private answer(msg: FromWorker): void {
    if (msg.type === 'closed' || msg.type === 'ready') return;
    if (msg.type === 'probe') {
      // Answers come in the order asked: a probe sent before a group answers first.
      this.probing = false;
      this.onCommitted(msg.othersCommitted, false);
      if (!this.inFlight) this.owedProbe();
      return;
    }
    const flight = this.inFlight;
    if (!flight) return;
    this.inFlight = null;
    if (msg.type === 'lost') this.queue.unshift(...flight.group.slice(msg.done));
    // The next group leaves before this one's answers are written (they run as microtasks once
    // this message is handled), so the thread writes while the answers go out.
    if (this.queue.length > 0) this.send();
    if (msg.type === 'group') {
      this.committedGroups++;
      this.onCommitted(msg.othersCommitted, true);
      this.observer?.group(msg.kept, msg.commitSeconds);
    } else {
      this.onCommitted(true, true);
    }
    if (msg.type === 'group') {
      unpackOutcomes(msg.outcomes).forEach((o, i) => {
        const p = flight.group[i]!;
        if (o.ok === true) p.resolve(o.placed);
        else p.reject(errorOf(o));
      });
    } else {
      const err = errorOf(msg.outcome);
      flight.group.slice(0, msg.done).forEach((p) => p.reject(err));
    }
    if (!this.inFlight) this.owedProbe();
  }

  private fail(err: unknown): void {
    const flight = this.inFlight;
    this.inFlight = null;
    this.probing = false;
    if (flight) for (const p of flight.group) p.reject(err);
  }
}
