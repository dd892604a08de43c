/*
 * Drives the responsible-play settings in a browser, once in English and once in Hindi: a daily
 * deposit limit, a 24-hour time-out and the reality check. The tests log the demo player in, pick
 * the language in the drawer, and then move between the dashboard and the other pages, so each
 * helper relies on the page the step before it left open. Money and bids are checked both in the
 * words the player reads and through the server's admin commands. The time-out test moves on to a
 * server started with a later clock, which needs a fresh login.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousAxeFindings } from '../support/axe';
import { byTestId, expect, loginAsDemo, DEMO_PLAYER } from '../support/fixtures';
import { MARKET, MORNING, test } from '../support/morning';

// axe reads colours at rest: nothing may be mid-fade when it looks.
test.use({ reducedMotion: 'reduce' });

/**
 * "as const" keeps the literals, so Language is the union of "en" and "hi", and TEXTS stops
 * compiling if a language is added here without its texts.
 */
const LANGUAGES = ['en', 'hi'] as const;
type Language = (typeof LANGUAGES)[number];

// What the player reads, in each language: the app's own texts for these keys.
const TEXTS: Record<Language, Record<string, string | RegExp>> = {
  en: {
    saved: 'Saved',
    limitRefused:
      /^This goes over your daily deposit limit of ₹1,000 \(₹800 used\)\. It resets on /,
    paid: 'Payment Successful 🎉',
    breakTitle: 'Take a break for 24 hours?',
    breakBody: /cannot be shortened or lifted early.*You can still withdraw your balance\./,
    onBreak: /^On a break until /,
    bidRefused:
      /^You are on a break until .*Bids and deposits are paused; withdrawals still work\.$/,
    realityTitle: 'Reality check',
    played: /^You have played for \d+ minutes this session\.$/,
  },
  hi: {
    saved: 'सहेजा गया',
    limitRefused: /^यह आपकी ₹1,000 की दैनिक जमा सीमा से ज़्यादा है \(₹800 इस्तेमाल\)। यह /,
    paid: 'भुगतान सफल रहा 🎉',
    breakTitle: '24 घंटे का ब्रेक लें?',
    breakBody: /न छोटा किया जा सकता है, न हटाया जा सकता है.*आप अपना बैलेंस फिर भी निकाल सकते हैं।/,
    onBreak: / तक ब्रेक पर$/,
    bidRefused: / तक ब्रेक पर हैं। बोली और जमा रुके हैं; निकासी चालू है।$/,
    realityTitle: 'रियलिटी चेक',
    played: /^आप इस सत्र में \d+ मिनट से खेल रहे हैं।$/,
  },
};

/**
 * Waits until at least 90% of the drawer lies in the viewport. A plain visibility check would also
 * pass for a drawer that is rendered but still off screen.
 */
async function openDrawer(page: Page): Promise<void> {
  await byTestId(page, 'dashboard-menu').click();
  await expect(byTestId(page, 'dashboard-drawer')).toBeInViewport({ ratio: 0.9 });
}

/**
 * English needs no steps, as it is taken for the starting language. For Hindi the page's lang
 * attribute is awaited, so later steps don't look for Hindi texts before the switch; the pattern
 * accepts "hi" as well as a regional form such as "hi-IN".
 */
async function useLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') return;
  await openDrawer(page);
  await byTestId(page, 'language-drawer-tile').click();
  await byTestId(page, 'language-option-hi').click();
  await expect(page.locator('html')).toHaveAttribute('lang', /^hi/);
}

async function openResponsiblePlay(page: Page): Promise<void> {
  await openDrawer(page);
  await byTestId(page, 'drawer-responsible_play').click();
  await expect(page).toHaveURL(/\/responsible-play$/);
  // The URL can change before the content is there, so the limits section is awaited too.
  await expect(byTestId(page, 'rp-limits')).toBeVisible();
}

/**
 * Uses the browser's history, so the dashboard must be the entry just before the current page.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
}

/** Chooses the sandbox UPI app for `amount`; `approve` pays in it once it opens. */
async function depositBySandbox(page: Page, amount: string, approve = true): Promise<void> {
  await openDrawer(page);
  await byTestId(page, 'drawer-add_funds').click();
  await expect(page).toHaveURL(/\/add_funds$/);
  await byTestId(page, 'add-funds-amount').fill(amount);
  await byTestId(page, 'add-funds-button').click();
  await expect(byTestId(page, 'upi-app-chooser')).toBeVisible();
  await page.getByRole('button', { name: 'Sandbox UPI', exact: true }).click();
  // With `approve` false the helper returns right after the app is chosen, which lets the caller
  // check that no payment sheet opens.
  if (approve) await byTestId(page, 'upi-sandbox-approve').click();
}

