/*
 * Builds the database schema step by step and reports how far a given database has come. The map
 * below ties each name to a migration, and the provider hands it to Kysely's Migrator, which sorts
 * by name, skips the names the database has recorded and runs the rest. Both exported functions
 * build a fresh Migrator over the same map, so they agree on what current means. Names already run
 * in a database must keep their spelling and place, because the Migrator refuses a history that
 * does not match the map. A schema change therefore goes in as a new entry with the next number.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import {
  bidFunctionMigration,
  bidGuardFastPathMigration,
  bidWalletLocksMigration,
} from './bid_function.js';
import { responsiblePlayMigration } from '../modules/responsible/migration.js';

// Migrations live in code so that a deployed bundle cannot miss one; each runs once, in order.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // The order within this step follows the foreign keys: users, markets and game_types exist
    // before the tables that reference them.
    async up(db: Kysely<unknown>) {
      // The check on balance is the last barrier against overdrawing: an update that would leave
      // -1 fails in the database, whatever the calling code worked out. Mobile numbers are unique,
      // so a second sign-up with the same number is refused here too.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('mobile', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('balance', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`balance >= 0`),
        )
        .addColumn('app_version', 'text')
        .addColumn('fcm_token', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // user_id is both primary key and foreign key, so a user has at most one row of payout
      // details, and a change has to update that row instead of adding another.
      await db.schema
        .createTable('payout_details')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('bank_ac_name', 'text')
        .addColumn('bank_ac_number', 'text')
        .addColumn('bank_ac_ifsc', 'text')
        .addColumn('bank_ac_postal_code', 'text')
        .addColumn('bank_ac_branch_address', 'text')
        .addColumn('phonepe_number', 'text')
        .addColumn('gpay_number', 'text')
        .addColumn('paytm_number', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // revoked_at stays null while a session has not been revoked. Revoking can thus mark the row
      // and keep its reason instead of deleting it.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .addColumn('revoke_reason', 'text')
        .execute();
      // A foreign key brings no index of its own in SQLite or PostgreSQL. Without this one,
      // finding a user's sessions, or cascading a user's deletion, would scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // Only a hash of the token has a column, and it is unique, so a presented token is hashed
      // and leads to at most one row. Deletion cascades in a chain: a user takes the sessions
      // along, and each session its tokens.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('session_id', 'text', (c) =>
          c.notNull().references('sessions.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at_ms', 'integer', (c) => c.notNull())
        .addColumn('expires_at_ms', 'integer', (c) => c.notNull())
        .addColumn('rotated_at_ms', 'integer')
        .execute();
      // Serves lookups and cascades from a session to its tokens, which the unique index on
      // token_hash cannot help with.
      await db.schema
        .createIndex('refresh_tokens_session')
        .on('refresh_tokens')
        .column('session_id')
        .execute();

      // One row per failure, with no uniqueness on scope and key, so repeated failures add up.
      // There is no reference to users, because a failure may concern an address or a number
      // without an account.
      await db.schema
        .createTable('login_failures')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at_ms', 'integer', (c) => c.notNull())
        .execute();
      // Scope and key are matched exactly and at_ms as a range, so the time comes last: counting
      // the recent failures of one key reads a single stretch of the index.
      await db.schema
        .createIndex('login_failures_key')
        .on('login_failures')
        .columns(['scope', 'key', 'at_ms'])
        .execute();

      // Values of every sort are kept as text, numbers included, so a reader has to parse them.
      // The primary key leaves one value per key.
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // The unique name also covers rows with deleted set to 1, so a market marked that way still
      // occupies its name.
      await db.schema
        .createTable('markets')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('open_time', 'text', (c) => c.notNull())
        .addColumn('close_time', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Both rates must be above zero, so neither can be stored as 0 and later spoil a calculation
      // that divides or multiplies by it.
      await db.schema
        .createTable('game_types')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('bid_rate', 'integer', (c) => c.notNull().check(sql`bid_rate > 0`))
        .addColumn('win_rate', 'integer', (c) => c.notNull().check(sql`win_rate > 0`))
        .addColumn('sort_order', 'integer', (c) => c.notNull())
        .execute();

      // The pair is the primary key, so a market lists a game type once. Deleting a market removes
      // its links, while the reference to game_types has no cascade, so links do not vanish with a
      // game type.
      await db.schema
        .createTable('market_game_types')
        .addColumn('market_id', 'integer', (c) =>
          c.notNull().references('markets.id').onDelete('cascade'),
        )
        .addColumn('game_type', 'text', (c) => c.notNull().references('game_types.key'))
        .addPrimaryKeyConstraint('market_game_types_pk', ['market_id', 'game_type'])
        .execute();

      // Both sides of a draw share one row per market and date. Each panna is null until its side
      // is declared, so declaring the close fills in the existing row; a second row for that day
      // would break the unique constraint.
      await db.schema
        .createTable('results')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('market_id', 'integer', (c) => c.notNull().references('markets.id'))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('open_panna', 'text')
        .addColumn('close_panna', 'text')
        .addColumn('created_by', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('open_declared_at', 'text')
        .addColumn('close_declared_at', 'text')
        .addUniqueConstraint('results_market_date', ['market_id', 'date'])
        .execute();

      // The rates are stored on the bid itself, so a later change in game_types leaves bids
      // already placed as they were. A new bid has is_win 0, which alone does not say that it
      // lost: settled_at is still null then. Unlike sessions, bids have no cascade and are not
      // removed along with a user or market.
      await db.schema
        .createTable('bids')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('market_id', 'integer', (c) => c.notNull().references('markets.id'))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('bid_time', 'text', (c) => c.notNull())
        .addColumn('game_type', 'text', (c) => c.notNull())
        .addColumn('digit', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('bid_rate', 'integer', (c) => c.notNull())
        .addColumn('win_rate', 'integer', (c) => c.notNull())
        .addColumn('is_win', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('win_amount', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text')
        .execute();
      // With id after user_id, one player's bids can be read newest first by walking the index
      // backwards, with no separate sort.
      await db.schema.createIndex('bids_user').on('bids').columns(['user_id', 'id']).execute();
      // Market and date together pick out one draw's bids, and is_win narrows them to winners or
      // non-winners within the same stretch.
      await db.schema
        .createIndex('bids_market_date')
        .on('bids')
        .columns(['market_id', 'date', 'is_win'])
        .execute();

      // amount has no sign check, so a row can record money going out as well as coming in, while
      // balance_after may never be negative. The reference is plain text such as bid:12 and not a
      // foreign key, since rows can point at different tables.
      await db.schema
        .createTable('ledger')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The id as second column gives one user's rows in the order they were written, even where
      // created_at is equal.
      await db.schema.createIndex('ledger_user').on('ledger').columns(['user_id', 'id']).execute();

      // amount must be positive here, unlike in the ledger, because a request has only one
      // direction. decided_at can stay null for as long as no decision has been made.
      await db.schema
        .createTable('fund_requests')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull())
        .addColumn('payment_ref', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('comment', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .execute();
      // Keeps one user's requests together in id order, for reading them from either end.
      await db.schema
        .createIndex('fund_requests_user')
        .on('fund_requests')
        .columns(['user_id', 'id'])
        .execute();
      // One bank reference can credit a wallet once: a rejected claim frees it again.
      await sql`create unique index fund_requests_payment_ref on fund_requests (payment_ref) where status <> 'rejected'`.execute(
        db,
      );

      // Has no payment_ref and no unique rule besides the id, so a user may have several
      // withdrawals with the same amount and method.
      await db.schema
        .createTable('withdrawals')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('comment', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text')
        .execute();
      // The same shape as the index on fund_requests: one user's rows, in id order.
      await db.schema
        .createIndex('withdrawals_user')
        .on('withdrawals')
        .columns(['user_id', 'id'])
        .execute();
    },
  },
  // The dashboard asks for every market's result of one date.
  '0002_results_by_date': {
    async up(db: Kysely<unknown>) {
      // The unique index on results starts with market_id, so a query that gives only the date
      // cannot seek in it. This one can.
      await db.schema
        .createIndex('results_date')
        .ifNotExists()
        .on('results')
        .column('date')
        .execute();
    },
  },
  // Money requests may carry a key; a repeat gets the first answer instead of moving money again.
  '0003_idempotency_keys': {
    async up(db: Kysely<unknown>) {
      // The primary key covers scope and key together, so two players may send the same key
      // without meeting, while a second row for the same player and key is refused even when two
      // requests arrive at once. body_hash lets a true repeat be told from a reused key with
      // different content.
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('body_hash', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('created_at_ms', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['scope', 'key'])
        .execute();
      // Finds rows by age alone, as clearing out old keys needs; the primary key is ordered by
      // scope and cannot do that.
      await db.schema
        .createIndex('idempotency_keys_age')
        .on('idempotency_keys')
        .column('created_at_ms')
        .execute();
    },
  },
  // Push messages leave through an outbox; operators sign in to the console with their own accounts.
  '0004_push_and_operators': {
    async up(db: Kysely<unknown>) {
      // Both new columns allow null because sessions already stored have no value for them. They
      // are added in two statements, since SQLite takes one added column per ALTER TABLE.
      await db.schema.alterTable('sessions').addColumn('fcm_token', 'text').execute();
      await db.schema.alterTable('sessions').addColumn('language', 'text').execute();
      // The device token and text are stored in the row, so a message can be sent or retried
      // without looking them up again. user_id may be null for a message tied to no user;
      // otherwise the row goes when the user is deleted.
      await db.schema
        .createTable('push_outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_ms', 'integer', (c) => c.notNull())
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('finished_at', 'text')
        .execute();
      // Status is matched exactly and the time as a range, so picking the pending messages that
      // are due reads only those and not the finished ones.
      await db.schema
        .createIndex('push_outbox_due')
        .on('push_outbox')
        .columns(['status', 'next_attempt_ms'])
        .execute();
      // The check on role repeats the two values of the OperatorsTable type, so a new role needs a
      // migration as well as a change of type. totp_last_step starts at 0, below any current time
      // step, so a first code is not held back by it.
      await db.schema
        .createTable('operators')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('totp_secret', 'text', (c) => c.notNull())
        .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('operator', 'viewer')`))
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Shaped like login_failures but kept apart, so failures at the console and in the player
      // app do not count towards each other.
      await db.schema
        .createTable('operator_login_failures')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at_ms', 'integer', (c) => c.notNull())
        .execute();
      // Scope and key first, time last, for counting one key's failures since a given moment.
      await db.schema
        .createIndex('operator_login_failures_key')
        .on('operator_login_failures')
        .columns(['scope', 'key', 'at_ms'])
        .execute();
      // operator_id is nullable and not a foreign key, and the username is copied in. An entry
      // therefore outlives its account and can also record a name that matches no account.
      await db.schema
        .createTable('operator_audit')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('operator_id', 'integer')
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text')
        .addColumn('detail', 'text')
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // Console sign-ins become rows, so that signing out ends one; refused sign-ins are looked up
  // by name and time to be counted in one row.
  '0005_console_sessions': {
    async up(db: Kysely<unknown>) {
      // Expiry is fixed in the row from the start, while revoked_at_ms stays null until the
      // session is ended early. A valid session has to pass both tests.
      await db.schema
        .createTable('operator_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('created_at_ms', 'integer', (c) => c.notNull())
        .addColumn('expires_at_ms', 'integer', (c) => c.notNull())
        .addColumn('revoked_at_ms', 'integer')
        .execute();
      // Action and name are matched exactly and the time comes last, which suits finding the
      // latest refused sign-in of one name.
      await db.schema
        .createIndex('operator_audit_action_name')
        .on('operator_audit')
        .columns(['action', 'username', 'at'])
        .execute();
    },
  },
  // Histories are read a page at a time, newest first, within a date range: each list walks an
  // index in its own order. A withdrawal decision finds its hold row by reference.
  '0006_history_pages': {
    async up(db: Kysely<unknown>) {
      // Each entry is index name, table, columns. Column order matters: first those matched
      // exactly, then the one limited by a range, then id to settle ties. In bids_user_wins,
      // user_id and is_win are fixed, date gives the range, and id orders the bids of one day.
      const indexes: [string, string, string[]][] = [
        ['bids_user_day', 'bids', ['user_id', 'date', 'id']],
        ['bids_user_wins', 'bids', ['user_id', 'is_win', 'date', 'id']],
        ['ledger_user_time', 'ledger', ['user_id', 'created_at', 'id']],
        ['ledger_reference', 'ledger', ['reference']],
        ['fund_requests_user_time', 'fund_requests', ['user_id', 'created_at', 'id']],
        ['fund_requests_status', 'fund_requests', ['status', 'id']],
        ['withdrawals_status', 'withdrawals', ['status', 'id']],
      ];
      // The indexes are built one after another, and ifNotExists lets a rerun pass over those that
      // already exist.
      for (const [name, table, columns] of indexes) {
        await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
      }
    },
  },
  // Statement rows carry what they say as a kind and parameters, worded by the app.
  '0007_ledger_wording': {
    async up(db: Kysely<unknown>) {
      // Null is allowed because rows written earlier have only their description. A reader must
      // fall back to that text when txn_kind is null.
      await db.schema.alterTable('ledger').addColumn('txn_kind', 'text').execute();
      await db.schema.alterTable('ledger').addColumn('txn_params', 'text').execute();
    },
  },
  '0008_responsible_play': responsiblePlayMigration,
  '0009_bid_function': bidFunctionMigration,
  '0010_bid_guard_fast_path': bidGuardFastPathMigration,
  '0011_bid_wallet_locks': bidWalletLocksMigration,
};

/**
 * Takes the place of a provider that scans a folder, so the Migrator needs no migration files on
 * disk when the server runs.
 */
class CodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    // The order of keys in the object does not matter, because the Migrator sorts by name. The
    // leading zeros do: as text, 10_ would sort before 2_.
    return migrations;
  }
}

/** Brings the schema up to date; any failure throws so that the process never runs half-migrated. */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  // The Migrator keeps its own table of finished names in the same database, which is how a later
  // start knows what to skip.
  const migrator = new Migrator({ db, provider: new CodeMigrationProvider() });
  // Kysely hands failures back in the result instead of throwing them, so ignoring the return
  // value would let a start carry on with an outdated schema.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the run fails before it gets to any migration, for instance with no
  // connection, hence the optional chaining.
  const failed = results?.find((r) => r.status === 'Error');
  // Either sign is enough, since an error can come without a failed migration to name.
  if (error || failed) {
    // With a failure in 0007_ledger_wording the message begins "Database migration failed
    // (0007_ledger_wording): "; without a known migration the brackets are left out.
    const name = failed ? ` (${failed.migrationName})` : '';
    // A thrown value need not be an Error, so anything else is turned into one. Passing it on as
    // the cause keeps the original stack for the log.
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`Database migration failed${name}: ${cause.message}`, { cause });
  }
}

/** How many of this build's migrations the database has not run (0: the schema is current). */
export async function pendingMigrations(db: Kysely<unknown>): Promise<number> {
  // Runs no migration, so it can serve as a check against a database in use.
  const migrator = new Migrator({ db, provider: new CodeMigrationProvider() });
  const all = await migrator.getMigrations();
  // A migration without an execution time has not run. A new database gives 11, one that stopped
  // after 0007 gives 4.
  return all.filter((m) => m.executedAt === undefined).length;
}
