/*
 * Holds the zod schemas for console request bodies, and a reader for the numeric id in a route's
 * path. `text` and `time` are shared building blocks, so the same limits and messages apply
 * wherever they are used.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { notFound } from '../../lib/errors.js';

// What the console sends: each change's body, checked before anything runs.

const text = (label: string, max: number) =>
  z
    .string({ error: `The ${label} field is required.` })
    .trim()
    .min(1, `The ${label} field is required.`)
    .max(max, `The ${label} may not be longer than ${max} characters.`);
/**
 * Checks the shape only: "9:05" and "09:05:00" both pass and are kept as typed.
 */
const time = z.string().regex(/^\d{1,2}:\d{2}(:\d{2})?$/, 'Enter a time as HH:mm.');

export const loginBody = z.object({
  username: text('username', 32),
  password: text('password', 128),
  code: z.string().regex(/^\d{6}$/, 'Enter the 6-digit code from your authenticator app.'),
});
export const commentBody = z.object({ comment: text('comment', 500) });
/**
 * `panna` stays a string because leading zeros count: "007" as a number would become 7.
 */
export const resultBody = z.object({
  market_id: z.number().int().positive(),
  side: z.enum(['open', 'close']),
  panna: z.string().regex(/^\d{3}$/, 'A panna is three digits.'),
  date: z.string().optional(),
});
export const marketBody = z.object({ name: text('name', 60), open_time: time, close_time: time });
export const timesBody = z.object({ open_time: time, close_time: time });
export const rateBody = z.object({
  bid_rate: z.number().int().min(1),
  win_rate: z.number().int().min(1),
});
/**
 * The key must have text left after trimming, while the value may be empty and keeps its spaces.
 */
export const settingBody = z.object({ key: text('key', 64), value: z.string().max(2000) });
export const versionBody = z.object({
  version: z.string().regex(/^[0-9A-Za-z.+-]{1,32}$/, 'Not a version.'),
  url: z.string().max(2000).optional(),
});
export const broadcastBody = z.object({ title: text('title', 80), body: text('body', 400) });

export const idParam = (request: FastifyRequest): number => {
  const raw = (request.params as { id?: string }).id ?? '';
  // The whole string must be digits, so "12abc" is not read as 12. Twelve digits stay well below
  // the largest exact integer in JavaScript, so `Number` loses nothing. A malformed id gets the
  // same not-found answer as a missing one.
  if (!/^\d{1,12}$/.test(raw)) throw notFound('Not found');
  return Number(raw);
};
