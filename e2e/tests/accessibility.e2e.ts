/*
 * Drives the app in a browser from screen to screen and collects accessibility findings along the
 * way; a journey passes only if its summary of them is empty. Each journey has its own server
 * started at 09:00 India time, and the browser clock is set to the same moment before a page is
 * opened. A login helper brings the page to a drawn dashboard, from where the walking helpers or
 * the journey's own clicks reach the screens. One list is handed to the audits of a journey and
 * judged on its last line, after the whole walk.
 */
import type { Page } from '@playwright/test';

import {
  audit,
  backToDashboard,
  expectTapTargets,
  openDrawer,
  PLACE_ENTRIES,
  summary,
  type Found,
} from '../support/axe_audit';
import { byTestId, expect, loginAsDemo, test as base } from '../support/fixtures';
import { startOperatorServer, type OperatorServer } from '../support/server';

// The journey lives at 09:00 in the operator's zone, so the seeded Ocean Pearl is open for bids.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
/**
 * The en-CA format gives year-month-day, so the day can be joined straight into an ISO time. The
 * zone matters near midnight: 20:00 UTC is already 01:30 the next day in Kolkata, and that next
 * day is the one used. The result, 09:00+05:30, is 03:30 UTC. It is worked out once on loading, so
 * server and browser get the same string.
 */
const MORNING = `${DAY}T09:00:00+05:30`;
const MARKET = 'Ocean Pearl';

/**
 * Replaces the base `server` fixture. The base `baseURL` is taken from `server.url`, so
 * `page.goto('/')` opens this server even in journeys that never name `server` themselves.
 */
const test = base.extend<{ server: OperatorServer }>({
  server: async ({}, use, testInfo) => {
    const server = await startOperatorServer({ env: { CLOCK_START: MORNING } });
    try {
      await use(server);
    } finally {
      // Compared with the expected status, not with 'passed', so a test marked as expected to fail
      // does not attach output when it does fail.
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server-output', {
          body: server.output(),
          contentType: 'text/plain',
        });
      }
      // Waits for the process to exit, killing it after 5 seconds if need be, then deletes its
      // temporary data folder. Being in `finally`, it also runs when attaching the output throws.
      await server.stop();
    }
  },
});

