import type { FcmSender } from './fcm.js';
import { NOT_CONFIGURED, type OutboxRepository, type OutboxRow } from './outbox.js';

export interface PushWorkerOptions {
  /** Null when no FCM setting is given: rows are then closed as not sent. */
  sender: FcmSender | null;
  clock: () => Date;
  maxAttempts: number;
  /** The first retry waits this long; each next one twice as long, up to an hour. */
  retryBaseMs: number;
  pollMs: number;
  /** Messages sent side by side, each with its own time limit (a hanging one holds up only itself). */
  concurrency?: number;
  onError?: (err: unknown) => void;
}

export const DEFAULT_CONCURRENCY = 8;

/**
 * The id FCM and the app know a message by: the same for every send of one outbox row (a retry,
 * or a resend after a process died between FCM's answer and marking the row), never another's.
 */
export function messageId(row: { id: number; created_at: string }): string {
  const made = Date.parse(row.created_at);
  return `m${row.id}-${Number.isFinite(made) ? made.toString(36) : '0'}`;
}

const BATCH = 50;
const MAX_BACKOFF_MS = 3600_000;
const KEEP_FINISHED_MS = 30 * 86_400_000;
const PRUNE_EVERY_MS = 3600_000;
const CLAIM_LEASE_MS = 5 * 60_000;

/**
 * Sends what the outbox holds, apart from the actions that queued it: they commit and answer
 * without waiting for FCM. Rows written by another process (the admin CLI) are found by polling.
 */
export class PushWorker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private again = false;
  private stopped = false;
  private prunedAtMs = -Infinity;
  private wake: (() => void) | null = null;

  constructor(
    private readonly outbox: OutboxRepository,
    private readonly opts: PushWorkerOptions,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.kick(), this.opts.pollMs);
    this.timer.unref();
    this.kick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.wake?.();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Asks for a pass soon; never waits for it. */
  kick(): void {
    if (this.running) {
      this.again = true;
      this.wake?.();
      return;
    }
    setImmediate(() => {
      void this.drain().catch((err: unknown) => this.opts.onError?.(err));
    });
  }

  /** One pass over every row due now; resolves with how many rows it finished or rescheduled. */
  drain(): Promise<number> {
    if (this.running) return this.running.then(() => this.drain());
    this.running = this.pass().finally(() => {
      this.running = null;
      if (this.again && this.timer) {
        this.again = false;
        this.kick();
      }
    });
    return this.running;
  }

  private async pass(): Promise<number> {
    const startMs = this.opts.clock().getTime();
    if (startMs - this.prunedAtMs >= PRUNE_EVERY_MS) {
      this.prunedAtMs = startMs;
      await this.outbox.prune(new Date(startMs - KEEP_FINISHED_MS).toISOString());
    }
    let handled = 0;
    const limit = Math.max(1, this.opts.concurrency ?? DEFAULT_CONCURRENCY);
    const inFlight = new Set<Promise<void>>();
    while (!this.stopped) {
      this.again = false;
      const nowMs = this.opts.clock().getTime();
      // Rows in flight are claimed, so not due: each query finds only rows not yet taken.
      const rows = await this.outbox.due(nowMs, BATCH);
      for (const row of rows) {
        if (this.stopped) break;
        if (!(await this.outbox.claim(row, nowMs + CLAIM_LEASE_MS))) continue;
        const job: Promise<void> = this.handle(row)
          .catch((err: unknown) => this.opts.onError?.(err))
          .finally(() => inFlight.delete(job));
        inFlight.add(job);
        handled++;
        if (inFlight.size >= limit) await Promise.race(inFlight);
      }
      if (rows.length === BATCH || this.again) continue;
      if (inFlight.size === 0) break;
      // Until a send finishes or a message is queued; then look for due rows again.
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        for (const job of inFlight) void job.then(resolve);
      });
      this.wake = null;
    }
    await Promise.all(inFlight);
    return handled;
  }

  private async handle(row: OutboxRow): Promise<void> {
    const at = this.opts.clock().toISOString();
    const { sender } = this.opts;
    if (!sender) {
      await this.outbox.finish(row.id, 'not_sent', row.attempts, NOT_CONFIGURED, at);
      return;
    }
    let data: Record<string, string> = {};
    try {
      const parsed: unknown = JSON.parse(row.data);
      if (parsed && typeof parsed === 'object')
        data = Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
    } catch {
      // A row's data is written by this server; an unreadable one is sent without it.
    }
    const outcome = await sender.send(row.token, {
      id: messageId(row),
      title: row.title,
      body: row.body,
      data,
    });
    const attempts = row.attempts + 1;
    switch (outcome.result) {
      case 'sent':
        await this.outbox.finish(row.id, 'sent', attempts, null, at);
        return;
      case 'unregistered':
        await this.outbox.finish(row.id, 'dropped', attempts, 'token unregistered', at);
        await this.outbox.dropToken(row.token, at);
        return;
      case 'failed':
        await this.outbox.finish(row.id, 'failed', attempts, outcome.reason, at);
        return;
      case 'retry': {
        if (attempts >= this.opts.maxAttempts) {
          await this.outbox.finish(
            row.id,
            'failed',
            attempts,
            `${outcome.reason} (gave up after ${attempts} attempts)`,
            at,
          );
          return;
        }
        const backoff = Math.min(this.opts.retryBaseMs * 2 ** (attempts - 1), MAX_BACKOFF_MS);
        const wait = Math.max(backoff, (outcome.retryAfterSeconds ?? 0) * 1000);
        await this.outbox.retry(row.id, attempts, new Date(at).getTime() + wait, outcome.reason);
      }
    }
  }
}
