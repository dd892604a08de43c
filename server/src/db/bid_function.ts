import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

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

const GUARD_START = '  with r as (';
const GUARD_END = `'rows', guard_rows)::text;
  end if;
`;

/**
 * The same function, but the responsible-play check reads the limits and their use only for a
 * player who has a status row or a stake limit: for any other, every row of that check is empty
 * and it never refuses. Most players have neither, and the check was a tenth of a bid's time.
 */
function withGuardFastPath(text: string): string {
  const start = text.indexOf(GUARD_START);
  const end = text.indexOf(GUARD_END, start) + GUARD_END.length;
  if (start < 0 || end < GUARD_END.length) throw new Error('the bid function has no guard block');
  return (
    text.slice(0, start) +
    `  if exists (select 1 from play_status s where s.user_id = uid)
      or exists (select 1 from play_limits l where l.user_id = uid and l.kind = 'stake') then
` +
    text.slice(start, end) +
    '  end if;\n' +
    text.slice(end)
  );
}

/** Creates the functions on PostgreSQL; SQLite writes bids from its own thread instead. */
export const bidFunctionMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql.raw(FUNCTION).execute(db);
    await sql.raw(BATCH).execute(db);
  },
};

/** The bid function with the responsible-play check skipped for players with nothing to check. */
export const bidGuardFastPathMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql.raw(withGuardFastPath(FUNCTION)).execute(db);
  },
};

/**
 * Takes every wallet lock of a call, or waits holding none: it tries each in turn and, at the
 * first one held elsewhere, gives back those it took and waits for that one alone, then tries
 * the rest again. A call therefore never waits for one wallet while holding another, so calls
 * of two processes that share a wallet neither wait in a circle nor hold up the calls queued
 * on their other wallets.
 */
const LOCK_WALLETS = `
create or replace function orvella_lock_wallets(k integer, wallets integer[]) returns void
language plpgsql as $fn$
declare
  held integer[] := '{}';
  w integer;
  busy integer;
begin
  loop
    busy := null;
    foreach w in array wallets loop
      continue when w = any(held);
      if pg_try_advisory_lock(k, w) then
        held := held || w;
      else
        busy := w;
        exit;
      end if;
    end loop;
    if busy is null then
      return;
    end if;
    foreach w in array held loop
      perform pg_advisory_unlock(k, w);
    end loop;
    perform pg_advisory_lock(k, busy);
    held := array[busy];
  end loop;
end
$fn$`;

/** orvella_lock_wallets, for calls of several wallets. */
export const bidWalletLocksMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql.raw(LOCK_WALLETS).execute(db);
  },
};
