/*
 * Checks the player's history lists: bids, wins and deposits. The tests create the events
 * themselves or rely on the seeded bids, with the operator's part played through admin commands,
 * and then read the cards the app shows. A bid is followed from pending to won, a rejected deposit
 * must carry the operator's comment, and the date filters must narrow the list and restore it.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, loginAsDemo } from '../support/fixtures';
import { MARKET, MORNING, test } from '../support/morning';

// At 09:00 Ocean Pearl takes open bids (09:30 to 11:30) and the seed's bids sit today and
// yesterday.

const bidsTab = (page: Page) => byTestId(page, 'bid-history-screen');
/**
 * Cards are looked up within the bids tab, so similar cards on another screen are not counted.
 */
const bidCards = (page: Page) => bidsTab(page).getByTestId('bid-card');

/**
 * Waiting for a first card matters to callers that count the cards at once, as count() does not
 * wait.
 */
async function openBidsTab(page: Page): Promise<void> {
  await byTestId(page, 'tab-bid_history').click();
  await expect(bidsTab(page)).toBeVisible();
  await expect(bidCards(page).first()).toBeVisible();
}

/**
 * Starts on the dashboard and ends on the bid entry screen, two steps deeper, so the caller has to
 * go back twice.
 */
async function placeSingleDigit(page: Page, digit: string, amount: string): Promise<void> {
  // The card's name carries its result and times between the market and its state.
  await page.getByRole('button', { name: new RegExp(`^${MARKET}, .*, RUNNING$`) }).click();
  await byTestId(page, 'game-type-single_digit').click();
  await expect(byTestId(page, 'play-game-screen')).toBeVisible();
  await page.getByRole('radio', { name: `Digit ${digit}`, exact: true }).click();
  await byTestId(page, 'bid-amount').fill(amount);
  await byTestId(page, 'bid-add-more').click();
  await byTestId(page, 'bid-submit').click();
  await expect(page.getByText('All bids placed successfully')).toBeVisible();
}

test.describe('histories', () => {
  test('a placed bid is pending, then wins once the operator declares its result', async ({
    page,
    server,
    snap,
  }) => {
    await loginAsDemo(page);
    await placeSingleDigit(page, '3', '10');
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    await openBidsTab(page);
    // The comma after the amount ends the match there: a bid of ₹100 on the same digit would not
    // be taken for this one.
    const ours = bidsTab(page).getByLabel(/^Digit 3\s+•\s+₹10,/);
    await expect(ours).toHaveCount(1);
    await expect(ours).toContainText('PENDING');
    await snap('pending');

    // 1 + 3 + 9 = 13: the open digit is 3.
    await server.admin('declare-result', MARKET, 'open', '139');
    // The list on screen was loaded before the result was declared, so it is refreshed before the
    // win is expected.
    await bidsTab(page).getByTestId('pull-to-refresh').click();
    // The bid of ₹10 on a single digit pays ₹95, which is 9.5 times the stake.
    await expect(ours).toContainText('WIN ₹95');
    await snap('won');

    await byTestId(page, 'tab-home').click();
    await byTestId(page, 'dashboard-menu').click();
    await byTestId(page, 'drawer-win_history').click();
    await expect(page).toHaveURL(/\/win-history$/);
    // Narrowed to this market because the win list may hold cards from other markets.
    const win = byTestId(page, 'win-card').filter({ hasText: MARKET });
    await expect(win).toHaveCount(1);
    await expect(win).toContainText('WIN ₹95');
    await expect(win).toContainText('Digit 3');
    await win.click();
    await expect(byTestId(page, 'win-details')).toContainText('SINGLE DIGIT');
  });

  test('a deposit the operator rejected shows Rejected with the comment', async ({
    page,
    server,
    snap,
  }) => {
    // The deposit is taken from the pending list and rejected before the player logs in, so the
    // app's first load of the history already has the outcome.
    const pending = (await server.admin('pending'))
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as { type: string; id: number; amount: number });
    const deposit = pending.find((row) => row.type === 'deposit');
    expect(deposit).toBeDefined();
    await server.admin('reject-deposit', String(deposit!.id), '--comment', 'UTR not found');

    await loginAsDemo(page);
    await byTestId(page, 'dashboard-menu').click();
    await byTestId(page, 'drawer-add_funds_history').click();
    await expect(page).toHaveURL(/\/add-funds-history$/);
    const rejected = byTestId(page, 'deposit-card').filter({ hasText: 'Rejected' });
    await expect(rejected).toHaveCount(1);
    // The amount comes from the pending row itself, so the test does not depend on the seeded
    // value.
    await expect(rejected).toContainText(`₹ ${deposit!.amount}`);
    await expect(rejected).toContainText('UTR not found');
    await snap('rejected');
    await rejected.click();
    const sheet = byTestId(page, 'deposit-details');
    await expect(sheet).toContainText('Comment');
    await expect(sheet).toContainText('UTR not found');
  });

  test('the date filter narrows the bid list', async ({ page, snap }) => {
    await loginAsDemo(page);
    await openBidsTab(page);
    // Also the figure that the list must return to once the filter is cleared.
    const all = await bidCards(page).count();
    // The seed: one bid today waiting for its result, two settled yesterday.
    expect(all).toBe(3);

    await bidsTab(page).getByRole('button', { name: 'Today', exact: true }).click();
    await expect(bidCards(page)).toHaveCount(1);
    await expect(byTestId(page, 'active-filter')).toContainText('• 1 bid');
    await snap('today');

    await bidsTab(page).getByRole('button', { name: 'Yesterday', exact: true }).click();
    // Choosing Yesterday replaces Today. Were the two combined, the list would show three bids
    // here.
    await expect(bidCards(page)).toHaveCount(2);
    await expect(byTestId(page, 'active-filter')).toContainText('• 2 bids');

    // The range picker opens on today alone; saving it keeps today's bid.
    await bidsTab(page).getByRole('button', { name: 'Custom Date', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(bidCards(page)).toHaveCount(1);
    // Builds the label expected on the custom button, in the form "07 Mar". It uses the morning's
    // date in the operator's zone, because the test machine may be on another day.
    const today = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Kolkata',
      day: '2-digit',
      month: 'short',
    }).format(new Date(MORNING));
    await expect(bidsTab(page).getByRole('button', { name: today, exact: true })).toBeVisible();
    await snap('custom');

    await byTestId(page, 'active-filter').getByText('Clear', { exact: true }).click();
    await expect(bidCards(page)).toHaveCount(all);
    // Clearing has to remove the filter line as well, not just bring the cards back.
    await expect(byTestId(page, 'active-filter')).toHaveCount(0);
  });
});
