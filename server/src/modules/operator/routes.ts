import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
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
import { readSettings, readVersion, writeSetting } from '../settings/repository.js';
import {
  approveDeposit,
  approveWithdrawal,
  pendingRequests,
  rejectDeposit,
  rejectWithdrawal,
} from '../wallet/repository.js';
import { checkOperatorLogin } from './accounts.js';
import { listAudit, writeAudit } from './audit.js';
import { mayChange, operatorGuard, sameOrigin, signedIn } from './guard.js';
import { playerOverview } from './lookups.js';
import { releaseOperatorLogin, reserveOperatorLogin } from './throttle.js';
import type { OperatorTokens } from './tokens.js';

const text = (label: string, max: number) =>
  z
    .string({ error: `The ${label} field is required.` })
    .trim()
    .min(1, `The ${label} field is required.`)
    .max(max, `The ${label} may not be longer than ${max} characters.`);
const time = z.string().regex(/^\d{1,2}:\d{2}(:\d{2})?$/, 'Enter a time as HH:mm.');

const loginBody = z.object({
  username: text('username', 32),
  password: text('password', 128),
  code: z.string().regex(/^\d{6}$/, 'Enter the 6-digit code from your authenticator app.'),
});
const commentBody = z.object({ comment: text('comment', 500) });
const resultBody = z.object({
  market_id: z.number().int().positive(),
  side: z.enum(['open', 'close']),
  panna: z.string().regex(/^\d{3}$/, 'A panna is three digits.'),
  date: z.string().optional(),
});
const marketBody = z.object({ name: text('name', 60), open_time: time, close_time: time });
const timesBody = z.object({ open_time: time, close_time: time });
const rateBody = z.object({
  bid_rate: z.number().int().min(1),
  win_rate: z.number().int().min(1),
});
const settingBody = z.object({ key: text('key', 64), value: z.string().max(2000) });
const versionBody = z.object({
  version: z.string().regex(/^[0-9A-Za-z.+-]{1,32}$/, 'Not a version.'),
  url: z.string().max(2000).optional(),
});
const broadcastBody = z.object({ title: text('title', 80), body: text('body', 400) });

const idParam = (request: FastifyRequest): number => {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound('Not found');
  return Number(raw);
};

/**
 * The repositories refuse with plain errors meant for the operator (the CLI prints them); those
 * are shown as they are. Database faults are not refusals and stay server errors.
 */
function asRefusal(err: unknown): never {
  if (err instanceof DomainError) throw err;
  if (err instanceof Error && err.constructor === Error)
    throw new DomainError('invalid', err.message);
  throw err;
}

