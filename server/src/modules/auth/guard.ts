/*
 * Turns a request's bearer token into the player it names. The token is read from the header,
 * verified, and its login looked up; a miss at any step gives null. The hook from requirePlayer
 * answers that null with a 401 or stores the player on the request, so it must run before
 * playerOf.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../../lib/context.js";
import { HttpError } from "../../lib/http.js";
import { sessionIsLive } from "./sessions.js";

export interface Player {
  id: number;
  sessionId: string;
}

declare module "fastify" {
  interface FastifyRequest {
    player: Player | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  // The scheme matches in any letter case, but a token with a space inside gives null.
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1]! : null;
}

/** The player of a request comes from its access token alone, and only while the login is live. */
export async function identify(ctx: AppContext, request: FastifyRequest, graceSeconds = 0): Promise<Player | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const claims = await ctx.tokens.verify(token, graceSeconds);
  if (!claims) return null;
  // The sessions table is read on every call, so a revoked login is refused even while its token
  // still verifies.
  if (!(await sessionIsLive(ctx.db, claims.sessionId, claims.userId))) return null;
  return { id: claims.userId, sessionId: claims.sessionId };
}

export function requirePlayer(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const player = await identify(ctx, request);
    if (!player) throw new HttpError(401, "Unauthenticated. Please login again.");
    request.player = player;
  };
}

/** The authenticated player of a guarded route. */
export function playerOf(request: FastifyRequest): Player {
  if (!request.player) throw new HttpError(401, "Unauthenticated. Please login again.");
  return request.player;
}
