/*
 * Checks what the player is told, and what the server's books hold, when the answer to a deposit,
 * payment reference, withdrawal or bid is lost. The tests read their ledger counts before logging
 * in, bring the app to the point of sending, and then lose the answer by going offline, dropping
 * it or reloading the page. They wait for the app to tell the outcome and compare the server with
 * the first reading, so a second charge or credit shows up as an extra entry. The helpers stop
 * before the final press, which leaves room to break the connection. Both groups run once per
 * language.
 */
import type { Page } from '@playwright/test';

import { byTestId, expect, loginAsDemo, test } from '../support/fixtures';
import { MARKET, test as morningTest } from '../support/morning';
import {
  LANGUAGES,
  chooseLanguage,
  dropAnswersOf,
  ledgerAdded,
  ledgerCounts,
  outcome,
  pendingDepositIds,
  saysNoFailure,
  serverBalance,
  unconfirmed,
  words,
  type Language,
} from '../support/money';

/** Long enough for the app's next look at its open intents. */
const SETTLES_MS = 30_000;

/**
 * Starts on the dashboard home and finds the button by its translated label, so the app must
 * already be in `language`. The form is left filled in but not sent.
 */
async function openAddFunds(page: Page, language: Language, amount: string): Promise<void> {
  await byTestId(page, 'dashboard-home')
    .getByRole('button', { name: words(language, 'add_funds'), exact: true })
    .click();
  await expect(page).toHaveURL(/\/add_funds$/);
  await byTestId(page, 'add-funds-amount').fill(amount);
}

/**
 * Needs the form from openAddFunds. It stops with the payment sheet open and not approved, so the
 * caller can cut the connection or set up a route before the approval goes out.
 */
async function startSandboxPayment(page: Page): Promise<void> {
  await byTestId(page, 'add-funds-button').click();
  await page.getByRole('button', { name: 'Sandbox UPI', exact: true }).click();
  await expect(byTestId(page, 'upi-sandbox-sheet')).toBeVisible();
}

/**
 * Reaches the reference form through the add-funds screen and fills in the amount again there, so
 * the result does not depend on the first form passing it on. Submitting is left to the caller.
 */
async function openUtr(page: Page, language: Language, amount: string, utr: string) {
  await openAddFunds(page, language, amount);
  await page
    .getByRole('button', { name: words(language, 'add_utr_transaction_id'), exact: true })
    .click();
  await expect(page).toHaveURL(/\/add_utr$/);
  await byTestId(page, 'utr-amount').fill(amount);
  await byTestId(page, 'utr-reference').fill(utr);
}

/**
 * Fills in the amount and picks a payout method, but leaves the withdraw button alone so that the
 * caller can break the connection first.
 */
async function openWithdraw(page: Page, language: Language, amount: string): Promise<void> {
  await byTestId(page, 'dashboard-home')
    .getByRole('button', { name: words(language, 'withdraw'), exact: true })
    .click();
  await expect(page).toHaveURL(/\/withdraw_funds$/);
  await byTestId(page, 'withdraw-amount').fill(amount);
  await byTestId(page, 'withdraw-method-phonepe').click();
}

