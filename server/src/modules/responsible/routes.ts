import { responsible as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { z } from 'zod';
import { parseRupees } from '../../domain/money.js';
import { fieldError } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import { LIMIT_KINDS } from './guard.js';
import { PERIODS } from './periods.js';
import {
  EXCLUSIONS,
  REALITY_CHECKS,
  TIME_OUTS,
  type Changer,
  confirmAge,
  readPlayState,
  setLimit,
  setRealityCheck,
  startExclusion,
  startTimeOut,
} from './repository.js';
import { activitySummary, sessionSummary } from './summaries.js';

/** The largest limit a player may set, in rupees: above it a limit limits nothing. */
const MAX_LIMIT_RUPEES = 10_000_000;

const limitBody = z.object({
  kind: z.enum(LIMIT_KINDS, { error: 'The kind must be deposit or stake.' }),
  period: z.enum(PERIODS, { error: 'The period must be day, week or month.' }),
  amount: z.union([z.string(), z.null()], {
    error: 'The amount must be a rupee amount as text, or null to remove the limit.',
  }),
});
const timeOutBody = z.object({
  duration: z.enum(Object.keys(TIME_OUTS) as [keyof typeof TIME_OUTS], {
    error: 'The duration must be 24h, 7d, 30d or 6w.',
  }),
});
const exclusionBody = z.object({
  duration: z.enum(Object.keys(EXCLUSIONS) as [keyof typeof EXCLUSIONS], {
    error: 'The duration must be 6m, 1y, 5y or forever.',
  }),
});
const realityBody = z.object({
  minutes: z
    .number({ error: 'The minutes must be 0, 15, 30 or 60.' })
    .refine((m) => (REALITY_CHECKS as readonly number[]).includes(m), {
      error: 'The minutes must be 0, 15, 30 or 60.',
    }),
});
const ageBody = z.object({
  age_confirmed: z.literal(true, { error: 'Confirm that you are 18 or older.' }),
});
const activityQuery = z.object({
  period: z.enum(PERIODS, { error: 'The period must be day, week or month.' }).default('day'),
});

const stateAnswer = answer(contract.PlayStateAnswer);
type StateAnswer = AnswerOf<typeof contract.PlayStateAnswer>;

/** Limits, breaks and exclusions a player sets on their own play, and their summaries. */
export default fp(
  async (app) => {
    const { ctx } = app;
    const guarded = { preHandler: app.authenticate };
    const tz = ctx.config.tzOperator;
    const state = async (userId: number, message: string): StateAnswer => ({
      status: true,
      message,
      data: await readPlayState(ctx.db, tz, ctx.clock(), userId),
    });
    const changer = (request: Parameters<typeof playerOf>[0]): Changer => ({
      userId: playerOf(request).id,
      ip: request.ip,
    });

    app.get('/responsible-play', { ...guarded, schema: stateAnswer }, async (request) =>
      state(playerOf(request).id, 'Responsible play'),
    );

    app.post('/responsible-play/limit', { ...guarded, schema: stateAnswer }, async (request) => {
      const who = changer(request);
      const body = parseBody(limitBody, request.body);
      let paise: number | null = null;
      if (body.amount !== null) {
        paise = parseRupees(body.amount);
        if (paise === null || paise <= 0 || paise > MAX_LIMIT_RUPEES * 100)
          throw fieldError(
            'amount',
            'Enter a limit in rupees, greater than 0 and with at most two decimals.',
          );
      }
      await setLimit(ctx, who, body.kind, body.period, paise);
      return state(who.userId, 'Limit saved');
    });

    app.post('/responsible-play/time-out', { ...guarded, schema: stateAnswer }, async (request) => {
      const who = changer(request);
      const body = parseBody(timeOutBody, request.body);
      await startTimeOut(ctx, who, body.duration);
      return state(who.userId, 'Time-out started');
    });

    app.post(
      '/responsible-play/self-exclusion',
      { ...guarded, schema: stateAnswer },
      async (request) => {
        const who = changer(request);
        const body = parseBody(exclusionBody, request.body);
        await startExclusion(ctx, who, body.duration);
        return state(who.userId, 'Self-exclusion started');
      },
    );

    app.post(
      '/responsible-play/reality-check',
      { ...guarded, schema: stateAnswer },
      async (request) => {
        const who = changer(request);
        const body = parseBody(realityBody, request.body);
        await setRealityCheck(ctx, who, body.minutes);
        return state(who.userId, 'Reality check saved');
      },
    );

    app.get(
      '/session-summary',
      { ...guarded, schema: answer(contract.SessionSummaryAnswer) },
      async (request): AnswerOf<typeof contract.SessionSummaryAnswer> => {
        const player = playerOf(request);
        return {
          status: true,
          message: 'Session summary',
          data: await sessionSummary(ctx.db, ctx.clock(), player.id, player.sessionId),
        };
      },
    );

    app.get(
      '/activity-summary',
      { ...guarded, schema: answer(contract.ActivitySummaryAnswer) },
      async (request): AnswerOf<typeof contract.ActivitySummaryAnswer> => {
        const player = playerOf(request);
        const { period } = parseBody(activityQuery, request.query);
        return {
          status: true,
          message: 'Activity summary',
          data: await activitySummary(ctx.db, tz, ctx.clock(), player.id, period),
        };
      },
    );

    app.post(
      '/confirm-age',
      { ...guarded, schema: answer(contract.AgeAnswer) },
      async (request): AnswerOf<typeof contract.AgeAnswer> => {
        const who = changer(request);
        parseBody(ageBody, request.body);
        await confirmAge(ctx, who);
        return { status: true, message: 'Age confirmed', data: { age_confirmed: true } };
      },
    );
  },
  {
    name: 'responsible-play-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['ctx', 'authenticate'] },
  },
);
