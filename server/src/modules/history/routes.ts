/*
 * Serves the bid and win history lists from one handler, registered once per path. Each request's
 * query is read into a page, the rows are fetched, and a signed cursor for the next page goes out
 * with them.
 */
import { history as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import { nextCursor, readPageRequest } from './paging.js';

const historyAnswer = answer(contract.BidHistoryAnswer);

export default fp(
  async (app) => {
    const { history, cursors } = app;
    const guarded = { preHandler: app.authenticate, schema: historyAnswer };

    for (const [path, list, message] of [
      ['/bid-history', 'bids', 'Bid history'],
      ['/win-history', 'wins', 'Win history'],
    ] as const) {
      app.get(path, guarded, async (request): AnswerOf<typeof contract.BidHistoryAnswer> => {
        const userId = playerOf(request).id;
        // The list and player go into both reading and signing, so a cursor from the win history
        // is refused by the bid history.
        const page = readPageRequest(request.query, list, userId, cursors);
        const found = await history.bids(userId, list === 'wins', page);
        return {
          status: true,
          message,
          data: found.rows,
          next_cursor: nextCursor(cursors, list, userId, page, found.last, found.more),
        };
      });
    }
  },
  {
    name: 'history-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['history', 'cursors', 'authenticate'] },
  },
);
