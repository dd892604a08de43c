import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test as base, type Page, type TestInfo } from '@playwright/test';

import { SCREENSHOTS } from './paths';
import { startOperatorServer, type OperatorServer, type ServerOptions } from './server';

export const DEMO_PLAYER = { mobile: '9876543210', password: '482913' } as const;

interface Fixtures {
  /** A fresh operator server (own database, demo data) for this journey only. */
  server: OperatorServer;
  /** Saves a screenshot of the page under artifacts/screens/<journey>-<name>.png. */
  snap: (name: string) => Promise<void>;
}

/**
 * The `server` fixture on these options; a failed journey gets the server's output attached.
 */
export function operatorServerFixture(options?: ServerOptions) {
  return async ({}, use: (server: OperatorServer) => Promise<void>, testInfo: TestInfo) => {
    const server = await startOperatorServer(options);
    try {
      await use(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server-output', {
          body: server.output(),
          contentType: 'text/plain',
        });
      }
      await server.stop();
    }
  };
}

export const test = base.extend<Fixtures>({
  server: operatorServerFixture(),
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  snap: async ({ page }, use, testInfo) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const journey = testInfo.titlePath
      .slice(1)
      .join(' ')
      .replace(/[^a-z0-9]+/gi, '_')
      .toLowerCase();
    await use(async (name: string) => {
      const path = join(SCREENSHOTS, `${journey}-${name}.png`);
      await page.screenshot({ path, fullPage: false });
      await testInfo.attach(name, { path, contentType: 'image/png' });
    });
  },
});

export { expect };

/**
 * Waits until no finite animation or transition runs on the page, so what is read or pictured is
 * drawn at rest. Endless ones (a spinner) never end and are not waited for.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** The app's element with this testID (react-native-web renders it as data-testid). */
export function byTestId(page: Page, id: string) {
  return page.getByTestId(id);
}

/** Opens the app at its start and waits for the splash to hand over to sign-up. */
export async function startWithoutSession(page: Page): Promise<void> {
  await page.goto('/');
  await expect(byTestId(page, 'signup-screen')).toBeVisible();
}

/** Logs in through the login screen; lands on the dashboard. */
export async function loginAs(
  page: Page,
  { mobile, password }: { mobile: string; password: string } = DEMO_PLAYER,
): Promise<void> {
  await startWithoutSession(page);
  await byTestId(page, 'signup-to-login').click();
  await expect(byTestId(page, 'login-screen')).toBeVisible();
  await byTestId(page, 'login-mobile').fill(mobile);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Logs in as the seeded demo player. */
export function loginAsDemo(page: Page): Promise<void> {
  return loginAs(page, DEMO_PLAYER);
}
