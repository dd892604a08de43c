import { createRequire } from 'node:module';
import { join } from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

import { REPO_ROOT } from './paths';
import type { OperatorServer } from './server';

// The server's own SQLite driver, resolved from the server's workspace where it is declared.
const Database = createRequire(join(REPO_ROOT, 'server', 'package.json'))(
  'better-sqlite3',
) as typeof BetterSqlite3;

/** The file the server keeps its SQLite database in, inside its data folder. */
const DB_FILE = 'orvella.sqlite';
const ZONE_OFFSET = '+05:30';

export interface SeededYear {
  readonly mobile: string;
  readonly password: string;
  /** The oldest bid: its draw date ("yyyy-MM-dd") and its amount in rupees. */
  readonly oldestBid: { date: string; amount: number };
  /** The description of the player's first statement line. */
  readonly firstTransaction: string;
}

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Signs a new player up through the server, then writes a long past for them straight into the
 * journey server's SQLite file in one transaction: an opening deposit, then `bids` bids spread
 * evenly over the `days` days before `today`, each with its ledger debit. Rows go in oldest
 * first, so id order and time order agree. Bids are ₹10 and lost; the oldest is ₹11, so a
 * journey can tell it apart.
 */
export async function seedYearOfBids(
  server: OperatorServer,
  { bids, days, today }: { bids: number; days: number; today: string },
): Promise<SeededYear> {
  const mobile = '9812345670';
  const password = '582931';
  const response = await fetch(`${server.url}/public/api/register-user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Year Player', mobile, password, age_confirmed: true }),
  });
  const answer = (await response.json()) as { status?: boolean; user?: { id?: number } };
  const userId = answer.user?.id;
  if (!response.ok || typeof userId !== 'number') {
    throw new Error(`sign-up refused: ${response.status} ${JSON.stringify(answer)}`);
  }

  const db = new Database(join(server.dataDir, DB_FILE));
  db.pragma('busy_timeout = 10000');
  try {
    const market = db.prepare('select id from markets order by id limit 1').get() as
      { id: number } | undefined;
    if (!market) throw new Error('the server has no market to bid on');
    const firstDayMs = Date.parse(`${today}T00:00:00Z`) - days * 86_400_000;
    const firstTransaction = 'Opening deposit';
    const oldestBid = { date: isoDay(firstDayMs), amount: 11 };
    const insertBid = db.prepare(
      `insert into bids (user_id, market_id, date, bid_time, game_type, digit, amount, bid_rate,
         win_rate, is_win, win_amount, created_at, settled_at)
       values (?, ?, ?, 'open', 'single_digit', ?, ?, 10, 95, 2, 0, ?, ?)`,
    );
    const insertLedger = db.prepare(
      `insert into ledger (user_id, amount, balance_after, kind, reference, description, status,
         created_at) values (?, ?, ?, ?, ?, ?, 'success', ?)`,
    );
    db.transaction(() => {
      // 10:00 in the operator's zone on the day.
      const at = (day: string) => new Date(`${day}T10:00:00${ZONE_OFFSET}`).toISOString();
      let balance = bids * 1_100;
      insertLedger.run(
        userId,
        balance,
        balance,
        'deposit',
        'seed:opening',
        firstTransaction,
        new Date(`${oldestBid.date}T09:00:00${ZONE_OFFSET}`).toISOString(),
      );
      for (let i = 0; i < bids; i++) {
        const day = isoDay(firstDayMs + Math.floor((i * days) / bids) * 86_400_000);
        const paise = i === 0 ? oldestBid.amount * 100 : 1_000;
        const digit = String(i % 10);
        const bid = insertBid.run(userId, market.id, day, digit, paise, at(day), at(day));
        balance -= paise;
        insertLedger.run(
          userId,
          -paise,
          balance,
          'bid',
          `bid:${bid.lastInsertRowid}`,
          `Bid: single digit ${digit} (open)`,
          at(day),
        );
      }
      db.prepare('update users set balance = balance + ? where id = ?').run(balance, userId);
    })();
    return { mobile, password, oldestBid, firstTransaction };
  } finally {
    db.close();
  }
}
