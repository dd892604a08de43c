/*
 * Zod schemas for the JSON answers of the API, with a helper that prepares a server to ask. Small
 * shapes are nested in larger ones: `user` sits in `session`, `result` in `market`, and
 * `validation` widens `failure`, so a change to an inner shape changes what the outer one accepts.
 * `setup` starts the server first, because seeding needs its context and registering needs its
 * app.
 */
import { z } from 'zod';
import { sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import { register, seedMarkets, startServer } from './helpers.js';

// What the app reads from each answer; extra keys are allowed, missing or mistyped ones fail.
export const int = z.number().int();
export const user = z.object({
  id: int,
  code: z.string(),
  name: z.string(),
  email: z.string().nullable(),
  mobile: z.string(),
  balance: z.number(),
});
export const session = z.object({
  status: z.literal(true),
  token: z.string(),
  refresh_token: z.string(),
  user,
});
export const failure = z.object({ status: z.literal(false), message: z.string().min(1) });
/**
 * A field listed under `errors` needs at least one message: `{ mobile: [] }` fails, while an empty
 * `errors` object passes.
 */
export const validation = failure.extend({
  errors: z.record(z.string(), z.array(z.string()).min(1)),
});

/**
 * A side without a digit or panna must leave the key out: `optional` accepts a missing key but not
 * null.
 */
export const result = z.object({
  id: int,
  game_id: int,
  date: z.string(),
  created_by: int,
  open_digit: int.optional(),
  open_panna: int.optional(),
  close_digit: int.optional(),
  close_panna: int.optional(),
});
/**
 * Times need seconds, so `11:00` fails. The pattern checks digits and colons only, not the range
 * of hours. `result` must be present, as null when there is none.
 */
export const market = z.object({
  id: int,
  name: z.string(),
  open_time: z.string().regex(/^\d\d:\d\d:\d\d$/),
  close_time: z.string().regex(/^\d\d:\d\d:\d\d$/),
  status: int,
  created_by: int,
  deleted: int,
  result: result.nullable(),
});
export const appGame = z.object({ name: z.string(), image: z.url(), bid_rate: int, win_rate: int });
export const settings = z.object({
  merchant_id: z.string(),
  home_text: z.string(),
  phone_number: z.string(),
  phone_number2: z.string(),
  phone_number3: z.string(),
  phone_number4: z.string(),
  telegram: z.string(),
  website_link: z.string(),
  facebook_link: z.string(),
  instagram_link: z.string(),
  youtube_link: z.string(),
  whatsapp_number: z.string(),
  start_time: z.string(),
  end_time: z.string(),
  min_deposit: int,
  max_deposit: int,
  min_withdrawal: int,
  max_withdrawal: int,
  min_bid_amt: int,
  max_bid_amt: int,
  welcome_bonus: int,
  whatsapp_url: z.string(),
  telegram_url: z.string(),
});
/**
 * Amounts are strings here, unlike the numbers in `bidRow`; a numeric `txn_amount` fails.
 */
export const walletRow = z.object({
  txn_id: z.string(),
  txn_type: z.enum(['credit', 'debit']),
  txn_for: z.string(),
  txn_amount: z.string(),
  balance: z.string(),
  description: z.string(),
  txn_kind: z.string().nullable(),
  txn_params: z.record(z.string(), z.string()).nullable(),
  status: z.string(),
  created_at: z.string(),
});
export const bidRow = z.object({
  date: z.string(),
  bid_time: z.string(),
  game_type: z.string(),
  digit: z.string(),
  amount: z.number(),
  win_amount: z.number(),
  is_win: int,
  game: z.object({ name: z.string() }),
});
/**
 * Unset details must arrive as null: leaving a key out fails.
 */
export const payout = z.object({
  bank_ac_name: z.string().nullable(),
  bank_ac_number: z.string().nullable(),
  bank_ac_ifsc: z.string().nullable(),
  bank_ac_postal_code: z.string().nullable(),
  bank_ac_branch_address: z.string().nullable(),
  phonepe_number: z.string().nullable(),
  gpay_number: z.string().nullable(),
  paytm_number: z.string().nullable(),
});

export async function setup() {
  const s = await startServer({ deps: { paymentVerifier: sandboxVerifier } });
  const ids = await seedMarkets(s.ctx, [
    { name: 'Alpha', open: '11:00:00', close: '13:00:00' },
    { name: 'Beta', open: '09:00:00', close: '12:00:00' },
  ]);
  const p = await register(s.app);
  return { s, ids, p };
}
