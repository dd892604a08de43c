import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import type * as Translations from '../../app/src/core/localization/app_translations';
import { byTestId, expect, loginAsDemo } from '../support/fixtures';
import { latinSentences } from '../support/latin_words';
import { MARKET, test } from '../support/morning';

// The app's own table (a CommonJS module of the app's workspace): the journey expects its words.
const { AppTranslations } = createRequire(import.meta.url)(
  '../../app/src/core/localization/app_translations',
) as typeof Translations;
const hi = AppTranslations.tables.hi;
/** A Hindi text with its `{name}` placeholders filled. */
const said = (text: string, params: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => String(params[name] ?? whole));

/** The drawer entries that act in place instead of opening a screen. */
const PLACE_ENTRIES = new Set(['drawer-logout', 'drawer-home', 'drawer-share_with_friends']);

/**
 * What a player reads: the visible text and the hints of empty fields. Left out: the sandbox UPI
 * sheet, which stands in for another company's app, and the operator's own notice, which the
 * operator writes in the language of their choice.
 */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const outside = '[data-testid="upi-sandbox-sheet"], [data-testid="dashboard-notice"]';
    let text = document.body.innerText;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(outside))) {
      text = text.replace(el.innerText, '\n');
    }
    const hints = Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))
      .filter((el) => el.offsetParent !== null && el.value === '' && el.placeholder !== '')
      .map((el) => el.placeholder);
    return [text, ...hints].join('\n');
  });
}

/** Controls on screen whose hit area is under 48 × 48 (their box, hit slop not counted). */
async function smallControls(page: Page): Promise<string[]> {
  return page
    .locator('[role="button"], [role="radio"], [role="tab"], [role="checkbox"], button')
    .evaluateAll((els) =>
      els
        .filter((el) => {
          // Pictures inside a field are no stop of their own; the sandbox is another company's app.
          if (el.closest('[aria-hidden="true"], [data-testid="upi-sandbox-sheet"]')) return false;
          const r = el.getBoundingClientRect();
          const shown = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0;
          // The laid-out size: a snack bar growing into place is not yet its own size.
          const { offsetWidth: w, offsetHeight: h } = el as HTMLElement;
          return shown && r.left < innerWidth && Math.min(w, h) < 47.5;
        })
        .map((el) => {
          const { offsetWidth: w, offsetHeight: h } = el as HTMLElement;
          const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
          return `${name.slice(0, 30)} ${w}x${h}`;
        }),
    );
}

