/*
 * Browser journeys through a logged-in player's account: moving around the dashboard in two
 * languages, and changing the password. The navigation journey is driven by two tables that pair
 * each tab or drawer entry with the label and heading expected in each language; one walker runs
 * through them in English, then again in Hindi after the language is switched. The password
 * journey keeps the refresh token from its first login, so it can show that the token stops
 * working once the password changes.
 */
import type { Page } from '@playwright/test';

import {
  byTestId,
  DEMO_PLAYER,
  expect,
  loginAsDemo,
  startWithoutSession,
  test,
} from '../support/fixtures';

type Language = 'en' | 'hi';
type Text = Record<Language, string>;

/** What each bottom-bar tab must show once selected. */
const TABS: readonly { id: string; label: Text; heading: Text | null }[] = [
  { id: 'home', label: { en: 'Home', hi: 'होम' }, heading: null },
  {
    id: 'bid_history',
    label: { en: 'Bid History', hi: 'बोली इतिहास' },
    heading: { en: 'Bid History', hi: 'बोली इतिहास' },
  },
  {
    id: 'wallet',
    label: { en: 'Wallet', hi: 'वॉलेट' },
    heading: { en: 'Wallet Statement', hi: 'वॉलेट स्टेटमेंट' },
  },
  {
    id: 'profile',
    label: { en: 'Profile', hi: 'प्रोफ़ाइल' },
    heading: { en: 'My Profile', hi: 'मेरी प्रोफ़ाइल' },
  },
];

/**
 * The drawer, in order. `route`: the entry opens a screen of its own (left again by the
 * browser's back); otherwise it switches the dashboard's tab or acts in place.
 */
const DRAWER: readonly { id: string; label: Text; heading: Text | null; route: boolean }[] = [
  { id: 'home', label: { en: 'Home', hi: 'होम' }, heading: null, route: false },
  {
    id: 'profile',
    label: { en: 'Profile', hi: 'प्रोफ़ाइल' },
    heading: { en: 'My Profile', hi: 'मेरी प्रोफ़ाइल' },
    route: false,
  },
  {
    id: 'add_funds',
    label: { en: 'Add Funds', hi: 'पैसे जोड़ें' },
    heading: { en: 'Add Funds', hi: 'पैसे जोड़ें' },
    route: true,
  },
  {
    id: 'withdraw_funds',
    label: { en: 'Withdraw Funds', hi: 'पैसे निकालें' },
    heading: { en: 'Withdraw Funds', hi: 'पैसे निकालें' },
    route: true,
  },
  {
    id: 'add_funds_history',
    label: { en: 'Add Funds History', hi: 'पैसे जोड़ने का इतिहास' },
    heading: { en: 'Add Funds History', hi: 'पैसे जोड़ने का इतिहास' },
    route: true,
  },
  {
    id: 'wallet_statement',
    label: { en: 'Wallet Statement', hi: 'वॉलेट स्टेटमेंट' },
    heading: { en: 'Wallet Statement', hi: 'वॉलेट स्टेटमेंट' },
    route: false,
  },
  {
    id: 'bid_history',
    label: { en: 'Bid History', hi: 'बोली इतिहास' },
    heading: { en: 'Bid History', hi: 'बोली इतिहास' },
    route: false,
  },
  {
    id: 'win_history',
    label: { en: 'Win History', hi: 'जीत इतिहास' },
    heading: { en: 'Win History', hi: 'जीत इतिहास' },
    route: true,
  },
  {
    id: 'game_rates',
    label: { en: 'Game Rates', hi: 'गेम रेट' },
    heading: { en: 'Game Rates', hi: 'गेम रेट' },
    route: true,
  },
  {
    id: 'information',
    label: { en: 'Information', hi: 'जानकारी' },
    heading: { en: 'Information', hi: 'जानकारी' },
    route: true,
  },
  {
    id: 'support',
    label: { en: 'Support', hi: 'सहायता' },
    heading: { en: 'Support', hi: 'सहायता' },
    route: true,
  },
  {
    id: 'share_with_friends',
    label: { en: 'Share with friends', hi: 'दोस्तों के साथ साझा करें' },
    heading: null,
    route: false,
  },
  {
    id: 'change_password',
    label: { en: 'Change password', hi: 'पासवर्ड बदलें' },
    heading: { en: 'Change password', hi: 'पासवर्ड बदलें' },
    route: true,
  },
  { id: 'logout', label: { en: 'Logout', hi: 'लॉगआउट' }, heading: null, route: false },
];

