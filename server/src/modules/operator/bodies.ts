import type { FastifyRequest } from 'fastify';
import { auth } from '@orvella/contract';
import { DomainError, notFound } from '../../lib/errors.js';

// The bodies the console sends are in the contract; a path's parameters are checked here.

export const idParam = (request: FastifyRequest): number => {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound('Not found');
  return Number(raw);
};

const MOBILE = new RegExp(auth.MOBILE_PATTERN);

export const mobileParam = (request: FastifyRequest): string => {
  const mobile = (request.params as { mobile?: string }).mobile ?? '';
  if (!MOBILE.test(mobile)) throw new DomainError('invalid', 'Enter a 10-digit mobile number.');
  return mobile;
};

/** A change route: its audit name and its answer's schema. */
export const change = (
  action: string,
  schema: object,
  opts: { multiline?: readonly string[]; deadlineMs?: number } = {},
) => ({
  config: { action, ...opts },
  schema,
});
