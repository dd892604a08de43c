/*
 * Checks where the app lands when it starts and how an account is entered and left: splash,
 * sign-up, login, forced update, reload and logout. Most steps follow one path, in which the
 * splash gives way to the update page, the dashboard or sign-up, depending on the version set on
 * the server and on whether a session is kept. The tests steer the version through the server's
 * admin command and read the outcome from the URL and the visible screen.
 */
import {
  DEMO_PLAYER,
  atRest,
  byTestId,
  expect,
  loginAsDemo,
  startWithoutSession,
  test,
} from '../support/fixtures';

test.describe('start and account', () => {
  test('a first start without a session shows the splash for at least 2 seconds and lands on sign-up', async ({
    page,
    snap,
  }) => {
    // Timed in the test process from before the navigation, so loading the page counts towards the
    // measured span as well.
    const started = Date.now();
    await page.goto('/');
    await expect(byTestId(page, 'splash-screen')).toBeVisible();
    await expect(page.getByText('Play Smart. Win Big.')).toBeVisible();
    await snap('splash');
    await expect(byTestId(page, 'signup-screen')).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByText('Create your new account')).toBeVisible();
    await snap('signup');
  });

  test('sign-up of a new player lands on the dashboard with no way back', async ({
    page,
    snap,
  }) => {
    await startWithoutSession(page);
    await byTestId(page, 'signup-name').fill('Kiran Rao');
    await byTestId(page, 'signup-mobile').fill('9123456780');
    await byTestId(page, 'signup-password').fill('246810');
    await byTestId(page, 'signup-age').click();
    await snap('signup-filled');
    await byTestId(page, 'signup-submit').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
    await snap('dashboard');
    // Sign-up and the splash were removed: back can only leave the app.
    await page.goBack();
    // What lies before the dashboard in the history is left open; it only must not be sign-up or
    // the splash.
    expect(page.url()).not.toMatch(/\/(signup|splash)$/);
    await expect(byTestId(page, 'signup-screen')).toHaveCount(0);
    await expect(byTestId(page, 'splash-screen')).toHaveCount(0);
  });

  test('a reload on the dashboard starts again at the splash and returns to the dashboard', async ({
    page,
    server,
  }) => {
    await loginAsDemo(page);
    await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
    await page.reload();
    // The splash is passing, so it is looked for straight after the reload, before the screen that
    // replaces it.
    await expect(byTestId(page, 'splash-screen')).toBeVisible();
    await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The version check runs again at a reload as well.
    await server.admin('set-version', '9.9.9');
    await page.reload();
    await expect(byTestId(page, 'splash-screen')).toBeVisible();
    // The player is still logged in, yet the update page comes up instead of the dashboard: a kept
    // session does not get round the version check.
    await expect(byTestId(page, 'app-update-screen')).toBeVisible();
  });

  test('a wrong password shows "Invalid mobile number or password"', async ({ page, snap }) => {
    await startWithoutSession(page);
    await byTestId(page, 'signup-to-login').click();
    await expect(byTestId(page, 'login-screen')).toBeVisible();
    await byTestId(page, 'login-mobile').fill(DEMO_PLAYER.mobile);
    // The mobile number is a real account's and only the password is wrong, yet the message names
    // both and so does not tell which one failed.
    await byTestId(page, 'login-password').fill('000000');
    await byTestId(page, 'login-submit').click();
    await expect(page.getByText('Invalid mobile number or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await snap('login-refused');
  });

  test('an outdated install is held on the update page until the master version is lowered', async ({
    page,
    server,
    snap,
  }) => {
    await server.admin('set-version', '9.9.9');
    await page.goto('/');
    await expect(page.getByText('New Update Available')).toBeVisible();
    await expect(page).toHaveURL(/\/app-update$/);
    await snap('update');
    // Going back must not be a way out of the update page.
    await page.goBack();
    await expect(page.getByText('New Update Available')).toBeVisible();
    // Still outdated: a refresh keeps the page.
    await byTestId(page, 'pull-to-refresh').click();
    await expect(page.getByText('New Update Available')).toBeVisible();
    await server.admin('set-version', '1.0.0');
    // Lowering the version on the server does not move the page by itself in this test; the
    // refresh makes the app check again. There is no session here, so it goes on to sign-up.
    await byTestId(page, 'pull-to-refresh').click();
    await expect(byTestId(page, 'signup-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('Hindi chosen in the language dialog is kept across a reload, and after logout the next start is English', async ({
    page,
    snap,
  }) => {
    // The dialog is pictured at rest: it opens without its fade.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await loginAsDemo(page);
    await byTestId(page, 'dashboard-menu').click();
    await byTestId(page, 'language-drawer-tile').click();
    await expect(byTestId(page, 'language-dialog')).toBeVisible();
    await atRest(page);
    await snap('language-dialog');
    await byTestId(page, 'language-option-hi').click();
    // The dialog must be gone before the reload, which shows that the choice has been taken.
    await expect(byTestId(page, 'language-dialog')).toHaveCount(0);

    await page.reload();
    await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
    await byTestId(page, 'dashboard-menu').click();
    // The language is read from a drawer label after the reload, so it must come from something
    // kept and not from the memory of the earlier page.
    await expect(byTestId(page, 'drawer-logout')).toHaveText(/लॉगआउट/);
    await snap('dashboard-hindi');
    await byTestId(page, 'drawer-logout').click();
    await byTestId(page, 'logout-confirm').click();

    // Loads the app anew, so that the English text below is what a fresh start shows and not a
    // leftover of the logged-out page.
    await page.goto('/');
    await expect(byTestId(page, 'signup-screen')).toBeVisible();
    await expect(page.getByText('Create your new account')).toBeVisible();
    await snap('signup-english-after-logout');
  });
});
