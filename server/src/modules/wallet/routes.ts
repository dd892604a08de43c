import fp from 'fastify-plugin';
import { z } from 'zod';
import { parseRupees } from '../../domain/money.js';
import { fieldError } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import {
  answer,
  arr,
  bool,
  dataAnswer,
  int,
  nullableStr,
  num,
  obj,
  str,
} from '../../lib/schemas.js';
import { MOBILE, PERSON_NAME, textField } from '../../lib/text.js';
import { playerOf } from '../../plugins/auth.js';
import { instantRange, nextCursor, readPageRequest } from '../history/paging.js';
import { PAYOUT_KEYS, type UpiDeposit, WITHDRAWAL_METHODS } from './repository.js';

const wholeRupees = z
  .number({
    error: (i) =>
      i.input === undefined
        ? 'The amount field is required.'
        : 'The amount must be a whole number.',
  })
  .int('The amount must be a whole number.')
  .positive('The amount must be greater than 0.')
  .max(10_000_000, 'The amount is too large.');

const upiDepositBody = z.object({
  amount: wholeRupees,
  ref: textField({ label: 'ref', max: 200, pattern: /^[A-Za-z0-9:|_.\- ]+$/ }),
});

const utrBody = z.object({
  amount: wholeRupees,
  ref: textField({
    label: 'ref',
    min: 6,
    max: 35,
    pattern: /^[A-Za-z0-9]+$/,
    patternMessage: 'The payment reference may contain only letters and digits.',
  }),
});

const withdrawBody = z.object({
  amount: z.unknown(),
  method: z.enum(WITHDRAWAL_METHODS, {
    error: 'Choose a payout method: bank transfer, phonepe, gpay or paytm.',
  }),
});

// Each field may be absent or null (keep), an empty text (clear) or a value in its format.
const payoutField = (label: string, max: number, pattern: RegExp, message: string) =>
  z
    .string({ error: `The ${label} must be a text.` })
    .trim()
    .max(max, `The ${label} may not be longer than ${max} characters.`)
    .refine((v) => v === '' || pattern.test(v), message)
    .nullish();

