import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { DEFAULT_DEADLINE_MS } from '../config.js';
import { pendingMigrations } from '../db/migrations.js';
import { Deadline, withDeadline } from '../lib/deadline.js';
import { bool, int, obj, str } from '../lib/schemas.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route whose work may rightly take longer than REQUEST_DEADLINE_SECONDS. */
    deadlineMs?: number;
  }
  interface FastifyRequest {
    deadline: Deadline;
  }
  interface FastifyInstance {
    /** False from the start of a shutdown: /ready answers 503 so the balancer stops sending. */
    accepting: boolean;
  }
}

/** A caller's own request id is kept when it is short and plain (it is written into logs). */
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,64}$/;

export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

export const BUSY = 'The server is busy right now. Please try again in a moment.';
export const RETRY_AFTER_SECONDS = 2;

/** The answer of a request that ran out of time, or met a database that is not answering. */
export function sendBusy(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .status(503)
    .header('retry-after', String(RETRY_AFTER_SECONDS))
    .send({ status: false, message: BUSY, request_id: request.id });
}

const probeAnswer = {
  response: {
    200: obj({ status: bool, message: str, pending_migrations: int }, ['status', 'message']),
    503: obj({ status: bool, message: str, pending_migrations: int, request_id: str }, [
      'status',
      'message',
    ]),
  },
};

/**
 * Every request's id (the `x-request-id` header of every answer, the `request_id` of every log
 * line and error) and deadline, and the probes: /health says the process runs, /ready that its
 * database answers and has every migration of this build.
 */
export default fp(
  async (app) => {
    const { ctx } = app;
    const limitMs = ctx.config.requestDeadlineMs ?? DEFAULT_DEADLINE_MS;
    const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
    app.decorate('accepting', true);
    app.decorateRequest('deadline', null as unknown as Deadline);

    // Fastify's own 503 while closing is turned off (app.ts) for this one, in the server's shape.
    app.addHook('preClose', (done) => {
      app.accepting = false;
      done();
    });
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('x-request-id', request.id);
      if (!app.accepting && request.routeOptions.url !== '/health') {
        void sendBusy(request, reply.header('connection', 'close'));
        return;
      }
      const ms = Math.max(limitMs, request.routeOptions.config?.deadlineMs ?? 0);
      const deadline = new Deadline(Date.now() + ms);
      request.deadline = deadline;
      const timer = setTimeout(function expire() {
        if (reply.sent) return;
        // A commit under way finishes first; its own answer then goes out.
        if (!deadline.expire()) {
          timers.set(request, setTimeout(expire, 25));
          return;
        }
        request.log.warn({ ms }, 'request deadline passed');
        void sendBusy(request, reply);
      }, ms);
      timers.set(request, timer);
      withDeadline(deadline, done);
    });
    // While shutting down, a kept-alive connection closes after its answer, so that closing
    // the server does not wait for the client to hang up.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (!app.accepting) reply.header('connection', 'close');
      done(null, payload);
    });
    // Again after the body is read: its stream's events may run outside the request's context.
    app.addHook('preHandler', (request, _reply, done) => withDeadline(request.deadline, done));
    const clear = (request: FastifyRequest) => clearTimeout(timers.get(request));
    app.addHook('onResponse', (request, _reply, done) => {
      clear(request);
      done();
    });
    app.addHook('onRequestAbort', (request, done) => {
      clear(request);
      done();
    });

    app.get('/health', { schema: probeAnswer }, async () => ({ status: true, message: 'alive' }));
    app.get('/ready', { schema: probeAnswer }, async (request, reply) => {
      if (!app.accepting)
        return reply.status(503).send({
          status: false,
          message: 'shutting down',
          request_id: request.id,
        });
      try {
        await sql`select 1`.execute(ctx.db);
        const pending = await pendingMigrations(ctx.db as never);
        if (pending > 0)
          return reply.status(503).send({
            status: false,
            message: 'migrations pending',
            pending_migrations: pending,
            request_id: request.id,
          });
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'readiness check failed');
        return reply.status(503).send({
          status: false,
          message: 'database not answering',
          request_id: request.id,
        });
      }
      return { status: true, message: 'ready', pending_migrations: 0 };
    });
  },
  { name: 'lifecycle', dependencies: ['repositories'] },
);
