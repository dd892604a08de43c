/*
 * Serves the operator console's HTTP API: sign-in, and behind it the decisions on deposits and
 * withdrawals, markets and results, rates, settings, player lookup, broadcasts and the audit list.
 * The outer hook covers all of it; the routes other than sign-in sit in a nested scope whose two
 * preHandlers require an operator and turn away one who may not make changes. A console change
 * goes through `act`, which runs the write and its audit row in one transaction and then wakes the
 * push sender. Sign-in has a fixed order: reserve an attempt, check, release, start a session,
 * sign its token.
 */
import { operator as contract } from '@orvella/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Database, writeTransaction } from '../../db/database.js';
import { isCalendarDate } from '../../domain/clock.js';
import { isoNow, operatorNow } from '../../lib/context.js';
import { DomainError, notFound } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import type { OperatorRow } from './accounts.js';
import { mayChange, operatorGuard, sameOrigin, signedIn } from './guard.js';
import * as answers from './schemas.js';
import { change, idParam, mobileParam } from './bodies.js';
import type { OperatorTokens } from './tokens.js';

declare module 'fastify' {
  // Declaration merging makes `config.action` a typed, optional property of a route's config,
  // where `actionOf` reads it back.
  interface FastifyContextConfig {
    /** The audit name of a console change. */
    action?: string;
  }
}

/** A declaration settles every bid of its draw in one transaction, however many there are. */
const SETTLEMENT_DEADLINE_MS = 120_000;

