import { auth } from '@orvella/contract';
import fp from 'fastify-plugin';
import { isoNow } from '../../lib/context.js';
import { DomainError, fieldError, unauthenticated } from '../../lib/errors.js';
import type { Deadline } from '../../lib/deadline.js';
import { parseBody } from '../../lib/http.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { bearerToken } from '../../plugins/auth.js';
import { Replayed } from '../idempotency/repository.js';
import { pushLanguageOf } from '../push/messages.js';
import { type UserRow, userJson } from '../profile/users.js';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.js';

const INVALID_LOGIN = 'Invalid mobile number or password';
/** How long after its expiry an access token may still end its own login. */
export const LOGOUT_GRACE_SECONDS = 300;

const sessionAnswer = answer(auth.SessionAnswer);
type Session = AnswerOf<typeof auth.SessionAnswer>;

export default fp(
  async (app) => {
    const { ctx, users, sessions, throttle, operatorSettings, idempotency } = app;
    let dummyHash: Promise<string> | null = null;
    // Every answer here carries tokens or the player's own record.
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('cache-control', 'no-store');
      done();
    });

    app.post('/login', { schema: sessionAnswer }, async (request): Session => {
      const body = parseBody(auth.LoginBody, request.body);
      const nowMs = ctx.clock().getTime();
      const attempt = await throttle.reserveLogin(body.mobile, request.ip, nowMs, request.deadline);
      const user = await users.findByMobile(body.mobile);
      // An unknown number costs the same hashing work as a wrong password, so timing tells nothing.
      dummyHash ??= hashPassword('unused', ctx.config.scryptN);
      const ok = await verifyPassword(body.password, user?.password_hash ?? (await dummyHash));
      // The attempt already counts as a failure; only a success takes it back.
      if (!user || !ok) throw new DomainError('unauthenticated', INVALID_LOGIN);
      // The password may have changed while it was being checked: then this login fails.
      const tokens = await sessions.startIfPasswordIs(
        user.id,
        user.password_hash,
        {
          fcmToken: body.fcm_token,
          language: pushLanguageOf(request.headers['accept-language']),
        },
        request.deadline,
      );
      if (!tokens) throw new DomainError('unauthenticated', INVALID_LOGIN);
      await throttle.releaseLogin(body.mobile, request.ip, attempt);
      await users.noteDevice(user.id, body);
      return {
        status: true,
        message: 'Login successful',
        ...tokens,
        user: userJson(user),
        age_confirmation_required: user.age_confirmed_at === null,
      };
    });

    const signedUp = async (user: UserRow, deadline: Deadline): Session => {
      const tokens = await sessions.start(user.id, deadline);
      return {
        status: true,
        message: 'Registration successful',
        ...tokens,
        user: userJson(user),
        age_confirmation_required: user.age_confirmed_at === null,
      };
    };
    // A repeated sign-up (same key, same number, same body, so the same password) logs the new
    // player in again instead of creating anything: tokens are never stored with the key.
    const replayedSignUp = async (replay: Replayed, deadline: Deadline): Session => {
      const id = (replay.answer as { user_id?: unknown }).user_id;
      // This server stored that answer with the id: without one it is a damaged row.
      if (typeof id !== 'number') throw new Error('stored sign-up answer without a player');
      return signedUp(await users.find(id), deadline);
    };

    app.post('/register-user', { schema: sessionAnswer }, async (request): Session => {
      const body = parseBody(auth.RegisterBody, request.body);
      const problem = passwordProblem(body.password);
      if (problem) throw fieldError('password', problem);
      let user: UserRow;
      try {
        const claim = await idempotency.claim(request, `signup:${body.mobile}`);
        const reservation = await throttle.reserveRegistration(
          request.ip,
          ctx.clock().getTime(),
          request.deadline,
        );
        try {
          await users.assertMobileFree(body.mobile).catch(async (err: unknown) => {
            // A repeat arriving just after its first attempt committed finds the number taken by
            // that attempt: it gets the first answer, not a refusal.
            if (claim) await idempotency.claim(request, `signup:${body.mobile}`);
            throw err;
          });
          const passwordHash = await hashPassword(body.password, ctx.config.scryptN);
          const settings = await operatorSettings.read();
          user = await users.register(
            {
              name: body.name,
              mobile: body.mobile,
              passwordHash,
              welcomeBonusPaise: settings.welcome_bonus * 100,
              at: isoNow(ctx),
            },
            claim?.hook((u: UserRow) => ({ user_id: u.id })),
            request.deadline,
          );
        } catch (err) {
          // A refused sign-up still counts against the address, or numbers could be probed freely;
          // only a repeat of one that succeeded is not a new attempt.
          if (err instanceof Replayed) await throttle.releaseRegistration(reservation);
          throw err;
        }
      } catch (err) {
        if (err instanceof Replayed) return replayedSignUp(err, request.deadline);
        throw err;
      }
      return signedUp(user, request.deadline);
    });

    app.post(
      '/refresh',
      { schema: answer(auth.RefreshAnswer) },
      async (request): AnswerOf<typeof auth.RefreshAnswer> => {
        const body = parseBody(auth.RefreshBody, request.body);
        const outcome = await sessions.rotate(body.refresh_token, request.deadline);
        if (!outcome.ok) {
          throw unauthenticated(
            outcome.reason === 'reused'
              ? 'This session has been ended for your safety. Please login again.'
              : 'Session expired. Please login again.',
          );
        }
        return { status: true, message: 'Token refreshed', ...outcome.tokens };
      },
    );

    app.post(
      '/logout',
      { schema: answer(auth.DoneAnswer) },
      async (request): AnswerOf<typeof auth.DoneAnswer> => {
        // A token that expired a moment ago may still end its own login.
        const token = bearerToken(request);
        const player = token ? await sessions.identify(token, LOGOUT_GRACE_SECONDS) : null;
        if (!player) throw unauthenticated();
        await sessions.revoke(player.sessionId, 'logout');
        return { status: true, message: 'Logged out successfully' };
      },
    );
  },
  {
    name: 'auth-routes',
    encapsulate: true,
    dependencies: ['repositories'],
    decorators: {
      fastify: ['ctx', 'users', 'sessions', 'throttle', 'operatorSettings', 'idempotency'],
    },
  },
);