for (const language of LANGUAGES) {
  test.describe(`money outcomes (${language})`, () => {
    test('a UPI deposit sent offline is not confirmed, then credited once the connection returns', async ({
      page,
      context,
      server,
    }) => {
      // Later checks are differences from these two readings, so entries the account already has
      // do not matter.
      const before = await ledgerCounts(server);
      const balance = await serverBalance(server);
      await loginAsDemo(page);
      await chooseLanguage(page, language);
      await openAddFunds(page, language, '500');
      await startSandboxPayment(page);
      // Cut only now, with the sheet already open: the approval succeeds on the page while its
      // report cannot leave the browser.
      await context.setOffline(true);
      await byTestId(page, 'upi-sandbox-approve').click();
      await expect(
        unconfirmed(page, words(language, 'money_unknown_deposit', { amount: 500 })),
      ).toBeVisible();
      // The form stays with the balance marked, and nothing offers a second claim of the money.
      await expect(byTestId(page, 'add-funds-amount')).toBeVisible();
      await expect(byTestId(page, 'add-funds-balance-not-current')).toHaveText(
        words(language, 'money_not_confirmed'),
      );
      await expect(page.getByRole('button', { name: 'Submit UTR', exact: true })).toHaveCount(0);
      await saysNoFailure(page);
      // Nothing is pressed after this, so the credit has to come from the app's own follow-up.
      await context.setOffline(false);
      await expect(
        outcome(page, words(language, 'money_deposit_credited', { amount: 500 })),
      ).toBeVisible({ timeout: SETTLES_MS });
      // The whole object is compared, so a second deposit fails here, and so does one extra entry
      // of another kind.
      expect(await ledgerAdded(server, before)).toEqual({ deposit: 1 });
      expect(await serverBalance(server)).toBe(balance + 500);
    });

    test('a UPI deposit whose answer is lost after the credit is told as credited, once', async ({
      page,
      server,
    }) => {
      const before = await ledgerCounts(server);
      await loginAsDemo(page);
      await chooseLanguage(page, language);
      await openAddFunds(page, language, '500');
      await startSandboxPayment(page);
      // Set up before the approval so that the first report is already covered. The returned
      // function is read at the end of the test, where it must give 1.
      const through = await dropAnswersOf(page, 'wallet-add-fund');
      await byTestId(page, 'upi-sandbox-approve').click();
      await expect(
        unconfirmed(page, words(language, 'money_unknown_deposit', { amount: 500 })),
      ).toBeVisible();
      await saysNoFailure(page);
      // The drop is still in place here, so the app has to learn of the credit some other way than
      // from the answer to its report.
      await expect(
        outcome(page, words(language, 'money_deposit_credited', { amount: 500 })),
      ).toBeVisible({ timeout: SETTLES_MS });
      expect(through()).toBe(1);
      expect(await ledgerAdded(server, before)).toEqual({ deposit: 1 });
      await expect(page.getByRole('button', { name: 'Submit UTR', exact: true })).toHaveCount(0);
    });

    // Offline, the request does not leave the browser; dropped, only the answer is lost. The
    // player sees the same unconfirmed notice at first, but the withdrawal test ends differently
    // for the two.
    for (const lost of ['offline', 'dropped'] as const) {
      test(`a payment reference ${lost} is not confirmed, then held for verification once`, async ({
        page,
        context,
        server,
      }) => {
        // A reference adds nothing to the ledger, so the pending deposit ids are what shows that
        // it arrived, and how often.
        const pending = await pendingDepositIds(server);
        const before = await ledgerCounts(server);
        await loginAsDemo(page);
        await chooseLanguage(page, language);
        // Gives UTROFFLINE1 or UTRDROPPED1, which keeps the references of the two cases apart.
        await openUtr(page, language, '700', `UTR${lost.toUpperCase()}1`);
        if (lost === 'offline') await context.setOffline(true);
        else await dropAnswersOf(page, 'wallet-add-fund-request');
        await byTestId(page, 'utr-submit').click();
        await expect(
          unconfirmed(page, words(language, 'money_unknown_utr', { amount: 700 })),
        ).toBeVisible();
        await saysNoFailure(page);
        // Undoes the same break that was made above. With ignoreErrors, a route handler still
        // running when the routes are removed does not fail the test.
        if (lost === 'offline') await context.setOffline(false);
        else await page.unrouteAll({ behavior: 'ignoreErrors' });
        await expect(outcome(page, words(language, 'money_utr_held', { amount: 700 }))).toBeVisible(
          { timeout: SETTLES_MS },
        );
        // Leaves the ids that were not there at the start: with [a] before and [a, b] now, the
        // result is [b]. Two new ids would mean the reference was claimed twice.
        const added = (await pendingDepositIds(server)).filter((id) => !pending.includes(id));
        expect(added).toHaveLength(1);
        // A held reference is not money yet, so the ledger must be unchanged.
        expect(await ledgerAdded(server, before)).toEqual({});
      });

      test(`a withdrawal ${lost} is not confirmed, then told as it happened`, async ({
        page,
        context,
        server,
      }) => {
        const before = await ledgerCounts(server);
        const balance = await serverBalance(server);
        await loginAsDemo(page);
        await chooseLanguage(page, language);
        await openWithdraw(page, language, '500');
        // Only the withdrawal call is routed; other requests still pass, so the app can ask the
        // server what became of it.
        if (lost === 'offline') await context.setOffline(true);
        else await dropAnswersOf(page, 'wallet-withdrawal');
        await byTestId(page, 'withdraw-button').click();
        await expect(
          unconfirmed(page, words(language, 'money_unknown_withdraw', { amount: 500 })),
        ).toBeVisible();
        await expect(byTestId(page, 'withdraw-balance-not-current')).toHaveText(
          words(language, 'money_not_confirmed'),
        );
        await saysNoFailure(page);
        // The two losses part here: offline, the server has no withdrawal and a second press is
        // needed; dropped, the withdrawal is already made and must not be asked for again.
        if (lost === 'offline') {
          await context.setOffline(false);
          // It never left the phone: nothing moved, and the player may ask again.
          await expect(
            outcome(page, words(language, 'money_withdraw_not_received', { amount: 500 })),
          ).toBeVisible({ timeout: SETTLES_MS });
          // Must come before the second press. Checked later, the single withdrawal could not be
          // told apart from one made by the first attempt.
          expect(await ledgerAdded(server, before)).toEqual({});
          await byTestId(page, 'withdraw-button').click();
          // Polled because the balance is read from the server directly, while the request from
          // the click may still be on its way.
          await expect.poll(() => serverBalance(server)).toBe(balance - 500);
        } else {
          await expect(
            outcome(page, words(language, 'money_withdraw_done', { amount: 500 })),
          ).toBeVisible({ timeout: SETTLES_MS });
        }
        // Holds for both branches: from a balance of 2,000 the account ends at 1,500, even where
        // the button was pressed twice.
        expect(await ledgerAdded(server, before)).toEqual({ withdrawal: 1 });
        expect(await serverBalance(server)).toBe(balance - 500);
      });
    }

    test('the app closed while the UPI app is open: the next start asks the server and offers the reference', async ({
      page,
      server,
    }) => {
      const pending = await pendingDepositIds(server);
      const before = await ledgerCounts(server);
      await loginAsDemo(page);
      await chooseLanguage(page, language);
      await openAddFunds(page, language, '600');
      // The sheet is left without an approval, so the app has no payment result to report when the
      // page reloads.
      await startSandboxPayment(page);
      // The phone ends the app while the player is in the UPI app; it is started again.
      await page.reload();
      const told = outcome(
        page,
        words(language, 'money_upi_not_reported', { amount: 600, app: 'Sandbox UPI' }),
      );
      await expect(told).toBeVisible({ timeout: SETTLES_MS });
      // Looked up inside the message itself, so the button pressed belongs to this 600 deposit.
      await told.getByTestId('money-outcome-utr').click();
      await expect(page).toHaveURL(/\/add_utr$/);
      // Nothing was typed on this screen: the amount has to survive the reload and come along from
      // the message.
      await expect(byTestId(page, 'utr-amount')).toHaveValue('600');
      await byTestId(page, 'utr-reference').fill('UTRRESTART1');
      await byTestId(page, 'utr-submit').click();
      // Waits for the return to the dashboard, since reading the pending ids right after the click
      // could be too early.
      await expect(page).toHaveURL(/\/dashboard$/);
      const added = (await pendingDepositIds(server)).filter((id) => !pending.includes(id));
      expect(added).toHaveLength(1);
      expect(await ledgerAdded(server, before)).toEqual({});
    });

    test('the app closed while a confirmed UPI report is out: the next start tells the credit, with no reference asked', async ({
      page,
      server,
    }) => {
      const before = await ledgerCounts(server);
      await loginAsDemo(page);
      await chooseLanguage(page, language);
      await openAddFunds(page, language, '500');
      await startSandboxPayment(page);
      // The `!` is sound because a Promise runs its executor at once, so `reached` is set before
      // the route can call it.
      let reached!: () => void;
      const atServer = new Promise<void>((resolve) => (reached = resolve));
      // The order matters: fetch lets the server handle the report in full, reached() then frees
      // the test, and only after that does the page see a broken connection. The abort may find
      // the request already gone through the reload, hence the catch.
      await page.route('**/public/api/wallet-add-fund', async (route) => {
        await route.fetch();
        reached();
        await route.abort('connectionreset').catch(() => undefined);
      });
      await byTestId(page, 'upi-sandbox-approve').click();
      // Reloading before this point could cancel the report before the server has it, which would
      // be a different case.
      await atServer;
      // Removed before the reload so that calls from the restarted app are not aborted as well.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.reload();
      await expect(
        outcome(page, words(language, 'money_deposit_credited', { amount: 500 })),
      ).toBeVisible({ timeout: SETTLES_MS });
      // The payment was confirmed, so asking for a reference would invite a second claim for the
      // same 500.
      await expect(byTestId(page, 'money-outcome-utr')).toHaveCount(0);
      expect(await ledgerAdded(server, before)).toEqual({ deposit: 1 });
    });
  });
}