const LINK_COPIED: Text = {
  en: 'Link copied. Paste it to share the app.',
  hi: 'लिंक कॉपी हो गया। ऐप साझा करने के लिए इसे पेस्ट करें।',
};
const CONFIRM_LOGOUT: Text = { en: 'Confirm Logout', hi: 'लॉगआउट की पुष्टि करें' };

/** The title of the screen in front: the one heading the screen reader can reach. */
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

/**
 * Selects the home tab first, because the menu button is used from there. This also brings the
 * dashboard back from whichever tab the previous entry left selected, so callers need no reset of
 * their own.
 */
async function openDrawer(page: Page): Promise<void> {
  await byTestId(page, 'tab-home').click();
  await byTestId(page, 'dashboard-menu').click();
  await expect(byTestId(page, 'dashboard-drawer')).toBeInViewport();
}

/**
 * Expects the dashboard in front and already showing the given language. It ends with the logout
 * dialog cancelled and the session intact, so it can run again in another language.
 */
async function visitEverything(page: Page, lang: Language, snap: (n: string) => Promise<void>) {
  for (const tab of TABS) {
    const button = byTestId(page, `tab-${tab.id}`);
    await expect(button).toHaveAccessibleName(tab.label[lang]);
    // A disabled tab would still carry the right name, so the state is checked apart from the
    // label.
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
    await button.click();
    // A null heading means there is no title to look for; among the tabs only home has none, and
    // its market list stands in as proof.
    if (tab.heading) await expect(heading(page, tab.heading[lang])).toBeVisible();
    else await expect(byTestId(page, 'market-list')).toBeVisible();
  }
  await snap(`tabs-${lang}`);

  for (const entry of DRAWER) {
    await openDrawer(page);
    const item = byTestId(page, `drawer-${entry.id}`);
    await expect(item).toHaveAccessibleName(entry.label[lang]);
    await expect(item).not.toHaveAttribute('aria-disabled', 'true');
    await item.click();
    // For entries without a route this is the arrival check, and nothing needs undoing: the next
    // openDrawer returns to the home tab.
    if (entry.heading) await expect(heading(page, entry.heading[lang])).toBeVisible();
    if (entry.id === 'home') await expect(byTestId(page, 'market-list')).toBeVisible();
    if (entry.id === 'share_with_friends') {
      // No share sheet in this browser: the text goes to the clipboard.
      await expect(page.getByText(LINK_COPIED[lang])).toBeVisible();
      // Reads what was really copied, since the message above would appear the same with wrong
      // text. The pattern wants the text to end in /public/app followed by one line break.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/\/public\/app\n$/);
    }
    if (entry.id === 'logout') {
      await expect(page.getByText(CONFIRM_LOGOUT[lang])).toBeVisible();
      // Confirming would end the session that the Hindi pass still needs.
      await byTestId(page, 'logout-cancel').click();
    }
    // These entries leave the dashboard, where the drawer lives, so the browser must be back on it
    // before the next turn of the loop.
    if (entry.route) {
      await page.goBack();
      await expect(page).toHaveURL(/\/dashboard$/);
    }
  }
}