/**
 * Returns a locator, not a result: the search runs again each time an assertion retries, so it can
 * be built before the message appears.
 */
const snack = (page: Page, text: string | RegExp) => page.getByText(text);

for (const language of LANGUAGES) {
  test.describe(`responsible play (${language})`, () => {
    // 800 fits within 1,000, but 300 more would make 1,100. The refusal must therefore quote the
    // 800 already used, and the balance must stay where the first deposit left it.
    test('a daily deposit limit of ₹1,000: ₹800 goes in, ₹300 more is refused in words', async ({
      page,
      server,
      snap,
    }) => {
      const t = TEXTS[language];
      await loginAsDemo(page);
      await useLanguage(page, language);
      await openResponsiblePlay(page);
      await expectNoSeriousAxeFindings(page, `${language}-responsible-play`);
      await byTestId(page, 'limit-deposit-day-edit').click();
      await byTestId(page, 'limit-deposit-day-input').fill('1000');
      await byTestId(page, 'limit-deposit-day-save').click();
      await expect(snack(page, t.saved as string)).toBeVisible();
      await expect(byTestId(page, 'limit-deposit-day-amount')).toHaveText('₹1,000');
      await snap('limit-set');
      await backToDashboard(page);

      await depositBySandbox(page, '800');
      await expect(snack(page, t.paid as string)).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard$/);
      // The baseline is taken after the 800 has been paid, and is compared again once both ways of
      // paying the 300 have been refused.
      const balance = Number((await server.admin('balance', DEMO_PLAYER.mobile)).trim());

      // Refused before the UPI app opens: nothing is paid that the server would then refuse.
      await depositBySandbox(page, '300', false);
      await expect(snack(page, t.limitRefused!)).toBeVisible();
      // This must follow the wait for the refusal: a count of zero passes at once, so an earlier
      // check could succeed before a sheet had time to open.
      await expect(byTestId(page, 'upi-sandbox-sheet')).toHaveCount(0);
      await snap('refused');
      // Nor is a QR code shown for it: it would be paid beyond the app's reach.
      const checked = page.waitForResponse((r) => r.url().includes('/responsible-play'));
      await byTestId(page, 'add-funds-qr').click();
      // The first refusal may still be on screen with the same words, so its text alone would not
      // show that this click was checked. The wait was set up before the click so that a quick
      // response is not missed.
      await checked;
      await expect(snack(page, t.limitRefused!)).toBeVisible();
      await expect(byTestId(page, 'add-funds-amount')).toBeVisible();
      await expect(page).toHaveURL(/\/add_funds$/);
      await snap('qr-refused');
      expect(Number((await server.admin('balance', DEMO_PLAYER.mobile)).trim())).toBe(balance);

      await page.goBack();
      await openResponsiblePlay(page);
      // Only the paid 800 counts towards the limit; the refused 300 must not use any of it up.
      await expect(byTestId(page, 'limit-deposit-day-used')).toContainText('₹800');
    });

    test('a 24-hour time-out refuses a bid; once the clock has passed it, bids go in again', async ({
      page,
      server,
      snap,
    }) => {
      const t = TEXTS[language];
      await loginAsDemo(page);
      await useLanguage(page, language);
      await openResponsiblePlay(page);
      await byTestId(page, 'rp-time-out-24h').click();
      await expect(byTestId(page, 'rp-confirm-dialog')).toBeVisible();
      await expect(page.getByText(t.breakTitle as string)).toBeVisible();
      await expect(byTestId(page, 'rp-confirm-body')).toHaveText(t.breakBody!);
      await expectNoSeriousAxeFindings(
        page,
        `${language}-time-out-dialog`,
        '[data-testid="rp-confirm-dialog"]',
      );
      await byTestId(page, 'rp-confirm-yes').click();
      await expect(byTestId(page, 'rp-status')).toHaveText(t.onBreak!);
      await snap('on-break');
      await backToDashboard(page);

      await placeOneBid(page);
      await expect(snack(page, t.bidRefused!)).toBeVisible();
      await snap('bid-refused');

      // A day and five minutes later, for the server and for the phone: the break is over and
      // the market is open for its first bids again.
      const later = new Date(new Date(MORNING).getTime() + (24 * 60 + 5) * 60_000);
      // 24 × 60 + 5 is 1,445 minutes, or 86,700,000 ms after MORNING; the five minutes carry the
      // clock past the end of the 24 hours.
      const next = await server.restartWith({ CLOCK_START: later.toISOString() });
      try {
        // The browser's clock is set before the new server's page loads, so that the app and the
        // server agree on the time from the start.
        await page.clock.setSystemTime(later);
        await loginAt(page, next.url);
        await useLanguage(page, language);
        await placeOneBid(page);
        await expect(page.getByTestId('bid-count')).toHaveText('0');
        // The ledger prints one JSON object per line, and the last one is taken as the newest.
        // Without the trim, a closing line break would leave an empty last item that cannot be
        // parsed. The ₹10 bid is booked as -10.
        const last = (await next.admin('ledger', DEMO_PLAYER.mobile)).trim().split('\n').at(-1)!;
        expect(JSON.parse(last)).toMatchObject({ kind: 'bid', amount: -10 });
      } finally {
        // The test started this server itself, so it stops it even when an assertion above fails.
        await next.stop();
      }
    });

    test('the reality check comes after its interval with the session’s time and net', async ({
      page,
    }) => {
      const t = TEXTS[language];
      await loginAsDemo(page);
      await useLanguage(page, language);
      await openResponsiblePlay(page);
      await byTestId(page, 'rp-reality-15').click();
      // The choice must show as set before the clock moves, or the minutes below could pass under
      // the old setting.
      await expect(byTestId(page, 'rp-reality-15')).toBeChecked();
      // runFor fires the timers that fall due on the way, whereas setSystemTime only changes the
      // time. After 14 minutes nothing may show; one more completes the 15.
      await page.clock.runFor(14 * 60_000);
      await expect(byTestId(page, 'reality-check-dialog')).toHaveCount(0);
      await page.clock.runFor(60_000);
      await expect(byTestId(page, 'reality-check-dialog')).toBeVisible();
      await expect(page.getByText(t.realityTitle as string).first()).toBeVisible();
      await expect(byTestId(page, 'reality-check-played')).toHaveText(t.played!);
      // No bid is placed in this test, so the session's net is zero.
      await expect(byTestId(page, 'reality-check-net')).toContainText('₹0');
      await expectNoSeriousAxeFindings(
        page,
        `${language}-reality-check`,
        '[data-testid="reality-check-dialog"]',
      );
      await byTestId(page, 'reality-check-continue').click();
      await expect(byTestId(page, 'reality-check-dialog')).toHaveCount(0);
      await byTestId(page, 'rp-reality-0').click();
      // The clock moves only once the server has taken "off".
      await expect(byTestId(page, 'rp-reality-0')).toBeChecked();
      // Twenty minutes is longer than the 15-minute interval, so a reminder that was still on
      // would have appeared by now.
      await page.clock.runFor(20 * 60_000);
      await expect(byTestId(page, 'reality-check-dialog')).toHaveCount(0);
    });
  });
}

/** Logs the demo player in on the server at `origin` (a new origin: no session there yet). */
async function loginAt(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await expect(byTestId(page, 'signup-screen')).toBeVisible();
  await byTestId(page, 'signup-to-login').click();
  await byTestId(page, 'login-mobile').fill(DEMO_PLAYER.mobile);
  await byTestId(page, 'login-password').fill(DEMO_PLAYER.password);
  await byTestId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** From the dashboard: one single-digit bid of ₹10 on the open market, submitted. */
async function placeOneBid(page: Page): Promise<void> {
  // The button's accessible name starts with the market's name and a comma; the rest is left open.
  await page.getByRole('button', { name: new RegExp(`^${MARKET}, `) }).click();
  await expect(byTestId(page, 'game-screen')).toBeVisible();
  await byTestId(page, 'game-type-single_digit').click();
  await expect(byTestId(page, 'play-game-screen')).toBeVisible();
  await page.getByRole('radio', { name: /3$/ }).first().click();
  await byTestId(page, 'bid-amount').fill('10');
  // Nothing is asserted after the submit because the callers expect opposite results: a refusal
  // during the break, a booked bid after it.
  await byTestId(page, 'bid-submit').click();
}
