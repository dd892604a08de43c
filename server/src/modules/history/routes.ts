import fp from 'fastify-plugin';
import { answer, arr, int, nullableStr, num, obj, str } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import { nextCursor, readPageRequest } from './paging.js';

const bidRowSchema = obj({
  id: int,
  date: str,
  bid_time: str,
  game_type: str,
  digit: str,
  amount: num,
  win_amount: num,
  is_win: int,
  created_at: str,
  game: obj({ name: str, open_time: str, close_time: str }),
});
const historyAnswer = answer({ data: arr(bidRowSchema), next_cursor: nullableStr });

export default fp(
  async (app) => {
    const { history, cursors } = app;
    const guarded = { preHandler: app.authenticate, schema: historyAnswer };

    for (const [path, list, message] of [
      ['/bid-history', 'bids', 'Bid history'],
      ['/win-history', 'wins', 'Win history'],
    ] as const) {
      app.get(path, guarded, async (request) => {
        const userId = playerOf(request).id;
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
