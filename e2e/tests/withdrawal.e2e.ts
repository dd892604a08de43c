/*
 * Follows withdrawals from the player's request to the operator's decision, comparing what the app
 * shows with what the server has booked. The amount leaves the balance as soon as the payout is
 * requested; a refusal brings it back as a separate ledger entry, while an approval only changes
 * the status. The page helpers start from the dashboard and the server helpers parse the output of
 * admin commands. Decisions are made outside the page, so the tests refresh it before they read
 * the result.
 */
import type { Page } from '@playwright/test';

import { DEMO_PLAYER, byTestId, expect, loginAsDemo, test } from '../support/fixtures';
import type { OperatorServer } from '../support/server';

/**
 * One line of the `pending` command. `type` tells withdrawals from other requests, and the amount
 * is positive here, unlike in the ledger.
 */
interface PendingRow {
  type: string;
  id: number;
  amount: number;
  method?: string;
  payout_details_recently_changed?: boolean;
}

/**
 * One booking of the player. The amount is signed: a hold of 500 is -500 and its refund is 500.
 * Both carry the same `reference`, such as `withdrawal:7` for request 7.
 */
interface LedgerRow {
  kind: string;
  amount: number;
  status: string;
  reference: string;
}

/**
 * Parses output with one JSON object per line. Blank lines are dropped because JSON.parse fails on
 * them, so empty output gives an empty list. The type is only asserted: nothing checks the fields.
 */
function jsonLines<T>(out: string): T[] {
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as T);
}

async function pendingWithdrawals(server: OperatorServer): Promise<PendingRow[]> {
  return jsonLines<PendingRow>(await server.admin('pending')).filter(
    (r) => r.type === 'withdrawal',
  );
}

async function serverBalance(server: OperatorServer): Promise<number> {
  return Number((await server.admin('balance', DEMO_PLAYER.mobile)).trim());
}

async function ledger(server: OperatorServer): Promise<LedgerRow[]> {
  return jsonLines<LedgerRow>(await server.admin('ledger', DEMO_PLAYER.mobile));
}

/** The balance the dashboard's chip shows. */
async function shownBalance(page: Page): Promise<number> {
  const label = (await byTestId(page, 'balance-chip').getAttribute('aria-label')) ?? '';
  // A missing label or amount gives NaN, which equals no expected balance, so a polling caller
  // keeps trying until the chip is filled. "₹ 900.0" gives 900; the pattern knows no thousands
  // separators.
  return Number(/₹\s*([\d.]+)/.exec(label)?.[1] ?? NaN);
}

/** How the app writes a balance: whole rupees keep one zero (900 gives ₹900.0). */
function rupeeText(amount: number): string {
  // An amount with a fraction is written as it stands: 900.5 gives ₹900.5.
  return `₹${Number.isInteger(amount) ? `${amount}.0` : String(amount)}`;
}

async function openWithdraw(page: Page): Promise<void> {
  // The search is limited to the home tab, so a button with the same name elsewhere on the page
  // cannot make the match ambiguous.
  await byTestId(page, 'dashboard-home')
    .getByRole('button', { name: 'Withdraw', exact: true })
    .click();
  await expect(page).toHaveURL(/\/withdraw_funds$/);
  await expect(byTestId(page, 'withdraw-amount')).toBeVisible();
}

