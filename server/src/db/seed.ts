/*
 * Fills an empty database with a demo: settings, game types, markets, two months of draws, and one
 * player with deposits and bids. seedDemoIfEmpty decides whether to seed, and seedDemo then works
 * in a fixed order, because later rows need the ids, funds and bids of earlier ones. One reading
 * of the clock places the markets around the present moment, so some are open and others closed
 * whenever the demo starts. The pannas come from one generator with a fixed seed, so adding,
 * removing or reordering draws changes all the draws that follow.
 */
import { writeTransaction } from './engine.js';
import { ensureImages, gameImagePath, QR_IMAGE_PATH } from './images.js';
import { addDays, formatTimeOfDay } from '../domain/clock.js';
import { GAME_TYPES, type GameType, generateDigits, lastDigit } from '../domain/numbers.js';
import { isoNow, operatorNow, type AppContext } from '../lib/context.js';
import { hashPassword } from '../modules/auth/passwords.js';
import { MarketAdminRepository } from '../modules/markets/operator.js';
import { SettingsRepository } from '../modules/settings/repository.js';
import { DecisionsRepository } from '../modules/wallet/operator.js';
import { debit } from '../modules/wallet/ledger.js';

/** The demo login printed at start and used by the end-to-end journeys. */
export const DEMO_PLAYER = {
  mobile: '9876543210',
  password: '482913',
  name: 'Demo Player',
} as const;

/**
 * The Record type makes a new game type fail to compile until it has rates here. The same figures
 * go into game_types and onto the demo bids, so the two agree.
 */
export const DEMO_RATES: Record<GameType, { bid: number; win: number }> = {
  single_digit: { bid: 10, win: 95 },
  jodi_digit: { bid: 10, win: 950 },
  single_panna: { bid: 10, win: 1400 },
  double_panna: { bid: 10, win: 2800 },
  triple_panna: { bid: 10, win: 7000 },
  half_sangam: { bid: 10, win: 10000 },
  full_sangam: { bid: 10, win: 100000 },
};

/**
 * A number is an offset from now, negative for the past; a string is a time of day as HH:MM.
 */
type Plan = {
  name: string;
  open: number | string;
  close: number | string;
  /**
   * The sides that may be declared today. It is an upper limit: a side is still left out while its
   * time has not come.
   */
  declare: 'none' | 'open' | 'both';
};

// Offsets in minutes from now, or fixed times: open both sides, open passed, closed, after midnight.
const MARKETS: Plan[] = [
  { name: 'Ocean Pearl', open: 30, close: 150, declare: 'none' },
  { name: 'Morning Glory', open: 70, close: 180, declare: 'none' },
  { name: 'Sunrise Star', open: 120, close: 240, declare: 'none' },
  { name: 'Royal Tiger', open: 180, close: 300, declare: 'none' },
  { name: 'Desert Rose', open: 300, close: 420, declare: 'none' },
  { name: 'Midday Lotus', open: -60, close: 90, declare: 'open' },
  { name: 'Silver Ganga', open: -30, close: 60, declare: 'none' },
  { name: 'Evening Tara', open: -180, close: -20, declare: 'open' },
  { name: 'Golden Peacock', open: -240, close: -120, declare: 'both' },
  { name: 'Blue Moon', open: -360, close: -200, declare: 'both' },
  { name: 'Midnight Comet', open: '21:00', close: '00:00', declare: 'none' },
  { name: 'Night Owl', open: '22:30', close: '02:00', declare: 'none' },
];

/**
 * All values are text, as the settings table stores them. master_version and app_url are missing
 * here because seedDemo writes them separately, the latter from its argument.
 */
export const DEMO_SETTINGS: Record<string, string> = {
  merchant_id: 'orvella.demo@upi',
  qr_image: QR_IMAGE_PATH,
  home_text: 'Welcome to Orvella. Results are declared on time, every day. Play responsibly.',
  phone_number: '9876500001',
  phone_number2: '9876500002',
  phone_number3: '',
  phone_number4: '',
  telegram: '',
  website_link: '',
  facebook_link: '',
  instagram_link: '',
  youtube_link: '',
  whatsapp_number: '919876500001',
  start_time: '09:00',
  end_time: '21:00',
  min_deposit: '100',
  max_deposit: '50000',
  min_withdrawal: '500',
  max_withdrawal: '25000',
  min_bid_amt: '10',
  max_bid_amt: '10000',
  welcome_bonus: '0',
  whatsapp_url: 'https://wa.me/919876500001',
  telegram_url: '',
};

