/*
 * Serves the bid placing route for a signed-in player. A single bid and a multiple request are
 * brought to one list in paise, so the repository sees one shape. The idempotency claim is taken
 * after the body has been parsed and is passed on with the answer's message, so both reach the
 * write together.
 */
import { bids as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { fieldError } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import type { PlacedBids } from './repository.js';

/** A bid's points (a digit text or a number, as the schema allows) in paise. */
const paiseOf = (amount: string | number): number => Number(amount) * 100;

const placedSchema = answer(contract.PlacedAnswer);

export default fp(
  async (app) => {
    const { bids: repo, idempotency } = app;
    // The server is ready once bids can be written.
    app.addHook('onReady', () => repo.warm());
    app.post(
      '/place-bid',
      {
        preHandler: app.authenticate,
        schema: placedSchema,
      },
      async (request): AnswerOf<typeof contract.PlacedAnswer> => {
        const player = playerOf(request);
        const body = parseBody(contract.BidBody, request.body);
        let bids: { digit: string; amountPaise: number; field: string }[];
        if (body.multiple) {
          if (!body.bids) throw fieldError('bids', 'Add at least one bid.');
          // The field prefix makes errors point at the right input: the third bid's digit is
          // reported as bids.2.digit, while a single bid's empty prefix gives plain digit.
          bids = body.bids.map((b, i) => ({
            digit: b.digit,
            amountPaise: paiseOf(b.amount),
            field: `bids.${i}.`,
          }));
        } else {
          if (body.digit === undefined) throw fieldError('digit', 'The digit field is required.');
          if (body.amount === undefined) throw fieldError('amount', 'Enter a valid bid amount.');
          bids = [{ digit: body.digit, amountPaise: paiseOf(body.amount), field: '' }];
        }
        // The wording follows the number of bids, not the multiple flag, so a multiple request
        // with one bid gets the singular text.
        const message =
          bids.length > 1 ? 'All bids placed successfully' : 'Bid placed successfully';
        const answerOf = (placed: PlacedBids): contract.PlacedAnswer => ({
          status: true,
          message,
          data: { bid_ids: placed.bidIds, balance: placed.balance },
        });
        // The claim carries the player's id, such as player:7, so it is tied to the player as well
        // as the request.
        const claim = await idempotency.claim(request, `player:${player.id}`);
        const placed = await repo.place(
          player.id,
          {
            marketId: body.game_id,
            date: body.date,
            bidTime: body.bid_time,
            gameType: body.game_type,
            bids,
          },
          { claim, message, deadline: request.deadline },
        );
        return answerOf(placed);
      },
    );
  },
  {
    name: 'bid-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['bids', 'idempotency', 'authenticate'] },
  },
);