/** From the dashboard: asks for a payout and waits to be back on the dashboard. */
async function withdraw(page: Page, amount: string, method: string): Promise<void> {
  await openWithdraw(page);
  await byTestId(page, 'withdraw-amount').fill(amount);
  await page.getByRole('radio', { name: method, exact: true }).click();
  await byTestId(page, 'withdraw-button').click();
  await expect(page.getByText('Withdrawal request submitted')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function openWalletTab(page: Page): Promise<void> {
  await byTestId(page, 'tab-wallet').click();
  // Waits for the first row, so the player needs at least one entry in the statement.
  await expect(byTestId(page, 'wallet-tab').getByTestId('statement-row-0')).toBeVisible();
}

/** The rows of a statement, as the player reads them, newest first. */
async function statementRows(page: Page, root: string): Promise<string[]> {
  const rows = byTestId(page, root).locator('[data-testid^="statement-row-"]');
  // evaluateAll does not wait and would return an empty list on a page still loading, so the first
  // row is awaited before the labels are read once.
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** A row's spoken name holds each of these parts (its order follows the row's layout). */
function expectRow(row: string | undefined, parts: string[]): void {
  // A missing row fails here too, since undefined contains nothing.
  for (const part of parts) expect(row).toContain(part);
}

test.describe('withdrawals', () => {
  test('new bank details are saved, then 500 leaves the balance and waits for the operator', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    // The starting balance must cover the payout; if it does not, the test stops here and not at a
    // later, less clear step.
    expect(before).toBeGreaterThanOrEqual(500);
    await loginAsDemo(page);
    await openWithdraw(page);
    await byTestId(page, 'payment-setup-bank').click();
    await expect(page).toHaveURL(/\/bank_details$/);
    // The seeded account is complete: shown read-only until the player asks to edit it.
    await expect(byTestId(page, 'bank-number')).toHaveValue('123456789012');
    await expect(byTestId(page, 'bank-confirm')).toHaveCount(0);
    // The same button has two roles: the first click opens the saved details for editing, the
    // later ones submit them.
    await byTestId(page, 'bank-submit').click();
    await byTestId(page, 'bank-number').fill('987654321098');
    // Differs from the number above in the last digit only, 9 for 8, so the form must compare the
    // whole number.
    await byTestId(page, 'bank-confirm').fill('987654321099');
    await byTestId(page, 'bank-submit').click();
    await expect(page.getByText('Account numbers do not match')).toBeVisible();
    await byTestId(page, 'bank-confirm').fill('987654321098');
    await snap('bank-details');
    await byTestId(page, 'bank-submit').click();
    await expect(page.getByText('Bank details submitted successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/withdraw_funds$/);

    await byTestId(page, 'withdraw-amount').fill('500');
    await page.getByRole('radio', { name: 'Bank Transfer', exact: true }).click();
    await snap('withdraw-form');
    await byTestId(page, 'withdraw-button').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The chip catches up after the page has returned, so it is polled; the server's own figure is
    // then read once.
    await expect.poll(() => shownBalance(page)).toBe(before - 500);
    expect(await serverBalance(server)).toBe(before - 500);
    const pending = await pendingWithdrawals(server);
    expect(pending).toHaveLength(1);
    // The payout details were changed a moment ago in this same test, so the operator's list must
    // flag the request.
    expect(pending[0]).toMatchObject({
      amount: 500,
      method: 'bank transfer',
      payout_details_recently_changed: true,
    });
  });

  test('a refused payout comes back: the statement shows the hold and the refund', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    await loginAsDemo(page);
    await withdraw(page, '500', 'PhonePe');
    await expect.poll(() => shownBalance(page)).toBe(before - 500);
    // The id is known only to the server, so it is taken from the pending list, where this request
    // is the first withdrawal.
    const [held] = await pendingWithdrawals(server);
    await server.admin('reject-withdrawal', String(held!.id), '--comment', 'Name mismatch');
    expect(await serverBalance(server)).toBe(before);

    await openWalletTab(page);
    // The refusal was made on the server, so the statement is refreshed before its balance and
    // rows are read.
    await byTestId(page, 'wallet-tab').getByTestId('pull-to-refresh').click();
    await expect(byTestId(page, 'statement-balance')).toHaveText(rupeeText(before));
    const rows = await statementRows(page, 'wallet-tab');
    expectRow(rows[0], [
      'Credit',
      'Withdrawal returned: Name mismatch',
      '+ ₹ 500.00',
      'SUCCESS',
      'Refused withdrawal returned to your wallet',
    ]);
    expectRow(rows[1], [
      'Debit',
      'Withdrawal to PhonePe',
      '- ₹ 500.00',
      'Rejected',
      'Refused: the amount came back to your wallet',
    ]);
    await snap('refunded');
    // The shared reference picks out both bookings of this request. The ledger lists the older one
    // first, the reverse of the statement: -500 held, then 500 returned, which adds up to zero.
    const steps = (await ledger(server)).filter((r) => r.reference === `withdrawal:${held!.id}`);
    expect(steps.map((r) => [r.kind, r.amount, r.status])).toEqual([
      ['withdrawal', -500, 'rejected'],
      ['withdrawal_refund', 500, 'success'],
    ]);
  });

  test('a second payout the operator approves shows as paid', async ({ page, server, snap }) => {
    const before = await serverBalance(server);
    await loginAsDemo(page);
    await withdraw(page, '500', 'PhonePe');
    const [first] = await pendingWithdrawals(server);
    await server.admin('reject-withdrawal', String(first!.id), '--comment', 'Try again');
    // The first payout is settled and its refund shown before the second is requested, so the two
    // cannot be confused.
    await byTestId(page, 'pull-to-refresh').first().click();
    await expect.poll(() => shownBalance(page)).toBe(before);

    await withdraw(page, '500', 'Bank Transfer');
    await openWalletTab(page);
    expectRow((await statementRows(page, 'wallet-tab'))[0], [
      'Withdrawal to Bank Transfer',
      '- ₹ 500.00',
      'PENDING',
      'Held until the payout is made',
    ]);
    // The refused request has left the pending list, so the first entry is now the second payout.
    const [second] = await pendingWithdrawals(server);
    await server.admin('approve-withdrawal', String(second!.id));
    await byTestId(page, 'wallet-tab').getByTestId('pull-to-refresh').click();
    // This assertion retries until the refresh has arrived; statementRows reads the labels only
    // once and could still catch the old status.
    await expect(byTestId(page, 'wallet-tab').getByTestId('statement-status-0')).toHaveText(
      'Approved',
    );
    expectRow((await statementRows(page, 'wallet-tab'))[0], [
      'Withdrawal to Bank Transfer',
      '- ₹ 500.00',
      'Approved',
      'Paid out',
    ]);
    await snap('paid');
    // Approval takes nothing more, since the amount left at the request. Of the two payouts only
    // the second counts: -500, +500, -500.
    expect(await serverBalance(server)).toBe(before - 500);
    expect(await pendingWithdrawals(server)).toEqual([]);
  });

  test('the wallet tab and "/wallet" show the same rows; only "/wallet" has a back arrow', async ({
    page,
    server,
  }) => {
    await loginAsDemo(page);
    await withdraw(page, '500', 'PhonePe');
    expect(await pendingWithdrawals(server)).toHaveLength(1);
    await openWalletTab(page);
    // Kept as the reference for the "/wallet" page below, which must show the same labels in the
    // same order.
    const inTab = await statementRows(page, 'wallet-tab');
    await expect(byTestId(page, 'wallet-tab').getByRole('button', { name: 'Back' })).toHaveCount(0);

    await byTestId(page, 'statement-withdraw').click();
    await expect(page).toHaveURL(/\/withdraw_funds$/);
    // "/wallet" is reached from the withdrawal page, so its back arrow must lead there and not to
    // the dashboard.
    await byTestId(page, 'withdraw-statement').click();
    await expect(page).toHaveURL(/\/wallet$/);
    const onRoute = await statementRows(page, 'wallet-screen');
    expect(onRoute).toEqual(inTab);
    await byTestId(page, 'wallet-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/withdraw_funds$/);
  });
});
