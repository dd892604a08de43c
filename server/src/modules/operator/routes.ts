import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Database, writeTransaction } from '../../db/database.js';
import { isCalendarDate } from '../../domain/clock.js';
import { isoNow, operatorNow } from '../../lib/context.js';
import { DomainError, notFound } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { MOBILE } from '../../lib/text.js';
import { declareResult, findMarket } from '../markets/repository.js';
import {
  addMarket,
  gameRates,
  marketsWithResults,
  setGameRate,
  setMarketTimes,
} from '../markets/operator.js';
import { enqueueBroadcast, outboxSummary } from '../push/outbox.js';
import { consoleView } from '../responsible/repository.js';
import { readSettings, readVersion, writeSetting } from '../settings/repository.js';
import {
  approveDeposit,
  approveWithdrawal,
  pendingRequests,
  rejectDeposit,
  rejectWithdrawal,
} from '../wallet/repository.js';
import type { OperatorRow } from './accounts.js';
import { writeAudit } from './audit.js';
import { mayChange, operatorGuard, sameOrigin, signedIn } from './guard.js';
import * as answers from './schemas.js';
import {
  broadcastBody,
  commentBody,
  idParam,
  loginBody,
  marketBody,
  rateBody,
  resultBody,
  settingBody,
  timesBody,
  versionBody,
} from './bodies.js';
import type { OperatorTokens } from './tokens.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The audit name of a console change. */
    action?: string;
  }
}

/** A change route: its audit name and its answer's schema. */
const change = (
  action: string,
  schema: object,
  opts: { multiline?: readonly string[]; deadlineMs?: number } = {},
) => ({
  config: { action, ...opts },
  schema,
});

/** A declaration settles every bid of its draw in one transaction, however many there are. */
const SETTLEMENT_DEADLINE_MS = 120_000;