test.describe('account', () => {
  test('every tab and drawer entry opens its own screen, in English and in Hindi', async ({
    page,
    context,
    snap,
  }) => {
    // Reading the clipboard from the page needs this permission, and the share entry is checked
    // that way.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await loginAsDemo(page);

    // On the web the refresh action sits in the orange bar, beside the menu.
    const menu = await byTestId(page, 'dashboard-menu').boundingBox();
    const refresh = byTestId(page, 'pull-to-refresh');
    const box = await refresh.boundingBox();
    // A missing box makes the expression null and fails the check. Otherwise the two tops must
    // differ by less than the menu's height: with a menu 48 high, tops at 4 and 10 pass, tops at 4
    // and 60 do not.
    expect(box && menu && Math.abs(box.y - menu.y) < menu.height).toBe(true);
    // The wait is set up before the click, or a quick request could go out unseen.
    const reloaded = page.waitForRequest((r) => r.url().includes('/public/api/games-result'));
    await refresh.click();
    await reloaded;

    await visitEverything(page, 'en', snap);

    await openDrawer(page);
    await byTestId(page, 'language-drawer-tile').click();
    await byTestId(page, 'language-option-hi').click();
    // The dialog must be gone from the page, not merely fading, before the walk starts clicking
    // the tabs.
    await expect(byTestId(page, 'language-dialog')).toHaveCount(0);
    await visitEverything(page, 'hi', snap);
  });

  test('a password change ends every session; the new password logs in, the old one is refused', async ({
    page,
    server,
    snap,
  }) => {
    // Six digits, as the form demands, and kept for the last login of the journey.
    const NEW_PASSWORD = '739251';
    await startWithoutSession(page);
    await byTestId(page, 'signup-to-login').click();
    await byTestId(page, 'login-mobile').fill(DEMO_PLAYER.mobile);
    await byTestId(page, 'login-password').fill(DEMO_PLAYER.password);
    // The phone's own session, as the login answer handed it over.
    const answer = page.waitForResponse((r) => r.url().endsWith('/public/api/login'));
    await byTestId(page, 'login-submit').click();
    // Kept from before the change, so the token can be tried again after it.
    const { refresh_token: oldRefresh } = (await (await answer).json()) as {
      refresh_token: string;
    };
    await expect(page).toHaveURL(/\/dashboard$/);

    await openDrawer(page);
    await byTestId(page, 'drawer-change_password').click();
    // Five digits, one short: the form must name the problem and stay open, so the next fill
    // simply replaces the value.
    await byTestId(page, 'new-password').fill('12345');
    await byTestId(page, 'update-password').click();
    await expect(byTestId(page, 'new-password-problem')).toHaveText(
      'Your password must be 6 digits',
    );
    await byTestId(page, 'new-password').fill(NEW_PASSWORD);
    await snap('change-password');
    await byTestId(page, 'update-password').click();
    await expect(
      page.getByText('Password updated successfully. Please login again.'),
    ).toBeVisible();
    await expect(byTestId(page, 'login-screen')).toBeVisible();

    // Sent straight to the server rather than through the app, which shows that the server itself
    // refuses the old token and not just that the app forgot it.
    const refresh = await page.request.post(`${server.url}/public/api/refresh`, {
      data: { refresh_token: oldRefresh },
    });
    expect(refresh.status()).toBe(401);

    // The phone kept nothing: a new start shows sign-up.
    await page.goto('/');
    await expect(byTestId(page, 'signup-screen')).toBeVisible();

    await byTestId(page, 'signup-to-login').click();
    await byTestId(page, 'login-mobile').fill(DEMO_PLAYER.mobile);
    // The old password comes first. The refusal must leave the login screen in place, with the
    // mobile number still filled in, because the next attempt replaces only the password.
    await byTestId(page, 'login-password').fill(DEMO_PLAYER.password);
    await byTestId(page, 'login-submit').click();
    await expect(page.getByText('Invalid mobile number or password')).toBeVisible();
    await expect(byTestId(page, 'login-screen')).toBeVisible();

    await byTestId(page, 'login-password').fill(NEW_PASSWORD);
    await byTestId(page, 'login-submit').click();
    // Reaching the dashboard shows that the earlier refusal was about the password and not the
    // account.
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
