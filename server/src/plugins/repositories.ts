import fp from 'fastify-plugin';
import type { AppContext } from '../lib/context.js';
import { SessionsRepository } from '../modules/auth/sessions.js';
import { ThrottleRepository } from '../modules/auth/throttle.js';
import { BidsRepository } from '../modules/bids/repository.js';
import { IdempotencyRepository } from '../modules/idempotency/repository.js';
import { HistoryRepository } from '../modules/history/repository.js';
import { CursorSigner } from '../modules/history/paging.js';
import { MarketsRepository } from '../modules/markets/catalog.js';
import { MarketAdminRepository } from '../modules/markets/operator.js';
import { AuditRepository } from '../modules/operator/audit.js';
import { OperatorRepository } from '../modules/operator/repository.js';
import { UsersRepository } from '../modules/profile/users.js';
import { OutboxRepository } from '../modules/push/outbox.js';
import { ResponsibleRepository } from '../modules/responsible/repository.js';
import { SummariesRepository } from '../modules/responsible/summaries.js';
import { SettingsRepository } from '../modules/settings/repository.js';
import { DecisionsRepository } from '../modules/wallet/operator.js';
import { WalletRepository } from '../modules/wallet/repository.js';
import { StatementsRepository } from '../modules/wallet/statements.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, settings, clock, token service and payment verifier every repository shares. */
    ctx: AppContext;
    users: UsersRepository;
    sessions: SessionsRepository;
    throttle: ThrottleRepository;
    operatorSettings: SettingsRepository;
    markets: MarketsRepository;
    /** The operator's markets, times, rates and results (the console and the CLI). */
    marketAdmin: MarketAdminRepository;
    bids: BidsRepository;
    wallet: WalletRepository;
    statements: StatementsRepository;
    /** The operator's decisions on deposits and withdrawals. */
    decisions: DecisionsRepository;
    history: HistoryRepository;
    /** Signs the history lists' cursors, so a page can only continue its own player's list. */
    cursors: CursorSigner;
    idempotency: IdempotencyRepository;
    operators: OperatorRepository;
    /** The console's audit list, written by console changes and by players' own limits. */
    audit: AuditRepository;
    /** What a player sets on their own play. */
    responsible: ResponsibleRepository;
    summaries: SummariesRepository;
    /** The push outbox, sent by the push worker. */
    outbox: OutboxRepository;
  }
}

/** Every repository over one database, decorated on the root so that each route plugin can use them. */
export default fp<{ ctx: AppContext }>(
  async (app, { ctx }) => {
    app.decorate('ctx', ctx);
    const audit = new AuditRepository(ctx.db);
    app.decorate('users', new UsersRepository(ctx.db));
    app.decorate('sessions', new SessionsRepository(ctx));
    app.decorate('throttle', new ThrottleRepository(ctx.db));
    const settings = new SettingsRepository(ctx.db);
    const markets = new MarketsRepository(ctx.db);
    app.decorate('operatorSettings', settings);
    app.decorate('markets', markets);
    app.decorate('marketAdmin', new MarketAdminRepository(ctx.db));
    app.decorate(
      'bids',
      new BidsRepository(ctx, {
        market: (id) => markets.find(id),
        settings: () => settings.read(),
      }),
    );
    app.decorate('wallet', new WalletRepository(ctx, settings));
    app.decorate('statements', new StatementsRepository(ctx));
    app.decorate('decisions', new DecisionsRepository(ctx.db));
    app.decorate('history', new HistoryRepository(ctx.db));
    app.decorate('cursors', new CursorSigner(ctx.secret));
    app.decorate(
      'idempotency',
      new IdempotencyRepository(ctx.db, ctx.secret, () => ctx.clock().getTime()),
    );
    app.decorate('operators', new OperatorRepository(ctx.db));
    app.decorate('audit', audit);
    app.decorate('responsible', new ResponsibleRepository(ctx, audit));
    app.decorate('summaries', new SummariesRepository(ctx));
    app.decorate('outbox', new OutboxRepository(ctx.db));
  },
  { name: 'repositories' },
);
