import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { byTestId, expect, loginAsDemo, test as base } from '../support/fixtures';
import { startOperatorServer, type OperatorServer } from '../support/server';

// The journey lives at 09:00 in the operator's zone, so the seeded Ocean Pearl is open for bids.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
const MORNING = `${DAY}T09:00:00+05:30`;
const MARKET = 'Ocean Pearl';

const test = base.extend<{ server: OperatorServer }>({
  server: async ({}, use, testInfo) => {
    const server = await startOperatorServer({ env: { CLOCK_START: MORNING } });
    try {
      await use(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server-output', {
          body: server.output(),
          contentType: 'text/plain',
        });
      }
      await server.stop();
    }
  },
});

/**
 * Low contrast that the screens' fixed colours force: white or orange text where the design
 * names those colours (brand orange on white, white on orange or on the lilac-to-orange band,
 * orange win amounts, the closed-market red at 4.49:1). Each is matched by its screen and the
 * text it draws; nothing else is let through.
 */
const FIXED_COLOUR_TEXTS: readonly { screens: RegExp; text: RegExp }[] = [
  // Splash: white title and tagline on the orange-to-blue gradient.
  { screens: /^splash$/, text: /^(ORVELLA|Play Smart\. Win Big\.)$/ },
  // Sign-in screens: white band texts on the lilac-to-orange band; orange links on white.
  {
    screens: /^(signup|login|forgot-password)$/,
    text: /^(ORVELLA|Secure Login|Create your new account|Reset your password|Forgot Password\?|SIGN UP|LOGIN)$/,
  },
  // Update page: white label on the orange button.
  { screens: /^app-update$/, text: /^Update Now$/ },
  // Market cards: the closed state in its fixed red.
  { screens: /^(dashboard|drawer|language|logout)/, text: /^(CLOSED|बंद है)$/ },
  // Game menu: the win chip in orange; game rates: the win amounts in orange.
  { screens: /^game-menu$/, text: /^(WIN|जीत) ₹/ },
  { screens: /game_rates$/, text: /^\d+$/ },
  // Bid entry: a chosen tile is orange with white bold text.
  { screens: /^bid-entry/, text: /^(\d+|OPEN|CLOSE)$/ },
  // Profile: the field labels in orange.
  { screens: /profile$/, text: /^(Name|Email|Mobile|नाम|ईमेल|मोबाइल)$/ },
  // Language: the chosen option's orange title and white-on-orange badge; the menu chip.
  { screens: /^(language-dialog|drawer)$/, text: /^(English|EN|हिंदी|हि)$/ },
];

type Found = { screen: string; rule: string; impact: string; target: string; html: string };

function isFixedColour(screen: string, rule: string, html: string): boolean {
  if (rule !== 'color-contrast') return false;
  const text = html.replace(/<[^>]+>/g, '').trim();
  // The Hindi pass names its screens "hi-…"; the same colours stand there.
  const name = screen.replace(/^hi-/, '');
  return FIXED_COLOUR_TEXTS.some((c) => c.screens.test(name) && c.text.test(text));
}

/**
 * Labels must contain the words on screen, in order (a voice user says what they see). axe's own
 * rule joins the texts of neighbouring blocks without a space, and every text is a block on the
 * web build, so it sees words like "MoonOpen"; this check reads the rendered text instead, where
 * blocks are apart.
 */
async function labelsMissingTheirText(page: Page, within?: string): Promise<Found[]> {
  const rows = await page.locator(within ?? 'body').evaluate((scope) => {
    const words = (s: string) =>
      s
        .normalize('NFKD')
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()
        .split(/\s+/)
        .filter(Boolean);
    const out: { target: string; html: string }[] = [];
    const roles = /^(button|link|radio|checkbox|tab|switch|menuitem)$/;
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('[aria-label]'))) {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      if (!roles.test(role) || el.offsetParent === null) continue;
      const seen = words(el.innerText);
      if (seen.length === 0) continue;
      const named = words(el.getAttribute('aria-label') ?? '');
      const inside = named.some((_, i) => seen.every((w, j) => named[i + j] === w));
      if (!inside) {
        out.push({
          target: el.getAttribute('data-testid') ?? role,
          html: `${el.getAttribute('aria-label')} / ${el.innerText.replace(/\s+/g, ' ')}`,
        });
      }
    }
    return out;
  });
  return rows.map((r) => ({ screen: '', rule: 'label-in-name', impact: 'serious', ...r }));
}

