import { Bool, Int, Obj, Str, Type } from '@orvella/contract';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { DEFAULT_DEADLINE_MS } from '../config.js';
import { pendingMigrations } from '../db/migrations.js';
import { Deadline } from '../lib/deadline.js';
import { wire } from '../lib/schemas.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route whose work may rightly take longer than REQUEST_DEADLINE_SECONDS. */
    deadlineMs?: number;
  }
  interface FastifyRequest {
    /** Handed to each write the request makes (`WriteOptions.deadline`). */
    deadline: Deadline;
    startMs: number;
  }
  interface FastifyInstance {
    /** False from the start of a shutdown: /ready answers 503 so the balancer stops sending. */
    accepting: boolean;
  }
}

/** A caller's own request id is kept when it is short and plain (it is written into logs). */
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,64}$/;

// This process's own ids: a random prefix (so processes behind one proxy never share one) and a
// counter, cheaper than a UUID per request.
const PROCESS_PREFIX = randomBytes(6).toString('base64url');
let counter = 0;

export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  if (typeof given === 'string' && REQUEST_ID.test(given)) return given;
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
  return `${PROCESS_PREFIX}-${counter.toString(36)}`;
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

const probeFields = {
  status: Bool,
  message: Str,
  pending_migrations: Type.Optional(Int),
};
const probeAnswer = {
  response: {
    200: wire(Obj(probeFields)),
    503: wire(Obj({ ...probeFields, request_id: Type.Optional(Str) })),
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
    // One sweep for all requests rather than a timer each (a timer per request costs the cheap
    // routes a tenth of their rate). A request is answered before its deadline, by at most one
    // tick, never after it.
    const tickMs = Math.min(250, Math.max(10, Math.floor(limitMs / 8)));
    const open = new Map<FastifyRequest, FastifyReply>();
    const sweep = () => {
      const soon = Date.now() + tickMs;
      for (const [request, reply] of open) {
        if (reply.sent) {
          open.delete(request);
          continue;
        }
        const deadline = request.deadline;
        // A commit under way finishes first (its own answer then goes out): next tick again.
        if (soon <= deadline.atMs || !deadline.expire()) continue;
        open.delete(request);
        request.log.warn({ ms: deadline.atMs - request.startMs }, 'request deadline passed');
        void sendBusy(request, reply);
      }
    };
    const sweeper = setInterval(sweep, tickMs);
    sweeper.unref();
    app.decorate('accepting', true);
    app.decorateRequest('deadline', null as unknown as Deadline);
    app.decorateRequest('startMs', 0);

    // Fastify's own 503 while closing is turned off (app.ts) for this one, in the server's shape.
    app.addHook('preClose', (done) => {
      app.accepting = false;
      done();
    });
    app.addHook('onClose', (_app, done) => {
      clearInterval(sweeper);
      done();
    });
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('x-request-id', request.id);
      if (!app.accepting && request.routeOptions.url !== '/health') {
        void sendBusy(request, reply.header('connection', 'close'));
        return;
      }
      const ms = Math.max(limitMs, request.routeOptions.config?.deadlineMs ?? 0);
      request.startMs = Date.now();
      request.deadline = new Deadline(request.startMs + ms);
      open.set(request, reply);
      done();
    });
    // While shutting down, a kept-alive connection closes after its answer, so that closing
    // the server does not wait for the client to hang up.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (!app.accepting) reply.header('connection', 'close');
      done(null, payload);
    });
    app.addHook('onResponse', (request, _reply, done) => {
      open.delete(request);
      done();
    });
    app.addHook('onRequestAbort', (request, done) => {
      open.delete(request);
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
