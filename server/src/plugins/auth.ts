import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthenticated } from '../lib/errors.js';
import type { Player } from '../modules/auth/sessions.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every player route: the player comes from a live access token alone. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    player: Player | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any letter case; a token with a space inside is refused.
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1]! : null;
}

/** The authenticated player of a guarded route. */
export function playerOf(request: FastifyRequest): Player {
  if (!request.player) throw unauthenticated();
  return request.player;
}

export default fp(
  async (app) => {
    app.decorateRequest('player', null);
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      // A player's own answers (balance, mobile, payout details) are never kept by a cache,
      // and neither is the refusal of a stale token.
      reply.header('cache-control', 'no-store');
      const token = bearerToken(request);
      const player = token ? await app.sessions.identify(token) : null;
      if (!player) throw unauthenticated();
      request.player = player;
    });
  },
  { name: 'auth', dependencies: ['repositories'], decorators: { fastify: ['sessions'] } },
);
