import fp from 'fastify-plugin';
import { z } from 'zod';
import { GAME_TYPES } from '../../domain/numbers.js';
import { fieldError } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { arr, dataAnswer, int, num, obj } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import type { PlacedBids } from './repository.js';

const digitText = z
  .string({
    error: (i) =>
      i.input === undefined ? 'The digit field is required.' : 'The digit must be a text.',
  })
  .trim()
  .min(1, 'The digit field is required.')
  .max(8, 'The digit is not valid.')
  .regex(/^[0-9_]+$/, 'The digit may contain only digits.');

// Bids are whole points; the app sends them as digit texts.
const amount = z
  .union(
    [
      z
        .string()
        .trim()
        .regex(/^\d{1,7}$/),
      z.number().int().min(0).max(9_999_999),
    ],
    {
      error: 'Enter a valid bid amount.',
    },
  )
  .transform((v) => Number(v))
  .refine((v) => v > 0, 'Enter a valid bid amount.');

const bidBody = z.object({
  multiple: z
    .boolean({ error: 'The multiple field must be true or false.' })
    .optional()
    .default(false),
  game_id: z
    .number({
      error: (i) =>
        i.input === undefined
          ? 'The game id field is required.'
          : 'The game id must be a whole number.',
    })
    .int('The game id must be a whole number.')
    .positive('The game id is not valid.'),
  date: z
    .string({ error: 'The date must be a text.' })
    .max(10, 'The date must be written yyyy-MM-dd.'),
  bid_time: z.enum(['open', 'close', 'full'], {
    error: 'The bid time must be open, close or full.',
  }),
  game_type: z.enum(GAME_TYPES, { error: 'Unknown game type.' }),
  digit: digitText.optional(),
  amount: amount.optional(),
  bids: z
    .array(z.object({ digit: digitText, amount }), { error: 'The bids must be a list.' })
    .min(1, 'Add at least one bid.')
    .max(100, 'At most 100 bids can be placed at once.')
    .optional(),
});

const placedSchema = dataAnswer(obj({ bid_ids: arr(int), balance: num }));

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
        config: { explicitDeadline: true },
      },
      async (request) => {
        const player = playerOf(request);
        const body = parseBody(bidBody, request.body);
        let bids: { digit: string; amountPaise: number; field: string }[];
        if (body.multiple) {
          if (!body.bids) throw fieldError('bids', 'Add at least one bid.');
          bids = body.bids.map((b, i) => ({
            digit: b.digit,
            amountPaise: b.amount * 100,
            field: `bids.${i}.`,
          }));
        } else {
          if (body.digit === undefined) throw fieldError('digit', 'The digit field is required.');
          if (body.amount === undefined) throw fieldError('amount', 'Enter a valid bid amount.');
          bids = [{ digit: body.digit, amountPaise: body.amount * 100, field: '' }];
        }
        const message =
          bids.length > 1 ? 'All bids placed successfully' : 'Bid placed successfully';
        const answerOf = (placed: PlacedBids) => ({
          status: true,
          message,
          data: { bid_ids: placed.bidIds, balance: placed.balance },
        });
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
