/*
 * Serves a player's own play settings and summaries over HTTP, with authentication in front of
 * each route. A changing route takes the player from the login, parses the body against its
 * contract and calls the repository. Apart from the age confirmation, it then answers with the
 * whole state read anew. The client so sees what is in force after its change, which for a raised
 * limit is still the old amount with the new one pending.
 */
import { responsible as contract } from '@orvella/contract';
import fp from 'fastify-plugin';
import { parseRupees } from '../../domain/money.js';
import { fieldError } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import type { Changer } from './repository.js';

/** The largest limit a player may set, in rupees: above it a limit limits nothing. */
const MAX_LIMIT_RUPEES = 10_000_000;

const stateAnswer = answer(contract.PlayStateAnswer);
type StateAnswer = AnswerOf<typeof contract.PlayStateAnswer>;

/** Limits, breaks and exclusions a player sets on their own play, and their summaries. */
export default fp(
  async (app) => {
    const { responsible, summaries } = app;
    // Each handler asks playerOf for the player, so authentication has to run before it.
    const guarded = { preHandler: app.authenticate };
    // The changing routes await their change before calling this, so the data already holds it.
    const state = async (userId: number, message: string): StateAnswer => ({
      status: true,
      message,
      data: await responsible.playState(userId),
    });
    const changer = (request: Parameters<typeof playerOf>[0]): Changer => ({
      userId: playerOf(request).id,
      ip: request.ip,
      deadline: request.deadline,
    });

    app.get('/responsible-play', { ...guarded, schema: stateAnswer }, async (request) =>
      state(playerOf(request).id, 'Responsible play'),
    );

    app.post('/responsible-play/limit', { ...guarded, schema: stateAnswer }, async (request) => {
      const who = changer(request);
      const body = parseBody(contract.LimitBody, request.body);
      // Stays null when the body's amount is null, which setLimit takes as a removal.
      let paise: number | null = null;
      if (body.amount !== null) {
        paise = parseRupees(body.amount);
        // The amount is in paise by now, so the ceiling is too: 10,000,000 rupees is 1,000,000,000
        // paise. Zero is refused because null, not 0, removes a limit.
        if (paise === null || paise <= 0 || paise > MAX_LIMIT_RUPEES * 100)
          throw fieldError(
            'amount',
            'Enter a limit in rupees, greater than 0 and with at most two decimals.',
          );
      }
      await responsible.setLimit(who, body.kind, body.period, paise);
      return state(who.userId, 'Limit saved');
    });

    app.post('/responsible-play/time-out', { ...guarded, schema: stateAnswer }, async (request) => {
      const who = changer(request);
      const body = parseBody(contract.TimeOutBody, request.body);
      await responsible.startTimeOut(who, body.duration);
      return state(who.userId, 'Time-out started');
    });

    app.post(
      '/responsible-play/self-exclusion',
      { ...guarded, schema: stateAnswer },
      async (request) => {
        const who = changer(request);
        const body = parseBody(contract.ExclusionBody, request.body);
        await responsible.startExclusion(who, body.duration);
        // An exclusion already running may outlast the one asked for; the answer then shows the
        // longer one.
        return state(who.userId, 'Self-exclusion started');
      },
    );

    app.post(
      '/responsible-play/reality-check',
      { ...guarded, schema: stateAnswer },
      async (request) => {
        const who = changer(request);
        const body = parseBody(contract.RealityCheckBody, request.body);
        await responsible.setRealityCheck(who, body.minutes);
        return state(who.userId, 'Reality check saved');
      },
    );

    app.get(
      '/session-summary',
      { ...guarded, schema: answer(contract.SessionSummaryAnswer) },
      async (request): AnswerOf<typeof contract.SessionSummaryAnswer> => {
        const player = playerOf(request);
        // The session id comes from the login, so the totals start with this login and not with an
        // earlier one.
        return {
          status: true,
          message: 'Session summary',
          data: await summaries.session(player.id, player.sessionId),
        };
      },
    );

    app.get(
      '/activity-summary',
      { ...guarded, schema: answer(contract.ActivitySummaryAnswer) },
      async (request): AnswerOf<typeof contract.ActivitySummaryAnswer> => {
        const player = playerOf(request);
        // The period sets the size of the buckets and, through ACTIVITY_SPAN, their number: 31
        // days, 12 weeks or 12 months.
        const { period } = parseBody(contract.ActivityQuery, request.query);
        return {
          status: true,
          message: 'Activity summary',
          data: await summaries.activity(player.id, period),
        };
      },
    );

    app.post(
      '/confirm-age',
      { ...guarded, schema: answer(contract.AgeAnswer) },
      async (request): AnswerOf<typeof contract.AgeAnswer> => {
        const who = changer(request);
        // Parsed for its check alone; nothing from the body is stored.
        parseBody(contract.AgeBody, request.body);
        await responsible.confirmAge(who);
        // A repeat gets the same answer, though confirmAge leaves the first time in place.
        return { status: true, message: 'Age confirmed', data: { age_confirmed: true } };
      },
    );
  },
  {
    name: 'responsible-play-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['responsible', 'summaries', 'authenticate'] },
  },
);
