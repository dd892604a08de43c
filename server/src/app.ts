import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { ServerConfig } from './config.js';
import { type Database, openDatabase } from './db/database.js';
import { ensureImages } from './db/images.js';
import type { AppContext } from './lib/context.js';
import authRoutes from './modules/auth/routes.js';
import { AccessTokens, loadSigningKey } from './modules/auth/tokens.js';
import bidRoutes from './modules/bids/routes.js';
import historyRoutes from './modules/history/routes.js';
import intentOutcomeRoutes from './modules/idempotency/routes.js';
import marketRoutes from './modules/markets/routes.js';
import profileRoutes from './modules/profile/routes.js';
import responsibleRoutes from './modules/responsible/routes.js';
import operatorConsole, { CONSOLE_PREFIX } from './modules/operator/plugin.js';
import push from './modules/push/plugin.js';
import settingsRoutes from './modules/settings/routes.js';
import {
  type PaymentVerifier,
  manualReviewVerifier,
  sandboxVerifier,
} from './modules/wallet/payment_verifier.js';
import walletRoutes from './modules/wallet/routes.js';
import auth from './plugins/auth.js';
import errors, { frameworkError } from './plugins/errors.js';
import lifecycle, { requestId } from './plugins/lifecycle.js';
import metrics from './plugins/metrics.js';
import repositories from './plugins/repositories.js';
import web from './plugins/web.js';

/** Hops are counted from the socket: hop 0 is the proxy that connected to this server. */
function trustedProxies(setting: ServerConfig['trustProxy']) {
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting ?? false;
}

export const API_PREFIX = '/public/api';
const BODY_LIMIT = 64 * 1024;

export interface ServerDeps {
  /** The time source; tests fix it to judge market windows. */
  clock?: () => Date;
  paymentVerifier?: PaymentVerifier;
  /** Answers on the logger; off by default in tests. */
  logger?: boolean;
}

/**
 * Builds the whole server on the settings given: opens (and migrates) the SQLite file in the
 * data folder and registers every route. The database closes with the server.
 */
export async function buildServer(
  config: ServerConfig,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  const clock = deps.clock ?? (() => new Date());
  const db: Database = await openDatabase(config.dataDir, {
    synchronous: config.synchronous,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
    timeouts: config.databaseTimeouts,
  });
  const secret = loadSigningKey(config.dataDir, config.jwtSecret);
  const ctx: AppContext = {
    db,
    config,
    clock,
    tokens: new AccessTokens(secret, config.accessTtlSeconds, clock),
    verifier: deps.paymentVerifier ?? (config.demo ? sandboxVerifier : manualReviewVerifier),
    secret,
  };
  try {
    ensureImages(config.storageDir);
  } catch (err) {
    await db.destroy();
    throw err;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(config.trustProxy),
    frameworkErrors: frameworkError,
    genReqId: requestId,
    return503OnClosing: false,
    // Two log lines with full request and reply objects cost hot routes a tenth or more of their
    // time; one short line at debug (below) is enough to follow traffic when asked for.
    logController: new LogController({
      disableRequestLogging: true,
      requestIdLogLabel: 'request_id',
    }),
    logger: deps.logger
      ? { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
  });
  if (deps.logger && (config.logLevel === 'debug' || config.logLevel === 'trace')) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.debug(
        {
          m: request.method,
          u: request.url,
          s: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  await app.register(errors, { bodyLimit: BODY_LIMIT });
  await app.register(repositories, { ctx });
  await app.register(lifecycle);
  await app.register(metrics);
  await app.register(auth);
  await app.register(push);
  await app.register(
    async (api) => {
      for (const routes of [
        authRoutes,
        settingsRoutes,
        profileRoutes,
        marketRoutes,
        bidRoutes,
        walletRoutes,
        historyRoutes,
        intentOutcomeRoutes,
        responsibleRoutes,
      ]) {
        await api.register(routes);
      }
    },
    { prefix: API_PREFIX },
  );
  if (config.console) await app.register(operatorConsole, { prefix: CONSOLE_PREFIX });
  await app.register(web, { config });
  return app;
}