/** A small seeded generator, so that every fresh demo database tells the same story. */
function prng(seed: number) {
  // The unsigned shift turns the seed into a whole number from 0 to 2^32 - 1, the range in which
  // the state stays.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through every 32-bit value
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. Plain multiplication would round
    // large products and give other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned and divided by 2^32, so it lies from 0 up to but not including
    // 1. An index made by multiplying with a length and rounding down therefore stays inside the
    // array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One flat list, so each entry is equally likely and the larger kinds come up more often. Its
 * order matters too: the same random number picks another panna if the list is rearranged.
 */
const ALL_PANNAS = [
  ...generateDigits('single_panna'),
  ...generateDigits('double_panna'),
  ...generateDigits('triple_panna'),
];

/**
 * Gives minutes since midnight. Fixed times are returned as they are, so 22:30 becomes 1350 and
 * 00:00 becomes 0.
 */
function toMinutes(v: number | string, nowMinutes: number): number {
  if (typeof v === 'string') {
    const [h, m] = v.split(':').map(Number);
    return h! * 60 + m!;
  }
  // Rounds to five minutes for times that look natural: at 10:02, or 602, an offset of 30 gives
  // 632, which becomes 630, or 10:30.
  const rounded = Math.round((nowMinutes + v) / 5) * 5;
  // Keeps offsets within today, from 00:05 to 23:55, instead of wrapping into another day. At
  // 01:00 an offset of -360 gives -300 and ends up as 5.
  return Math.min(Math.max(rounded, 5), 23 * 60 + 55);
}

/**
 * One row in either table is enough to count as not empty, so a database with markets but no users
 * yet is left alone.
 */
export async function databaseIsEmpty(ctx: AppContext): Promise<boolean> {
  const users = await ctx.db.selectFrom('users').select('id').limit(1).execute();
  const markets = await ctx.db.selectFrom('markets').select('id').limit(1).execute();
  return users.length === 0 && markets.length === 0;
}

/** Demo mode on an empty database: seeds it; the update link points at this server's public page. */
export async function seedDemoIfEmpty(ctx: AppContext): Promise<boolean> {
  // The demo flag is tested first, so a normal server does not even query the tables. The return
  // value tells the caller whether anything was seeded.
  if (!ctx.config.demo || !(await databaseIsEmpty(ctx))) return false;
  const base = ctx.config.publicUrl ?? `http://${ctx.config.host}:${ctx.config.port}`;
  await seedDemo(ctx, `${base}/public/app`);
  return true;
}

/**
 * Does not check for emptiness itself. On a seeded database the game_types insert would fail on
 * its primary key, so a direct caller must start with empty tables.
 */
export async function seedDemo(ctx: AppContext, appUrl: string): Promise<void> {
  ensureImages(ctx.config.storageDir);
  // The clock is read once and reused to the end, so the passes over the markets work from the
  // same minute even if seeding takes a while.
  const now = operatorNow(ctx);
  const nowMinutes = Math.floor(now.msOfDay / 60_000);
  const today = now.date;
  const at = isoNow(ctx);
  // Each call to panna takes one number from this generator, so the order of calls below is part
  // of what the demo shows.
  const random = prng(20260101);
  const panna = () => ALL_PANNAS[Math.floor(random() * ALL_PANNAS.length)]!;

  const settings = new SettingsRepository(ctx.db);
  for (const [k, v] of Object.entries(DEMO_SETTINGS)) await settings.write(k, v);
  await settings.write('master_version', '1.0.0');
  await settings.write('app_url', appUrl);

  // Filled inside the transaction and used long after it. A Map iterates in insertion order, so
  // the draws reach the markets in the order of the MARKETS list.
  const marketIds = new Map<string, number>();
  // Game types, markets, links and past draws are committed together or not at all, and hundreds
  // of rows need only one commit.
  await writeTransaction(ctx.db, async (trx) => {
    // Game types go first, because market_game_types refers to their keys. The position in
    // GAME_TYPES becomes the sort order, from 0.
    for (const [i, type] of GAME_TYPES.entries()) {
      await trx
        .insertInto('game_types')
        .values({
          key: type,
          image: gameImagePath(type),
          bid_rate: DEMO_RATES[type].bid,
          win_rate: DEMO_RATES[type].win,
          sort_order: i,
        })
        .execute();
    }
    for (const plan of MARKETS) {
      let open = toMinutes(plan.open, nowMinutes);
      let close = toMinutes(plan.close, nowMinutes);
      // Applies to offsets only, since a fixed close of 00:00 after 21:00 is meant to cross
      // midnight. At 23:20, offsets of 70 and 180 both end up at 1435; open then becomes 1430 and
      // close 1435.
      if (typeof plan.open === 'number' && close <= open) {
        // Late in the evening the offsets crowd against midnight; keep open before close.
        open = Math.min(open, 23 * 60 + 50);
        close = open + 5;
      }
      const row = await trx
        .insertInto('markets')
        .values({
          name: plan.name,
          open_time: formatTimeOfDay(open),
          close_time: formatTimeOfDay(close % 1440),
          status: 1,
          deleted: 0,
          created_by: 1,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      marketIds.set(plan.name, row.id);
      for (const type of GAME_TYPES) {
        await trx
          .insertInto('market_game_types')
          .values({ market_id: row.id, game_type: type })
          .execute();
      }
    }
    // Two months of past draws for the chart; yesterday is declared below, after the demo bids.
    for (let back = 60; back >= 2; back--) {
      // Runs from 60 days back to 2, oldest first: 59 days for 12 markets make 708 rows, each with
      // two pannas.
      const date = addDays(today, -back);
      for (const id of marketIds.values()) {
        await trx
          .insertInto('results')
          .values({
            market_id: id,
            date,
            open_panna: panna(),
            close_panna: panna(),
            created_by: 1,
            open_declared_at: at,
            close_declared_at: at,
          })
          .execute();
      }
    }
  });

  // scrypt is slow on purpose, so the hash is made while no transaction is open.
  const passwordHash = await hashPassword(DEMO_PLAYER.password, ctx.config.scryptN);
  // The balance starts at 0 and may not go negative, so the deposit has to be approved before the
  // bids below are debited.
  const player = await ctx.db
    .insertInto('users')
    .values({
      code: 'ORDEMO01',
      name: DEMO_PLAYER.name,
      email: 'demo@orvella.example',
      mobile: DEMO_PLAYER.mobile,
      password_hash: passwordHash,
      balance: 0,
      app_version: null,
      fcm_token: null,
      created_at: at,
      // The demo player signed up with today's app, so is never asked to confirm 18+ again.
      age_confirmed_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db
    .insertInto('payout_details')
    .values({
      user_id: player.id,
      bank_ac_name: DEMO_PLAYER.name,
      bank_ac_number: '123456789012',
      bank_ac_ifsc: 'ORVL0000001',
      bank_ac_postal_code: '400001',
      bank_ac_branch_address: 'Fort, Mumbai',
      phonepe_number: DEMO_PLAYER.mobile,
      gpay_number: null,
      paytm_number: null,
      updated_at: at,
    })
    .execute();

  // Inserted as pending and then approved through the repository, the way an operator's decision
  // goes. The amount is in paise: 90,000 is 900 rupees.
  const deposit = await ctx.db
    .insertInto('fund_requests')
    .values({
      user_id: player.id,
      amount: 90_000,
      source: 'reference',
      reference: 'DEMOUTR00001',
      payment_ref: 'DEMOUTR00001',
      status: 'pending',
      comment: null,
      created_at: at,
      decided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await new DecisionsRepository(ctx.db).approveDeposit(deposit.id, at);
  // Stays pending, so there is a request to decide on. It needs a payment_ref of its own, because
  // the unique index covers all requests that are not rejected.
  await ctx.db
    .insertInto('fund_requests')
    .values({
      user_id: player.id,
      amount: 50_000,
      source: 'reference',
      reference: 'DEMOUTR00002',
      payment_ref: 'DEMOUTR00002',
      status: 'pending',
      comment: null,
      created_at: at,
      decided_at: null,
    })
    .execute();

  // Yesterday's draws, with two bids of the demo player: one wins, one loses.
  const yesterday = addDays(today, -1);
  // The name must match an entry in MARKETS exactly; the compiler does not check this lookup.
  const blueMoon = marketIds.get('Blue Moon')!;
  // Drawn in full before the bids are placed, so that their digits can be chosen to win or lose
  // against a known result.
  const yesterdayPannas = new Map(
    [...marketIds.values()].map((id) => [id, { open: panna(), close: panna() }]),
  );
  const bm = yesterdayPannas.get(blueMoon)!;
  const winning = String(lastDigit(bm.open));
  // Shifting the first digit by one is certain to miss, and the remainder keeps it to one digit:
  // with last digits 9 and 4 the draw is 94 and the bid is 04.
  const losingJodi = `${(lastDigit(bm.open) + 1) % 10}${lastDigit(bm.close)}`;
  await insertDemoBid(
    ctx,
    player.id,
    blueMoon,
    yesterday,
    'open',
    'single_digit',
    winning,
    2_000,
    at,
  );
  await insertDemoBid(
    ctx,
    player.id,
    blueMoon,
    yesterday,
    'full',
    'jodi_digit',
    losingJodi,
    3_000,
    at,
  );
  const markets = new MarketAdminRepository(ctx.db);
  // The bids are already stored when their draw is declared. Each market gets its open side before
  // its close.
  for (const [id, p] of yesterdayPannas) {
    await markets.declareResult({ marketId: id, side: 'open', panna: p.open, date: yesterday, at });
    await markets.declareResult({
      marketId: id,
      side: 'close',
      panna: p.close,
      date: yesterday,
      at,
    });
  }

  // Today's declared sides, only where the time has really passed.
  for (const plan of MARKETS) {
    // Skips even markets whose opening time has passed, such as Silver Ganga, which leaves one
    // waiting for its result.
    if (plan.declare === 'none') continue;
    const id = marketIds.get(plan.name)!;
    const open = toMinutes(plan.open, nowMinutes);
    const close = toMinutes(plan.close, nowMinutes);
    // Offsets clamped early in the day may lie ahead of the clock: at 00:03 an offset of -60
    // becomes 5, which is not below 3, so nothing is declared.
    if (open < nowMinutes) {
      // How many pannas are drawn here depends on the hour. This is the generator's last use, so
      // the data seeded earlier is not affected.
      await markets.declareResult({ marketId: id, side: 'open', panna: panna(), date: today, at });
      // The close is declared only after the open and only for 'both'. Evening Tara has closed
      // too, but stops at its open side.
      if (plan.declare === 'both' && close < nowMinutes) {
        await markets.declareResult({
          marketId: id,
          side: 'close',
          panna: panna(),
          date: today,
          at,
        });
      }
    }
  }

  // One bid still waiting for today's result.
  await insertDemoBid(
    ctx,
    player.id,
    marketIds.get('Sunrise Star')!,
    today,
    'open',
    'single_panna',
    '128',
    1_000,
    at,
  );
}

/**
 * Stores the bid and takes its stake from the wallet in one transaction, so a debit that fails,
 * for lack of funds say, leaves no unpaid bid behind.
 */
async function insertDemoBid(
  ctx: AppContext,
  userId: number,
  marketId: number,
  date: string,
  bidTime: string,
  gameType: GameType,
  digit: string,
  amount: number,
  at: string,
): Promise<void> {
  await writeTransaction(ctx.db, async (trx) => {
    const rate = DEMO_RATES[gameType];
    // The bid goes in before the debit because the ledger reference needs its id, as in bid:12.
    const row = await trx
      .insertInto('bids')
      .values({
        user_id: userId,
        market_id: marketId,
        date,
        bid_time: bidTime,
        game_type: gameType,
        digit,
        amount,
        bid_rate: rate.bid,
        win_rate: rate.win,
        is_win: 0,
        win_amount: 0,
        created_at: at,
        settled_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The stake is passed as a positive amount. The description reads like "Bid: jodi digit 04
    // (full)", and wording carries the same facts as a kind and parameters for the app to phrase.
    await debit(trx, userId, amount, {
      kind: 'bid',
      reference: `bid:${row.id}`,
      description: `Bid: ${gameType.replace(/_/g, ' ')} ${digit} (${bidTime})`,
      wording: {
        kind: 'bid',
        params: { market: '', game_type: gameType, digit, bid_time: bidTime },
      },
      at,
    });
  });
}
