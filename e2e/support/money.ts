import { createRequire } from 'node:module';

import type { Page, Route } from '@playwright/test';

import type * as AppMessageModule from '../../app/src/core/localization/app_message';
import type { TextParams } from '../../app/src/core/localization/app_message';
import type * as TranslationsModule from '../../app/src/core/localization/app_translations';
import type { TranslationKey } from '../../app/src/core/localization/app_translations';
import { DEMO_PLAYER, byTestId, expect } from './fixtures';
import type { OperatorServer } from './server';

export type Language = 'en' | 'hi';
export const LANGUAGES: readonly Language[] = ['en', 'hi'];

// The app's own tables, so a journey reads what the player reads. The app is CommonJS: required.
const require = createRequire(import.meta.url);
const { AppTranslations } =
  require('../../app/src/core/localization/app_translations') as typeof TranslationsModule;
const { fillText } =
  require('../../app/src/core/localization/app_message') as typeof AppMessageModule;

/** A text of the app's table in a language, its placeholders filled. */
export function words(language: Language, key: TranslationKey, params?: TextParams): string {
  return fillText(AppTranslations.text(key, language), params);
}

function jsonLines<T>(out: string): T[] {
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as T);
}

/** How many ledger rows of each kind the demo player has on the server. */
export async function ledgerCounts(server: OperatorServer): Promise<Record<string, number>> {
  const rows = jsonLines<{ kind: string }>(await server.admin('ledger', DEMO_PLAYER.mobile));
  const counts: Record<string, number> = {};
  for (const row of rows) counts[row.kind] = (counts[row.kind] ?? 0) + 1;
  return counts;
}

/** The ledger rows added since `before`, by kind (kinds with none left out). */
export async function ledgerAdded(
  server: OperatorServer,
  before: Record<string, number>,
): Promise<Record<string, number>> {
  const after = await ledgerCounts(server);
  const added: Record<string, number> = {};
  for (const [kind, n] of Object.entries(after)) {
    if (n !== (before[kind] ?? 0)) added[kind] = n - (before[kind] ?? 0);
  }
  return added;
}

export async function pendingDepositIds(server: OperatorServer): Promise<number[]> {
  return jsonLines<{ type: string; id: number }>(await server.admin('pending'))
    .filter((row) => row.type === 'deposit')
    .map((row) => row.id);
}

export async function serverBalance(server: OperatorServer): Promise<number> {
  return Number((await server.admin('balance', DEMO_PLAYER.mobile)).trim());
}

/** From the dashboard's drawer; the dashboard redraws in the language at once. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') return;
  await byTestId(page, 'dashboard-menu').click();
  await byTestId(page, 'language-drawer-tile').click();
  await byTestId(page, `language-option-${language}`).click();
  await expect(
    byTestId(page, 'dashboard-home').getByRole('button', {
      name: words(language, 'add_funds'),
      exact: true,
    }),
  ).toBeVisible();
}

/**
 * Lets every request to `path` reach the server, which acts on it, and then loses its answer
 * on the way back: the app sees a dropped connection. Returns how many were let through.
 */
export async function dropAnswersOf(page: Page, path: string): Promise<() => number> {
  let through = 0;
  await page.route(`**/public/api/${path}`, async (route: Route) => {
    await route.fetch();
    through++;
    await route.abort('connectionreset');
  });
  return () => through;
}

/** One unconfirmed intent on screen, in the player's words. */
export function unconfirmed(page: Page, text: string) {
  return byTestId(page, 'money-unconfirmed').filter({ hasText: text, visible: true });
}

/** One settled outcome on screen, in the player's words. */
export function outcome(page: Page, text: string) {
  return page.locator('[data-testid^="money-outcome-"]').filter({ hasText: text, visible: true });
}

/** Nothing on screen says the payment failed. */
export async function saysNoFailure(page: Page): Promise<void> {
  await expect(page.getByText(/Payment failed|failed:|विफल/)).toHaveCount(0);
}
