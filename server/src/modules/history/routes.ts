import type { FastifyInstance } from "fastify";
import type { Database } from "../../db/database.js";
import { paiseToRupees } from "../../domain/money.js";
import type { AppContext } from "../../lib/context.js";
import { playerOf, requirePlayer } from "../auth/guard.js";

const HISTORY_LIMIT = 500;

async function bidRows(db: Database, userId: number, winsOnly: boolean) {
  let q = db
    .selectFrom("bids")
    .innerJoin("markets", "markets.id", "bids.market_id")
    .select([
      "bids.id",
      "bids.date",
      "bids.bid_time",
      "bids.game_type",
      "bids.digit",
      "bids.amount",
      "bids.win_amount",
      "bids.is_win",
      "bids.created_at",
      "markets.name",
      "markets.open_time",
      "markets.close_time",
    ])
    .where("bids.user_id", "=", userId);
  if (winsOnly) q = q.where("bids.is_win", "=", 1);
  const rows = await q.orderBy("bids.id", "desc").limit(HISTORY_LIMIT).execute();
  return rows.map((r) => ({
    id: r.id,
    date: r.date,
    bid_time: r.bid_time,
    game_type: r.game_type,
    digit: r.digit,
    amount: paiseToRupees(r.amount),
    win_amount: paiseToRupees(r.win_amount),
    is_win: r.is_win,
    created_at: r.created_at,
    game: { name: r.name, open_time: r.open_time, close_time: r.close_time },
  }));
}

export function historyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = { preHandler: requirePlayer(ctx) };

  app.get("/bid-history", auth, async (request) => {
    const player = playerOf(request);
    return { status: true, message: "Bid history", data: await bidRows(ctx.db, player.id, false) };
  });

  app.get("/win-history", auth, async (request) => {
    const player = playerOf(request);
    return { status: true, message: "Win history", data: await bidRows(ctx.db, player.id, true) };
  });
}