export default async function operatorRoutes(
  app: FastifyInstance,
  opts: { tokens: OperatorTokens },
): Promise<void> {
  const { ctx, operators, audit, decisions, marketAdmin, operatorSettings, responsible, outbox } =
    app;
  const db = ctx.db;
  // Built on the same `opts.tokens` that signs at login, so tokens are issued and checked under
  // one key and one lifetime.
  const guard = operatorGuard(operators, opts.tokens, ctx.clock);

  app.addHook('onRequest', async (request, reply) => {
    // Console answers hold players' numbers, balances and payout details: never kept by a cache.
    reply.header('cache-control', 'no-store');
    // The hook is on the outer scope, so this check covers `/login` as well as the guarded routes,
    // and in `onRequest` it runs before the body is parsed.
    sameOrigin(request);
  });

  // A route with no `action` is audited as `change`, and its refusal as `change_refused`.
  const actionOf = (request: FastifyRequest) => request.routeOptions.config.action ?? 'change';

  /** An attempt that was turned down is worth knowing about as much as one that went through. */
  const auditRefusal = (
    request: FastifyRequest,
    op: OperatorRow,
    target: string | null,
    detail: Record<string, unknown>,
    refusal: DomainError,
  ) =>
    audit.write({
      operatorId: op.id,
      username: op.username,
      action: `${actionOf(request)}_refused`,
      target,
      detail: { ...detail, reason: refusal.message },
      ip: request.ip,
      at: isoNow(ctx),
    });

  /**
   * Runs a change for an operator and records who did what, when and from where, in one
   * transaction: a change is never committed without its audit row. `fn` must do its writes on
   * the handle it is given. It takes its time of record when its transaction asks (`at()`,
   * after its first read, so inside its snapshot; each attempt anew): taken before the write
   * lock, a declared time could fall before bids committed ahead of the declaration. The audit
   * row has that time, or its own when the change took none.
   */
  const act = async <T>(
    request: FastifyRequest,
    target: string | null,
    detail: Record<string, unknown>,
    fn: (trx: Database, at: () => string) => Promise<T>,
  ): Promise<T> => {
    // Outside the `try`, so a refusal thrown here writes no audit row of its own: the preHandler
    // below makes the same check for these routes and records it.
    const op = mayChange(request);
    let result: T;
    try {
      result = await writeTransaction(
        db,
        async (trx) => {
          // Declared inside the callback, so a retried attempt starts with no time and cannot put
          // the previous attempt's into the audit row.
          let taken: string | undefined;
          // The assignment is also the value returned, so the change and its audit row hold the
          // same string. If `at()` is called twice, the row has the later time.
          const r = await fn(trx, () => (taken = isoNow(ctx)));
          // Written on `trx`, so a failure here undoes the change too. `auditRefusal` passes no
          // handle, because by then this transaction has been rolled back and a row written in it
          // would be gone.
          await audit.write(
            {
              operatorId: op.id,
              username: op.username,
              action: actionOf(request),
              target,
              detail,
              ip: request.ip,
              at: taken ?? isoNow(ctx),
            },
            trx,
          );
          return r;
        },
        { deadline: request.deadline },
      );
    } catch (err) {
      // Refusals are DomainErrors and are audited; anything else is a fault, a 500 for the log.
      if (err instanceof DomainError) await auditRefusal(request, op, target, detail, err);
      // Rethrown after recording, so the client still gets the error and the kick below is
      // skipped.
      throw err;
    }
    // Whatever it queued leaves now rather than at the next poll.
    app.push.kick();
    return result;
  };

  // Registered on `app`, not on the guarded scope, because the caller has no token yet.
  app.post('/login', { schema: answers.loginAnswer }, async (request): answers.Login => {
    const body = parseBody(contract.LoginBody, request.body);
    const nowMs = ctx.clock().getTime();
    // The attempt counts as a failure before the password is looked at, so guesses sent at the
    // same moment are counted too. throttle.ts refuses once a name has five failures standing
    // within 15 minutes, or an address twenty.
    const attempt = await operators.reserveLogin(
      body.username,
      request.ip,
      nowMs,
      request.deadline,
    );
    const op = await operators.checkLogin({
      ...body,
      scryptN: ctx.config.scryptN,
      nowMs: Date.now(),
    });
    // The reservation is not released on this path, so it stays as the recorded failure. A wrong
    // name, password or code gets one message, which does not say which of them was wrong.
    if (!op) {
      // Guessing shows in the audit list too, counted per name so that it cannot flood it.
      await audit.refusedSignIn(
        { username: body.username, ip: request.ip, nowMs },
        request.deadline,
      );
      throw new DomainError('unauthenticated', 'Wrong name, password or code.');
    }
    // Only reached after a successful check. Without it an operator's own good sign-ins would add
    // up to the limit.
    await operators.releaseLogin(attempt);
    // Comes before signing because the token carries the session's id. The session gets the
    // token's lifetime in milliseconds: 3600 seconds become 3,600,000.
    const sessionId = await operators.startSession(op.id, nowMs, opts.tokens.ttlMs);
    // Written directly, since `act` needs an operator already on the request. It is awaited before
    // the token is signed, so a failed audit write means no token is handed out.
    await audit.write({
      operatorId: op.id,
      username: op.username,
      action: 'sign_in',
      ip: request.ip,
      at: isoNow(ctx),
    });
    return {
      status: true,
      token: await opts.tokens.sign(op.id, sessionId),
      operator: { username: op.username, role: op.role },
    };
  });

  // Hooks added in this nested scope apply only to routes registered on `guarded`, while the outer
  // `onRequest` hook is inherited. A new route that needs a sign-in must go on `guarded`; on `app`
  // it would skip both preHandlers.
  await app.register(async (guarded) => {
    // Must be added first: Fastify runs preHandlers in the order of registration, and the next
    // hook relies on the operator being known.
    guarded.addHook('preHandler', guard);
    // A viewer is refused before a change is even looked at, and the attempt is recorded.
    guarded.addHook('preHandler', async (request) => {
      // Any method other than these two is treated as a change, so a new POST route is covered
      // without opting in.
      if (request.method === 'GET' || request.method === 'HEAD') return;
      // `routeOptions.url` includes the prefix: with a prefix of `/console` the comparison is with
      // `/console/logout`. Signing out is exempt because a viewer must be able to do it too.
      if (request.routeOptions.url === `${app.prefix}/logout`) return;
      try {
        mayChange(request);
      } catch (err) {
        // The handler has not run yet, so there is no target to name and the URL is the only
        // detail.
        if (err instanceof DomainError && request.operator)
          await auditRefusal(request, request.operator, null, { url: request.url }, err);
        throw err;
      }
    });

    // Ends this sign-in at the server: its token is refused from now on, not only forgotten.
    guarded.post('/logout', { schema: answers.doneAnswer }, async (request): answers.Done => {
      const op = signedIn(request);
      // With no session on the request there is nothing to end, but the sign-out is still recorded
      // and answered.
      if (request.operatorSession)
        await operators.endSession(request.operatorSession, ctx.clock().getTime());
      // Not done through `act`, whose `mayChange` would refuse a viewer.
      await audit.write({
        operatorId: op.id,
        username: op.username,
        action: 'sign_out',
        ip: request.ip,
        at: isoNow(ctx),
      });
      return { status: true };
    });

    guarded.get('/me', { schema: answers.meAnswer }, async (request): answers.Me => {
      const op = signedIn(request);
      return { status: true, operator: { username: op.username, role: op.role } };
    });

    guarded.get('/pending', { schema: answers.pendingAnswer }, async (): answers.Pending => {
      const nowMs = ctx.clock().getTime();
      const rows = await decisions.pending();
      // The age is in whole minutes, rounded down: 150 seconds give 2. A `created_at` ahead of the
      // clock gives 0, not a negative age.
      return {
        status: true,
        data: rows.map((r) => ({
          ...r,
          reference: r.type === 'deposit' ? r.payment_ref : r.method,
          age_minutes: Math.max(0, Math.floor((nowMs - Date.parse(r.created_at)) / 60_000)),
        })),
      };
    });

    guarded.post(
      '/deposits/:id/approve',
      change('approve_deposit', answers.approvedDepositAnswer),
      async (request): answers.ApprovedDeposit => {
        const id = idParam(request);
        // `at` is handed on uncalled, so the decision takes its time inside the transaction, when
        // it needs it.
        const r = await act(request, `deposit:${id}`, {}, (trx, at) =>
          decisions.approveDeposit(id, at, trx),
        );
        // The amount is in paise and the answer in rupees: 12550 goes out as 125.5.
        return { status: true, message: `Deposit ${id} approved.`, balance: r.balance / 100 };
      },
    );
    guarded.post(
      '/deposits/:id/reject',
      change('reject_deposit', answers.messageAnswer),
      async (request): answers.Message => {
        const id = idParam(request);
        // Parsed before `act`, so a malformed body is refused without leaving a `_refused` row.
        const { comment } = parseBody(contract.CommentBody, request.body);
        // The comment goes both into the audit detail and to the decision itself.
        await act(request, `deposit:${id}`, { comment }, (trx, at) =>
          decisions.rejectDeposit(id, comment, at, trx),
        );
        return { status: true, message: `Deposit ${id} rejected.` };
      },
    );
    guarded.post(
      '/withdrawals/:id/approve',
      change('approve_withdrawal', answers.messageAnswer),
      async (request): answers.Message => {
        const id = idParam(request);
        await act(request, `withdrawal:${id}`, {}, (trx, at) =>
          decisions.approveWithdrawal(id, at, trx),
        );
        return { status: true, message: `Withdrawal ${id} approved.` };
      },
    );
    guarded.post(
      '/withdrawals/:id/reject',
      change('reject_withdrawal', answers.messageAnswer),
      async (request): answers.Message => {
        const id = idParam(request);
        const { comment } = parseBody(contract.CommentBody, request.body);
        await act(request, `withdrawal:${id}`, { comment }, (trx, at) =>
          decisions.rejectWithdrawal(id, comment, at, trx),
        );
        return { status: true, message: `Withdrawal ${id} rejected; the amount was returned.` };
      },
    );

    guarded.get('/markets', { schema: answers.marketsAnswer }, async (): answers.Markets => {
      // Read once, so the date in the answer is the one the results were fetched for, even if
      // midnight passes during the query.
      const today = operatorNow(ctx).date;
      return { status: true, date: today, data: await marketAdmin.withResults(today) };
    });
    guarded.post(
      '/results',
      change('declare_result', answers.resultAnswer, { deadlineMs: SETTLEMENT_DEADLINE_MS }),
      async (request): answers.Result => {
        const body = parseBody(contract.ResultBody, request.body);
        const today = operatorNow(ctx).date;
        const date = body.date ?? today;
        // The string comparison follows the calendar only because dates are written year first
        // with zero padding: "2024-03-09" sorts before "2024-03-10". A missing date became today
        // and passes.
        if (!isCalendarDate(date) || date > today)
          throw new DomainError('invalid', 'Results are declared for today or an earlier date.');
        // Looked up ahead of `act` so the audit row can carry the market's name. An unknown market
        // ends here, with no audit row.
        const market = await marketAdmin.find(body.market_id);
        if (!market) throw notFound('No such market.');
        const r = await act(
          request,
          `market:${market.id}`,
          { market: market.name, date, side: body.side, panna: body.panna },
          (trx, at) =>
            marketAdmin.declareResult(
              { marketId: market.id, side: body.side, panna: body.panna, date, at },
              trx,
            ),
        );
        // `paid` is turned from paise into rupees: 950000 goes out as 9500.
        return {
          status: true,
          summary: {
            market: market.name,
            date,
            side: body.side,
            panna: body.panna,
            digit: r.digit,
            won: r.won,
            lost: r.lost,
            paid: r.paidPaise / 100,
          },
        };
      },
    );
    guarded.post(
      '/markets',
      change('add_market', answers.addedMarketAnswer),
      async (request): answers.AddedMarket => {
        const body = parseBody(contract.MarketBody, request.body);
        // The target is null because the market has no id until the insert; the audit detail has
        // the whole body instead.
        const id = await act(request, null, body, (trx, at) =>
          marketAdmin.add(
            { name: body.name, open: body.open_time, close: body.close_time, at: at() },
            trx,
          ),
        );
        return { status: true, id };
      },
    );
    guarded.post(
      '/markets/:id/times',
      change('set_market_times', answers.marketTimesAnswer),
      async (request): answers.MarketTimes => {
        const id = idParam(request);
        const body = parseBody(contract.TimesBody, request.body);
        // This change asks for no time, so the audit row takes its own.
        const times = await act(request, `market:${id}`, body, (trx) =>
          marketAdmin.setTimes(id, body.open_time, body.close_time, trx),
        );
        // The times answered are those `setTimes` returned, not the ones in the body.
        return { status: true, ...times };
      },
    );

    guarded.get(
      '/game-rates',
      { schema: answers.gameRatesAnswer },
      async (): answers.GameRates => ({
        status: true,
        data: await marketAdmin.gameRates(),
      }),
    );
    guarded.post(
      '/game-rates/:key',
      change('set_game_rate', answers.doneAnswer),
      async (request): answers.Done => {
        const key = (request.params as { key?: string }).key ?? '';
        const body = parseBody(contract.RateBody, request.body);
        await act(request, `game:${key}`, body, (trx) =>
          marketAdmin.setGameRate(key, body.bid_rate, body.win_rate, trx),
        );
        return { status: true };
      },
    );

    guarded.get('/settings', { schema: answers.settingsAnswer }, async (): answers.Settings => ({
      status: true,
      settings: await operatorSettings.stored(),
      version: await operatorSettings.storedVersion(),
    }));
    guarded.post(
      '/settings',
      change('set_setting', answers.settingAnswer),
      async (request): answers.Setting => {
        const body = parseBody(contract.SettingBody, request.body);
        // The audit detail holds the value as requested, while the answer has what `write`
        // returned.
        const value = await act(request, `setting:${body.key}`, { value: body.value }, (trx) =>
          operatorSettings.write(body.key, body.value, trx),
        );
        return { status: true, value };
      },
    );
    guarded.post(
      '/version',
      change('set_version', answers.doneAnswer),
      async (request): answers.Done => {
        const body = parseBody(contract.VersionBody, request.body);
        // Both settings are written on one `trx`, so version and address change together or not at
        // all. An absent `url` leaves the stored `app_url` alone.
        await act(request, null, body, async (trx) => {
          await operatorSettings.write('master_version', body.version, trx);
          if (body.url !== undefined) await operatorSettings.write('app_url', body.url, trx);
        });
        return { status: true };
      },
    );

    guarded.get(
      '/players/:mobile',
      { schema: answers.playerAnswer },
      async (request): answers.Player => {
        const mobile = mobileParam(request);
        const found = await operators.player(mobile);
        // Must come before the answer is built, which needs the id from the record found.
        if (!found) throw notFound('No player with that number.');
        // What the player set on their own play is shown, never changed, here.
        return {
          status: true,
          ...found,
          responsible: await responsible.consoleView(found.player.id),
        };
      },
    );

    guarded.post(
      '/broadcast',
      change('broadcast', answers.broadcastAnswer, { multiline: ['body'] }),
      async (request): answers.Broadcast => {
        const body = parseBody(contract.BroadcastBody, request.body);
        // The messages are queued on `trx`, so they exist only if the audit row is committed with
        // them; the kick in `act` comes after that.
        const queued = await act(request, null, body, (trx, at) =>
          outbox.broadcast(body, at(), trx),
        );
        return { status: true, queued };
      },
    );
    guarded.get('/push', { schema: answers.pushAnswer }, async (): answers.Push => ({
      status: true,
      ...(await outbox.summary()),
    }));

    guarded.get('/audit', { schema: answers.auditAnswer }, async (request): answers.Audit => {
      // A missing `before` becomes NaN and, like "0", "-3", "1.5" or "abc", is ignored rather than
      // refused, so the list is asked for without a bound. "250" is passed on as 250.
      const before = Number((request.query as { before?: string }).before);
      return {
        status: true,
        data: await audit.list(
          100,
          Number.isSafeInteger(before) && before > 0 ? before : undefined,
        ),
      };
    });
  });
}
