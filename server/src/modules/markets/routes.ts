/*
 * Registers the player-facing market routes: the results board, a market's game types, the rates,
 * the result chart and the digit options. Handlers check their input first, then read from the
 * `markets` decorator and shape the answer to the contract type its schema is built from. The
 * board route differs: it serializes its own body and keeps the bytes per board, so repeat
 * requests skip both serializing and compressing. Where a day matters and none is given, game
 * types and the chart take the operator's current date.
 */
import { gzipSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { markets as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { addDays } from '../../domain/clock.js';
import { NUMBER_TYPES, type NumberType, groupedNumbers } from '../../domain/numbers.js';
import { type AppContext, operatorNow } from '../../lib/context.js';
import { fieldError, notFound } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { type StaticFile, chooseEncoding } from '../../lib/static_files.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { marketJson } from './repository.js';

/** Where this server's pictures are reachable from the caller's point of view. */
export function baseUrl(ctx: AppContext, request: FastifyRequest): string {
  // A configured public URL wins over what the request says. Without one, the same server gives
  // different picture links to callers who reach it by different hosts or protocols.
  return ctx.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * `encapsulate: true` keeps the usual plugin scope, which `fp` would otherwise remove. The names
 * under `dependencies` and `decorators` are checked at registration, so a wrong plugin order fails
 * at startup and not on a first request.
 */
export default fp(
  async (app) => {
    const { ctx, markets } = app;

    // Every player's dashboard asks for the same board: serialize and compress each board once,
    // while the catalog keeps the same list (it gives a new one when a market or a result
    // changes). The bytes of a long board, not the work to build it, are what cost: phones and
    // browsers accept gzip, which sends a hundred markets in a sixth of the bytes.
    const boardAnswers = new WeakMap<object, StaticFile['bodies']>();
    // The cache key is the list object itself, not the date, so `markets.board` has to return the
    // identical object for a hit; a copy with equal contents would be serialized again. Since the
    // map is weak, the bytes can be freed once nothing else holds their list.
    app.get('/games-result', { schema: answer(contract.BoardAnswer) }, async (request, reply) => {
      const { date } = parseBody(contract.BoardQuery, request.query);
      const data = await markets.board(date);
      let bodies = boardAnswers.get(data);
      if (bodies === undefined) {
        // `reply.serialize` applies the route's response schema here, because a Buffer given to
        // `send` goes out as it is.
        const identity = Buffer.from(
          reply.serialize({
            status: true,
            message: 'Games fetched',
            data,
          } satisfies contract.BoardAnswer) as string,
        );
        // Only bodies over 1024 bytes get a gzip form: 1024 bytes stays plain, 1025 is compressed.
        // `gzipSync` blocks the event loop, but runs just once for each list object.
        bodies = { identity, gzip: identity.length > 1024 ? gzipSync(identity) : undefined };
        boardAnswers.set(data, bodies);
      }
      const encoding = chooseEncoding(request.headers['accept-encoding'], { bodies });
      // `vary` is set for plain answers too, so a shared cache doesn't hand gzip bytes to a client
      // that didn't ask for them.
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(bodies[encoding] ?? bodies.identity);
    });

    app.post(
      '/app-games-list',
      { schema: answer(contract.GameTypesAnswer) },
      async (request): AnswerOf<typeof contract.GameTypesAnswer> => {
        const body = parseBody(contract.GameBody, request.body);
        const market = await markets.find(body.game_id);
        if (!market) throw notFound('Game not found', 'game_id');
        const base = baseUrl(ctx, request);
        const types = await markets.gameTypes(market.id);
        // Results are looked up for the operator's today, not the server's own date. A market with
        // no result yet gives `undefined` to `marketJson`.
        const results = await markets.resultsOn(operatorNow(ctx).date);
        return {
          status: true,
          message: 'Game types fetched',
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
      },
    );

    app.get(
      '/game-rates',
      { schema: answer(contract.RatesAnswer) },
      async (): AnswerOf<typeof contract.RatesAnswer> => {
        // The repository keys the rates by game type; the contract lists the same keys.
        const data = (await markets.rates()) as contract.Rates;
        return { status: true, message: 'Game rates fetched', data };
      },
    );

    app.post(
      '/game-result-chart',
      { schema: answer(contract.ChartAnswer) },
      async (request): AnswerOf<typeof contract.ChartAnswer> => {
        const body = parseBody(contract.ChartBody, request.body);
        const market = await markets.find(body.game_id);
        if (!market) throw notFound('Game not found', 'game_id');
        // Both ends are optional, and the default start counts back from the chosen end, not from
        // today. With `to_date` 2024-12-31 and no `from_date`, the chart starts 92 days earlier,
        // on 2024-09-30.
        const to = body.to_date ?? operatorNow(ctx).date;
        const from = body.from_date ?? addDays(to, -92);
        // Checked after the defaults are filled in, so a lone `from_date` later than the
        // operator's today is refused as well. Equal dates pass and ask for a single day.
        if (from > to)
          throw fieldError('from_date', 'The from date must not be after the to date.');
        const page = await markets.chart({
          marketId: market.id,
          from,
          to,
          perPage: body.per_page,
          cursor: body.cursor,
        });
        // The answer repeats the resolved dates, so a caller who sent none can see which range was
        // used.
        return {
          status: true,
          message: 'Chart fetched',
          data: {
            game_id: market.id,
            game_name: market.name,
            open_time: market.open_time,
            close_time: market.close_time,
            from_date: from,
            to_date: to,
            total_results: page.total,
            results: page.results,
            pagination: page.pagination,
          },
        };
      },
    );

    app.get<{ Params: { type: string; digit: string } }>(
      '/digit-options/:type/:digit',
      { schema: answer(contract.DigitOptionsAnswer) },
      async (request): AnswerOf<typeof contract.DigitOptionsAnswer> => {
        const { type, digit } = request.params;
        // Path parameters arrive as unchecked strings. This test is what makes the later cast to
        // `NumberType` true.
        if (!(NUMBER_TYPES as readonly string[]).includes(type))
          throw notFound('Unknown game type', 'type');
        // Exactly one character is accepted, so `Number(digit)` is always a whole number from 0 to
        // 9; "10", "-1" and an empty string are refused.
        if (!/^[0-9]$/.test(digit)) throw fieldError('digit', 'The digit must be one of 0 to 9.');
        return {
          status: true,
          message: 'Digit options',
          data: groupedNumbers(type as NumberType, Number(digit)),
        };
      },
    );
  },
  {
    name: 'market-routes',
    encapsulate: true,
    dependencies: ['repositories'],
    decorators: { fastify: ['ctx', 'markets'] },
  },
);
