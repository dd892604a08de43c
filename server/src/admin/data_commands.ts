/*
 * Runs the two commands that copy the SQLite data, either to a backup file or into PostgreSQL, and
 * prints a report.
 */
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { backupSqlite, moveSqliteToPostgres } from '../db/transfer.js';

/**
 * The caller checks this set before opening its own database connection.
 */
export const DATA_COMMANDS = new Set(['backup', 'move-to-postgres']);

/** Commands on the SQLite file itself; they open their own connections. */
export async function runDataCommand(
  command: string,
  args: string[],
  config: ServerConfig,
  usage: (message: string) => Error,
): Promise<void> {
  const [target] = args;
  // Exactly one argument is accepted, so a path with unquoted spaces is refused.
  if (!target || args.length > 1) throw usage(`${command} takes one argument`);
  if (command === 'backup') {
    const file = path.resolve(target);
    const pages = await backupSqlite(config.dataDir, file);
    console.log(`Backed up ${pages} pages to ${file}`);
    return;
  }
  if (!/^postgres(ql)?:\/\//.test(target)) throw usage('move-to-postgres takes a postgres:// URL');
  const report = await moveSqliteToPostgres(config.dataDir, target);
  for (const r of report) console.log(JSON.stringify(r));
  // The total goes to standard error, apart from the JSON lines.
  console.error(`Moved ${report.reduce((n, r) => n + r.rows, 0)} rows.`);
}