/** Every tab of the bottom bar but home (tabs whose screen has not landed yet are disabled). */
async function auditTabs(page: Page, prefix: string, found: Found[]): Promise<void> {
  // `evaluateAll` does not wait for elements; it reads what is there now. The caller must
  // therefore have the dashboard drawn already. The ids are copied out as plain strings before the
  // first click changes the page.
  const tabs = await page
    .locator('[data-testid^="tab-"]:not([aria-disabled="true"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // With only the home tab enabled the loop below would have nothing to visit and the check would
  // pass without auditing a tab.
  expect(tabs.length).toBeGreaterThan(1);
  for (const tab of tabs.filter((t) => t !== 'tab-home')) {
    await byTestId(page, tab).click();
    await audit(page, `${prefix}dashboard-${tab}`, found);
  }
  // Ends on the home tab because the menu button lives there, and a caller may open the drawer
  // next.
  await byTestId(page, 'tab-home').click();
}

/** Every drawer entry that opens a screen: visit it and come back. */
async function auditDrawerEntries(page: Page, prefix: string, found: Found[]): Promise<void> {
  await openDrawer(page);
  // Read at once, without waiting, so the drawer has to be open before this.
  const entries = await page
    .locator('[data-testid^="drawer-"]:not([aria-disabled="true"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  // The ids must outnumber the set that is filtered out below. If that set held three, four
  // different ids would leave at least one screen to visit.
  expect(entries.length).toBeGreaterThan(PLACE_ENTRIES.size);
  for (const entry of entries.filter((e) => !PLACE_ENTRIES.has(e))) {
    // On the first pass the drawer is still open from the listing above; on later passes it has to
    // be opened again. The helper is called in both states.
    await openDrawer(page);
    await byTestId(page, entry).click();
    if (/\/dashboard$/.test(page.url())) {
      // A tab entry: the dashboard shows another tab; the menu lives on the home tab.
      await audit(page, `${prefix}${entry}`, found);
      await byTestId(page, 'tab-home').click();
      continue;
    }
    await expect(page).not.toHaveURL(/\/dashboard$/);
    await audit(page, `${prefix}${entry}`, found);
    await backToDashboard(page);
  }
}

/** Logs in and switches the app to Hindi through the language dialog. */
async function loginInHindi(page: Page): Promise<void> {
  await page.goto('/');
  await loginAsDemo(page);
  await expect(byTestId(page, 'market-list')).toBeVisible();
  await openDrawer(page);
  await byTestId(page, 'language-drawer-tile').click();
  await byTestId(page, 'language-option-hi').click();
  // Waits until the dialog is gone, so that it cannot cover the tab clicked below.
  await expect(byTestId(page, 'language-dialog')).toHaveCount(0);
  // Shows that the switch took effect before a screen is audited as Hindi. The pattern accepts a
  // plain `hi` as well as a regional form such as `hi-IN`.
  await expect(page.locator('html')).toHaveAttribute('lang', /^hi/);
  await byTestId(page, 'tab-home').click();
  await expect(byTestId(page, 'market-list')).toBeVisible();
}

/**
 * Returns only once the market list is visible. The walking helpers rely on this, since they read
 * the tabs without waiting.
 */
async function loggedIn(page: Page): Promise<void> {
  await page.goto('/');
  await loginAsDemo(page);
  await expect(byTestId(page, 'market-list')).toBeVisible();
}

// Each group of screens is its own journey on its own server, so the groups run side by side;
// each passes only with no critical or serious finding at all, in either language.
test.describe('accessibility', () => {
  // Colours are read as drawn at rest: nothing fades or rises in.
  test.use({ reducedMotion: 'reduce' });

  // Must come before the first `goto`, so that the app's scripts see 09:00 from their first line
  // and agree with the server about which markets are open.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date(MORNING) });
  });

  test('the splash and the screens before sign-in pass axe', async ({ page }) => {
    const found: Found[] = [];
    await page.goto('/');
    // `startWithoutSession` is not used here because it waits for sign-up, by which time the
    // splash is gone. The splash has to be audited first, while it still shows.
    await expect(byTestId(page, 'splash-screen')).toBeVisible();
    await audit(page, 'splash', found);

    await expect(byTestId(page, 'signup-screen')).toBeVisible();
    await audit(page, 'signup', found);
    await expectTapTargets(byTestId(page, 'signup-to-login'));
    await byTestId(page, 'signup-to-login').click();
    await expect(byTestId(page, 'login-screen')).toBeVisible();
    await audit(page, 'login', found);
    await expectTapTargets(byTestId(page, 'login-to-signup'));
    await expectTapTargets(byTestId(page, 'login-forgot'));
    await byTestId(page, 'login-forgot').click();
    await expect(byTestId(page, 'forgot-password-screen')).toBeVisible();
    await audit(page, 'forgot-password', found);
    // Comparing with an empty array, not checking a length, makes a failure print the findings
    // themselves.
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('the dashboard, its tabs and their detail sheets pass axe', async ({ page }) => {
    const found: Found[] = [];
    await loggedIn(page);
    await audit(page, 'dashboard-home', found);
    await expectTapTargets(byTestId(page, 'dashboard-menu'));
    await expectTapTargets(byTestId(page, 'balance-chip'));
    const card = page.locator('[data-testid^="market-card-"]', { hasText: MARKET });
    // `exact` is needed because Playwright otherwise matches a name as a case-insensitive
    // substring.
    await expectTapTargets(card.getByRole('button', { name: `${MARKET} calendar`, exact: true }));
    await expectTapTargets(card.getByRole('button', { name: `${MARKET} chart`, exact: true }));
    await expectTapTargets(card.getByRole('button', { name: `PLAY GAME ${MARKET}`, exact: true }));

    await auditTabs(page, '', found);
    // The details sheets of a bid and of a statement row.
    await byTestId(page, 'tab-bid_history').click();
    await byTestId(page, 'bid-card').first().click();
    await expect(byTestId(page, 'bid-details')).toBeVisible();
    await audit(page, 'bid-details', found, '[aria-modal="true"]');
    await page.keyboard.press('Escape');
    // Both sheets are audited through the same modal selector, so the first has to be gone before
    // the second opens, or the selector could match the wrong one.
    await expect(byTestId(page, 'bid-details')).toHaveCount(0);
    await byTestId(page, 'tab-wallet').click();
    await byTestId(page, 'statement-row-0').click();
    await expect(byTestId(page, 'statement-sheet')).toBeVisible();
    await audit(page, 'statement-sheet', found, '[aria-modal="true"]');
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'statement-sheet')).toHaveCount(0);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('the side menu, the language dialog and the logout dialog pass axe', async ({ page }) => {
    const found: Found[] = [];
    await loggedIn(page);
    await openDrawer(page);
    await audit(page, 'drawer', found, '[data-testid="dashboard-drawer"]');
    await byTestId(page, 'language-drawer-tile').click();
    await expect(byTestId(page, 'language-dialog')).toBeVisible();
    await audit(page, 'language-dialog', found, '[aria-modal="true"]');
    // Leaves by Cancel, not by picking a language, as only the open dialog is of interest here.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(byTestId(page, 'language-dialog')).toHaveCount(0);

    await openDrawer(page);
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'logout-dialog')).toBeVisible();
    await audit(page, 'logout-dialog', found, '[aria-modal="true"]');
    await byTestId(page, 'logout-cancel').click();
    await expect(byTestId(page, 'logout-dialog')).toHaveCount(0);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('every screen the side menu opens passes axe', async ({ page }) => {
    // Every entry costs a drawer opening, an audit and a way back, all within one test, hence
    // three minutes.
    test.setTimeout(180_000);
    const found: Found[] = [];
    await loggedIn(page);
    await auditDrawerEntries(page, '', found);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('the deposit screens pass axe', async ({ page }) => {
    const found: Found[] = [];
    await loggedIn(page);
    // The form, the app chooser, the sandbox UPI app, the QR and reference screens.
    await openDrawer(page);
    await byTestId(page, 'drawer-add_funds').click();
    await expect(page).toHaveURL(/\/add_funds$/);
    await byTestId(page, 'add-funds-amount').fill('100');
    await byTestId(page, 'add-funds-button').click();
    await expect(byTestId(page, 'upi-app-chooser')).toBeVisible();
    await audit(page, 'upi-app-chooser', found, '[aria-modal="true"]');
    await page.getByRole('button', { name: 'Sandbox UPI', exact: true }).click();
    await expect(byTestId(page, 'upi-sandbox-sheet')).toBeVisible();
    await audit(page, 'upi-sandbox-sheet', found, '[aria-modal="true"]');
    // Cancelling leads back to the form, where the QR and UTR buttons used next are found.
    await byTestId(page, 'upi-sandbox-cancel').click();
    await expect(byTestId(page, 'upi-sandbox-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: 'Pay via QR', exact: true }).click();
    await expect(page).toHaveURL(/\/qr_payment$/);
    await audit(page, 'qr-payment', found);
    await page.goBack();
    await expect(page).toHaveURL(/\/add_funds$/);
    await page.getByRole('button', { name: 'Add UTR / Transaction ID', exact: true }).click();
    await expect(page).toHaveURL(/\/add_utr$/);
    await audit(page, 'add-utr', found);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('the chart, the game menu and the bid entry screens pass axe', async ({ page }) => {
    const found: Found[] = [];
    await loggedIn(page);
    await page.getByRole('button', { name: `${MARKET} chart`, exact: true }).click();
    await expect(page).toHaveURL(/\/chart$/);
    await audit(page, 'chart', found);
    await backToDashboard(page);

    await byTestId(page, 'tab-home').click();
    // The leading `^` and the comma keep out the card's other buttons, such as "Ocean Pearl chart"
    // and "PLAY GAME Ocean Pearl". The ending requires the market to be running, which depends on
    // the 09:00 clock.
    await page.getByRole('button', { name: new RegExp(`^${MARKET}, .*, RUNNING$`) }).click();
    await expect(byTestId(page, 'game-screen')).toBeVisible();
    await audit(page, 'game-menu', found);
    // Each type is audited twice, before and after a choice, so the loop adds six audits, from
    // `bid-entry-single_digit` to `bid-entry-single_panna-chosen`.
    for (const type of ['single_digit', 'jodi_digit', 'single_panna']) {
      await byTestId(page, `game-type-${type}`).click();
      await expect(byTestId(page, 'play-game-screen')).toBeVisible();
      await expect(byTestId(page, 'bid-balance')).toBeVisible();
      await audit(page, `bid-entry-${type}`, found);
      await expectTapTargets(page.getByRole('radio'));
      // A chosen tile too: its colours change when it is picked.
      await page.getByRole('radio').first().click();
      // Retries until the radio reports itself checked, so the audit that follows reads the chosen
      // colours and not the earlier ones.
      await expect(page.getByRole('radio').first()).toBeChecked();
      await audit(page, `bid-entry-${type}-chosen`, found);
      // The next type's button is on the game menu, so each pass has to end there.
      await page.goBack();
      await expect(byTestId(page, 'game-screen')).toBeVisible();
    }
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('the update page, reached by a newer required version, passes axe', async ({
    page,
    server,
  }) => {
    const found: Found[] = [];
    await loggedIn(page);
    // The command works on this server's own data folder, so journeys running beside this one keep
    // their version. The reload below starts the app afresh to meet the new one.
    await server.admin('set-version', '9.9.9');
    await page.reload();
    await expect(byTestId(page, 'app-update-screen')).toBeVisible();
    await audit(page, 'app-update', found);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('in Hindi, the dashboard, its tabs and the side menu pass axe', async ({ page }) => {
    const found: Found[] = [];
    await loginInHindi(page);
    await audit(page, 'hi-dashboard-home', found);
    await auditTabs(page, 'hi-', found);
    // Works without another click because `auditTabs` ends on the home tab.
    await openDrawer(page);
    await audit(page, 'hi-drawer', found, '[data-testid="dashboard-drawer"]');
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'logout-dialog')).toBeVisible();
    await audit(page, 'hi-logout-dialog', found, '[aria-modal="true"]');
    await byTestId(page, 'logout-cancel').click();
    await expect(byTestId(page, 'logout-dialog')).toHaveCount(0);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('in Hindi, every screen the side menu opens passes axe', async ({ page }) => {
    test.setTimeout(180_000);
    const found: Found[] = [];
    await loginInHindi(page);
    await auditDrawerEntries(page, 'hi-', found);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });

  test('in Hindi, the game menu and bid entry pass axe', async ({ page }) => {
    const found: Found[] = [];
    await loginInHindi(page);
    // Matches on the market name and comma alone, leaving out the English status word that the
    // English journey matches on. The search is held to the market's card, and `first` settles it
    // if several buttons fit.
    await page
      .locator('[data-testid^="market-card-"]', { hasText: MARKET })
      .getByRole('button', { name: new RegExp(`^${MARKET}, `) })
      .first()
      .click();
    await expect(byTestId(page, 'game-screen')).toBeVisible();
    await audit(page, 'hi-game-menu', found);
    await byTestId(page, 'game-type-single_digit').click();
    await expect(byTestId(page, 'play-game-screen')).toBeVisible();
    await expect(byTestId(page, 'bid-balance')).toBeVisible();
    await audit(page, 'hi-bid-entry-single_digit', found);
    await page.getByRole('radio').first().click();
    await expect(page.getByRole('radio').first()).toBeChecked();
    await audit(page, 'hi-bid-entry-single_digit-chosen', found);
    expect(summary(found), 'critical or serious axe findings').toEqual([]);
  });
});
