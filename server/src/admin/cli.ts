/*
 * Runs one operator command per process, straight against the database and without going through
 * the HTTP server. Arguments are parsed first, then the settings are loaded; data commands are
 * handed off at that point, and the remaining ones share a database handle that is closed whatever
 * the outcome. Each command checks its arguments, calls a repository function and prints the
 * result. Failures are thrown rather than handled in place, and the last statement turns them into
 * a message and an exit status.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { DATA_COMMANDS, runDataCommand } from './data_commands.js';
import { type Database, openDatabase } from '../db/database.js';
import { isCalendarDate, parseTimeOfDay, formatTimeOfDay, zonedNow } from '../domain/clock.js';
import { paiseToRupees, plainRupees } from '../domain/money.js';
import { invalid, notFound } from '../lib/errors.js';
import {
  addMarket,
  marketsWithResults,
  setGameRate,
  setMarketTimes,
} from '../modules/markets/operator.js';
import { declareResult, findMarket } from '../modules/markets/repository.js';
import {
  createOperator,
  listOperators,
  setOperatorDisabled,
} from '../modules/operator/accounts.js';
import { readSettings, readVersion, writeSetting } from '../modules/settings/repository.js';
import {
  approveDeposit,
  approveWithdrawal,
  pendingRequests,
  rejectDeposit,
  rejectWithdrawal,
} from '../modules/wallet/repository.js';

/**
 * Goes to stdout when help is asked for and to stderr after a usage error. A new command needs its
 * line here as well as a case in run or an entry in DATA_COMMANDS.
 */
const USAGE = `Operator tools for the Orvella server.

Usage: npm run -w server admin -- <command> [arguments] [--data DIR]

  pending                                     pending deposits and withdrawals (JSON lines)
  approve-deposit <id>                        credit a pending deposit
  reject-deposit <id> --comment TEXT          refuse a pending deposit
  approve-withdrawal <id>                     mark a pending withdrawal as paid
  reject-withdrawal <id> --comment TEXT       refuse a withdrawal and return the amount
  declare-result <market> <open|close> <panna> [--date yyyy-MM-dd]
                                              declare a result and settle the bids it decides
  markets                                     list markets with today's results
  add-market <name> <HH:mm> <HH:mm>           create a market offering all game types
  set-market-times <market> <HH:mm> <HH:mm>   change a market's open and close time
  settings                                    show the settings and the app version
  set-setting <key> <value>                   change one setting (amounts in whole rupees)
  set-version <version> [--url URL]           set the master app version (and update link)
  set-rate <game type> <bid rate> <win rate>  change a game's rates (e.g. single_digit 10 95)
  add-operator <username> <operator|viewer>   a console account; prints its password and TOTP secret once
  operators                                   console accounts (JSON lines)
  disable-operator <username>                 block a console account (enable-operator undoes it)
  balance <mobile>                            a player's balance in rupees
  ledger <mobile>                             a player's ledger rows (JSON lines)
  backup <file>                               online copy of the SQLite file (server may run)
  move-to-postgres <postgres://…>             copy every SQLite row into an empty PostgreSQL

<market> is a market id or its name. --data defaults to DATA_DIR (server/data).
Dates are in TZ_OPERATOR (default Asia/Kolkata); --date defaults to today there.`;

/**
 * Marks mistakes in how the command was typed. The handler at the end tells them apart by this
 * class: they print the usage and exit with 2, other errors exit with 1.
 */
class UsageError extends Error {}

/**
 * Checks only the minimum count, so extra arguments are ignored. Callers destructure the returned
 * array, and their `!` assertions rest on this check: two arguments where three are needed throw
 * before any is read.
 */
function need(args: string[], n: number, what: string): string[] {
  if (args.length < n) throw new UsageError(`Missing arguments: ${what}`);
  return args;
}

/**
 * Accepts digits only, so "-1", "1.5" and "#12" are refused before a request is looked up, while
 * "007" becomes 7.
 */
function positiveId(text: string | undefined): number {
  if (!text || !/^\d+$/.test(text)) throw new UsageError(`Not an id: ${text ?? '(none)'}`);
  return Number(text);
}

function time(text: string | undefined): string {
  // Parsing to minutes and formatting back gives the callers one spelling of a time. The test is
  // against null, not falsiness, so a parsed 0 is accepted.
  const minutes = text === undefined ? null : parseTimeOfDay(text);
  if (minutes === null) throw new UsageError(`Not a time HH:mm: ${text ?? '(none)'}`);
  return formatTimeOfDay(minutes);
}

function wholeNumber(text: string | undefined): number {
  // Nine digits at most keeps the value at or below 999999999, which fits a 32-bit integer. Signs
  // and decimals are refused.
  if (!text || !/^\d{1,9}$/.test(text))
    throw new UsageError(`Not a whole number: ${text ?? '(none)'}`);
  return Number(text);
}