const payoutBody = z.object({
  bank_ac_name: payoutField(
    'account holder name',
    80,
    PERSON_NAME,
    "Enter the account holder's name in letters.",
  ),
  bank_ac_number: payoutField(
    'account number',
    18,
    /^\d{9,18}$/,
    'Enter a valid account number (9 to 18 digits).',
  ),
  bank_ac_ifsc: z
    .string({ error: 'The IFSC code must be a text.' })
    .trim()
    .max(11, 'Enter a valid IFSC code.')
    .transform((v) => v.toUpperCase())
    .refine((v) => v === '' || /^[A-Z]{4}0[A-Z0-9]{6}$/.test(v), 'Enter a valid IFSC code.')
    .nullish(),
  bank_ac_postal_code: payoutField(
    'postal code',
    6,
    /^[1-9]\d{5}$/,
    'Enter a valid 6-digit postal code.',
  ),
  bank_ac_branch_address: payoutField(
    'branch address',
    200,
    /^[\p{L}\p{N}][\p{L}\p{N} ,./()&#-]*$/u,
    'The branch address contains characters that are not allowed.',
  ),
  phonepe_number: payoutField(
    'PhonePe number',
    10,
    MOBILE,
    'Enter a valid 10-digit mobile number.',
  ),
  gpay_number: payoutField(
    'Google Pay number',
    10,
    MOBILE,
    'Enter a valid 10-digit mobile number.',
  ),
  paytm_number: payoutField('PayTM number', 10, MOBILE, 'Enter a valid 10-digit mobile number.'),
});

/** The bank reference inside "status:success | txn_id:X | utr:Y": the UTR, else the txn id. */
function paymentRefOf(ref: string): string | null {
  const fields = new Map<string, string>();
  for (const part of ref.split('|')) {
    const i = part.indexOf(':');
    if (i > 0) fields.set(part.slice(0, i).trim().toLowerCase(), part.slice(i + 1).trim());
  }
  const usable = (v: string | undefined) => (v && !/^(na|null|undefined)$/i.test(v) ? v : null);
  if (fields.size === 0) return usable(ref.trim());
  return usable(fields.get('utr')) ?? usable(fields.get('txn_id'));
}

const historySchema = obj({
  current_page: int,
  per_page: int,
  total: int,
  last_page: int,
  next_cursor: nullableStr,
  data: arr(
    obj({
      txn_id: str,
      txn_type: str,
      txn_for: str,
      txn_amount: str,
      balance: str,
      description: str,
      txn_kind: nullableStr,
      txn_params: { type: ['object', 'null'], additionalProperties: str },
      status: str,
      created_at: str,
    }),
  ),
});
const fundRequestSchema = obj({
  id: int,
  user_id: int,
  amount: num,
  status: str,
  metadata: str,
  comment: nullableStr,
  created_at: str,
});
const payoutSchema = obj(Object.fromEntries(PAYOUT_KEYS.map((k) => [k, nullableStr])));

export default fp(
  async (app) => {
    const { wallet, idempotency, cursors } = app;
    const guarded = { preHandler: app.authenticate };

    app.post(
      '/wallet-add-fund',
      { ...guarded, schema: dataAnswer(obj({ request_id: int, credited: bool })) },
      async (request) => {
        const player = playerOf(request);
        const body = parseBody(upiDepositBody, request.body);
        const paymentRef = paymentRefOf(body.ref);
        if (!paymentRef || !/^[A-Za-z0-9]{6,35}$/.test(paymentRef)) {
          throw fieldError('ref', 'The payment reference is missing or not valid.');
        }
        const answerOf = ({ credited, requestId }: UpiDeposit) => ({
          status: true,
          message: credited
            ? 'Payment verified and added to your wallet.'
            : 'Payment received. It will be added to your wallet once verified.',
          data: { request_id: requestId, credited },
        });
        const claim = await idempotency.claim(request, `player:${player.id}`);
        const deposit = await wallet.depositFromUpiApp(
          player.id,
          body.amount * 100,
          body.ref,
          paymentRef,
          claim?.hook(answerOf),
        );
        return answerOf(deposit);
      },
    );

    app.post(
      '/wallet-add-fund-request',
      { ...guarded, schema: dataAnswer(obj({ request_id: int })) },
      async (request) => {
        const player = playerOf(request);
        const body = parseBody(utrBody, request.body);
        const answerOf = (id: number) => ({
          status: true,
          message: 'Payment submitted. Verification pending.',
          data: { request_id: id },
        });
        const claim = await idempotency.claim(request, `player:${player.id}`);
        const id = await wallet.depositRequest(
          player.id,
          body.amount * 100,
          body.ref,
          claim?.hook(answerOf),
        );
        return answerOf(id);
      },
    );

    app.post(
      '/wallet-withdrawal',
      { ...guarded, schema: dataAnswer(obj({ withdrawal_id: int })) },
      async (request) => {
        const player = playerOf(request);
        const body = parseBody(withdrawBody, request.body);
        const paise = parseRupees(body.amount);
        if (paise === null || paise <= 0) {
          throw fieldError('amount', 'Enter a valid amount with at most two decimals.');
        }
        const answerOf = (id: number) => ({
          status: true,
          message: 'Withdrawal request submitted',
          data: { withdrawal_id: id },
        });
        const claim = await idempotency.claim(request, `player:${player.id}`);
        const id = await wallet.requestWithdrawal(
          player.id,
          paise,
          body.method,
          claim?.hook(answerOf),
        );
        return answerOf(id);
      },
    );

    app.get(
      '/wallet-history',
      { ...guarded, schema: dataAnswer(historySchema) },
      async (request) => {
        const userId = playerOf(request).id;
        const page = readPageRequest(request.query, 'ledger', userId, cursors);
        const range = instantRange(page, app.ctx.config.tzOperator);
        const found = await wallet.history(userId, { ...page, ...range });
        // No count of the whole ledger: `total` and `last_page` say what is known, that is the
        // rows up to this page and, when more follow, one more row and one more page.
        const seen = (page.page - 1) * page.limit + found.rows.length;
        return {
          status: true,
          message: 'Wallet history',
          data: {
            current_page: page.page,
            per_page: page.limit,
            total: seen + (found.more ? 1 : 0),
            last_page: page.page + (found.more ? 1 : 0),
            next_cursor: nextCursor(cursors, 'ledger', userId, page, found.last, found.more),
            data: found.rows,
          },
        };
      },
    );

    app.get(
      '/all-fund-requests',
      {
        ...guarded,
        schema: answer({ success: bool, data: arr(fundRequestSchema), next_cursor: nullableStr }),
      },
      async (request) => {
        const userId = playerOf(request).id;
        const page = readPageRequest(request.query, 'funds', userId, cursors);
        const range = instantRange(page, app.ctx.config.tzOperator);
        const found = await wallet.fundRequests(userId, { ...page, ...range });
        return {
          success: true,
          status: true,
          message: 'Fund requests',
          data: found.rows,
          next_cursor: nextCursor(cursors, 'funds', userId, page, found.last, found.more),
        };
      },
    );

    app.get('/bank-details', { ...guarded, schema: dataAnswer(payoutSchema) }, async (request) => {
      const player = playerOf(request);
      return {
        status: true,
        message: 'Payout details',
        data: await wallet.payoutDetails(player.id),
      };
    });

    app.post(
      '/bank-details-update',
      { ...guarded, schema: dataAnswer(payoutSchema) },
      async (request) => {
        const player = playerOf(request);
        const body = parseBody(payoutBody, request.body);
        return {
          status: true,
          message: 'Payout details updated',
          data: await wallet.updatePayoutDetails(player.id, body),
        };
      },
    );
  },
  {
    name: 'wallet-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['wallet', 'idempotency', 'cursors', 'authenticate', 'ctx'] },
  },
);
