/*
 * Starts the server process and ties its life to the operating system's signals. Configuration
 * feeds the clock and the server, demo seeding finishes before the port opens, and the start-up
 * lines are printed once listening succeeds. The signal handlers are installed last; from then on
 * a signal drives the shutdown and sets the exit code.
 */
import './threadpool.js';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { DEMO_PLAYER, seedDemoIfEmpty } from './db/seed.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const start = config.clockStart;
  const realStart = Date.now();
  // A configured start shifts the clock but does not freeze it: with a start of 12:00:00, a call
  // five real seconds later gives 12:00:05.
  const clock = start ? () => new Date(start.getTime() + (Date.now() - realStart)) : undefined;
  const app = await buildServer(config, { logger: true, clock });
  await seedDemoIfEmpty(app.ctx);
  const address = await app.listen({ port: config.port, host: config.host });
  const shown = address.replace('://127.0.0.1', '://localhost');
  console.log(`Orvella server listening on ${shown}`);
  console.log(`  app: ${shown}/   API: ${shown}/public/api   data: ${config.dataDir}`);
  if (start) console.log(`  clock started at ${start.toISOString()}`);
  if (config.demo) {
    const demo = await app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO_PLAYER.mobile)
      .executeTakeFirst();
    if (demo)
      console.log(`  demo login: mobile ${DEMO_PLAYER.mobile}, password ${DEMO_PLAYER.password}`);
  }
  // Stops listening (a request on a kept-alive connection gets 503), lets the requests in flight
  // and the open group commit finish, closes the pool, and exits; past the deadline it exits anyway.
  const stop = (signal: string) => {
    app.log.info(`${signal} received, closing`);
    app.accepting = false;
    // Unreferenced, so this timer alone does not keep the process alive.
    setTimeout(() => {
      app.log.error(`requests still running after ${config.shutdownMs} ms; exiting anyway`);
      process.exit(1);
    }, config.shutdownMs ?? 20_000).unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'closing failed');
        process.exit(1);
      },
    );
  };
  // Each handler is removed after its first signal, so repeating that signal does not call stop
  // again.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