/**
 * A missing argument is a usage error, but a number that matches no player is a not-found error,
 * so the two end with different exit statuses. The match is exact, with no trimming or
 * reformatting.
 */
async function userByMobile(db: Database, mobile: string | undefined) {
  if (!mobile) throw new UsageError('Missing mobile number');
  const u = await db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!u) throw notFound(`No player with mobile ${mobile}`);
  return u;
}

/**
 * One JSON value per line lets the output be filtered or read row by row.
 */
const line = (v: unknown) => console.log(JSON.stringify(v));

async function run(argv: string[]): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws here. That error is not a
  // UsageError and therefore ends with status 1 and no usage text.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      date: { type: 'string' },
      comment: { type: 'string' },
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...args] = positionals;
  // Answered before the settings are loaded, so help works even when the environment holds an
  // invalid value.
  if (!command || values.help || command === 'help') {
    console.log(USAGE);
    return;
  }
  // The command line signs no tokens, so it needs no JWT_SECRET even with DATABASE_URL.
  const config = loadConfig(
    { ...process.env, ...(values.data ? { DATA_DIR: values.data } : {}) },
    { signs: false },
  );
  // Handled before the shared handle is opened. The callback lets that module raise this file's
  // UsageError, which brings the usage text and exit status 2 with it.
  if (DATA_COMMANDS.has(command)) {
    await runDataCommand(command, args, config, (m) => new UsageError(m));
    return;
  }
  const db = await openDatabase(config.dataDir, { databaseUrl: config.databaseUrl, poolSize: 2 });
  // Taken once per run, so a command passes on a single instant.
  const at = new Date().toISOString();
  // A server started with CLOCK_START lives on that day; so does the default date here.
  const today = zonedNow(config.clockStart ?? new Date(), config.tzOperator).date;
  try {
    switch (command) {
      case 'pending': {
        const pending = await pendingRequests(db);
        for (const row of pending) line(row);
        // Sent to stderr, so a pipe reading the JSON lines gets empty input instead of a sentence.
        if (pending.length === 0) console.error('Nothing pending.');
        break;
      }
      case 'approve-deposit': {
        const r = await approveDeposit(db, positiveId(args[0]), at);
        console.log(`Deposit ${args[0]} approved; player balance ₹${plainRupees(r.balance)}`);
        break;
      }
      case 'reject-deposit': {
        // A comment of spaces alone counts as missing. What remains after trimming is cut to 500
        // characters.
        if (!values.comment?.trim()) throw new UsageError('reject-deposit needs --comment TEXT');
        await rejectDeposit(db, positiveId(args[0]), values.comment.trim().slice(0, 500), at);
        console.log(`Deposit ${args[0]} rejected`);
        break;
      }
      case 'approve-withdrawal':
        await approveWithdrawal(db, positiveId(args[0]), at);
        console.log(`Withdrawal ${args[0]} approved`);
        break;
      case 'reject-withdrawal':
        if (!values.comment?.trim()) throw new UsageError('reject-withdrawal needs --comment TEXT');
        await rejectWithdrawal(db, positiveId(args[0]), values.comment.trim().slice(0, 500), at);
        console.log(`Withdrawal ${args[0]} rejected; amount returned`);
        break;
      case 'declare-result': {
        const [ref, side, panna] = need(args, 3, '<market> <open|close> <panna>');
        if (side !== 'open' && side !== 'close')
          throw new UsageError('The side must be open or close');
        const date = values.date ?? today;
        if (!isCalendarDate(date)) throw new UsageError(`Not a date yyyy-MM-dd: ${date}`);
        // Compares strings, which works because zero-padded year-month-day text sorts in calendar
        // order; the format check above must therefore come first. Today itself is allowed.
        if (date > today) throw invalid(`Results cannot be declared for a future date (${date})`);
        // The reference may be an id or a name. From here on the found row's id is used, and its
        // name is printed so the operator sees which market was meant.
        const market = await findMarket(db, ref!);
        if (!market) throw notFound(`No market ${ref}`);
        const r = await declareResult(db, { marketId: market.id, side, panna: panna!, date, at });
        console.log(
          `${market.name} ${date} ${side}: ${panna}-${r.digit}; ${r.won} winning bid(s) paid ₹${plainRupees(r.paidPaise)}, ${r.lost} lost`,
        );
        break;
      }
      case 'markets':
        for (const m of await marketsWithResults(db, today)) line(m);
        break;
      case 'add-market': {
        const [name, open, close] = need(args, 3, '<name> <HH:mm> <HH:mm>');
        // Both times are converted before addMarket is called, so a bad one stops the command with
        // nothing created.
        const id = await addMarket(db, { name: name!, open: time(open), close: time(close), at });
        console.log(`Market ${id} created`);
        break;
      }
      case 'set-market-times': {
        const [ref, open, close] = need(args, 3, '<market> <HH:mm> <HH:mm>');
        const market = await findMarket(db, ref!);
        if (!market) throw notFound(`No market ${ref}`);
        await setMarketTimes(db, market.id, time(open), time(close));
        console.log(`${market.name} (${market.id}): ${time(open)} – ${time(close)}`);
        break;
      }
      case 'set-rate': {
        const [key, bid, win] = need(args, 3, '<game type> <bid rate> <win rate>');
        // The argument order is bid rate, then win rate. Either one failing the number check
        // throws before the call, so a rate is not changed by half.
        await setGameRate(db, key!, wholeNumber(bid), wholeNumber(win));
        console.log(`${key}: ${bid} → ${win}`);
        break;
      }
      case 'add-operator': {
        const [name, role] = need(args, 2, '<username> <operator|viewer>');
        // Besides refusing other words, this narrows the type of role to the two values passed to
        // createOperator.
        if (role !== 'operator' && role !== 'viewer')
          throw new UsageError('The role must be operator or viewer');
        const made = await createOperator(db, {
          username: name!,
          role,
          scryptN: config.scryptN,
          at,
        });
        // The credentials go to stdout as one JSON line and the reminder below goes to stderr, so
        // the line can be captured on its own.
        line({
          username: made.username,
          role: made.role,
          password: made.password,
          totp_secret: made.totpSecret,
          totp_uri: made.totpUri,
        });
        console.error(
          'Shown once: keep the password, and add the TOTP secret to an authenticator app.',
        );
        break;
      }
      case 'operators':
        for (const o of await listOperators(db)) line(o);
        break;
      case 'disable-operator':
      // Both commands share this body; the comparison yields true for disable-operator and false
      // for enable-operator.
      case 'enable-operator': {
        const [name] = need(args, 1, '<username>');
        await setOperatorDisabled(db, name!, command === 'disable-operator');
        console.log(`${name} ${command === 'disable-operator' ? 'disabled' : 'enabled'}`);
        break;
      }
      case 'settings':
        // Merged into one object; if both held the same key, the version's value would win.
        line({ ...(await readSettings(db)), ...(await readVersion(db)) });
        break;
      case 'set-setting': {
        const [key, value] = need(args, 2, '<key> <value>');
        const stored = await writeSetting(db, key!, value!);
        // Prints what writeSetting returned, not what was typed. JSON form shows whether it is
        // text or a number: "10" against 10.
        console.log(`${key} = ${JSON.stringify(stored)}`);
        break;
      }
      case 'set-version': {
        const [version] = need(args, 1, '<version>');
        // One to 32 letters, digits, dots, pluses or hyphens: 2.1.0-beta passes, a value with a
        // space does not.
        if (!/^[0-9A-Za-z.+-]{1,32}$/.test(version!))
          throw new UsageError(`Not a version: ${version}`);
        await writeSetting(db, 'master_version', version!);
        // The link is written only when --url was given; without it the stored one is left alone.
        if (values.url !== undefined) await writeSetting(db, 'app_url', values.url);
        console.log(
          `master_version = ${version}${values.url !== undefined ? `, app_url = ${values.url}` : ''}`,
        );
        break;
      }
      case 'balance': {
        const u = await userByMobile(db, args[0]);
        console.log(plainRupees(u.balance));
        break;
      }
      case 'ledger': {
        const u = await userByMobile(db, args[0]);
        const rows = await db
          .selectFrom('ledger')
          .selectAll()
          .where('user_id', '=', u.id)
          .orderBy('id')
          .execute();
        for (const r of rows) {
          // The two amounts must follow the spread, because later keys replace the row's paise
          // values with rupees.
          line({
            ...r,
            amount: paiseToRupees(r.amount),
            balance_after: paiseToRupees(r.balance_after),
          });
        }
        break;
      }
      default:
        // Reached with the database already open; the finally block still closes it before the
        // usage is printed.
        throw new UsageError(`Unknown command: ${command}`);
    }
  } finally {
    // Needed because the script sets an exit code instead of forcing an exit: open PostgreSQL
    // connections could otherwise keep the process alive.
    await db.destroy();
  }
}

// Output piped into `head` may close early; that is not a failure.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  // Ends at once with status 0, without waiting for run to finish. Any other stream error is
  // thrown again and stops the process.
  if (err.code === 'EPIPE') process.exit(0);
  throw err;
});

// The first two entries of argv are the Node binary and the script path, so the command starts at
// index 2.
run(process.argv.slice(2)).catch((err: unknown) => {
  if (err instanceof UsageError) {
    console.error(`${err.message}\n\n${USAGE}`);
    // Setting exitCode rather than calling process.exit lets the pending stderr output drain
    // first.
    process.exitCode = 2;
  } else {
    // A refusal (a DomainError) and a fault alike: whoever runs this is at the server already.
    console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
});
