import fp from 'fastify-plugin';
import type { AppContext } from '../lib/context.js';
import { SessionsRepository } from '../modules/auth/sessions.js';
import { ThrottleRepository } from '../modules/auth/throttle.js';
import { BidsRepository } from '../modules/bids/repository.js';
import { IdempotencyRepository } from '../modules/idempotency/repository.js';
import { HistoryRepository } from '../modules/history/repository.js';
import { CursorSigner } from '../modules/history/paging.js';
import { MarketsRepository } from '../modules/markets/catalog.js';
import { OperatorRepository } from '../modules/operator/repository.js';
import { UsersRepository } from '../modules/profile/users.js';
import { SettingsRepository } from '../modules/settings/repository.js';
import { WalletRepository } from '../modules/wallet/repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, settings, clock, token service and payment verifier every repository shares. */
    ctx: AppContext;
    users: UsersRepository;
    sessions: SessionsRepository;
    throttle: ThrottleRepository;
    operatorSettings: SettingsRepository;
    markets: MarketsRepository;
    bids: BidsRepository;
    wallet: WalletRepository;
    history: HistoryRepository;
    /** Signs the history lists' cursors, so a page can only continue its own player's list. */
    cursors: CursorSigner;
    idempotency: IdempotencyRepository;
    operators: OperatorRepository;
  }
}

/** Every repository over one database, decorated on the root so that each route plugin can use them. */
export default fp<{ ctx: AppContext }>(
  async (app, { ctx }) => {
    app.decorate('ctx', ctx);
    app.decorate('users', new UsersRepository(ctx.db));
    app.decorate('sessions', new SessionsRepository(ctx));
    app.decorate('throttle', new ThrottleRepository(ctx.db));
    const settings = new SettingsRepository(ctx.db);
    const markets = new MarketsRepository(ctx.db);
    app.decorate('operatorSettings', settings);
    app.decorate('markets', markets);
    app.decorate(
      'bids',
      new BidsRepository(ctx, {
        market: (id) => markets.find(id),
        settings: () => settings.read(),
      }),
    );
    app.decorate('wallet', new WalletRepository(ctx));
    app.decorate('history', new HistoryRepository(ctx.db));
    app.decorate('cursors', new CursorSigner(ctx.secret));
    app.decorate(
      'idempotency',
      new IdempotencyRepository(ctx.db, ctx.secret, () => ctx.clock().getTime()),
    );
    app.decorate('operators', new OperatorRepository(ctx.db));
  },
  { name: 'repositories' },
);
