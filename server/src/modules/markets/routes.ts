import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { addDays, isCalendarDate } from "../../domain/clock.js";
import { GAME_TYPES, NUMBER_TYPES, type NumberType, groupedNumbers } from "../../domain/numbers.js";
import { operatorNow, type AppContext } from "../../lib/context.js";
import { HttpError, fieldError, parseBody } from "../../lib/http.js";
import { activeMarkets, chartItem, findMarket, marketGameTypes, marketJson, resultsOn } from "./repository.js";

const dateText = (label: string) =>
  z
    .string({ error: (i) => (i.input === undefined ? `The ${label} field is required.` : `The ${label} must be a text.`) })
    .refine(isCalendarDate, `The ${label} must be a date written yyyy-MM-dd.`);

const gameId = z
  .number({ error: (i) => (i.input === undefined ? "The game id field is required." : "The game id must be a whole number.") })
  .int("The game id must be a whole number.")
  .positive("The game id is not valid.");

const chartBody = z.object({
  game_id: gameId,
  per_page: z.number().int().min(1).max(100).default(30),
  cursor: z.string().max(200).nullish(),
  from_date: dateText("from date").nullish(),
  to_date: dateText("to date").nullish(),
});

const dateQuery = z.object({ date: dateText("date") });
const gameBody = z.object({ game_id: gameId });

const cursorSchema = z.object({ d: z.string().refine(isCalendarDate), i: z.number().int().positive() });

function encodeCursor(date: string, id: number): string {
  return Buffer.from(JSON.stringify({ d: date, i: id })).toString("base64url");
}

function decodeCursor(text: string): { d: string; i: number } {
  try {
    return cursorSchema.parse(JSON.parse(Buffer.from(text, "base64url").toString("utf8")));
  } catch {
    throw fieldError("cursor", "The cursor is not valid.");
  }
}

/** Where this server's pictures are reachable from the caller's point of view. */
export function baseUrl(ctx: AppContext, request: FastifyRequest): string {
  return ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

const RATE_FIELDS = GAME_TYPES.flatMap((t) => [`${t}_bid`, `${t}_win`]);

export function marketRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/games-result", async (request) => {
    const { date } = parseBody(dateQuery, request.query);
    const [markets, results] = await Promise.all([activeMarkets(ctx.db), resultsOn(ctx.db, date)]);
    return { status: true, message: "Games fetched", data: markets.map((m) => marketJson(m, results.get(m.id))) };
  });

  app.post("/app-games-list", async (request) => {
    const body = parseBody(gameBody, request.body);
    const market = await findMarket(ctx.db, body.game_id);
    if (!market) throw new HttpError(404, "Game not found", { game_id: ["Game not found"] });
    const base = baseUrl(ctx, request);
    const types = await marketGameTypes(ctx.db, market.id);
    const today = operatorNow(ctx).date;
    const results = await resultsOn(ctx.db, today);
    return {
      status: true,
      message: "Game types fetched",
      data: {
        game: marketJson(market, results.get(market.id)),
        app_games: types.map((t, i) => ({
          id: i + 1,
          name: t.key,
          image: `${base}/${t.image}`,
          bid_rate: t.bid_rate,
          win_rate: t.win_rate,
        })),
      },
    };
  });

  app.get("/game-rates", async () => {
    const rows = await ctx.db.selectFrom("game_types").selectAll().execute();
    const data: Record<string, number> = { id: 1 };
    for (const f of RATE_FIELDS) data[f] = 0;
    for (const r of rows) {
      data[`${r.key}_bid`] = r.bid_rate;
      data[`${r.key}_win`] = r.win_rate;
    }
    return { status: true, message: "Game rates fetched", data };
  });

  app.post("/game-result-chart", async (request) => {
    const body = parseBody(chartBody, request.body);
    const market = await findMarket(ctx.db, body.game_id);
    if (!market) throw new HttpError(404, "Game not found", { game_id: ["Game not found"] });
    const today = operatorNow(ctx).date;
    const to = body.to_date ?? today;
    const from = body.from_date ?? addDays(to, -92);
    if (from > to) throw fieldError("from_date", "The from date must not be after the to date.");
    const cursor = body.cursor ? decodeCursor(body.cursor) : null;
    const total = Number(
      (
        await ctx.db
          .selectFrom("results")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("market_id", "=", market.id)
          .where("date", ">=", from)
          .where("date", "<=", to)
          .executeTakeFirstOrThrow()
      ).n,
    );
    let q = ctx.db
      .selectFrom("results")
      .selectAll()
      .where("market_id", "=", market.id)
      .where("date", ">=", from)
      .where("date", "<=", to);
    if (cursor) {
      q = q.where((eb) => eb.or([eb("date", ">", cursor.d), eb.and([eb("date", "=", cursor.d), eb("id", ">", cursor.i)])]));
    }
    const rows = await q.orderBy("date").orderBy("id").limit(body.per_page + 1).execute();
    const page = rows.slice(0, body.per_page);
    const hasMore = rows.length > body.per_page;
    const last = page[page.length - 1];
    return {
      status: true,
      message: "Chart fetched",
      data: {
        game_id: market.id,
        game_name: market.name,
        open_time: market.open_time,
        close_time: market.close_time,
        from_date: from,
        to_date: to,
        total_results: total,
        results: page.map(chartItem),
        pagination: {
          per_page: body.per_page,
          returned_count: page.length,
          has_more: hasMore,
          next_cursor: hasMore && last ? encodeCursor(last.date, last.id) : null,
        },
      },
    };
  });

  app.get<{ Params: { type: string; digit: string } }>("/digit-options/:type/:digit", async (request) => {
    const { type, digit } = request.params;
    if (!(NUMBER_TYPES as readonly string[]).includes(type)) {
      throw new HttpError(404, "Unknown game type", { type: ["Unknown game type"] });
    }
    if (!/^[0-9]$/.test(digit)) throw fieldError("digit", "The digit must be one of 0 to 9.");
    return { status: true, message: "Digit options", data: groupedNumbers(type as NumberType, Number(digit)) };
  });
}