/** Logs in, opens the morning market and a game type; lands on bid entry. */
async function openBidEntry(page: Page, language: Language, type: string): Promise<void> {
  // The pattern is anchored at both ends: the label must start with the market and end with the
  // translated word for running, with optional text between. The same market in another state does
  // not match.
  await page
    .getByRole('button', {
      name: new RegExp(`^${MARKET}, (.*, )?${words(language, 'running')}$`),
    })
    .click();
  await expect(byTestId(page, 'game-screen')).toBeVisible();
  await byTestId(page, `game-type-${type}`).click();
  await expect(byTestId(page, 'play-game-screen')).toBeVisible();
  await expect(byTestId(page, 'bid-balance')).toBeVisible();
}

/**
 * Adds one bid per digit, all for the same amount: ['1', '4', '7'] at '10' queues three bids worth
 * 30. The queue must be empty at the start, because the final count is compared with the digits
 * given here.
 */
async function queueBids(page: Page, digits: readonly string[], amount: string): Promise<void> {
  for (const digit of digits) {
    await page.getByRole('radio', { name: `Digit ${digit}`, exact: true }).click();
    await byTestId(page, 'bid-amount').fill(amount);
    await byTestId(page, 'bid-add-more').click();
  }
  await expect(byTestId(page, 'bid-count')).toHaveText(String(digits.length));
}

