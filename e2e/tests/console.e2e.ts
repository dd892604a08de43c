/*
 * Exercises the operator console against a server of its own, in one test side by side with the
 * player's app. `addOperator` creates an account through the admin command, and `openConsole`
 * signs it in within a separate browser context, using a one-time code computed here. The console
 * keeps its token in `sessionStorage`, where the tests read it to call the server directly and
 * check that permissions and sign-outs hold there and not just on the page. The server and the
 * player's page both start at the same morning time.
 */
import type { Browser, Page } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

import { byTestId, expect, loginAsDemo, test as base } from '../support/fixtures';
import { type OperatorServer, startOperatorServer } from '../support/server';

// At 09:00 in the operator's zone the seed's Sunrise Star bid (single panna 128, open side) is
// waiting for today's result, and a ₹500 deposit of the demo player waits for the operator.
const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
/**
 * The en-CA format gives year-month-day, so the parts join into an ISO time; 09:00 at +05:30 is
 * 03:30 UTC. The day is taken in Kolkata because at 20:00 UTC, for example, it is already tomorrow
 * there.
 */
const MORNING = `${DAY}T09:00:00+05:30`;
const MARKET = 'Sunrise Star';

/**
 * A server per test lets two tests approve the same seeded deposit and create the same operator
 * without meeting each other's data.
 */
