import type { FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, unauthenticated } from '../../lib/errors.js';
import { bearerToken } from '../../plugins/auth.js';
import type { OperatorRow } from './accounts.js';
import type { OperatorRepository } from './repository.js';
import type { OperatorTokens } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    operator: OperatorRow | null;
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

/** The signed-in operator of a console request, from a live console token alone. */
export function operatorGuard(operators: Pick<OperatorRepository, 'find'>, tokens: OperatorTokens) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const id = token ? await tokens.verify(token) : null;
    const row = id ? await operators.find(id) : undefined;
    if (!row || row.disabled) throw unauthenticated('Sign in to the console again.');
    request.operator = row;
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
