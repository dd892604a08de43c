/*
 * Ties the push outbox to the server's life: one worker drains app.outbox from ready until close,
 * and other code reaches it as app.push. Without a service-account file the sender stays null and
 * due rows are closed as not sent.
 */
import fp from 'fastify-plugin';
import { DEFAULT_PUSH } from '../../config.js';
import { FcmSender, readServiceAccount } from './fcm.js';
import { PushWorker } from './worker.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the push outbox; `kick()` after queueing so a message leaves without waiting a poll. */
    push: PushWorker;
  }
}

export default fp(
  async (app) => {
    const { ctx } = app;
    const settings = ctx.config.push ?? DEFAULT_PUSH;
    let sender: FcmSender | null = null;
    if (settings.serviceAccountFile) {
      const account = readServiceAccount(settings.serviceAccountFile);
      // No clock is passed, so assertions are signed by wall time although the worker runs on
      // ctx.clock; tokenUrl also becomes the assertion's audience.
      sender = new FcmSender({
        account,
        endpoint: settings.endpoint,
        tokenUrl: settings.tokenUrl ?? account.token_uri ?? 'https://oauth2.googleapis.com/token',
        timeoutMs: settings.timeoutMs,
      });
    }
    const worker = new PushWorker(app.outbox, {
      sender,
      clock: ctx.clock,
      maxAttempts: settings.maxAttempts,
      retryBaseMs: settings.retryBaseMs,
      pollMs: settings.pollMs,
      concurrency: settings.concurrency,
      // The message alone: errors here never carry a push token.
      onError: (err) => app.log.warn({ err: (err as Error).message }, 'push outbox pass failed'),
    });
    app.decorate('push', worker);
    app.addHook('onReady', async () => worker.start());
    // stop() takes no further rows but waits for sends in flight, so their outcomes are still
    // recorded.
    app.addHook('preClose', async () => worker.stop());
  },
  { name: 'push', dependencies: ['repositories'], decorators: { fastify: ['ctx', 'outbox'] } },
);
