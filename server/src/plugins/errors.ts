import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { DomainError, type ErrorKind } from '../lib/errors.js';
import { DeadlinePassed } from '../lib/deadline.js';
import { checkBody, checkParams } from '../lib/input.js';
import { Replayed } from '../modules/idempotency/repository.js';
import { sendBusy } from './lifecycle.js';

/**
 * A database that is not answering (restarting, unreachable, out of time) is a reason to try
 * again, not a fault of this request: 503 with Retry-After.
 */
function databaseUnavailable(err: unknown): boolean {
  if (err instanceof DeadlinePassed) return true;
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (/^(?:08|57P0)/.test(code) || code === '57014' || code === '53300') return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE'].includes(code)) return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return /^(?:Connection terminated|timeout exceeded when trying to connect)|is not queryable/.test(
    message,
  );
}

const STATUS: Record<ErrorKind, number> = {
  invalid: 422,
  malformed: 400,
  unsupported_media: 415,
  too_large: 413,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  insufficient_funds: 400,
  idempotency_conflict: 422,
  rate_limited: 429,
};

/**
 * What the web export needs and no more: its own scripts and pictures, the inline style elements
 * react-native-web writes, calls to this origin, and nothing framing it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // No page of this server may be framed (clickjacking of the wallet and bid screens).
  'x-frame-options': 'DENY',
  'content-security-policy': CONTENT_SECURITY_POLICY,
};

/** Router failures (a broken percent-encoding, say) in the server's own shape, the URL not echoed. */
export function frameworkError(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.status(400).send({
    status: false,
    message: 'The address of this request is not valid.',
    request_id: request.id,
  });
}

export const SERVER_FAULT = 'Something went wrong on our side. Please try again.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Body fields of this route that may hold line breaks (a broadcast's body). */
    multiline?: readonly string[];
  }
}

function frameworkMessage(error: FastifyError, status: number): string {
  if (status === 413) return 'The request body is too large.';
  if (status === 415) return 'Send the request body as JSON (Content-Type: application/json).';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
    return 'The request body is not valid JSON.';
  return 'The request could not be understood.';
}

/** The body parser and the one place where failures become HTTP answers. */
export default fp(
  async (app, opts: { bodyLimit: number }) => {
    // JSON only: without this, text/plain bodies would be parsed as text and reach the schemas.
    // Empty bodies are normal here (logout sends the JSON content type and nothing else).
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: opts.bodyLimit },
      (request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') return done(null, undefined);
        try {
          const value: unknown = JSON.parse(text);
          // Every text by the one rule, depth and size bounded, before anything walks the body.
          checkBody(value, request.routeOptions.config.multiline);
          done(null, value);
        } catch (err) {
          done(
            err instanceof DomainError
              ? err
              : new DomainError('malformed', 'The request body is not valid JSON.'),
            undefined,
          );
        }
      },
    );

    // The query string and path parameters go by the same rule as body texts.
    app.addHook('preValidation', (request, _reply, done) => {
      try {
        checkParams(request.query);
        checkParams(request.params);
        done();
      } catch (err) {
        done(err as Error);
      }
    });

    // A callback hook, not an async one: it runs on every answer, and a promise each costs.
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.headers(SECURITY_HEADERS);
      done(null, payload);
    });

    app.setErrorHandler((error: FastifyError | DomainError | Replayed, request, reply) => {
      // The deadline's timer may have answered already; nothing more goes out then.
      if (reply.sent) return reply;
      // A repeat of a request that already succeeded: its first answer, and nothing done again.
      if (error instanceof Replayed) return reply.status(200).send(error.answer);
      const request_id = request.id;
      if (error instanceof DomainError) {
        if (error.retryAfterSeconds !== undefined)
          reply.header('retry-after', String(error.retryAfterSeconds));
        return reply.status(STATUS[error.kind]).send({
          status: false,
          message: error.message,
          ...(error.errors ? { errors: error.errors } : {}),
          request_id,
          ...(error.code ? { code: error.code, params: error.params ?? {} } : {}),
        });
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500)
        return reply
          .status(status)
          .send({ status: false, message: frameworkMessage(error, status), request_id });
      if (databaseUnavailable(error)) {
        request.log.warn({ err: (error as Error).message }, 'database unavailable');
        return sendBusy(request, reply);
      }
      // Internals stay in the log; the caller gets a plain apology.
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ status: false, message: SERVER_FAULT, request_id });
    });
  },
  { name: 'errors' },
);