export default async function operatorRoutes(
  app: FastifyInstance,
  opts: { tokens: OperatorTokens },
): Promise<void> {
  const { ctx } = app;
  const db = ctx.db;
  const guard = operatorGuard(db, opts.tokens);

  app.addHook('onRequest', async (request) => sameOrigin(request));

  /** Runs a change for an operator, then records who did what, when and from where. */
  const act = async <T>(
    request: FastifyRequest,
    action: string,
    target: string | null,
    detail: Record<string, unknown>,
    fn: (at: string) => Promise<T>,
  ): Promise<T> => {
    const op = mayChange(request);
    const at = isoNow(ctx);
    let result: T;
    try {
      result = await fn(at);
    } catch (err) {
      asRefusal(err);
    }
    await writeAudit(db, {
      operatorId: op.id,
      username: op.username,
      action,
      target,
      detail,
      ip: request.ip,
      at,
    });
    // Whatever it queued leaves now rather than at the next poll.
    app.push.kick();
    return result;
  };

  app.post('/login', async (request) => {
    const body = parseBody(loginBody, request.body);
    const nowMs = ctx.clock().getTime();
    const attempt = await reserveOperatorLogin(db, body.username, request.ip, nowMs);
    const op = await checkOperatorLogin(db, {
      ...body,
      scryptN: ctx.config.scryptN,
      nowMs: Date.now(),
    });
    if (!op) {
      // Guessing shows in the audit list too; the throttle bounds how many rows it can write.
      await writeAudit(db, {
        operatorId: null,
        username: body.username.toLowerCase(),
        action: 'sign_in_refused',
        ip: request.ip,
        at: isoNow(ctx),
      });
      throw new DomainError('unauthenticated', 'Wrong name, password or code.');
    }
    await releaseOperatorLogin(db, attempt);
    await writeAudit(db, {
      operatorId: op.id,
      username: op.username,
      action: 'sign_in',
      ip: request.ip,
      at: isoNow(ctx),
    });
    return {
      status: true,
      token: await opts.tokens.sign(op.id),
      operator: { username: op.username, role: op.role },
    };
  });

  await app.register(async (guarded) => {
    guarded.addHook('preHandler', guard);
    // A viewer is refused before a change is even looked at.
    guarded.addHook('preHandler', async (request) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') mayChange(request);
    });

    guarded.get('/me', async (request) => {
      const op = signedIn(request);
      return { status: true, operator: { username: op.username, role: op.role } };
    });

    guarded.get('/pending', async () => {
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

    guarded.post('/deposits/:id/approve', async (request) => {
      const id = idParam(request);
      const r = await act(request, 'approve_deposit', `deposit:${id}`, {}, (at) =>
        approveDeposit(db, id, at),
      );
      return { status: true, message: `Deposit ${id} approved.`, balance: r.balance / 100 };
    });
    guarded.post('/deposits/:id/reject', async (request) => {
      const id = idParam(request);
      const { comment } = parseBody(commentBody, request.body);
      await act(request, 'reject_deposit', `deposit:${id}`, { comment }, (at) =>
        rejectDeposit(db, id, comment, at),
      );
      return { status: true, message: `Deposit ${id} rejected.` };
    });
    guarded.post('/withdrawals/:id/approve', async (request) => {
      const id = idParam(request);
      await act(request, 'approve_withdrawal', `withdrawal:${id}`, {}, (at) =>
        approveWithdrawal(db, id, at),
      );
      return { status: true, message: `Withdrawal ${id} approved.` };
    });
    guarded.post('/withdrawals/:id/reject', async (request) => {
      const id = idParam(request);
      const { comment } = parseBody(commentBody, request.body);
      await act(request, 'reject_withdrawal', `withdrawal:${id}`, { comment }, (at) =>
        rejectWithdrawal(db, id, comment, at),
      );
      return { status: true, message: `Withdrawal ${id} rejected; the amount was returned.` };
    });

    guarded.get('/markets', async () => {
      const today = operatorNow(ctx).date;
      return { status: true, date: today, data: await marketsWithResults(db, today) };
    });
    guarded.post('/results', async (request) => {
      const body = parseBody(resultBody, request.body);
      const today = operatorNow(ctx).date;
      const date = body.date ?? today;
      if (!isCalendarDate(date) || date > today)
        throw new DomainError('invalid', 'Results are declared for today or an earlier date.');
      const market = await findMarket(db, body.market_id);
      if (!market) throw notFound('No such market.');
      const r = await act(
        request,
        'declare_result',
        `market:${market.id}`,
        { market: market.name, date, side: body.side, panna: body.panna },
        (at) =>
          declareResult(db, { marketId: market.id, side: body.side, panna: body.panna, date, at }),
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
    });
    guarded.post('/markets', async (request) => {
      const body = parseBody(marketBody, request.body);
      const id = await act(request, 'add_market', null, body, (at) =>
        addMarket(db, { name: body.name, open: body.open_time, close: body.close_time, at }),
      );
      return { status: true, id };
    });
    guarded.post('/markets/:id/times', async (request) => {
      const id = idParam(request);
      const body = parseBody(timesBody, request.body);
      const times = await act(request, 'set_market_times', `market:${id}`, body, () =>
        setMarketTimes(db, id, body.open_time, body.close_time),
      );
      return { status: true, ...times };
    });

    guarded.get('/game-rates', async () => ({ status: true, data: await gameRates(db) }));
    guarded.post('/game-rates/:key', async (request) => {
      const key = (request.params as { key?: string }).key ?? '';
      const body = parseBody(rateBody, request.body);
      await act(request, 'set_game_rate', `game:${key}`, body, () =>
        setGameRate(db, key, body.bid_rate, body.win_rate),
      );
      return { status: true };
    });

    guarded.get('/settings', async () => ({
      status: true,
      settings: await readSettings(db),
      version: await readVersion(db),
    }));
    guarded.post('/settings', async (request) => {
      const body = parseBody(settingBody, request.body);
      const value = await act(
        request,
        'set_setting',
        `setting:${body.key}`,
        { value: body.value },
        () => writeSetting(db, body.key, body.value),
      );
      return { status: true, value };
    });
    guarded.post('/version', async (request) => {
      const body = parseBody(versionBody, request.body);
      await act(request, 'set_version', null, body, async () => {
        await writeSetting(db, 'master_version', body.version);
        if (body.url !== undefined) await writeSetting(db, 'app_url', body.url);
      });
      return { status: true };
    });

    guarded.get('/players/:mobile', async (request) => {
      const mobile = (request.params as { mobile?: string }).mobile ?? '';
      if (!MOBILE.test(mobile)) throw new DomainError('invalid', 'Enter a 10-digit mobile number.');
      const found = await playerOverview(db, mobile);
      if (!found) throw notFound('No player with that number.');
      return { status: true, ...found };
    });

    guarded.post('/broadcast', async (request) => {
      const body = parseBody(broadcastBody, request.body);
      const queued = await act(request, 'broadcast', null, body, (at) =>
        enqueueBroadcast(db, body, at),
      );
      return { status: true, queued };
    });
    guarded.get('/push', async () => ({ status: true, ...(await outboxSummary(db)) }));

    guarded.get('/audit', async (request) => {
      const before = Number((request.query as { before?: string }).before);
      return {
        status: true,
        data: await listAudit(
          db,
          100,
          Number.isSafeInteger(before) && before > 0 ? before : undefined,
        ),
      };
    });
  });
}
