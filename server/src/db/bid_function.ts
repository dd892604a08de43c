import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';
import type pg from 'pg';
import type { Deadline } from '../lib/deadline.js';

/**
 * PostgreSQL: a bid's whole transaction in one function, so that it costs one round trip
 * instead of one per statement while the wallet's lock is held. It does what the bid path does
 * in TypeScript on SQLite, in the same order: the idempotency key, the date, the game type, the
 * window (the server worked out the refusal for each combination of declared sides, the
 * function picks the one the results table holds), the responsible-play check and the day's
 * total, then each bid with its debit and ledger row, and the stored answer. A refusal raises
 * SQLSTATE OV001 with a JSON message that the server turns into the same error as on SQLite;
 * nothing it wrote stays, as the raise rolls the transaction back.
 */
export const BID_REFUSED = 'OV001';

const FUNCTION = `
create or replace function orvella_place_bids(p jsonb) returns jsonb language plpgsql as $fn$
declare
  uid bigint := (p->>'user_id')::bigint;
  mid bigint := (p->>'market_id')::bigint;
  idem jsonb := p->'idem';
  total bigint := (p->>'total')::bigint;
  now_iso text := p->>'at';
  g_today text := p->'guard'->>'today';
  g_week text := p->'guard'->>'week';
  g_month text := p->'guard'->>'month';
  known_hash text;
  known_answer text;
  rate_bid bigint;
  rate_win bigint;
  d_open boolean := false;
  d_close boolean := false;
  refusal text;
  guard_rows jsonb;
  refuse boolean;
  b jsonb;
  amt bigint;
  new_id bigint;
  bal bigint;
  ids bigint[] := '{}';
begin
  if jsonb_typeof(idem) = 'object' then
    select k.body_hash, k.answer into known_hash, known_answer
      from idempotency_keys k where k.scope = idem->>'scope' and k.key = idem->>'key';
    if found then
      if known_hash <> idem->>'body_hash' then
        raise exception using errcode = 'OV001', message = '{"refusal":"idempotency_conflict"}';
      end if;
      return jsonb_build_object('replayed', known_answer::jsonb);
    end if;
  end if;
  if (p->>'date_refused')::boolean then
    raise exception using errcode = 'OV001', message = '{"refusal":"date"}';
  end if;
  select g.bid_rate, g.win_rate into rate_bid, rate_win
    from market_game_types m join game_types g on g.key = m.game_type
    where m.market_id = mid and m.game_type = p->>'game_type';
  if not found then
    raise exception using errcode = 'OV001', message = '{"refusal":"game_type"}';
  end if;
  select r.open_panna is not null, r.close_panna is not null into d_open, d_close
    from results r where r.market_id = mid and r.date = p->>'date';
  if not found then
    d_open := false;
    d_close := false;
  end if;
  refusal := p->'windows'->>((case when d_open then '1' else '0' end) || (case when d_close then '1' else '0' end));
  if refusal is not null then
    raise exception using errcode = 'OV001',
      message = jsonb_build_object('refusal', 'window', 'message', refusal)::text;
  end if;
  with r as (
    select s.time_out_until, s.excluded_until, s.excluded_forever, l.period, l.amount,
      l.pending_set, l.pending_amount, l.pending_at,
      (select coalesce(sum(u.amount), 0) from play_usage u
        where u.user_id = l.user_id and u.kind = l.kind
          and u.day >= (case l.period when 'day' then g_today when 'week' then g_week else g_month end)) as used
    from (select uid as id) q
    left join play_status s on s.user_id = q.id
    left join play_limits l on l.user_id = q.id and l.kind = 'stake'
  ), d as (
    select r.*,
      (coalesce(r.excluded_forever, 0) <> 0 or r.excluded_until > now_iso or r.time_out_until > now_iso) as blocked,
      (case when r.pending_set <> 0 and r.pending_at is not null and r.pending_at <= now_iso
        then r.pending_amount else r.amount end) as in_force
    from r
  )
  select jsonb_agg(to_jsonb(d) - 'blocked' - 'in_force'),
    bool_or(d.blocked or (d.in_force is not null and d.used + total > d.in_force))
    into guard_rows, refuse from d;
  if refuse then
    raise exception using errcode = 'OV001',
      message = jsonb_build_object('refusal', 'guard', 'rows', guard_rows)::text;
  end if;
  insert into play_usage (user_id, kind, day, amount) values (uid, 'stake', g_today, total)
    on conflict (user_id, kind, day) do update set amount = play_usage.amount + excluded.amount;
  for b in select value from jsonb_array_elements(p->'bids') loop
    amt := (b->>'amount')::bigint;
    insert into bids (user_id, market_id, date, bid_time, game_type, digit, amount, bid_rate,
        win_rate, is_win, win_amount, created_at, settled_at)
      values (uid, mid, p->>'date', p->>'bid_time', p->>'game_type', b->>'digit', amt, rate_bid,
        rate_win, 0, 0, now_iso, null)
      returning id into new_id;
    update users set balance = balance - amt where id = uid and balance >= amt
      returning balance into bal;
    if not found then
      raise exception using errcode = 'OV001', message = '{"refusal":"insufficient_funds"}';
    end if;
    insert into ledger (user_id, amount, balance_after, kind, reference, description, status,
        created_at, txn_kind, txn_params)
      values (uid, -amt, bal, 'bid', 'bid:' || new_id, b->>'description', 'success', now_iso,
        'bid', b->>'params');
    ids := ids || new_id;
  end loop;
  if jsonb_typeof(idem) = 'object' then
    insert into idempotency_keys (scope, key, body_hash, answer, created_at_ms)
      values (idem->>'scope', idem->>'key', idem->>'body_hash',
        jsonb_build_object('status', true, 'message', idem->>'message', 'data',
          jsonb_build_object('bid_ids', to_jsonb(ids), 'balance', round(bal::numeric / 100, 2)))::text,
        (idem->>'now_ms')::bigint);
    delete from idempotency_keys
      where created_at_ms < (idem->>'now_ms')::bigint - (idem->>'retention_ms')::bigint;
  end if;
  return jsonb_build_object('bid_ids', to_jsonb(ids), 'balance', bal);
end
$fn$`;

