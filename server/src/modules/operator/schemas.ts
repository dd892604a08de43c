// Answers of the console API. Serialisation writes only the properties named here, so every
// field the console page reads must be listed.
import {
  arr,
  bool,
  failure,
  int,
  nullable,
  nullableInt,
  nullableStr,
  num,
  obj,
  str,
} from '../../lib/schemas.js';
import { settingsSchema } from '../settings/repository.js';

type Schema = Record<string, unknown>;

/** Any JSON value: audit details are whatever the action recorded. */
const anyJson = {};

/** `status: true` and the route's fields; every refusal in the shared failure shape. */
function ok(fields: Record<string, Schema>, optional: string[] = []) {
  const required = ['status', ...Object.keys(fields).filter((k) => !optional.includes(k))];
  return {
    response: { 200: obj({ status: bool, ...fields }, required), '4xx': failure, '5xx': failure },
  };
}

const operator = obj({ username: str, role: str });

export const loginAnswer = ok({ token: str, operator });
export const meAnswer = ok({ operator });
export const doneAnswer = ok({});
export const messageAnswer = ok({ message: str });
export const approvedDepositAnswer = ok({ message: str, balance: num });

// Deposits and withdrawals share one list; the fields of the other kind are absent.
const pendingRow = obj(
  {
    type: str,
    id: int,
    mobile: str,
    amount: num,
    source: str,
    payment_ref: str,
    method: str,
    created_at: str,
    payout_details_changed_at: nullableStr,
    payout_details_recently_changed: bool,
    reference: str,
    age_minutes: int,
  },
  ['type', 'id', 'mobile', 'amount', 'created_at', 'reference', 'age_minutes'],
);
export const pendingAnswer = ok({ data: arr(pendingRow) });

const market = obj({
  id: int,
  name: str,
  open_time: str,
  close_time: str,
  open_panna: nullableStr,
  close_panna: nullableStr,
});
export const marketsAnswer = ok({ date: str, data: arr(market) });
export const addedMarketAnswer = ok({ id: int });
export const marketTimesAnswer = ok({ open: str, close: str });
export const resultAnswer = ok({
  summary: obj({
    market: str,
    date: str,
    side: str,
    panna: str,
    digit: int,
    won: int,
    lost: int,
    paid: num,
  }),
});

export const gameRatesAnswer = ok({
  data: arr(obj({ key: str, bid_rate: int, win_rate: int, sort_order: int })),
});

const settings = obj(
  Object.fromEntries(
    Object.entries(settingsSchema.shape).map(([k, s]) => [
      k,
      s.def.innerType.type === 'number' ? int : str,
    ]),
  ),
);
export const settingsAnswer = ok({
  settings,
  version: obj({ master_version: str, app_url: str }),
});
export const settingAnswer = ok({ value: { type: ['string', 'integer'] } });

/** A player's own limits, time-out and exclusion, with every change they made (newest first). */
const responsible = obj({
  limits: arr(
    obj({
      kind: str,
      period: str,
      amount: { type: ['number', 'null'] },
      used: num,
      resets_at: str,
      pending: nullable(obj({ amount: { type: ['number', 'null'] }, effective_at: str })),
    }),
  ),
  time_out_until: nullableStr,
  excluded_until: nullableStr,
  excluded_forever: bool,
  reality_check_minutes: int,
  changes: arr(obj({ id: int, action: str, detail: str, at: str })),
});

export const playerAnswer = ok({
  responsible,
  player: obj({
    id: int,
    code: str,
    name: str,
    mobile: str,
    email: nullableStr,
    balance: num,
    created_at: str,
  }),
  ledger: arr(
    obj({
      id: int,
      user_id: int,
      amount: num,
      balance_after: num,
      kind: str,
      reference: str,
      description: str,
      status: str,
      created_at: str,
    }),
  ),
  bids: arr(
    obj({
      id: int,
      market: str,
      date: str,
      bid_time: str,
      game_type: str,
      digit: str,
      amount: num,
      is_win: int,
      win_amount: num,
      created_at: str,
      outcome: str,
    }),
  ),
});

export const broadcastAnswer = ok({ queued: int });
export const pushAnswer = ok({
  counts: { type: 'object', additionalProperties: int },
  recent: arr(
    obj({
      id: int,
      kind: str,
      user_id: nullableInt,
      title: str,
      status: str,
      attempts: int,
      last_error: nullableStr,
      created_at: str,
      finished_at: nullableStr,
    }),
  ),
});

export const auditAnswer = ok({
  data: arr(
    obj({
      id: int,
      operator_id: nullableInt,
      username: str,
      action: str,
      target: nullableStr,
      detail: anyJson,
      ip: str,
      at: str,
    }),
  ),
});

/** The page's own routes answer files; only their JSON refusal is serialised. */
export const pageAnswer = { response: { 404: failure } };