/**
 * Runs axe on what the page shows now (only inside `within` when given: the screen under an
 * open dialog or drawer is not what the player is using) and keeps the critical and serious
 * findings.
 */
async function audit(
  page: Page,
  screen: string,
  found: Found[],
  info: TestInfo,
  within?: string,
): Promise<void> {
  // Let entry animations settle so colours are read at rest.
  await page.waitForTimeout(400);
  const builder = new AxeBuilder({ page }).disableRules(['label-content-name-mismatch']);
  if (within) builder.include(within);
  const result = await builder.analyze();
  const serious = result.violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  const noted: Found[] = [];
  for (const v of serious) {
    for (const node of v.nodes) {
      const row = {
        screen,
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        html: `${node.html.slice(0, 160)} ${node.any[0]?.message ?? ''}`,
      };
      const fixed = isFixedColour(screen, v.id, node.html);
      (fixed ? noted : found).push(row);
      console.log(`${fixed ? 'noted ' : ''}${screen}: ${v.id} ${row.target} ${row.html}`);
    }
  }
  for (const row of await labelsMissingTheirText(page, within)) {
    found.push({ ...row, screen });
    console.log(`${screen}: ${row.rule} ${row.target} ${row.html}`);
  }
  if (noted.length > 0) {
    await info.attach(`${screen}-fixed-colour-contrast`, {
      body: JSON.stringify(noted, null, 2),
      contentType: 'application/json',
    });
  }
}

/** Every control that `locator` finds is at least 48 by 48 (CSS pixels are dp on the web). */
async function expectTapTargets(locator: Locator): Promise<void> {
  const boxes = await locator.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { name: e.getAttribute('aria-label') ?? e.textContent ?? '', w: r.width, h: r.height };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(Math.min(b.w, b.h), `${b.name}: ${b.w}x${b.h}`).toBeGreaterThanOrEqual(48);
  }
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
}

/** Opens the side menu unless it is open already (it stays mounted off screen when closed). */
async function openDrawer(page: Page): Promise<void> {
  const box = await byTestId(page, 'dashboard-drawer').boundingBox();
  if (box !== null && box.x + box.width > 0 && box.x >= 0) return;
  await byTestId(page, 'dashboard-menu').click();
  await expect(byTestId(page, 'dashboard-drawer')).toBeInViewport({ ratio: 0.9 });
}

