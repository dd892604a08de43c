import type { Page } from '@playwright/test';

import { byTestId, DEMO_PLAYER, expect, startWithoutSession, test } from '../support/fixtures';

const STATIC = '#orvella-static-splash';
/** The dashboard's chunk, the part of the shared chunk it needs, and the whole shared chunk. */
const HOME_SCRIPTS = /\/(dashboard_screen|__common)[-.][^/]*\.js$/;
const kind = (file: string) => file.split('-')[0];

/** Position and size of each part of a splash, rounded to the pixel. */
async function parts(page: Page, selectors: Record<string, string>) {
  const out: Record<string, number[]> = {};
  for (const [name, selector] of Object.entries(selectors)) {
    const b = await page.locator(selector).first().boundingBox();
    if (!b) throw new Error(`${name} is not on screen`);
    out[name] = [b.x, b.y, b.width, b.height].map(Math.round);
  }
  return out;
}

test('the page paints the splash before its script runs, and the app takes over the same picture', async ({
  page,
}) => {
  // Hold the first page's script back: what shows meanwhile is the page's own markup.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(`${STATIC} img`)).toBeVisible();
  await expect(byTestId(page, 'splash-screen')).toHaveCount(0);
  const painted = await parts(page, {
    logo: `${STATIC} img`,
    title: `${STATIC} .t`,
    tagline: `${STATIC} .g`,
  });

  release();
  await expect(byTestId(page, 'splash-screen')).toBeVisible();
  await expect(page.locator(STATIC)).toHaveCount(0);
  const splash = byTestId(page, 'splash-screen');
  expect(
    await parts(page, {
      logo: '[data-testid="splash-screen"] [aria-label="Orvella logo"]',
      title: '[data-testid="splash-screen"] >> text=ORVELLA',
      tagline: '[data-testid="splash-screen"] >> text=Play Smart. Win Big.',
    }),
  ).toEqual(painted);
  await expect(splash).toHaveCSS('background-image', /linear-gradient/);
  // The journey goes on as before: no session, so sign-up.
  await expect(byTestId(page, 'signup-screen')).toBeVisible();
});

test('the splash fetches home while it waits for a saved session, and nothing more without one', async ({
  page,
}) => {
  const fetched: { file: string; duringSplash: boolean }[] = [];
  await page.route(HOME_SCRIPTS, async (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop()!;
    fetched.push({ file, duringSplash: await byTestId(page, 'splash-screen').isVisible() });
    await route.continue();
  });

  await startWithoutSession(page);
  expect(fetched).toEqual([]);

  await byTestId(page, 'signup-to-login').click();
  await byTestId(page, 'login-mobile').fill(DEMO_PLAYER.mobile);
  await byTestId(page, 'login-password').fill(DEMO_PLAYER.password);
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
  expect(fetched.map((f) => kind(f.file)).sort()).toEqual([
    'dashboard_screen',
    'dashboard_screen.shared',
  ]);
  expect(fetched.every((f) => !f.duringSplash)).toBe(true);

  // A new page with the session kept and nothing cached: home's scripts come while the splash
  // shows, and the whole shared chunk (the long lists, ...) does not come before home.
  fetched.length = 0;
  const again = await page.context().newPage();
  await again.route(HOME_SCRIPTS, async (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop()!;
    fetched.push({ file, duringSplash: await byTestId(again, 'splash-screen').isVisible() });
    await route.continue();
  });
  await again.goto('/');
  await expect(byTestId(again, 'dashboard-screen')).toBeVisible();
  expect(fetched.map((f) => kind(f.file)).sort()).toEqual([
    'dashboard_screen',
    'dashboard_screen.shared',
  ]);
  expect(fetched.every((f) => f.duringSplash)).toBe(true);
});

test('the splash stays at least 2 s from the page first painting it, and hands over to sign-up with no empty frame', async ({
  page,
}) => {
  // Stamped in the page, frame by frame: when sign-up enters it, and any frame after the first
  // paint that shows neither a splash (the page's or the app's) nor sign-up.
  await page.addInitScript(() => {
    const w = window as unknown as { __signupAt?: number; __emptyFrames: number };
    w.__emptyFrames = 0;
    let seen = false;
    const frame = () => {
      if (document.querySelector('[data-testid="signup-screen"]')) {
        w.__signupAt = performance.now();
        return;
      }
      const splash = document.querySelector('#orvella-static-splash, [aria-label="Orvella logo"]');
      if (splash) seen = true;
      else if (seen) w.__emptyFrames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(byTestId(page, 'signup-screen')).toBeVisible();
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __signupAt?: number; __emptyFrames: number };
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      shownMs: paint && w.__signupAt !== undefined ? w.__signupAt - paint.startTime : -1,
      emptyFrames: w.__emptyFrames,
    };
  });
  expect(stamps.shownMs).toBeGreaterThanOrEqual(2000);
  expect(stamps.emptyFrames).toBe(0);
});