export default async function operatorRoutes(
  app: FastifyInstance,
  opts: { tokens: OperatorTokens },
): Promise<void> {
  const { ctx, operators } = app;
  const db = ctx.db;
  const guard = operatorGuard(operators, opts.tokens, ctx.clock);

  app.addHook('onRequest', async (request, reply) => {
    // Console answers hold players' numbers, balances and payout details: never kept by a cache.
    reply.header('cache-control', 'no-store');
    sameOrigin(request);
  });

  const actionOf = (request: FastifyRequest) => request.routeOptions.config.action ?? 'change';

  /** An attempt that was turned down is worth knowing about as much as one that went through. */
  const auditRefusal = (
    request: FastifyRequest,
    op: OperatorRow,
    target: string | null,
    detail: Record<string, unknown>,
    refusal: DomainError,
  ) =>
    operators.audit({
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
    const op = mayChange(request);
    let result: T;
    try {
      result = await writeTransaction(db, async (trx) => {
        let taken: string | undefined;
        const r = await fn(trx, () => (taken = isoNow(ctx)));
        await writeAudit(trx, {
          operatorId: op.id,
          username: op.username,
          action: actionOf(request),
          target,
          detail,
          ip: request.ip,
          at: taken ?? isoNow(ctx),
        });
        return r;
      });
    } catch (err) {
      // Refusals are DomainErrors and are audited; anything else is a fault, a 500 for the log.
      if (err instanceof DomainError) await auditRefusal(request, op, target, detail, err);
      throw err;
    }
    // Whatever it queued leaves now rather than at the next poll.
    app.push.kick();
    return result;
  };

  app.post('/login', { schema: answers.loginAnswer }, async (request) => {
    const body = parseBody(loginBody, request.body);
    const nowMs = ctx.clock().getTime();
    const attempt = await operators.reserveLogin(body.username, request.ip, nowMs);
    const op = await operators.checkLogin({
      ...body,
      scryptN: ctx.config.scryptN,
      nowMs: Date.now(),
    });
    if (!op) {
      // Guessing shows in the audit list too, counted per name so that it cannot flood it.
      await operators.auditRefusedSignIn({ username: body.username, ip: request.ip, nowMs });
      throw new DomainError('unauthenticated', 'Wrong name, password or code.');
    }
    await operators.releaseLogin(attempt);
    const sessionId = await operators.startSession(op.id, nowMs, opts.tokens.ttlMs);
    await operators.audit({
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

  await app.register(async (guarded) => {
    guarded.addHook('preHandler', guard);
    // A viewer is refused before a change is even looked at, and the attempt is recorded.
    guarded.addHook('preHandler', async (request) => {
      if (request.method === 'GET' || request.method === 'HEAD') return;
      if (request.routeOptions.url === `${app.prefix}/logout`) return;
      try {
        mayChange(request);
      } catch (err) {
        if (err instanceof DomainError && request.operator)
          await auditRefusal(request, request.operator, null, { url: request.url }, err);
        throw err;
      }
    });

    // Ends this sign-in at the server: its token is refused from now on, not only forgotten.
    guarded.post('/logout', { schema: answers.doneAnswer }, async (request) => {
      const op = signedIn(request);
      if (request.operatorSession)
        await operators.endSession(request.operatorSession, ctx.clock().getTime());
      await operators.audit({
        operatorId: op.id,
        username: op.username,
        action: 'sign_out',
        ip: request.ip,
        at: isoNow(ctx),
      });
      return { status: true };
    });

    guarded.get('/me', { schema: answers.meAnswer }, async (request) => {
      const op = signedIn(request);
      return { status: true, operator: { username: op.username, role: op.role } };
    });

    guarded.get('/pending', { schema: answers.pendingAnswer }, async () => {
      const nowMs = ctx.clock().getTime();
      const rows = await pendingRequests(db);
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
      async (request) => {
        const id = idParam(request);
        const r = await act(request, `deposit:${id}`, {}, (trx, at) => approveDeposit(trx, id, at));
        return { status: true, message: `Deposit ${id} approved.`, balance: r.balance / 100 };
      },
    );
    guarded.post(
      '/deposits/:id/reject',
      change('reject_deposit', answers.messageAnswer),
      async (request) => {
        const id = idParam(request);
        const { comment } = parseBody(commentBody, request.body);
        await act(request, `deposit:${id}`, { comment }, (trx, at) =>
          rejectDeposit(trx, id, comment, at),
        );
        return { status: true, message: `Deposit ${id} rejected.` };
      },
    );
    guarded.post(
      '/withdrawals/:id/approve',
      change('approve_withdrawal', answers.messageAnswer),
      async (request) => {
        const id = idParam(request);
        await act(request, `withdrawal:${id}`, {}, (trx, at) => approveWithdrawal(trx, id, at));
        return { status: true, message: `Withdrawal ${id} approved.` };
      },
    );
    guarded.post(
      '/withdrawals/:id/reject',
      change('reject_withdrawal', answers.messageAnswer),
      async (request) => {
        const id = idParam(request);
        const { comment } = parseBody(commentBody, request.body);
        await act(request, `withdrawal:${id}`, { comment }, (trx, at) =>
          rejectWithdrawal(trx, id, comment, at),
        );
        return { status: true, message: `Withdrawal ${id} rejected; the amount was returned.` };
      },
    );

    guarded.get('/markets', { schema: answers.marketsAnswer }, async () => {
      const today = operatorNow(ctx).date;
      return { status: true, date: today, data: await marketsWithResults(db, today) };
    });
    guarded.post(
      '/results',
      change('declare_result', answers.resultAnswer, { deadlineMs: SETTLEMENT_DEADLINE_MS }),
      async (request) => {
        const body = parseBody(resultBody, request.body);
        const today = operatorNow(ctx).date;
        const date = body.date ?? today;
        if (!isCalendarDate(date) || date > today)
          throw new DomainError('invalid', 'Results are declared for today or an earlier date.');
        const market = await findMarket(db, body.market_id);
        if (!market) throw notFound('No such market.');
        const r = await act(
          request,
          `market:${market.id}`,
          { market: market.name, date, side: body.side, panna: body.panna },
          (trx, at) =>
            declareResult(trx, {
              marketId: market.id,
              side: body.side,
              panna: body.panna,
              date,
              at,
            }),
        );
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
    guarded.post('/markets', change('add_market', answers.addedMarketAnswer), async (request) => {
      const body = parseBody(marketBody, request.body);
      const id = await act(request, null, body, (trx, at) =>
        addMarket(trx, { name: body.name, open: body.open_time, close: body.close_time, at: at() }),
      );
      return { status: true, id };
    });
    guarded.post(
      '/markets/:id/times',
      change('set_market_times', answers.marketTimesAnswer),
      async (request) => {
        const id = idParam(request);
        const body = parseBody(timesBody, request.body);
        const times = await act(request, `market:${id}`, body, (trx) =>
          setMarketTimes(trx, id, body.open_time, body.close_time),
        );
        return { status: true, ...times };
      },
    );

    guarded.get('/game-rates', { schema: answers.gameRatesAnswer }, async () => ({
      status: true,
      data: await gameRates(db),
    }));
    guarded.post(
      '/game-rates/:key',
      change('set_game_rate', answers.doneAnswer),
      async (request) => {
        const key = (request.params as { key?: string }).key ?? '';
        const body = parseBody(rateBody, request.body);
        await act(request, `game:${key}`, body, (trx) =>
          setGameRate(trx, key, body.bid_rate, body.win_rate),
        );
        return { status: true };
      },
    );

    guarded.get('/settings', { schema: answers.settingsAnswer }, async () => ({
      status: true,
      settings: await readSettings(db),
      version: await readVersion(db),
    }));
    guarded.post('/settings', change('set_setting', answers.settingAnswer), async (request) => {
      const body = parseBody(settingBody, request.body);
      const value = await act(request, `setting:${body.key}`, { value: body.value }, (trx) =>
        writeSetting(trx, body.key, body.value),
      );
      return { status: true, value };
    });
    guarded.post('/version', change('set_version', answers.doneAnswer), async (request) => {
      const body = parseBody(versionBody, request.body);
      await act(request, null, body, async (trx) => {
        await writeSetting(trx, 'master_version', body.version);
        if (body.url !== undefined) await writeSetting(trx, 'app_url', body.url);
      });
      return { status: true };
    });

    guarded.get('/players/:mobile', { schema: answers.playerAnswer }, async (request) => {
      const mobile = (request.params as { mobile?: string }).mobile ?? '';
      if (!MOBILE.test(mobile)) throw new DomainError('invalid', 'Enter a 10-digit mobile number.');
      const found = await operators.player(mobile);
      if (!found) throw notFound('No player with that number.');
      // What the player set on their own play is shown, never changed, here.
      return { status: true, ...found, responsible: await consoleView(ctx, found.player.id) };
    });

    guarded.post(
      '/broadcast',
      change('broadcast', answers.broadcastAnswer, { multiline: ['body'] }),
      async (request) => {
        const body = parseBody(broadcastBody, request.body);
        const queued = await act(request, null, body, (trx, at) =>
          enqueueBroadcast(trx, body, at()),
        );
        return { status: true, queued };
      },
    );
    guarded.get('/push', { schema: answers.pushAnswer }, async () => ({
      status: true,
      ...(await outboxSummary(db)),
    }));

    guarded.get('/audit', { schema: answers.auditAnswer }, async (request) => {
      const before = Number((request.query as { before?: string }).before);
      return {
        status: true,
        data: await operators.auditList(
          100,
          Number.isSafeInteger(before) && before > 0 ? before : undefined,
        ),
      };
    });
  });
}
