/*
 * Serves two lists to a signed-in player, the bids and the winning bids, both from one repository
 * query that differs by a flag. The player id is taken from the authenticated request, not from a
 * parameter.
 */
import fp from 'fastify-plugin';
import { arr, dataAnswer, int, num, obj, str } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';

/**
 * Mirrors the rows of `HistoryRepository.bids`; the amounts are in rupees, not paise.
 */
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
const historyAnswer = dataAnswer(arr(bidRowSchema));

export default fp(
  async (app) => {
    const { history } = app;
    const guarded = { preHandler: app.authenticate, schema: historyAnswer };

    app.get('/bid-history', guarded, async (request) => {
      return {
        status: true,
        message: 'Bid history',
        data: await history.bids(playerOf(request).id, false),
      };
    });

    app.get('/win-history', guarded, async (request) => {
      return {
        status: true,
        message: 'Win history',
        data: await history.bids(playerOf(request).id, true),
      };
    });
  },
  {
    name: 'history-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['history', 'authenticate'] },
  },
);
