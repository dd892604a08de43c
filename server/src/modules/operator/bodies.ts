import type { FastifyRequest } from 'fastify';
import { notFound } from '../../lib/errors.js';

// The bodies the console sends are in the contract; a path's id is checked here.

export const idParam = (request: FastifyRequest): number => {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound('Not found');
  return Number(raw);
};
