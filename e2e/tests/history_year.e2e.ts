import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { byTestId, expect, loginAs, test } from '../support/fixtures';
import { seedYearOfBids } from '../support/history_seed';

// A player of more than a year: 2,000 bids over 400 days. The lists come from the server a page
// at a time as the player scrolls, back to the oldest bid and the first transaction.

const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());

/** Scrolls the list's own scroller to its end. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find(
      (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('the list does not scroll');
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Scrolls down page after page until the end line shows, counting the pages the app asked for;
 * each step waits for the page it caused, never for a fixed time.
 */
async function scrollToOldest(page: Page, list: Locator, route: string): Promise<number> {
  const end = list.getByTestId('history-end');
  let pages = 0;
  while (!(await end.isVisible())) {
    const answered = page.waitForResponse(
      (r) => r.url().includes(`/public/api/${route}?`) && r.url().includes('cursor='),
    );
    await scrollToEnd(list);
    const response = await answered;
    expect(response.status()).toBe(200);
    pages += 1;
    await expect(list.getByTestId('history-more-loading')).toHaveCount(0);
    expect(pages).toBeLessThan(100);
  }
  return pages;
}

/** The list may settle its row heights after the last page: scroll to its end until `row` shows. */
async function showAtEnd(list: Locator, row: Locator): Promise<void> {
  await expect(async () => {
    await scrollToEnd(list);
    await expect(row).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

test.describe('a year of history', () => {
  test('the bid history and the statement scroll back to the very first day', async ({
    page,
    server,
    snap,
  }) => {
    const seeded = await seedYearOfBids(server, { bids: 2_000, days: 400, today: TODAY });
    await loginAs(page, seeded);

    await byTestId(page, 'tab-bid_history').click();
    const bids = byTestId(page, 'bid-history-list');
    await expect(bids.getByTestId('bid-card').first()).toBeVisible();
    // 2,000 bids in pages of 50: the first page and 39 more.
    expect(await scrollToOldest(page, bids, 'bid-history')).toBe(39);
    const oldest = bids.getByLabel(
      new RegExp(`^Digit 0\\s+•\\s+₹${seeded.oldestBid.amount}, ${seeded.oldestBid.date} •`),
    );
    await showAtEnd(bids, oldest);
    await expect(bids.getByTestId('history-end')).toHaveText('No older bids');
    await snap('oldest-bid');

    await byTestId(page, 'tab-wallet').click();
    const statement = byTestId(page, 'statement-list');
    await expect(statement.getByText('Bid: single digit', { exact: false }).first()).toBeVisible();
    // The welcome bonus, 2,000 bids and the opening deposit.
    expect(await scrollToOldest(page, statement, 'wallet-history')).toBe(40);
    await showAtEnd(statement, statement.getByText(seeded.firstTransaction, { exact: true }));
    await expect(statement.getByTestId('history-end')).toHaveText('This is your first transaction');
    await snap('first-transaction');
  });

  test('the chips fit a phone, and the range picker is a named dialog that ends today', async ({
    page,
    server,
    snap,
  }) => {
    const seeded = await seedYearOfBids(server, { bids: 60, days: 30, today: TODAY });
    await loginAs(page, seeded);
    await byTestId(page, 'tab-bid_history').click();
    const screen = byTestId(page, 'bid-history-screen');
    await expect(screen.getByTestId('bid-card').first()).toBeVisible();

    const custom = screen.getByRole('button', { name: 'Custom Date', exact: true });
    const box = await custom.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x + box!.width).toBeLessThanOrEqual(page.viewportSize()!.width);

    await custom.click();
    const dialog = page.getByRole('dialog', { name: 'Choose Date Range' });
    await expect(dialog).toBeVisible();
    const month = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      month: 'long',
      year: 'numeric',
    }).format(new Date());
    await expect(dialog.getByText(month, { exact: true }).first()).toBeVisible();
    // Today can be picked, tomorrow cannot.
    const day = (iso: string) => {
      const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
      return dialog.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);
    };
    const tomorrow = new Date(Date.parse(`${TODAY}T00:00:00Z`) + 86_400_000)
      .toISOString()
      .slice(0, 10);
    await expect(day(TODAY)).toBeEnabled();
    await expect(day(tomorrow)).toBeDisabled();
    await snap('picker');
    const calendar = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(calendar.violations.filter((v) => v.impact === 'critical')).toEqual([]);

    await dialog.getByLabel('Type in date').click();
    await expect(dialog.getByLabel('Start date')).toBeVisible();
    await expect(dialog.getByLabel('End date')).toBeVisible();
    const typed = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(typed.violations.filter((v) => v.impact === 'critical')).toEqual([]);
  });
});