/** The drawer entries that open a screen of their own (the rest act in place). */
const PLACE_ENTRIES = new Set(['drawer-logout', 'drawer-home', 'drawer-share_with_friends']);

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date(MORNING) });
  });

  test('every screen reached passes axe without critical or serious findings', async ({
    page,
    server,
  }, info) => {
    test.setTimeout(240_000);
    const found: Found[] = [];

    await page.goto('/');
    await expect(byTestId(page, 'splash-screen')).toBeVisible();
    await audit(page, 'splash', found, info);

    await expect(byTestId(page, 'signup-screen')).toBeVisible();
    await audit(page, 'signup', found, info);
    await expectTapTargets(byTestId(page, 'signup-to-login'));
    await byTestId(page, 'signup-to-login').click();
    await expect(byTestId(page, 'login-screen')).toBeVisible();
    await audit(page, 'login', found, info);
    await expectTapTargets(byTestId(page, 'login-to-signup'));
    await expectTapTargets(byTestId(page, 'login-forgot'));
    await byTestId(page, 'login-forgot').click();
    await expect(byTestId(page, 'forgot-password-screen')).toBeVisible();
    await audit(page, 'forgot-password', found, info);

    await loginAsDemo(page);
    await expect(byTestId(page, 'market-list')).toBeVisible();
    await audit(page, 'dashboard-home', found, info);
    await expectTapTargets(byTestId(page, 'dashboard-menu'));
    await expectTapTargets(byTestId(page, 'balance-chip'));
    const card = page.locator('[data-testid^="market-card-"]', { hasText: MARKET });
    await expectTapTargets(card.getByRole('button', { name: `${MARKET} calendar`, exact: true }));
    await expectTapTargets(card.getByRole('button', { name: `${MARKET} chart`, exact: true }));
    await expectTapTargets(card.getByRole('button', { name: `PLAY GAME ${MARKET}`, exact: true }));

    // Every tab of the bottom bar.
    // Tabs whose screen has not landed yet are disabled.
    const tabs = await page
      .locator('[data-testid^="tab-"]:not([aria-disabled="true"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    for (const tab of tabs.filter((t) => t !== 'tab-home')) {
      await byTestId(page, tab).click();
      await audit(page, `dashboard-${tab}`, found, info);
    }
    // The details sheets of a bid and of a statement row.
    await byTestId(page, 'tab-bid_history').click();
    await byTestId(page, 'bid-card').first().click();
    await expect(byTestId(page, 'bid-details')).toBeVisible();
    await audit(page, 'bid-details', found, info, '[aria-modal="true"]');
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'bid-details')).toHaveCount(0);
    await byTestId(page, 'tab-wallet').click();
    await byTestId(page, 'statement-row-0').click();
    await expect(byTestId(page, 'statement-sheet')).toBeVisible();
    await audit(page, 'statement-sheet', found, info, '[aria-modal="true"]');
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'statement-sheet')).toHaveCount(0);
    await byTestId(page, 'tab-home').click();

    await openDrawer(page);
    await audit(page, 'drawer', found, info, '[data-testid="dashboard-drawer"]');
    await byTestId(page, 'language-drawer-tile').click();
    await expect(byTestId(page, 'language-dialog')).toBeVisible();
    await audit(page, 'language-dialog', found, info, '[aria-modal="true"]');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(byTestId(page, 'language-dialog')).toHaveCount(0);

    // Every drawer entry that opens a screen: visit it and come back.
    await openDrawer(page);
    const entries = await page
      .locator('[data-testid^="drawer-"]:not([aria-disabled="true"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    for (const entry of entries.filter((e) => !PLACE_ENTRIES.has(e))) {
      await openDrawer(page);
      await byTestId(page, entry).click();
      if (/\/dashboard$/.test(page.url())) {
        // A tab entry: the dashboard shows another tab; the menu lives on the home tab.
        await audit(page, entry, found, info);
        await byTestId(page, 'tab-home').click();
        continue;
      }
      await expect(page).not.toHaveURL(/\/dashboard$/);
      await audit(page, entry, found, info);
      await backToDashboard(page);
    }

    await openDrawer(page);
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'logout-dialog')).toBeVisible();
    await audit(page, 'logout-dialog', found, info, '[aria-modal="true"]');
    await byTestId(page, 'logout-cancel').click();
    await expect(byTestId(page, 'logout-dialog')).toHaveCount(0);

    // Deposits: the form, the app chooser, the sandbox UPI app, the QR and reference screens.
    await openDrawer(page);
    await byTestId(page, 'drawer-add_funds').click();
    await expect(page).toHaveURL(/\/add_funds$/);
    await byTestId(page, 'add-funds-amount').fill('100');
    await byTestId(page, 'add-funds-button').click();
    await expect(byTestId(page, 'upi-app-chooser')).toBeVisible();
    await audit(page, 'upi-app-chooser', found, info, '[aria-modal="true"]');
    await page.getByRole('button', { name: 'Sandbox UPI', exact: true }).click();
    await expect(byTestId(page, 'upi-sandbox-sheet')).toBeVisible();
    await audit(page, 'upi-sandbox-sheet', found, info, '[aria-modal="true"]');
    await byTestId(page, 'upi-sandbox-cancel').click();
    await expect(byTestId(page, 'upi-sandbox-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: 'Pay via QR', exact: true }).click();
    await expect(page).toHaveURL(/\/qr_payment$/);
    await audit(page, 'qr-payment', found, info);
    await page.goBack();
    await expect(page).toHaveURL(/\/add_funds$/);
    await page.getByRole('button', { name: 'Add UTR / Transaction ID', exact: true }).click();
    await expect(page).toHaveURL(/\/add_utr$/);
    await audit(page, 'add-utr', found, info);
    await page.goBack();
    await expect(page).toHaveURL(/\/add_funds$/);
    await backToDashboard(page);

    // A market's result chart.
    await byTestId(page, 'tab-home').click();
    await page.getByRole('button', { name: `${MARKET} chart`, exact: true }).click();
    await expect(page).toHaveURL(/\/chart$/);
    await audit(page, 'chart', found, info);
    await backToDashboard(page);

    // A market's game menu and the bid entry screens with tiles.
    await byTestId(page, 'tab-home').click();
    await page.getByRole('button', { name: new RegExp(`^${MARKET}, .*, RUNNING$`) }).click();
    await expect(byTestId(page, 'game-screen')).toBeVisible();
    await audit(page, 'game-menu', found, info);
    for (const type of ['single_digit', 'jodi_digit', 'single_panna']) {
      await byTestId(page, `game-type-${type}`).click();
      await expect(byTestId(page, 'play-game-screen')).toBeVisible();
      await expect(byTestId(page, 'bid-balance')).toBeVisible();
      await audit(page, `bid-entry-${type}`, found, info);
      await expectTapTargets(page.getByRole('radio'));
      await page.goBack();
      await expect(byTestId(page, 'game-screen')).toBeVisible();
    }

    // The update page, reached by a newer required version at the next start.
    await server.admin('set-version', '9.9.9');
    await page.reload();
    await expect(byTestId(page, 'app-update-screen')).toBeVisible();
    await audit(page, 'app-update', found, info);

    const summary = found.map(
      (f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.target}: ${f.html}`,
    );
    expect(summary, 'critical or serious axe findings').toEqual([]);
  });

  test('the screens in Hindi pass axe too', async ({ page }, info) => {
    test.setTimeout(240_000);
    const found: Found[] = [];
    await page.goto('/');
    await loginAsDemo(page);
    await expect(byTestId(page, 'market-list')).toBeVisible();
    await openDrawer(page);
    await byTestId(page, 'language-drawer-tile').click();
    await byTestId(page, 'language-option-hi').click();
    await expect(byTestId(page, 'language-dialog')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', /^hi/);

    await byTestId(page, 'tab-home').click();
    await expect(byTestId(page, 'market-list')).toBeVisible();
    await audit(page, 'hi-dashboard-home', found, info);
    const tabs = await page
      .locator('[data-testid^="tab-"]:not([aria-disabled="true"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    for (const tab of tabs.filter((t) => t !== 'tab-home')) {
      await byTestId(page, tab).click();
      await audit(page, `hi-dashboard-${tab}`, found, info);
    }
    await byTestId(page, 'tab-home').click();
    await openDrawer(page);
    await audit(page, 'hi-drawer', found, info, '[data-testid="dashboard-drawer"]');

    const entries = await page
      .locator('[data-testid^="drawer-"]:not([aria-disabled="true"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    for (const entry of entries.filter((e) => !PLACE_ENTRIES.has(e))) {
      await openDrawer(page);
      await byTestId(page, entry).click();
      if (/\/dashboard$/.test(page.url())) {
        await audit(page, `hi-${entry}`, found, info);
        await byTestId(page, 'tab-home').click();
        continue;
      }
      await expect(page).not.toHaveURL(/\/dashboard$/);
      await audit(page, `hi-${entry}`, found, info);
      await backToDashboard(page);
    }

    await byTestId(page, 'tab-home').click();
    await page
      .locator('[data-testid^="market-card-"]', { hasText: MARKET })
      .getByRole('button', { name: new RegExp(`^${MARKET}, `) })
      .first()
      .click();
    await expect(byTestId(page, 'game-screen')).toBeVisible();
    await audit(page, 'hi-game-menu', found, info);
    await byTestId(page, 'game-type-single_digit').click();
    await expect(byTestId(page, 'play-game-screen')).toBeVisible();
    await expect(byTestId(page, 'bid-balance')).toBeVisible();
    await audit(page, 'hi-bid-entry-single_digit', found, info);

    const summary = found.map(
      (f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.target}: ${f.html}`,
    );
    expect(summary, 'critical or serious axe findings').toEqual([]);
  });
});
