import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Runs axe on what the page shows now (only inside `within` when given) and fails on critical or
 * serious findings. Label-in-name is left to the accessibility journey's own reading of the text.
 */
export async function expectNoSeriousAxeFindings(page: Page, screen: string, within?: string) {
  // Journeys that audit run with reduced motion, so colours are read at rest.
  await expect(page.locator(within ?? 'body')).toBeVisible();
  const builder = new AxeBuilder({ page }).disableRules(['label-content-name-mismatch']);
  if (within) builder.include(within);
  const result = await builder.analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${screen}: ${v.id} ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    );
  expect(serious, `critical or serious axe findings on ${screen}`).toEqual([]);
}