async function openDrawer(page: Page): Promise<void> {
  const box = await byTestId(page, 'dashboard-drawer').boundingBox();
  if (box !== null && box.x + box.width > 0 && box.x >= 0) return;
  await byTestId(page, 'dashboard-menu').click();
  await expect(byTestId(page, 'dashboard-drawer')).toBeInViewport({ ratio: 0.9 });
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('every screen and money failure reached in Hindi is worded in Hindi', async ({
  page,
  server,
}) => {
  test.setTimeout(300_000);
  page.setDefaultTimeout(15_000);
  const markets = (await server.admin('markets'))
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => (JSON.parse(line) as { name: string }).name);
  const names = [...markets, 'Demo Player', 'Online Services'];
  const found: string[] = [];
  const small = new Set<string>();
  /** Notes every English sentence on screen now, and every control smaller than 48 × 48. */
  const look = async (screen: string) => {
    for (const sentence of latinSentences(await shownText(page), names)) {
      found.push(`${screen}: ${sentence.replace(/\s+/g, ' ')}`);
    }
    for (const control of await smallControls(page)) small.add(`${screen}: ${control}`);
  };
  /** Waits for a message, then looks at the screen it is shown on. */
  const sees = async (screen: string, text: string | RegExp) => {
    await expect(page.getByText(text).first()).toBeVisible();
    await look(screen);
  };

  await loginAsDemo(page);
  // The server's English welcome came before the switch; it goes before the screens are read.
  await expect(page.getByText('Login successful')).toHaveCount(0, { timeout: 10_000 });
  await openDrawer(page);
  await byTestId(page, 'language-drawer-tile').click();
  await byTestId(page, 'language-option-hi').click();
  await expect(byTestId(page, 'language-dialog')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', /^hi/);

  // The dashboard's tabs, a statement row's details, the drawer and every screen it opens.
  await byTestId(page, 'tab-home').click();
  await expect(byTestId(page, 'market-list')).toBeVisible();
  await look('home');
  const tabs = await page
    .locator('[data-testid^="tab-"]:not([aria-disabled="true"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  for (const tab of tabs.filter((t) => t !== 'tab-home')) {
    await byTestId(page, tab).click();
    await page.waitForLoadState('networkidle');
    await look(tab);
  }
  await byTestId(page, 'tab-wallet').click();
  await byTestId(page, 'statement-row-0').click();
  await expect(byTestId(page, 'statement-sheet')).toBeVisible();
  await look('statement-sheet');
  await byTestId(page, 'statement-sheet-close').click();
  await expect(byTestId(page, 'statement-sheet')).toHaveCount(0);
  await byTestId(page, 'tab-home').click();
  await openDrawer(page);
  await look('drawer');
  const entries = await page
    .locator('[data-testid^="drawer-"]:not([aria-disabled="true"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  for (const entry of entries.filter((e) => !PLACE_ENTRIES.has(e))) {
    await openDrawer(page);
    await byTestId(page, entry).click();
    await page.waitForLoadState('networkidle');
    await look(entry);
    if (/\/dashboard$/.test(page.url())) await byTestId(page, 'tab-home').click();
    else await backToDashboard(page);
  }

  // Deposits: the minimum, the QR limits, each way a UPI app can fail, the payment reference.
  await openDrawer(page);
  await byTestId(page, 'drawer-add_funds').click();
  await expect(page).toHaveURL(/\/add_funds$/);
  await byTestId(page, 'add-funds-amount').fill('10');
  await byTestId(page, 'add-funds-button').click();
  await sees('deposit under the minimum', said(hi.minimum_deposit_is, { amount: '₹100' }));
  await button(page, hi.pay_via_qr).click();
  await sees('QR under the minimum', /^न्यूनतम जमा: ₹100/);
  await byTestId(page, 'add-funds-amount').fill('500');
  const upiOutcomes: [string, string][] = [
    ['cancel', hi.payment_cancelled],
    ['decline', hi.payment_not_confirmed],
    ['timeout', hi.payment_no_response],
  ];
  for (const [decision, message] of upiOutcomes) {
    await byTestId(page, 'add-funds-button').click();
    await expect(byTestId(page, 'upi-app-chooser')).toBeVisible();
    await look('UPI app chooser');
    await button(page, 'Sandbox UPI').click();
    await byTestId(page, `upi-sandbox-${decision}`).click();
    await sees(`UPI ${decision}`, message);
  }
  await button(page, hi.submit_utr).click();
  await expect(page).toHaveURL(/\/add_utr$/);
  await look('payment reference');
  await byTestId(page, 'utr-reference').fill('SHORT');
  await byTestId(page, 'utr-submit').click();
  await sees('a short reference', hi.invalid_utr);
  await byTestId(page, 'utr-reference').fill('UTRHINDI001');
  await byTestId(page, 'utr-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await sees('reference submitted', hi.payment_submitted);

  await openDrawer(page);
  await byTestId(page, 'drawer-add_funds').click();
  await byTestId(page, 'add-funds-amount').fill('500');
  await button(page, hi.pay_via_qr).click();
  await expect(page).toHaveURL(/\/qr_payment$/);
  await expect(byTestId(page, 'qr-countdown')).toBeVisible();
  await look('QR payment');
  await page.goBack();
  await expect(page).toHaveURL(/\/add_funds$/);
  await backToDashboard(page);

  // Withdrawals: each refusal of the form and of the limits, then one that goes through.
  await openDrawer(page);
  await byTestId(page, 'drawer-withdraw_funds').click();
  await expect(page).toHaveURL(/\/withdraw_funds$/);
  await byTestId(page, 'withdraw-button').click();
  await sees('withdrawal without an amount', hi.enter_valid_amount);
  await byTestId(page, 'withdraw-amount').fill('600');
  await byTestId(page, 'withdraw-button').click();
  await sees('withdrawal without a method', hi.choose_payment_method);
  await byTestId(page, 'withdraw-method-bank_transfer').click();
  await byTestId(page, 'withdraw-amount').fill('100');
  await byTestId(page, 'withdraw-button').click();
  await sees('withdrawal under the minimum', said(hi.minimum_withdrawal_is, { amount: '₹500' }));
  await byTestId(page, 'withdraw-amount').fill('20000');
  await byTestId(page, 'withdraw-button').click();
  await sees('withdrawal above the balance', hi.insufficient_balance);
  await byTestId(page, 'payment-setup-bank').click();
  await expect(page).toHaveURL(/\/bank_details$/);
  await look('bank details');
  await byTestId(page, 'bank-submit').click();
  await byTestId(page, 'bank-number').fill('987654321098');
  await byTestId(page, 'bank-confirm').fill('987654321099');
  await byTestId(page, 'bank-submit').click();
  await sees('bank numbers that differ', hi.account_numbers_do_not_match);
  await page.goBack();
  await byTestId(page, 'payment-setup-PhonePe').click();
  await look('PhonePe details');
  await page.goBack();
  await expect(page).toHaveURL(/\/withdraw_funds$/);
  await byTestId(page, 'withdraw-method-bank_transfer').click();
  await byTestId(page, 'withdraw-amount').fill('500');
  await byTestId(page, 'withdraw-button').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await sees('withdrawal submitted', hi.withdrawal_submitted);
  await byTestId(page, 'tab-wallet').click();
  await sees(
    'statement with the withdrawal',
    said(hi.txn_withdrawal, { method: hi.bank_transfer }),
  );

  // Bids: a closed game, an amount refused, a placed bid, a side already closed.
  await byTestId(page, 'tab-home').click();
  await page
    .locator('[data-testid^="market-card-"]', { hasText: 'Midday Lotus' })
    .getByRole('button', { name: /^Midday Lotus, / })
    .first()
    .click();
  await expect(byTestId(page, 'game-screen')).toBeVisible();
  await look('game menu');
  await byTestId(page, 'game-type-jodi_digit').click();
  await sees('jodi after the open', hi.jodi_closed_now);
  await byTestId(page, 'game-type-single_digit').click();
  await expect(byTestId(page, 'play-game-screen')).toBeVisible();
  await look('bid entry after the open');
  await page.getByRole('radio', { name: 'OPEN', exact: true }).click();
  await sees('open side closed', hi.open_bidding_closed);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  await page
    .locator('[data-testid^="market-card-"]', { hasText: MARKET })
    .getByRole('button', { name: new RegExp(`^${MARKET}, `) })
    .first()
    .click();
  await byTestId(page, 'game-type-single_digit').click();
  await expect(byTestId(page, 'bid-balance')).toBeVisible();
  await look('bid entry');
  await byTestId(page, 'bid-add-more').click();
  await sees('a bid without an amount', hi.enter_a_valid_amount);
  await byTestId(page, 'bid-amount').fill('5');
  await byTestId(page, 'bid-add-more').click();
  await sees('a bid under the minimum', said(hi.minimum_bid_amount, { amount: 10 }));
  await byTestId(page, 'bid-amount').fill('10');
  await byTestId(page, 'bid-add-more').click();
  await sees('a bid without a digit', hi.make_selection_first);
  await page.getByRole('radio', { name: 'Digit 3', exact: true }).click();
  await byTestId(page, 'bid-add-more').click();
  await byTestId(page, 'bid-submit').click();
  await sees('bids placed', hi.all_bids_placed);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The chart, and a failure with no connection at all.
  await button(page, `${MARKET} chart`).click();
  await expect(page).toHaveURL(/\/chart$/);
  await page.waitForLoadState('networkidle');
  await look('chart');
  // The newest results are on screen when the chart opens, and the market's name is whole.
  await expect(byTestId(page, 'chart-row').last()).toBeInViewport();
  const clipped = await byTestId(page, 'chart-screen')
    .getByText(MARKET.toUpperCase(), { exact: true })
    .evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(clipped, 'the chart title is cut').toBe(false);
  await backToDashboard(page);
  await page.context().setOffline(true);
  await byTestId(page, 'tab-bid_history').click();
  // The tab loads its history as it opens: with no connection that load fails.
  await sees('no connection', hi.failure_no_internet);
  await page.context().setOffline(false);

  expect(found, 'English sentences on Hindi screens').toEqual([]);
  expect([...small], 'controls under 48 × 48').toEqual([]);
});