/**
 * Takes the first match because Playwright refuses to click a locator that fits several buttons,
 * then waits for the target screen so that the next step does not act on the old one.
 */
const backTo = async (page: Page, testId: string) => {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(byTestId(page, testId)).toBeVisible();
};

// A separate loop because these tests run on morningTest, which comes with the market they open.
for (const language of LANGUAGES) {
  morningTest.describe(`bids without an answer (${language})`, () => {
    // A single bid and a batch, so that a batch charged in part or twice is noticed too.
    for (const digits of [['3'], ['1', '4', '7']] as const) {
      morningTest(
        `${digits.length} bid(s) with every answer lost, entered again after going back: charged once`,
        async ({ page, server }) => {
          const before = await ledgerCounts(server);
          const balance = await serverBalance(server);
          // The 10 must match the amount given to queueBids below: three digits make 30, the sum
          // expected in both messages and in the balance.
          const total = 10 * digits.length;
          await loginAsDemo(page);
          await chooseLanguage(page, language);
          await openBidEntry(page, language, 'single_digit');
          // Stays in place to the end of the test, so the news that the bids were placed cannot
          // come from an answer to place-bid.
          await dropAnswersOf(page, 'place-bid');
          await queueBids(page, digits, '10');
          await byTestId(page, 'bid-submit').click();
          const pending = unconfirmed(
            page,
            words(language, 'money_unknown_bids', { amount: total, market: MARKET }),
          );
          await expect(pending).toBeVisible({ timeout: SETTLES_MS });
          // The old balance is shown, and marked as not current.
          await expect(byTestId(page, 'bid-balance-not-current')).toHaveText(
            words(language, 'money_not_confirmed'),
          );
          await backTo(page, 'game-screen');
          await byTestId(page, `game-type-single_digit`).click();
          await expect(byTestId(page, 'play-game-screen')).toBeVisible();
          const placed = outcome(
            page,
            words(language, 'money_bids_placed', { amount: total, market: MARKET }),
          );
          // Waited for before the bids are entered again, so the second submit repeats bids the
          // app already knows to be placed.
          await expect(placed).toBeVisible({ timeout: SETTLES_MS });
          await queueBids(page, digits, '10');
          await byTestId(page, 'bid-submit').click();
          await expect(page.getByText(words(language, 'money_bids_repeat'))).toBeVisible();
          // One entry per bid, not per submit: three digits sent twice must still leave three
          // entries.
          expect(await ledgerAdded(server, before)).toEqual({ bid: digits.length });
          expect(await serverBalance(server)).toBe(balance - total);
        },
      );
    }

    morningTest(
      'the page reloads while the bids are out, after the server took them: told, and charged once',
      async ({ page, server }) => {
        const before = await ledgerCounts(server);
        const balance = await serverBalance(server);
        await loginAsDemo(page);
        await chooseLanguage(page, language);
        await openBidEntry(page, language, 'single_digit');
        let reached!: () => void;
        const atServer = new Promise<void>((resolve) => (reached = resolve));
        // Lets the server take the bid first, then signals the test, then breaks the connection,
        // so the reload falls after the charge but before the app has an answer.
        await page.route('**/public/api/place-bid', async (route) => {
          await route.fetch();
          reached();
          await route.abort('connectionreset').catch(() => undefined);
        });
        await queueBids(page, ['5'], '20');
        await byTestId(page, 'bid-submit').click();
        await atServer;
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await page.reload();
        // There is no second login, so the session has to survive the reload.
        await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
        await expect(
          outcome(page, words(language, 'money_bids_placed', { amount: 20, market: MARKET })),
        ).toBeVisible({ timeout: SETTLES_MS });
        await openBidEntry(page, language, 'single_digit');
        // The same digit and amount as before on purpose, since a different bid would be a new one
        // and not a repeat.
        await queueBids(page, ['5'], '20');
        await byTestId(page, 'bid-submit').click();
        await expect(page.getByText(words(language, 'money_bids_repeat'))).toBeVisible();
        // Two submits of 20 leave one entry, and the balance is down by 20, not 40.
        expect(await ledgerAdded(server, before)).toEqual({ bid: 1 });
        expect(await serverBalance(server)).toBe(balance - 20);
      },
    );
  });
}
