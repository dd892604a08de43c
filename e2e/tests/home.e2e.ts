/*
 * Checks the dashboard and what can be reached from it: market cards, the game-type menu, the
 * rates, the language switch and logout. Tests that depend on the time of day add four markets
 * placed around noon and hold the phone's clock at 12:00 before logging in, so the app loads with
 * both in place. The expected state of each market is worked out here from its schedule and
 * compared with its card.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, loginAsDemo, test } from '../support/fixtures';
import type { OperatorServer } from '../support/server';

const ZONE = 'Asia/Kolkata';
/**
 * Noon as minutes since midnight, 720, the unit in which minutes() returns times.
 */
const NOON = 12 * 60;

/** Today's date where the operator is, as the server counts its days. */
function operatorToday(): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form needed to build the timestamp for noon.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
}

/**
 * The phone's clock reads 12:00 of the operator's day for the whole journey (timers keep
 * running), so which markets are open does not depend on when the journey runs.
 */
async function phoneAtNoon(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(`${operatorToday()}T12:00:00+05:30`));
}

/**
 * Times are HH:MM strings, and a panna is null until its result is declared.
 */
interface MarketRow {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
  open_panna: string | null;
  close_panna: string | null;
}

/**
 * Keeps the lines that start with a brace, so any other text in the output is skipped before
 * parsing.
 */
async function markets(server: OperatorServer): Promise<MarketRow[]> {
  const out = await server.admin('markets');
  return out
    .split('\n')
    .filter((l) => l.trim().startsWith('{'))
    .map((l) => JSON.parse(l) as MarketRow);
}

/**
 * "09:30" becomes 9 * 60 + 30 = 570.
 */
function minutes(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h! * 60 + m!;
}

/**
 * What the card must say at noon: closed once the close result is out or the close time passed.
 * A market whose close is earlier than its open closes on the next day, so at noon it still
 * takes bids for tonight.
 */
function expectedStatus(m: MarketRow): 'CLOSED' | 'RUNNING' {
  // Comes first because a declared close result ends the market whatever its times say.
  if (m.close_panna !== null) return 'CLOSED';
  const close = minutes(m.close_time);
  if (close <= minutes(m.open_time)) return 'RUNNING';
  // A close at 10:00 is 600, below 720, so the market is closed; one at 14:00 is 840 and still
  // runs. A close at exactly 12:00 counts as running.
  return NOON > close ? 'CLOSED' : 'RUNNING';
}

/** Four markets of our own around noon, added to the demo schedule. */
async function seedNoonMarkets(server: OperatorServer): Promise<Record<string, MarketRow>> {
  // Each market stands for one case at noon: Dawn is over without a result, Morning is over with
  // its open result out, Early is between its open and close, and Noon has not opened yet.
  await server.admin('add-market', 'E2E Dawn', '08:00', '10:00');
  await server.admin('add-market', 'E2E Morning', '09:00', '11:00');
  await server.admin('add-market', 'E2E Early', '10:00', '14:00');
  await server.admin('add-market', 'E2E Noon', '13:00', '15:00');
  await server.admin('declare-result', 'E2E Morning', 'open', '140');
  // Read after the result is declared, so the row for Morning already holds it. Rows are keyed by
  // name; if two markets shared one, the later would win.
  const byName = Object.fromEntries((await markets(server)).map((m) => [m.name, m]));
  return byName as Record<string, MarketRow>;
}

const card = (page: Page, id: number) => byTestId(page, `market-card-${id}`);

