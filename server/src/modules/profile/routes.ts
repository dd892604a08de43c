/*
 * Lets a signed-in player read and change their profile and set a new password. `app.authenticate`
 * runs ahead of each route, and the id comes from `playerOf(request)`, never from the body.
 * Answers with a user go through `userJson`, which leaves out the password hash.
 */
import { auth, profile } from '@orvella/contract';
import fp from 'fastify-plugin';
import { fieldError } from '../../lib/errors.js';
import { parseBody } from '../../lib/http.js';
import { type AnswerOf, answer } from '../../lib/schemas.js';
import { playerOf } from '../../plugins/auth.js';
import { hashPassword, passwordProblem } from '../auth/passwords.js';
import { userJson } from './users.js';

const userAnswer = answer(profile.UserAnswer);
type UserAnswer = AnswerOf<typeof profile.UserAnswer>;

/**
 * `encapsulate: true` keeps this plugin in a scope of its own despite the wrapper, which still
 * checks the listed dependencies and decorators at registration.
 */
export default fp(
  async (app) => {
    const { ctx, users } = app;
    const guarded = { preHandler: app.authenticate };

    app.get('/profile', { ...guarded, schema: userAnswer }, async (request): UserAnswer => {
      // `find` throws when the player is gone, so `user` needs no check here.
      const user = await users.find(playerOf(request).id);
      return { status: true, message: 'Profile fetched', user: userJson(user) };
    });

    app.post('/profile-update', { ...guarded, schema: userAnswer }, async (request): UserAnswer => {
      const player = playerOf(request);
      const body = parseBody(profile.ProfileBody, request.body);
      const user = await users.updateProfile(player.id, body);
      return { status: true, message: 'Profile updated successfully', user: userJson(user) };
    });

    app.post(
      '/password-update',
      { ...guarded, schema: answer(auth.DoneAnswer) },
      async (request): AnswerOf<typeof auth.DoneAnswer> => {
        const player = playerOf(request);
        const body = parseBody(profile.PasswordBody, request.body);
        const problem = passwordProblem(body.new_password);
        if (problem) throw fieldError('new_password', problem);
        // Hashed before `changePassword` opens its write transaction, so the slow scrypt work does
        // not hold the write lock.
        const hash = await hashPassword(body.new_password, ctx.config.scryptN);
        // Every login, this one included, ends: the app asks the player to log in again.
        await users.changePassword(player.id, hash, ctx.clock(), request.deadline);
        return { status: true, message: 'Password updated successfully' };
      },
    );
  },
  {
    name: 'profile-routes',
    encapsulate: true,
    dependencies: ['auth'],
    decorators: { fastify: ['ctx', 'users', 'authenticate'] },
  },
);
