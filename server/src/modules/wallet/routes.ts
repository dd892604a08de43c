/*
 * Turns a logged-in player's HTTP requests into calls on the wallet and statement repositories.
 * The three money posts share one path: body parsed, amount brought to paise, idempotency claim
 * taken, then the repository called with the claim's hook and the request's deadline. Checks come
 * before the claim, so a refused body takes none. The two lists read a page request, query one
 * player's rows and hand back a cursor for the next page.
 */
import { wallet as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { parseRupees } from '../../domain/money.js';
import { fieldError } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import { instantRange, nextCursor, readPageRequest } from '../history/paging.js';
import type { UpiDeposit } from './repository.js';

/** The bank reference inside "status:success | txn_id:X | utr:Y": the UTR, else the txn id. */
function paymentRefOf(ref: string): string | null {
  // "status:success | txn_id:AB12 | utr:412345678901" becomes three fields and yields
  // 412345678901; with "utr:NA" it yields AB12.
  const fields = new Map<string, string>();
  for (const part of ref.split('|')) {
    const i = part.indexOf(':');
    // Only the first colon separates, so a value may hold more of them. A part with no colon or no
    // name before it is dropped, and a repeated name keeps its last value.
    if (i > 0) fields.set(part.slice(0, i).trim().toLowerCase(), part.slice(i + 1).trim());
  }
  // An empty value or a placeholder word counts as absent, so that a "utr:null" falls through to
  // the transaction id.
  const usable = (v: string | undefined) => (v && !/^(na|null|undefined)$/i.test(v) ? v : null);
  // Text without any labelled field is taken whole as the reference. Labelled text with neither id
  // gives null instead.
  if (fields.size === 0) return usable(ref.trim());
  return usable(fields.get('utr')) ?? usable(fields.get('txn_id'));
}

export default fp(
  async (app) => {
    const { wallet, statements, idempotency, cursors } = app;
    // Spread into every route below: authentication runs before the handler, which `playerOf`
    // relies on.
    const guarded = { preHandler: app.authenticate };

    app.post(
      '/wallet-add-fund',
      { ...guarded, schema: answer(contract.UpiDepositAnswer) },
      async (request): AnswerOf<typeof contract.UpiDepositAnswer> => {
        const player = playerOf(request);
        const body = parseBody(contract.UpiDepositBody, request.body);
        const paymentRef = paymentRefOf(body.ref);
        // Applies to the extracted id, not the whole report: 6 to 35 letters or digits, so inner
        // spaces or punctuation are refused.
        if (!paymentRef || !/^[A-Za-z0-9]{6,35}$/.test(paymentRef)) {
          throw fieldError('ref', 'The payment reference is missing or not valid.');
        }
        // Used for both the reply and the idempotency hook, so the two give a result the same
        // wording.
        const answerOf = ({ credited, requestId }: UpiDeposit): contract.UpiDepositAnswer => ({
          status: true,
          message: credited
            ? 'Payment verified and added to your wallet.'
            : 'Payment received. It will be added to your wallet once verified.',
          data: { request_id: requestId, credited },
        });
        // There may be no claim; the hook is then undefined and the deposit runs without one.
        const claim = await idempotency.claim(request, `player:${player.id}`);
        // Whole rupees become paise here: 500 is passed as 50000. The full report goes along with
        // the extracted id because `claimedByUpiPayment` later searches its text for both ids.
        const deposit = await wallet.depositFromUpiApp(
          player.id,
          body.amount * 100,
          body.ref,
          paymentRef,
          claim?.hook(answerOf),
          request.deadline,
        );
        return answerOf(deposit);
      },
    );

    app.post(
      '/wallet-add-fund-request',
      { ...guarded, schema: answer(contract.DepositRequestAnswer) },
      async (request): AnswerOf<typeof contract.DepositRequestAnswer> => {
        const player = playerOf(request);
        const body = parseBody(contract.DepositRequestBody, request.body);
        const answerOf = (id: number): contract.DepositRequestAnswer => ({
          status: true,
          message: 'Payment submitted. Verification pending.',
          data: { request_id: id },
        });
        const claim = await idempotency.claim(request, `player:${player.id}`);
        // The typed reference is stored as it stands, and the request stays pending whatever it
        // looks like. One already claimed by a live UPI deposit ends in a conflict.
        const id = await wallet.depositRequest(
          player.id,
          body.amount * 100,
          body.ref,
          claim?.hook(answerOf),
          request.deadline,
        );
        return answerOf(id);
      },
    );

    app.post(
      '/wallet-withdrawal',
      { ...guarded, schema: answer(contract.WithdrawalAnswer) },
      async (request): AnswerOf<typeof contract.WithdrawalAnswer> => {
        const player = playerOf(request);
        const body = parseBody(contract.WithdrawalBody, request.body);
        // Already in paise, unlike the deposit amounts, so it must not be multiplied by 100 again:
        // 150.50 rupees is 15050.
        const paise = parseRupees(body.amount);
        // Zero and negative amounts stop here as a field error; `debit` would treat them as a bug
        // and throw a plain error.
        if (paise === null || paise <= 0) {
          throw fieldError('amount', 'Enter a valid amount with at most two decimals.');
        }
        const answerOf = (id: number): contract.WithdrawalAnswer => ({
          status: true,
          message: 'Withdrawal request submitted',
          data: { withdrawal_id: id },
        });
        const claim = await idempotency.claim(request, `player:${player.id}`);
        // The amount leaves the balance in this call, so the id returned belongs to a withdrawal
        // whose money is already held.
        const id = await wallet.requestWithdrawal(
          player.id,
          paise,
          body.method,
          claim?.hook(answerOf),
          request.deadline,
        );
        return answerOf(id);
      },
    );

    app.get(
      '/wallet-history',
      { ...guarded, schema: answer(contract.WalletHistoryAnswer) },
      async (request): AnswerOf<typeof contract.WalletHistoryAnswer> => {
        const userId = playerOf(request).id;
        // The list name and user id are passed again to `nextCursor` below; keep both calls in
        // step.
        const page = readPageRequest(request.query, 'ledger', userId, cursors);
        const range = instantRange(page, app.ctx.config.tzOperator);
        // The range is spread last, so its fields win over any of the same name in the page
        // request.
        const found = await statements.history(userId, { ...page, ...range });
        // No count of the whole ledger: `total` and `last_page` say what is known, that is the
        // rows up to this page and, when more follow, one more row and one more page.
        const seen = (page.page - 1) * page.limit + found.rows.length;
        // With 20 rows a page, a full page 3 with more to come gives total 61 and last page 4; a
        // final page 3 of 5 rows gives 45 and 3.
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
      { ...guarded, schema: answer(contract.FundRequestsAnswer) },
      async (request): AnswerOf<typeof contract.FundRequestsAnswer> => {
        const userId = playerOf(request).id;
        // Paged as the wallet history is, but under its own list name and without totals in the
        // answer.
        const page = readPageRequest(request.query, 'funds', userId, cursors);
        const range = instantRange(page, app.ctx.config.tzOperator);
        const found = await statements.fundRequests(userId, { ...page, ...range });
        return {
          success: true,
          status: true,
          message: 'Fund requests',
          data: found.rows,
          next_cursor: nextCursor(cursors, 'funds', userId, page, found.last, found.more),
        };
      },
    );

    app.get(
      '/bank-details',
      { ...guarded, schema: answer(contract.PayoutAnswer) },
      async (request): AnswerOf<typeof contract.PayoutAnswer> => {
        const player = playerOf(request);
        // `requestWithdrawal` needs the detail that matches the chosen method, and refuses the
        // payout while it is empty.
        return {
          status: true,
          message: 'Payout details',
          data: await statements.payoutDetails(player.id),
        };
      },
    );

    app.post(
      '/bank-details-update',
      { ...guarded, schema: answer(contract.PayoutAnswer) },
      async (request): AnswerOf<typeof contract.PayoutAnswer> => {
        const player = playerOf(request);
        const body = parseBody(contract.PayoutBody, request.body);
        // Replies with what the update returns, in the same answer shape as the read above.
        return {
          status: true,
          message: 'Payout details updated',
          data: await statements.updatePayoutDetails(player.id, body, request.deadline),
        };
      },
    );
  },
  {
    name: 'wallet-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: {
      fastify: ['wallet', 'statements', 'idempotency', 'cursors', 'authenticate', 'ctx'],
    },
  },
);
