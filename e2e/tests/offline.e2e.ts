/*
 * Drives the app in a browser without a session or a network and checks what the player is still
 * told: whom to contact, why login failed, and which balance was last known. Opened links are
 * collected in an array on `window` by an init script, so that script must be registered before
 * the first navigation. Each screen is loaded online and the network is cut afterwards, since the
 * page itself could not load offline.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, loginAsDemo, startWithoutSession, test } from '../support/fixtures';

const NO_INTERNET = 'No internet connection. Check your connection and try again.';

/** Keeps the links the app hands to other apps instead of opening them. */
async function catchOpenedLinks(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so the stub is in place
  // for the first click, and the list starts empty again after a reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

test.describe('signed out and offline', () => {
  test("a signed-out player's Contact Admin reaches the operator's own number", async ({
    page,
    server,
  }) => {
    await server.admin('set-setting', 'whatsapp_number', '919812300077');
    await catchOpenedLinks(page);
    await startWithoutSession(page);
    await byTestId(page, 'signup-to-login').click();
    await expect(byTestId(page, 'login-screen')).toBeVisible();
    // Click and check are retried together: a click that opened some other link is tolerated, and
    // a match anywhere in the collected list ends the loop.
    await expect(async () => {
      await byTestId(page, 'login-contact-admin').click();
      expect(await openedLinks(page)).toContainEqual(expect.stringContaining('wa.me/919812300077'));
    }).toPass();
  });

  test('a login without a network says so in plain words', async ({ page, context }) => {
    await startWithoutSession(page);
    await byTestId(page, 'signup-to-login').click();
    await byTestId(page, 'login-mobile').fill('9876543210');
    await byTestId(page, 'login-password').fill('482913');
    await context.setOffline(true);
    await byTestId(page, 'login-submit').click();
    await expect(page.getByText(NO_INTERNET)).toBeVisible();
    await expect(page.getByText(/TypeError|Failed to fetch/)).toHaveCount(0);
  });

  test('offline, the dashboard keeps the last known balance, marked as not current', async ({
    page,
    context,
  }) => {
    await loginAsDemo(page);
    const chip = byTestId(page, 'balance-chip');
    await expect(byTestId(page, 'balance-not-current')).toHaveCount(0);
    await expect(chip).toContainText(/₹\d/);
    // Kept as text, for example `₹900.0`, so the offline chip can be compared literally. The
    // assertion above guarantees a match.
    const known = /₹[\d.,]+/.exec(await chip.innerText())![0];
    await context.setOffline(true);
    await byTestId(page, 'pull-to-refresh').click();
    await expect(byTestId(page, 'dashboard-error')).toContainText(NO_INTERNET);
    await expect(chip).toContainText(known);
    await expect(byTestId(page, 'balance-not-current')).toHaveCount(1);
    await context.setOffline(false);
    await byTestId(page, 'pull-to-refresh').click();
    await expect(byTestId(page, 'balance-not-current')).toHaveCount(0);
    await expect(chip).toContainText(known);
  });
});
