import type { FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, unauthenticated } from '../../lib/errors.js';
import { bearerToken } from '../../plugins/auth.js';
import type { OperatorRow } from './accounts.js';
import type { OperatorRepository } from './repository.js';
import type { OperatorTokens } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    operator: OperatorRow | null;
    /** The console sign-in the request's token belongs to. */
    operatorSession: string | null;
  }
}

/**
 * Tokens travel in a header, never a cookie, so another site cannot act with them; a request a
 * browser marks as coming from another origin is refused before anything else.
 */
export function sameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const host = request.headers.host;
  let ok = false;
  try {
    ok = host !== undefined && new URL(origin).host === host;
  } catch {
    ok = false;
  }
  if (!ok) throw new DomainError('forbidden', 'Requests from another site are not accepted.');
}

/**
 * The signed-in operator of a console request: a valid console token of a sign-in that has not
 * been ended, of an account that is not disabled.
 */
export function operatorGuard(
  operators: Pick<OperatorRepository, 'find' | 'sessionLive'>,
  tokens: OperatorTokens,
  clock: () => Date,
) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const claims = token ? await tokens.verify(token) : null;
    const live =
      claims !== null &&
      (await operators.sessionLive(claims.sessionId, claims.operatorId, clock().getTime()));
    const row = live ? await operators.find(claims.operatorId) : undefined;
    if (!claims || !row || row.disabled) throw unauthenticated('Sign in to the console again.');
    request.operator = row;
    request.operatorSession = claims.sessionId;
  };
}

export function signedIn(request: FastifyRequest): OperatorRow {
  if (!request.operator) throw unauthenticated('Sign in to the console again.');
  return request.operator;
}

/** Changes are for the "operator" role; a viewer may only look. */
export function mayChange(request: FastifyRequest): OperatorRow {
  const op = signedIn(request);
  if (op.role !== 'operator')
    throw new DomainError(
      'forbidden',
      'Your account may view the console but not change anything.',
    );
  return op;
}
