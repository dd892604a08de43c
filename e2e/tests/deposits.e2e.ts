/*
 * Takes a player through the ways of adding money: a UPI payment that is approved, one that is
 * declined and followed up with a reference, and a QR payment that the operator confirms. The
 * helpers follow the player's path from the dashboard through the amount form to the payment and,
 * where needed, the reference form, which ends on the dashboard again. The tests compare the
 * balance on screen and on the server with the one at the start, and find a new deposit by
 * comparing the pending lists from before and after.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import UPNG from 'upng-js';

import { DEMO_PLAYER, byTestId, expect, loginAsDemo, test } from '../support/fixtures';
import type { OperatorServer } from '../support/server';

/**
 * type separates deposits from other pending entries. The index signature admits further fields,
 * which are not read here.
 */
interface PendingRow {
  type: string;
  id: number;
  amount: number;
  [key: string]: unknown;
}

/**
 * Parses output with one JSON object per line and skips blank lines, on which JSON.parse would
 * throw. The type argument is a promise by the caller; the fields are not checked.
 */
function jsonLines<T>(out: string): T[] {
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as T);
}

async function pendingDeposits(server: OperatorServer): Promise<PendingRow[]> {
  return jsonLines<PendingRow>(await server.admin('pending')).filter((r) => r.type === 'deposit');
}

async function serverBalance(server: OperatorServer): Promise<number> {
  return Number((await server.admin('balance', DEMO_PLAYER.mobile)).trim());
}

async function ledger(server: OperatorServer): Promise<{ kind: string; amount: number }[]> {
  return jsonLines(await server.admin('ledger', DEMO_PLAYER.mobile));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The balance the dashboard's chip shows. */
async function shownBalance(page: Page): Promise<number> {
  // "₹ 1500" in the label gives 1500. A missing label or amount gives NaN, which equals no
  // expected balance.
  const label = (await byTestId(page, 'balance-chip').getAttribute('aria-label')) ?? '';
  return Number(/₹\s*([\d.]+)/.exec(label)?.[1] ?? NaN);
}

/** From the dashboard to Add Funds, with an amount typed. */
async function openAddFunds(page: Page, amount: string): Promise<void> {
  await byTestId(page, 'dashboard-home')
    .getByRole('button', { name: 'Add Funds', exact: true })
    .click();
  await expect(page).toHaveURL(/\/add_funds$/);
  await byTestId(page, 'add-funds-amount').fill(amount);
}

/**
 * Stops once the sandbox has been told the decision. What follows differs between the two, so the
 * caller checks it.
 */
async function payInSandbox(page: Page, decision: 'approve' | 'decline'): Promise<void> {
  await byTestId(page, 'add-funds-button').click();
  await expect(page.getByText('Choose UPI App')).toBeVisible();
  await button(page, 'Sandbox UPI').click();
  await byTestId(page, `upi-sandbox-${decision}`).click();
}

/** What a phone camera would read from the QR image on screen. */
async function scanQr(page: Page): Promise<string | null> {
  // The image source is a data URL, and the PNG is the base64 text after its comma.
  const src = await byTestId(page, 'qr-generated-image').locator('img').getAttribute('src');
  const bytes = Buffer.from((src ?? '').split(',')[1] ?? '', 'base64');
  // A small Buffer may share a larger memory block with other data. Copying it into a new
  // Uint8Array gives a buffer that holds exactly the bytes of the image.
  const image = UPNG.decode(new Uint8Array(bytes).buffer);
  // toRGBA8 returns one buffer per frame; a still image has just the first.
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0]!);
  // Gives null when no code can be read from the pixels, and the caller's pattern check then
  // fails.
  return jsQR(rgba, image.width, image.height)?.data ?? null;
}

async function submitUtr(page: Page, utr: string, amount: string): Promise<void> {
  await expect(page).toHaveURL(/\/add_utr$/);
  // The amount must have been carried over from the payment step; the player types only the
  // reference.
  await expect(byTestId(page, 'utr-amount')).toHaveValue(amount);
  await byTestId(page, 'utr-reference').fill(utr);
  await byTestId(page, 'utr-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test.describe('deposits', () => {
  test('a UPI payment the app approves is credited on screen and in the ledger', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    await loginAsDemo(page);
    await openAddFunds(page, '500');
    await snap('form');
    await payInSandbox(page, 'approve');
    await expect(page.getByText('Payment Successful 🎉')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => shownBalance(page)).toBe(before + 500);
    expect(await serverBalance(server)).toBe(before + 500);
    // The newest row must be a credit: the amount is compared with its sign, so -500 would fail.
    expect((await ledger(server)).at(-1)).toMatchObject({ amount: 500 });
  });

  test('a declined UPI payment credits nothing and leads to a pending payment reference', async ({
    page,
    server,
    snap,
  }) => {
    const before = await serverBalance(server);
    const pendingBefore = await pendingDeposits(server);
    await loginAsDemo(page);
    await openAddFunds(page, '750');
    await payInSandbox(page, 'decline');
    await expect(
      page.getByText('Payment was not confirmed. If money was deducted, please submit your UTR.'),
    ).toBeVisible();
    await snap('declined');
    await button(page, 'Submit UTR').click();
    await submitUtr(page, 'UTRDECLINED1', '750');
    await expect(page.getByText('Payment submitted. Verification pending.')).toBeVisible();
    // New entries are recognised by id, not by amount, because deposits may already be pending
    // when the test begins.
    const added = (await pendingDeposits(server)).filter(
      (row) => !pendingBefore.some((old) => old.id === row.id),
    );
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ amount: 750 });
    // A submitted reference is only a claim to be verified, so no money may be added yet.
    expect(await serverBalance(server)).toBe(before);
    expect(await shownBalance(page)).toBe(before);
  });

  test('a QR payment with its reference is credited once the operator approves it', async ({
    page,
    server,
    snap,
  }) => {
    // No operator QR image: the app draws the code of the link itself.
    await server.admin('set-setting', 'qr_image', '');
    const before = await serverBalance(server);
    const pendingBefore = await pendingDeposits(server);
    await loginAsDemo(page);
    await openAddFunds(page, '500');
    await button(page, 'Pay via QR').click();
    await expect(page).toHaveURL(/\/qr_payment$/);
    // Accepts 05:00 as well as 04:59 and below, since the five minutes may already be running when
    // this is read.
    await expect(byTestId(page, 'qr-countdown')).toContainText(/Valid for 0[45]:\d\d/);
    await expect(byTestId(page, 'qr-generated-image')).toBeVisible();
    // The code is decoded from the pixels, so this checks what a payer's phone would receive. The
    // amount appears as 500.0, and the eight digits of the reference are matched by form alone.
    expect(await scanQr(page)).toMatch(
      /^upi:\/\/pay\?pa=orvella\.demo@upi&pn=Online%20Services&am=500\.0&cu=INR&tn=Ref\d{8}$/,
    );
    await snap('qr');
    await button(page, 'I Have Paid').click();
    await submitUtr(page, 'QRPAY0001', '500');
    const added = (await pendingDeposits(server)).filter(
      (row) => !pendingBefore.some((old) => old.id === row.id),
    );
    expect(added).toHaveLength(1);
    expect(await serverBalance(server)).toBe(before);

    // The id found above ties the approval to this very payment and not to another pending
    // deposit.
    await server.admin('approve-deposit', String(added[0]!.id));
    await byTestId(page, 'pull-to-refresh').first().click();
    await expect.poll(() => shownBalance(page)).toBe(before + 500);
    await snap('credited');
  });
});
