import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Limits a player sets on themselves, their time-out and exclusion, the running totals the
 * limits are checked against, and each player's 18+ confirmation.
 */
export const responsiblePlayMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('age_confirmed_at', 'text').execute();
    // The day a deposit counted under, so that an operator's rejection gives it back.
    await db.schema.alterTable('fund_requests').addColumn('limit_day', 'text').execute();
    // Existing players confirm once at their next sign-in; new ones confirm at sign-up.
    await db.schema
      .createTable('play_limits')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('deposit', 'stake')`))
      .addColumn('period', 'text', (c) =>
        c.notNull().check(sql`period in ('day', 'week', 'month')`),
      )
      // null: no limit in force.
      .addColumn('amount', 'integer')
      // A raise or a removal waits: pending_set says one is waiting (its amount may be null).
      .addColumn('pending_set', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pending_amount', 'integer')
      .addColumn('pending_at', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('play_limits_pk', ['user_id', 'kind', 'period'])
      .execute();
    // One row per player, kind and operator-zone day: a week's or a month's use is at most 31 rows.
    await db.schema
      .createTable('play_usage')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('play_usage_pk', ['user_id', 'kind', 'day'])
      .execute();
    await db.schema
      .createTable('play_status')
      .addColumn('user_id', 'integer', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('time_out_until', 'text')
      .addColumn('excluded_until', 'text')
      .addColumn('excluded_forever', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('reality_check_minutes', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_audit_target')
      .on('operator_audit')
      .columns(['target', 'id'])
      .execute();
  },
};