const test = base.extend<{ server: OperatorServer }>({
  server: async ({}, use, testInfo) => {
    const server = await startOperatorServer({ env: { CLOCK_START: MORNING, CONSOLE: '1' } });
    try {
      await use(server);
    } finally {
      // The server's output is attached only when the test did not end as expected, and before the
      // server is stopped.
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

interface Account {
  username: string;
  password: string;
  totp_secret: string;
}

async function addOperator(server: OperatorServer, name: string, role: string): Promise<Account> {
  const out = await server.admin('add-operator', name, role);
  // Only the last line is parsed, so earlier output does no harm. Without the trim, a trailing
  // newline would make that last line empty.
  return JSON.parse(out.trim().split('\n').at(-1)!) as Account;
}

/** Plays the operator's authenticator app; `step` 1 is the next 30-second code (each works once). */
function code(secret: string, step = 0): string {
  // Uses the test process's real time, not the page's installed clock. With `step` 1, ten seconds
  // into a period, the code belongs to the period starting 20 seconds later, so the server has to
  // accept a code that far ahead.
  return new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({
    timestamp: Date.now() + step * 30_000,
  });
}

async function signInOn(page: Page, a: Account, step = 0): Promise<void> {
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('Username').fill(a.username);
  await form.getByLabel('Password').fill(a.password);
  await form.getByLabel('Authenticator code').fill(code(a.totp_secret, step));
  await form.getByRole('button', { name: 'Sign in' }).click();
  // Callers read the token straight afterwards, so the sign-in must have finished before this
  // returns.
  await expect(page.getByLabel('Signed in as')).toContainText(a.username);
}

async function openConsole(browser: Browser, server: OperatorServer, a: Account): Promise<Page> {
  // A browser of its own: the operator's desk, not the player's phone.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  await page.goto('/admin');
  await signInOn(page, a);
  return page;
}

const consoleToken = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('orvella-console-token') ?? '');

/** What the server says to `token` now, asked past the page. */
const statusFor = (page: Page, token: string) =>
  page.evaluate(async (t) => {
    // The token is passed in rather than read from storage, so one the page has already dropped
    // can still be tried.
    const res = await fetch('/admin/api/me', { headers: { authorization: `Bearer ${t}` } });
    return res.status;
  }, token);

const consolePage = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Console pages' }).getByRole('button', { name }).click();

async function shownBalance(page: Page): Promise<number> {
  const label = (await byTestId(page, 'balance-chip').getAttribute('aria-label')) ?? '';
  // Picks the first number after the currency sign. A missing label or number gives NaN, which
  // fails every comparison here, so a poll keeps trying until the balance has loaded.
  return Number(/₹\s*([\d.]+)/.exec(label)?.[1] ?? NaN);
}

test.beforeEach(async ({ page }) => {
  // Installed before the test opens a page. It covers only the player's page: the operator's
  // context is created separately and keeps the real time.
  await page.clock.install({ time: new Date(MORNING) });
});

test.describe('operator console', () => {
  test('an operator approves a deposit and declares a result; the player sees both; the audit lists it all', async ({
    page,
    browser,
    server,
  }) => {
    const olga = await addOperator(server, 'olga', 'operator');
    await loginAsDemo(page);
    // Without this wait, `before` could be read while the balance is still loading, and the later
    // sum would be wrong.
    await expect.poll(() => shownBalance(page)).toBeGreaterThan(0);
    const before = await shownBalance(page);

    const desk = await openConsole(browser, server, olga);
    const deposit = desk.getByRole('row', { name: /^deposit \d+$/ });
    await expect(deposit).toHaveCount(1);
    await expect(deposit).toContainText('9876543210');
    await expect(deposit).toContainText('500');
    await deposit.getByRole('button', { name: /^Approve deposit/ }).click();
    await expect(desk.getByRole('status')).toContainText(/Deposit \d+ approved/);

    // The approval happened in the other browser, so the player's page is refreshed before its
    // balance is compared.
    await byTestId(page, 'pull-to-refresh').first().click();
    await expect.poll(() => shownBalance(page)).toBe(before + 500);

    await consolePage(desk, 'Declare results');
    await desk.getByLabel(`Open panna for ${MARKET}`).fill('128');
    await desk.getByRole('button', { name: `Declare open for ${MARKET}` }).click();
    const confirm = desk.getByRole('dialog', { name: 'Confirm the result' });
    // The 1 after the dash is the last digit of the panna's sum: 1+2+8 = 11.
    await expect(confirm).toContainText(`${MARKET} open result 128-1`);
    // The declare button only opens this dialog; the settlement summary is expected after the
    // confirmation.
    await confirm.getByRole('button', { name: 'Confirm and settle' }).click();
    const summary = desk.getByLabel('Settlement summary');
    // Label and value are separate pieces of text that read as one without a space, hence 'bids1'
    // and '(₹)1400'.
    await expect(summary).toContainText('Winning bids1');
    await expect(summary).toContainText('Paid out (₹)1400');

    await byTestId(page, 'tab-bid_history').click();
    const bids = byTestId(page, 'bid-history-screen');
    await bids.getByTestId('pull-to-refresh').click();
    const ours = bids.getByTestId('bid-card').filter({ hasText: '128' });
    await expect(ours.first()).toContainText('WIN');

    await consolePage(desk, 'Audit');
    const audit = desk.getByRole('table', { name: 'Audit list' });
    await expect(audit.getByRole('row').filter({ hasText: 'declare_result' })).toContainText(
      'olga',
    );
    await expect(audit.getByRole('row').filter({ hasText: 'approve_deposit' })).toContainText(
      'olga',
    );
    // Olga signed in once, and the player's own login must not appear as a console sign-in.
    await expect(audit.getByRole('row').filter({ hasText: 'sign_in' })).toHaveCount(1);
  });

  test('a viewer sees pending payments but cannot approve them', async ({ browser, server }) => {
    const vera = await addOperator(server, 'vera', 'viewer');
    const desk = await openConsole(browser, server, vera);
    const deposit = desk.getByRole('row', { name: /^deposit \d+$/ });
    await expect(deposit).toContainText('View only');
    await expect(desk.getByRole('button', { name: /^Approve/ })).toHaveCount(0);

    // Nor by calling the server past the page.
    const id = (await deposit.getAttribute('aria-label'))!.split(' ')[1];
    // The id is the second word of the row's label: 'deposit 12' gives '12'. The request carries
    // the viewer's valid token, so the refusal is 403 (known but not allowed), not the 401 of an
    // ended sign-in.
    const status = await desk.evaluate(async (depositId) => {
      const token = sessionStorage.getItem('orvella-console-token') ?? '';
      const res = await fetch(`/admin/api/deposits/${depositId}/approve`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      return res.status;
    }, id);
    expect(status).toBe(403);
    const pending = (await server.admin('pending')).trim().split('\n');
    // The comma after the id keeps 1 from matching 12. The deposit must still be pending, which
    // shows that the refused call changed nothing.
    expect(pending.some((line) => line.includes(`"id":${id},`) && line.includes('deposit'))).toBe(
      true,
    );
  });

  test('a double click approves once; signing out ends the sign-in; a refused sign-in shows the form again', async ({
    browser,
    server,
  }) => {
    const olga = await addOperator(server, 'olga', 'operator');
    const desk = await openConsole(browser, server, olga);
    const approvals: string[] = [];
    desk.on('request', (r) => {
      if (r.url().includes('/approve')) approvals.push(r.url());
    });
    const deposit = desk.getByRole('row', { name: /^deposit \d+$/ });
    // Two clicks in one frame, before the busy state can render.
    await deposit.getByRole('button', { name: /^Approve deposit/ }).evaluate((b: HTMLElement) => {
      // Both clicks run inside one call in the page; two Playwright clicks would be separate round
      // trips and give the page time to disable the button.
      b.click();
      b.click();
    });
    await expect(desk.getByRole('status')).toContainText(/Deposit \d+ approved/);
    // Counts requests rather than messages, so a second approval that the server turned down would
    // also be noticed.
    expect(approvals).toHaveLength(1);

    // Signing out ends the sign-in at the server, not only on the page.
    const first = await consoleToken(desk);
    await desk.getByRole('button', { name: 'Sign out' }).click();
    await expect(desk.getByRole('form', { name: 'Sign in' })).toBeVisible();
    // The token was saved before signing out, since the page may no longer hold it afterwards.
    expect(await statusFor(desk, first)).toBe(401);

    // A sign-in ended elsewhere: the next request's 401 brings the sign-in form back.
    await signInOn(desk, olga, 1);
    // The logout below is a bare `fetch` with this token, so the page's own code is not told and
    // still believes it is signed in.
    const second = await consoleToken(desk);
    const ended = await desk.evaluate(async (t) => {
      const res = await fetch('/admin/api/logout', {
        method: 'POST',
        headers: { authorization: `Bearer ${t}` },
      });
      return res.status;
    }, second);
    expect(ended).toBe(200);
    await consolePage(desk, 'Audit');
    await expect(desk.getByRole('form', { name: 'Sign in' })).toBeVisible();
    await expect(desk.getByLabel('Signed in as')).toHaveCount(0);
  });
});