test.describe('home', () => {
  test('today’s markets show their results, times and state as the schedule says', async ({
    page,
    server,
    snap,
  }) => {
    const ours = await seedNoonMarkets(server);
    await phoneAtNoon(page);
    await loginAsDemo(page);
    const all = await markets(server);
    // The list has to be on screen before the states are compared one after another.
    await expect(card(page, all[0]!.id)).toBeVisible();
    // Covers the demo markets too, which is why the expected state is computed and not written
    // out.
    for (const m of all) {
      await expect(card(page, m.id).getByTestId('market-status')).toHaveText(expectedStatus(m));
    }
    const morning = card(page, ours['E2E Morning']!.id);
    // 1 + 4 + 0 = 5, so the open half reads 5-140. The close half keeps its stars because only the
    // open result was declared.
    await expect(morning.getByTestId('market-result')).toHaveText('5-140 | *-***');
    await expect(morning.getByTestId('market-open-time')).toHaveText('09:00 AM');
    await expect(morning.getByTestId('market-close-time')).toHaveText('11:00 AM');
    // With neither result declared the card uses a different placeholder, with underscores and no
    // spaces.
    await expect(card(page, ours['E2E Noon']!.id).getByTestId('market-result')).toHaveText(
      '***_**_***',
    );
    await expect(byTestId(page, 'balance-chip')).toContainText('₹');
    await snap('markets');
  });

  test('a closed card says why and stays; an open one leads to the game-type menu', async ({
    page,
    server,
    snap,
  }) => {
    const ours = await seedNoonMarkets(server);
    await phoneAtNoon(page);
    await loginAsDemo(page);

    await card(page, ours['E2E Dawn']!.id).click();
    await expect(page.getByText('Game is closed')).toBeVisible();
    // Morning has closed like Dawn, but a result is out, so the reason given must be a different
    // one.
    await card(page, ours['E2E Morning']!.id).click();
    await expect(page.getByText('Result already declared')).toBeVisible();
    await snap('closed-card');
    await expect(page).toHaveURL(/\/dashboard$/);

    // Before its open time every type can still be played.
    await card(page, ours['E2E Noon']!.id).click();
    await expect(page).toHaveURL(/\/game$/);
    await byTestId(page, 'game-type-jodi_digit').click();
    await expect(page).toHaveURL(/\/play-game$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/game$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    // After it, jodi and the sangams are locked; single digit still opens bid entry.
    await card(page, ours['E2E Early']!.id).click();
    await expect(byTestId(page, 'game-type-grid')).toBeVisible();
    await snap('game-types-after-open');
    // These types involve the open result, so they cannot be played once the open time has passed.
    // Early opened at 10:00, two hours before the phone's noon.
    for (const [type, message] of [
      ['jodi_digit', 'Jodi game is closed now'],
      ['half_sangam', 'Half Sangam is closed now'],
      ['full_sangam', 'Full Sangam is closed now'],
    ] as const) {
      await byTestId(page, `game-type-${type}`).click();
      await expect(page.getByText(message)).toBeVisible();
      // A locked type must leave the player in the menu, which also lets the loop go on to the
      // next one.
      await expect(page).toHaveURL(/\/game$/);
    }
    await byTestId(page, 'game-type-single_digit').click();
    await expect(page).toHaveURL(/\/play-game$/);
  });

  test('the drawer’s Game Rates shows the seven rows', async ({ page, snap }) => {
    await loginAsDemo(page);
    await byTestId(page, 'dashboard-menu').click();
    await byTestId(page, 'drawer-game_rates').click();
    await expect(page).toHaveURL(/\/game-rates$/);
    const rows = byTestId(page, 'game-rate-row');
    await expect(rows).toHaveCount(7);
    await expect(rows.first()).toContainText('Single Digit');
    await expect(rows.nth(1)).toContainText('Jodi Digit');
    await expect(rows.last()).toContainText('Full Sangam');
    await snap('game-rates');
  });

  test('switching to Hindi re-renders the dashboard at once', async ({ page, server, snap }) => {
    const ours = await seedNoonMarkets(server);
    await phoneAtNoon(page);
    await loginAsDemo(page);
    // A locator looks its element up afresh at each use, so it still works after the dashboard has
    // been drawn again in Hindi.
    const noon = card(page, ours['E2E Noon']!.id).getByTestId('market-status');
    await expect(noon).toHaveText('RUNNING');
    await byTestId(page, 'dashboard-menu').click();
    await byTestId(page, 'language-drawer-tile').click();
    await byTestId(page, 'language-option-hi').click();
    await expect(noon).toHaveText('चालू है');
    await expect(card(page, ours['E2E Dawn']!.id).getByTestId('market-status')).toHaveText('बंद है');
    // The change must show without leaving the page or loading it anew by hand.
    await expect(page).toHaveURL(/\/dashboard$/);
    await snap('dashboard-hindi');
  });

  test('logout asks first, then lands on login with the store empty', async ({ page, snap }) => {
    await loginAsDemo(page);
    await byTestId(page, 'dashboard-menu').click();
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'logout-dialog')).toBeVisible();
    await snap('logout-dialog');
    await byTestId(page, 'logout-cancel').click();
    // Cancelling closes the dialog and keeps the player on the dashboard, so the same path can be
    // taken again and confirmed.
    await expect(byTestId(page, 'logout-dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);

    await byTestId(page, 'dashboard-menu').click();
    await byTestId(page, 'drawer-logout').click();
    await byTestId(page, 'logout-confirm').click();
    await expect(byTestId(page, 'login-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the login screen may appear before the last entry has been removed.
    await expect.poll(() => page.evaluate(() => window.localStorage.length)).toBe(0);
    // No session is left: a fresh start asks to sign up.
    await page.goto('/');
    // Opening the address again loads the whole app, so nothing kept in memory can stand in for a
    // session that was meant to be gone.
    await expect(byTestId(page, 'signup-screen')).toBeVisible();
  });
});
