/*
 * Runs two app lock journeys in each language: unlocking with the right PIN after a reload or a
 * long absence, and losing the session after five wrong PINs. A test logs in, switches the
 * language and then turns the lock on, in that order, because both helpers start from the
 * dashboard and `turnLockOn` expects the wording of the language already chosen. Time away is
 * played by moving the page's clock between a forged hidden and a forged visible state, so no test
 * waits for real minutes.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousAxeFindings } from '../support/axe';
import { byTestId, expect, loginAsDemo } from '../support/fixtures';
import { test } from '../support/morning';

// axe reads colours at rest: nothing may be mid-fade when it looks.
test.use({ reducedMotion: 'reduce' });

const LANGUAGES = ['en', 'hi'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * The inner keys are plain strings, so the compiler does not compare the two languages: a text
 * added to one must be added to the other by hand.
 */
const TEXTS: Record<Language, Record<string, string | RegExp>> = {
  en: {
    on: 'App lock is on',
    mismatch: 'The two PINs do not match',
    triesLeft: 'Invalid PIN. 4 tries left.',
    ended: 'Too many wrong PINs. Please log in with your password.',
  },
  hi: {
    on: 'ऐप लॉक चालू है',
    mismatch: 'दोनों पिन मेल नहीं खाते',
    triesLeft: 'गलत पिन। 4 कोशिशें बाकी।',
    ended: 'बहुत बार गलत पिन। कृपया अपने पासवर्ड से लॉगिन करें।',
  },
};

/**
 * Must differ from '2581' and '1111', which the tests type as wrong entries.
 */
const PIN = '2580';

async function useLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') return;
  await byTestId(page, 'dashboard-menu').click();
  await byTestId(page, 'language-drawer-tile').click();
  await byTestId(page, 'language-option-hi').click();
  // Waiting for the `lang` attribute keeps the next steps from checking Hindi texts while the page
  // is still in English.
  await expect(page.locator('html')).toHaveAttribute('lang', /^hi/);
}

/** From the dashboard: the profile tab, then the app lock, turned on with `PIN`. */
async function turnLockOn(page: Page, language: Language): Promise<void> {
  const t = TEXTS[language];
  await byTestId(page, 'tab-profile').click();
  await byTestId(page, 'profile-app-lock').click();
  await expect(page).toHaveURL(/\/app-lock$/);
  await expectNoSeriousAxeFindings(page, `${language}-app-lock`);
  await byTestId(page, 'app-lock-pin').fill(PIN);
  // 2580 against 2581 must be refused first. Only the second field is then refilled, so the save
  // that follows also needs the first field to have kept its value.
  await byTestId(page, 'app-lock-pin-again').fill('2581');
  await byTestId(page, 'app-lock-save').click();
  await expect(byTestId(page, 'app-lock-error')).toHaveText(t.mismatch!);
  await byTestId(page, 'app-lock-pin-again').fill(PIN);
  await byTestId(page, 'app-lock-save').click();
  await expect(byTestId(page, 'app-lock-screen').getByText(t.on as string)).toBeVisible();
  await expect(byTestId(page, 'app-lock-off')).toBeVisible();
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await byTestId(page, `pin-key-digit-${digit}`).click();
}

/** The page leaves the foreground (another tab, a locked phone) or comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    // An own property on `document` shadows the browser's getter. Without `configurable` the
    // second call would throw on redefining it, and since defining it fires nothing, the event is
    // sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

for (const language of LANGUAGES) {
  test.describe(`app lock (${language})`, () => {
    test('a PIN of the player’s own is asked after a reload and after five minutes away', async ({
      page,
      snap,
    }) => {
      await loginAsDemo(page);
      await useLanguage(page, language);
      await turnLockOn(page, language);
      await snap('lock-on');

      await page.reload();
      await expect(page).toHaveURL(/\/pin$/);
      await expect(byTestId(page, 'pin-screen')).toBeVisible();
      await expectNoSeriousAxeFindings(page, `${language}-pin`);
      await typePin(page, PIN);
      await expect(page).toHaveURL(/\/dashboard$/);

      // Four minutes away: nothing asked. Five: the PIN again, and back to where the player was.
      await byTestId(page, 'tab-profile').click();
      await setVisibility(page, 'hidden');
      await page.clock.fastForward('04:00');
      await setVisibility(page, 'visible');
      await expect(byTestId(page, 'profile-screen')).toBeVisible();
      await expect(byTestId(page, 'pin-screen')).toHaveCount(0);
      await setVisibility(page, 'hidden');
      await page.clock.fastForward('05:00');
      await setVisibility(page, 'visible');
      await expect(page).toHaveURL(/\/pin$/);
      await typePin(page, PIN);
      await expect(page).toHaveURL(/\/dashboard$/);
      // The URL is the same for the dashboard's tabs, so only the visible profile screen proves
      // the player came back to the tab they left.
      await expect(byTestId(page, 'profile-screen')).toBeVisible();
    });

    test('five wrong PINs end the session; the password is needed again', async ({ page }) => {
      const t = TEXTS[language];
      await loginAsDemo(page);
      await useLanguage(page, language);
      await turnLockOn(page, language);
      await page.reload();
      await expect(byTestId(page, 'pin-screen')).toBeVisible();
      await typePin(page, '1111');
      await expect(page.getByText(t.triesLeft as string)).toBeVisible();
      // One wrong PIN is already in, so these four make five: passes 0, 1 and 2 expect 3, 2 and 1
      // tries left, and the last pass ends the session.
      for (let i = 0; i < 4; i += 1) {
        // Each entry waits for the answer to the one before.
        await expect(byTestId(page, 'pin-slots')).toHaveAttribute('aria-label', '0 / 4');
        await typePin(page, '1111');
        if (i < 3) await expect(page.getByText(new RegExp(`${3 - i}`)).first()).toBeVisible();
      }
      await expect(page.getByText(t.ended as string)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await page.reload();
      // No session is left on the phone: the start goes to sign-up.
      await expect(byTestId(page, 'signup-screen')).toBeVisible();
    });
  });
}
