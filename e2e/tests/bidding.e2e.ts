/*
 * Places bids through the app and compares the balance on screen with the server's own ledger and
 * balance. A test reads the server's balance before it opens a game type, then queues or fills in
 * a bid, and `submitAndCheck` derives what must follow from that first balance and the amounts.
 * The refusal tests do the opposite and expect both the balance and the number of ledger rows to
 * stay as they were. The last test cuts the answers off between server and app to show that
 * repeated sending takes the money once.
 */
import type { Page } from '@playwright/test';

import { DEMO_PLAYER, byTestId, expect, loginAsDemo } from '../support/fixtures';
import { MARKET, test } from '../support/morning';
import type { OperatorServer } from '../support/server';

/**
 * The parsed lines are only cast to this shape, so a renamed field would show up as a failed
 * expectation, not as a parse error.
 */
interface LedgerRow {
  kind: string;
  amount: number;
  balance_after: number;
  description: string;
}

/**
 * The command prints one JSON object per line. Blank lines are dropped first because `JSON.parse`
 * throws on them. The order is kept, and callers rely on the newest rows coming last.
 */
async function ledger(server: OperatorServer): Promise<LedgerRow[]> {
  const out = await server.admin('ledger', DEMO_PLAYER.mobile);
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as LedgerRow);
}

async function serverBalance(server: OperatorServer): Promise<number> {
  return Number((await server.admin('balance', DEMO_PLAYER.mobile)).trim());
}

