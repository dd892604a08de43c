/*
 * Gathers request timings, connection pool use, commit sizes and queue depths in one registry, and
 * serves them as text to callers that pass the access check. Request and commit figures are pushed
 * as they happen, by a response hook and an engine observer. Pool gauges are pulled by their own
 * collect callbacks when the registry is rendered, while the table gauges are filled by queries
 * the route awaits just before rendering. The lifecycle plugin has to be registered first, because
 * the response hook reads the deadline it puts on each request.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { BlockList, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { engineStats, observeEngine } from '../db/database.js';

/** Addresses and subnets ("10.0.0.0/8", "::1") as a list that answers whether one is in it. */
function allowList(addresses: string[]): BlockList {
  const list = new BlockList();
  for (const a of addresses) {
    const [ip, bits] = a.split('/') as [string, string | undefined];
    const type = isIPv6(ip) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(ip, type);
    else list.addSubnet(ip, Number(bits), type);
  }
  return list;
}

/**
 * timingSafeEqual throws when its inputs differ in length; hashing both sides first gives 32 bytes
 * each, whatever length of token the caller sends.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** 404 unless a token or addresses are set; then 404 from elsewhere, 401 without the token. */
function access(settings: { token?: string; allow: string[] }) {
  const allowed = settings.allow.length > 0 ? allowList(settings.allow) : null;
  const token = settings.token ? digest(settings.token) : null;
  return (request: FastifyRequest): 200 | 401 | 404 => {
    if (!allowed && !token) return 404;
    if (allowed) {
      const ip = request.ip.replace(/^::ffff:(?=\d+\.)/, '');
      if (!allowed.check(ip, isIPv6(ip) ? 'ipv6' : 'ipv4')) return 404;
    }
    // With both settings present a caller must pass both, and the address goes first: a caller
    // from elsewhere gets 404 even with the right token.
    if (token) {
      const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!given || !timingSafeEqual(digest(given), token)) return 401;
    }
    return 200;
  };
}

/**
 * Prometheus metrics at /metrics, for the operator's network only (METRICS_TOKEN and/or
 * METRICS_ALLOW). Each server has its own registry, so tests may build many in one process.
 */
export default fp(
  async (app) => {
    const { ctx } = app;
    const settings = ctx.config.metrics ?? { allow: [] };
    const check = access(settings);
    const enabled = Boolean(settings.token) || settings.allow.length > 0;
    const registry = new Registry();
    // Only the process-wide default metrics depend on this flag. The hooks and gauges below are
    // registered either way, and the route then answers 404.
    if (enabled) collectDefaultMetrics({ register: registry });

    const requests = new Histogram({
      name: 'orvella_http_request_duration_seconds',
      help: 'Time from the request to its answer, per route and status.',
      labelNames: ['method', 'route', 'status'] as const,
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    });
    const deadlines = new Counter({
      name: 'orvella_http_deadline_exceeded_total',
      help: 'Requests answered 503 because they ran out of time.',
      registers: [registry],
    });
    // One child per method, route and status, found by a plain key.
    const children = new Map<string, ReturnType<typeof requests.labels>>();
    app.addHook('onResponse', (request, reply, done) => {
      // The label is the route's pattern, not the requested URL, so ids in paths do not each
      // create a new time series; requests that match no route share one label.
      const route = request.routeOptions.url ?? 'unmatched';
      if (route !== '/metrics') {
        const key = `${request.method} ${reply.statusCode} ${route}`;
        let child = children.get(key);
        if (!child) {
          child = requests.labels(request.method, route, String(reply.statusCode));
          children.set(key, child);
        }
        // elapsedTime is in milliseconds and the buckets are in seconds: 250 ms is observed as
        // 0.25.
        child.observe(reply.elapsedTime / 1000);
        // A 503 alone is not enough, since an unavailable database or a shutdown gives one too.
        // The deadline is still null on requests refused during shutdown, hence the optional
        // access.
        if (reply.statusCode === 503 && request.deadline?.expired) deadlines.inc();
      }
      done();
    });

    const pool = (name: string, help: string, pick: 'size' | 'inUse' | 'waiting') =>
      new Gauge({
        name,
        help,
        registers: [registry],
        // Runs at each scrape, so the value is current without a timer. It has to be a method and
        // not an arrow function, because prom-client binds the gauge as `this`.
        collect() {
          this.set(engineStats(ctx.db)[pick]);
        },
      });
    pool('orvella_db_pool_size', 'Database connections this process may hold.', 'size');
    pool('orvella_db_pool_in_use', 'Database connections (SQLite: the writer) in use.', 'inUse');
    pool('orvella_db_pool_waiting', 'Queries or writes waiting for a connection.', 'waiting');

    const groupSize = new Histogram({
      name: 'orvella_db_commit_group_size',
      help: 'Writes that shared one COMMIT (SQLite group commit; always 1 on PostgreSQL).',
      buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
      registers: [registry],
    });
    const commitTime = new Histogram({
      name: 'orvella_db_commit_seconds',
      help: 'Time of one COMMIT: the fsync on SQLite, the round trip on PostgreSQL.',
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
      registers: [registry],
    });
    observeEngine(ctx.db, {
      group(size, seconds) {
        groupSize.observe(size);
        commitTime.observe(seconds);
      },
    });

    // Read from the database at each scrape: the outbox is shared by every process.
    const outboxDepth = new Gauge({
      name: 'orvella_push_outbox_pending',
      help: 'Push messages waiting to be sent (all processes).',
      registers: [registry],
    });
    const outboxAge = new Gauge({
      name: 'orvella_push_outbox_oldest_pending_seconds',
      help: 'Age of the oldest push message still waiting; 0 when none waits.',
      registers: [registry],
    });
    const idempotencyRows = new Gauge({
      name: 'orvella_idempotency_keys',
      help: 'Stored idempotency keys (kept 48 hours).',
      registers: [registry],
    });
    const readTables = async () => {
      const outbox = await ctx.db
        .selectFrom('push_outbox')
        .select([sql<number>`count(*)`.as('n'), sql<string | null>`min(created_at)`.as('oldest')])
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      const keys = await ctx.db
        .selectFrom('idempotency_keys')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow();
      // The PostgreSQL driver returns count(*) as a string, so the counts are converted before
      // they are set.
      outboxDepth.set(Number(outbox.n));
      // With no pending row min() is null, which becomes NaN here and 0 below. A row created 90
      // seconds ago gives 90, and one dated ahead of this process's clock is held at 0.
      const oldest = outbox.oldest ? Date.parse(outbox.oldest) : NaN;
      outboxAge.set(
        Number.isFinite(oldest) ? Math.max(0, (ctx.clock().getTime() - oldest) / 1000) : 0,
      );
      idempotencyRows.set(Number(keys.n));
    };

    app.get('/metrics', async (request, reply) => {
      const verdict = check(request);
      if (verdict === 404)
        return reply
          .status(404)
          .send({ status: false, message: 'Not found', request_id: request.id });
      if (verdict === 401)
        return reply
          .status(401)
          .header('www-authenticate', 'Bearer')
          .send({ status: false, message: 'Unauthenticated.', request_id: request.id });
      // Must finish before the registry is rendered, or the table gauges would show the previous
      // scrape's values. If a query fails, the whole scrape fails through the error handler.
      await readTables();
      return reply
        .type(registry.contentType)
        .header('cache-control', 'no-store')
        .send(await registry.metrics());
    });
  },
  { name: 'metrics', dependencies: ['repositories', 'lifecycle'] },
);