// Several bids of one wallet in one transaction, each in a subtransaction of its own: a refusal
// rolls back that bid alone and comes back as its message; any other error fails them all.
const BATCH = `
create or replace function orvella_place_bid_batch(jobs jsonb) returns jsonb language plpgsql as $fn$
declare
  j jsonb;
  outcomes jsonb := '[]'::jsonb;
begin
  for j in select value from jsonb_array_elements(jobs) loop
    begin
      outcomes := outcomes || jsonb_build_array(jsonb_build_object('ok', orvella_place_bids(j)));
    exception when sqlstate 'OV001' then
      outcomes := outcomes || jsonb_build_array(jsonb_build_object('refused', sqlerrm));
    end;
  end loop;
  return outcomes;
end
$fn$`;

/** Creates the functions on PostgreSQL; SQLite writes bids from its own thread instead. */
export const bidFunctionMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql.raw(FUNCTION).execute(db);
    await sql.raw(BATCH).execute(db);
  },
};

export interface BidCallOptions {
  writeLock: number;
  walletLocks: number;
  maxAttempts: number;
  isRetryable: (err: unknown, attempt: number) => boolean;
  /** Told of each commit: the bids it kept and the time of the round trip that carried it. */
  committed: (size: number, seconds: number) => void;
}

/**
 * Enough to share one commit among a wallet's burst. Each bid is a subtransaction; a session
 * keeps 64 of them in shared memory, past that other sessions' snapshots look them up in
 * pg_subtrans. With batches of 64, bids on two processes or with limits set ran five to seven
 * times slower; 32 keeps clear of that.
 */
const MAX_BATCH = 32;
const LANES = 2;

interface Pending {
  payload: string;
  deadline?: Deadline;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** The refusal a bid met inside the batch, as the single call raised it. */
function refused(message: string): Error {
  return Object.assign(new Error(message), { code: BID_REFUSED });
}

/**
 * Bids through orvella_place_bid_batch under the wallet's lock: the locks, BEGIN and the call in
 * one message, COMMIT and the unlock in the next once every kept bid's commit is claimed. Bids of
 * one wallet that arrive while its call is out wait in this process and go together in the next,
 * so they share the lock and one COMMIT. A serialization failure is tried again holding the
 * global lock alone, as other writes are.
 */
export function bidCaller(pool: pg.Pool, o: BidCallOptions) {
  const waiting = new Map<number, { queue: Pending[]; out: { n: number } }>();

  const attempt = async (wallet: number, batch: Pending[], shared: boolean) => {
    const take = shared ? 'pg_advisory_lock_shared' : 'pg_advisory_lock';
    const give = shared ? 'pg_advisory_unlock_shared' : 'pg_advisory_unlock';
    const unlock = `select ${give}(${o.writeLock}), pg_advisory_unlock(${o.walletLocks}, ${wallet})`;
    // Simple-protocol messages of several statements, so literals only: the payloads are JSON
    // texts with their quotes doubled (standard_conforming_strings is on). A bid alone skips the
    // batch's subtransaction: its refusal is raised and rolls the transaction back.
    const single = batch.length === 1;
    const jobs = single ? batch[0]!.payload : `[${batch.map((p) => p.payload).join(',')}]`;
    const call = single ? 'orvella_place_bids' : 'orvella_place_bid_batch';
    const literal = `'${jobs.replace(/'/g, "''")}'`;
    // The locks are committed at once, so that the transaction's snapshot is taken after them;
    // COMMIT goes in a second message, once the commits are claimed.
    const work =
      `select pg_advisory_lock(${o.walletLocks}, ${wallet}), ${take}(${o.writeLock}); commit; ` +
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

  const run = async (wallet: number, taken: Pending[]) => {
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
        batch = await attempt(wallet, batch, n === 1);
      } catch (err) {
        if (n >= o.maxAttempts || !o.isRetryable(err, n)) {
          for (const p of batch) p.reject(err);
          return;
        }
      }
    }
  };

  // Two calls out per wallet: one holding its lock, the next already waiting for it inside
  // PostgreSQL (no round trip lost between them); later bids gather here for the one after.
  const lane = async (wallet: number, queue: Pending[], out: { n: number }) => {
    out.n++;
    while (queue.length > 0) await run(wallet, queue.splice(0, MAX_BATCH));
    if (--out.n === 0) waiting.delete(wallet);
  };

  return (wallet: number, payload: string, deadline?: Deadline): Promise<unknown> => {
    if (!Number.isSafeInteger(wallet)) return Promise.reject(new Error(`wallet ${wallet}`));
    return new Promise((resolve, reject) => {
      let w = waiting.get(wallet);
      if (!w) waiting.set(wallet, (w = { queue: [], out: { n: 0 } }));
      w.queue.push({ payload, deadline, resolve, reject });
      if (w.out.n < LANES) void lane(wallet, w.queue, w.out);
    });
  };
}