/** Logs in, opens the market and the game type; lands on bid entry. */
async function openGameType(page: Page, type: string): Promise<void> {
  await loginAsDemo(page);
  // The card's name may carry its result and times between the market and its state.
  await page.getByRole('button', { name: new RegExp(`^${MARKET}, (.*, )?RUNNING$`) }).click();
  await expect(byTestId(page, 'game-screen')).toBeVisible();
  await byTestId(page, `game-type-${type}`).click();
  await expect(byTestId(page, 'play-game-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/play-game$/);
  await expect(byTestId(page, 'bid-balance')).toBeVisible();
}

/**
 * Here and in `choice`, `exact` matters: Playwright otherwise matches names by substring and
 * ignores case, so 'Group 7' would also find 'Close group 7'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A digit, jodi, panna or group: one choice among many, so a radio. */
const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

async function shownBalance(page: Page): Promise<number> {
  // Only the currency sign and outer spaces are removed, so '₹ 970' gives 970. Any other text left
  // in makes the result NaN, which equals no expected balance.
  const text = (await byTestId(page, 'bid-balance').innerText()).replace('₹', '').trim();
  return Number(text);
}

/**
 * Only adds the bid to the list on screen; sending it is left to a later click on `bid-submit`.
 */
async function queue(page: Page, pick: string, amount: string): Promise<void> {
  await choice(page, pick).click();
  await byTestId(page, 'bid-amount').fill(amount);
  await byTestId(page, 'bid-add-more').click();
}

/** Submits and checks the success message, the lowered balance on screen and in the ledger. */
async function submitAndCheck(
  page: Page,
  server: OperatorServer,
  before: number,
  amounts: number[],
  description: RegExp,
): Promise<void> {
  await byTestId(page, 'bid-submit').click();
  await expect(page.getByText('All bids placed successfully')).toBeVisible();
  // With 1000 before and bids of 10 and 20, the total is 30, and the screen, the last ledger row
  // and the server must all say 970.
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  // Polled because the screen may still show the old balance when the success message appears.
  await expect.poll(() => shownBalance(page)).toBe(before - total);
  await expect(byTestId(page, 'bid-count')).toHaveText('0');
  // Takes as many rows from the end as there were bids, so `amounts` must not be empty (a slice
  // from -0 returns the whole ledger) and must be in the order the bids were queued.
  const rows = (await ledger(server)).slice(-amounts.length);
  expect(rows.map((row) => [row.kind, Math.abs(row.amount)])).toEqual(
    amounts.map((amount) => ['bid', amount]),
  );
  for (const row of rows) expect(row.description).toMatch(description);
  expect(rows.at(-1)!.balance_after).toBe(before - total);
  expect(await serverBalance(server)).toBe(before - total);
}

test.describe('bidding', () => {
  test('single digit: two queued bids are placed and the balance drops on screen and in the ledger', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    await openGameType(page, 'single_digit');
    expect(await shownBalance(page)).toBe(before);
    // The side is never clicked in this test, so this default is what makes the ledger say
    // '(open)'.
    await expect(page.getByRole('radio', { name: 'OPEN' })).toBeChecked();
    await queue(page, 'Digit 3', '10');
    await queue(page, 'Digit 7', '20');
    await expect(byTestId(page, 'bid-count')).toHaveText('2');
    await expect(byTestId(page, 'bid-points')).toHaveText('30');
    await snap('queued');
    await submitAndCheck(page, server, before, [10, 20], /single digit [37] \(open\)/);
    await snap('placed');
  });

  test('jodi: the bid on screen is placed alone for the full draw', async ({ page, server }) => {
    const before = await serverBalance(server);
    await openGameType(page, 'jodi_digit');
    // A jodi has no side to choose, which is why its ledger text ends in '(full)'.
    await expect(page.getByRole('radio', { name: 'OPEN' })).toHaveCount(0);
    await expect(byTestId(page, 'play-game-screen').getByTestId('app-bar-subtitle')).toHaveText(
      MARKET,
    );
    // A hundred jodis are taller than the screen; the amount and ADD MORE stay in reach.
    await expect(byTestId(page, 'bid-amount')).toBeInViewport();
    await expect(byTestId(page, 'bid-add-more')).toBeInViewport();
    // ADD MORE is not clicked: SUBMIT has to take the bid straight from the form, with the list
    // still empty.
    await choice(page, 'Jodi 42').click();
    await byTestId(page, 'bid-amount').fill('15');
    await submitAndCheck(page, server, before, [15], /jodi digit 42 \(full\)/);
  });

  test('single panna: a group chip brings the server pannas of that group', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    await openGameType(page, 'single_panna');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/digit-options/single_panna/7'));
    await choice(page, 'Group 7').click();
    const served = ((await (await answer).json()) as { data: string[] }).data;
    expect(served.length).toBeGreaterThan(0);
    await expect(choice(page, `Panna ${served[0]}`)).toBeVisible();
    await snap('group-7');
    await queue(page, `Panna ${served[0]}`, '10');
    await queue(page, `Panna ${served[1]}`, '10');
    // The pannas come from the server's answer, so the pattern accepts any three digits instead of
    // fixed ones.
    await submitAndCheck(page, server, before, [10, 10], /single panna \d{3} \(open\)/);
  });

  test('half sangam: typed digit and panna are placed as digit_panna', async ({ page, server }) => {
    const before = await serverBalance(server);
    await openGameType(page, 'half_sangam');
    // Both parts are typed into labelled fields here, so `queue`, which clicks a radio, does not
    // fit.
    await page.getByLabel('Open Digit', { exact: true }).fill('5');
    await page.getByLabel('Close Panna', { exact: true }).fill('123');
    await page.getByLabel('Points', { exact: true }).fill('25');
    await byTestId(page, 'bid-add-more').click();
    await expect(page.getByText('5 - 123')).toBeVisible();
    await submitAndCheck(page, server, before, [25], /half sangam 5_123 \(full\)/);
  });

  test('full sangam: an open and a close panna picked by group', async ({ page, server, snap }) => {
    const before = await serverBalance(server);
    await openGameType(page, 'full_sangam');
    await choice(page, 'Close group 7').click();
    await expect(choice(page, 'Panna 016')).toBeVisible();
    // No open group is picked, so the test relies on Panna 019 being on offer already. The click
    // order also matters: 019 becomes the open panna and 016 the close one.
    await choice(page, 'Panna 019').click();
    await choice(page, 'Panna 016').click();
    await byTestId(page, 'bid-amount').fill('10');
    await byTestId(page, 'bid-add-more').click();
    await expect(page.getByText('019 - 016')).toBeVisible();
    await snap('queued');
    // The number splits into 019, 0, 016 and 7, where each single digit is the last digit of the
    // sum before it: 0+1+9 = 10 gives 0, and 0+1+6 = 7 gives 7.
    await submitAndCheck(page, server, before, [10], /full sangam 01900167 \(full\)/);
  });

  test('points below the minimum bid are refused as the bid is added', async ({ page, server }) => {
    const before = await serverBalance(server);
    const rowsBefore = (await ledger(server)).length;
    await openGameType(page, 'single_digit');
    await queue(page, 'Digit 4', '5');
    await expect(page.getByText('Minimum bid amount is ₹10.')).toBeVisible();
    await expect(byTestId(page, 'bid-count')).toHaveText('0');
    // A queued bid has a delete button named after its pick, so the missing button shows that the
    // refused bid never entered the list.
    await expect(button(page, 'Delete bid 4')).toHaveCount(0);
    expect(await shownBalance(page)).toBe(before);
    expect(await ledger(server)).toHaveLength(rowsBefore);
  });

  test('a bid refused by the server shows its message and stays queued', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    const rowsBefore = (await ledger(server)).length;
    await openGameType(page, 'single_digit');
    // The operator raises the minimum after the app kept its copy of the settings: only the
    // server knows the new limit.
    await server.admin('set-setting', 'min_bid_amt', '50');
    // 20 passes the app's remembered minimum of 10 and gets queued, but fails the server's new 50.
    // Had the setting changed before the game type was opened, the app might have refused the bid
    // itself.
    await queue(page, 'Digit 4', '20');
    await byTestId(page, 'bid-submit').click();
    await expect(page.getByText('Minimum bid amount is ₹50.')).toBeVisible();
    await snap('refused');
    await expect(button(page, 'Delete bid 4')).toBeVisible();
    await expect(byTestId(page, 'bid-count')).toHaveText('1');
    expect(await shownBalance(page)).toBe(before);
    expect(await ledger(server)).toHaveLength(rowsBefore);
  });

  test('the open side closing while the screen is open switches the choice to close', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    await openGameType(page, 'single_digit');
    await expect(page.getByRole('radio', { name: 'OPEN' })).toBeChecked();
    // Past the 09:30 open; the next 30-second check notices.
    await page.clock.fastForward('31:00');
    await expect(page.getByRole('radio', { name: 'CLOSE' })).toBeChecked();
    await snap('switched');
    // Queued only after the switch, so the ledger must name the close side although the screen was
    // opened on OPEN.
    await queue(page, 'Digit 6', '10');
    await submitAndCheck(page, server, before, [10], /single digit 6 \(close\)/);
  });

  test('a lost answer: SUBMIT again asks the server about that key, and the money moves once', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    const rowsBefore = (await ledger(server)).length;
    // Gets one entry per request to place bids, repeats included. A request without the header
    // adds undefined, which the checks at the end would not accept.
    const keys: (string | undefined)[] = [];
    let answersLost = 0;
    // Every request reaches the server, which places the bid; the first three answers never
    // reach the app, as when a connection drops on the way back.
    await page.route('**/public/api/place-bid', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      // `fetch` sends the request on and holds the answer here, so aborting afterwards leaves the
      // bid placed while the app sees a broken connection.
      const response = await route.fetch();
      if (answersLost < 3) {
        answersLost++;
        await route.abort('connectionreset');
      } else {
        await route.fulfill({ response });
      }
    });
    await openGameType(page, 'single_digit');
    await queue(page, 'Digit 5', '10');
    await byTestId(page, 'bid-submit').click();
    const unconfirmed = `Your bids of ₹10 on ${MARKET} are sent but not confirmed yet.`;
    await expect(
      byTestId(page, 'money-unconfirmed').filter({ hasText: unconfirmed, visible: true }),
    ).toBeVisible();
    await expect(byTestId(page, 'bid-count')).toHaveText('1');
    await snap('unconfirmed');
    // A single tap led to three sends, all unanswered. The route would let a fourth answer
    // through, so a further send would change this count.
    expect(keys).toHaveLength(3);

    // The player taps SUBMIT again: the app asks what became of that key instead of sending.
    const asked = page.waitForRequest((r) => r.url().includes('/intent-outcome?key='));
    await byTestId(page, 'bid-submit').click();
    expect((await asked).url()).toContain(encodeURIComponent(keys[0]!));
    await expect(
      page.getByText(`Your bids of ₹10 on ${MARKET} were placed.`).filter({ visible: true }),
    ).toBeVisible();
    await expect(byTestId(page, 'bid-balance-not-current')).toHaveCount(0);
    await expect(byTestId(page, 'bid-count')).toHaveText('0');
    // Still three: the second tap settled the matter without another request to place the bid.
    expect(keys).toHaveLength(3);
    // One distinct value among three entries means that each send carried the same key.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);

    // Takes all rows added since the start, not just the last one, so a bid booked twice would
    // appear as two rows and fail the comparison.
    const rows = (await ledger(server)).slice(rowsBefore);
    expect(rows.map((row) => [row.kind, Math.abs(row.amount)])).toEqual([['bid', 10]]);
    expect(await serverBalance(server)).toBe(before - 10);
    await expect.poll(() => shownBalance(page)).toBe(before - 10);
  });
});
