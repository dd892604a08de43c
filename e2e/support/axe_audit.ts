// What the accessibility journeys share: an axe audit of what the page shows, the label check,
// tap-target sizes and the ways around the dashboard.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { atRest, byTestId, expect } from './fixtures';

export type Found = { screen: string; rule: string; impact: string; target: string; html: string };

/**
 * Labels must contain the words on screen, in order (a voice user says what they see). axe's own
 * rule joins the texts of neighbouring blocks without a space, and every text is a block on the
 * web build, so it sees words like "MoonOpen"; this check reads the rendered text instead, where
 * blocks are apart.
 */
async function labelsMissingTheirText(page: Page, within?: string): Promise<Found[]> {
  const rows = await page.locator(within ?? 'body').evaluate((scope) => {
    const words = (s: string) =>
      s
        .normalize('NFKD')
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim()
        .split(/\s+/)
        .filter(Boolean);
    const out: { target: string; html: string }[] = [];
    const roles = /^(button|link|radio|checkbox|tab|switch|menuitem)$/;
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('[aria-label]'))) {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      if (!roles.test(role) || el.offsetParent === null) continue;
      const seen = words(el.innerText);
      if (seen.length === 0) continue;
      const named = words(el.getAttribute('aria-label') ?? '');
      const inside = named.some((_, i) => seen.every((w, j) => named[i + j] === w));
      if (!inside) {
        out.push({
          target: el.getAttribute('data-testid') ?? role,
          html: `${el.getAttribute('aria-label')} / ${el.innerText.replace(/\s+/g, ' ')}`,
        });
      }
    }
    return out;
  });
  return rows.map((r) => ({ screen: '', rule: 'label-in-name', impact: 'serious', ...r }));
}

/**
 * Runs axe on what the page shows now (only inside `within` when given: the screen under an
 * open dialog or drawer is not what the player is using) and keeps the critical and serious
 * findings.
 */
export async function audit(
  page: Page,
  screen: string,
  found: Found[],
  within?: string,
): Promise<void> {
  // What is audited is the screen with its content: no loading indicator stands in for it.
  await expect(page.locator(within ?? 'body').locator('[role="progressbar"]:visible')).toHaveCount(
    0,
  );
  // Colours are read at rest: with reduced motion nothing fades in, and no transition still runs.
  await atRest(page);
  const builder = new AxeBuilder({ page }).disableRules(['label-content-name-mismatch']);
  if (within) builder.include(within);
  const result = await builder.analyze();
  const serious = result.violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  for (const v of serious) {
    for (const node of v.nodes) {
      const row = {
        screen,
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        html: `${node.html.slice(0, 160)} ${node.any[0]?.message ?? ''}`,
      };
      found.push(row);
      console.log(`${screen}: ${v.id} ${row.target} ${row.html}`);
    }
  }
  for (const row of await labelsMissingTheirText(page, within)) {
    found.push({ ...row, screen });
    console.log(`${screen}: ${row.rule} ${row.target} ${row.html}`);
  }
}

/** Every control that `locator` finds is at least 48 by 48 (CSS pixels are dp on the web). */
export async function expectTapTargets(locator: Locator): Promise<void> {
  const boxes = await locator.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { name: e.getAttribute('aria-label') ?? e.textContent ?? '', w: r.width, h: r.height };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(Math.min(b.w, b.h), `${b.name}: ${b.w}x${b.h}`).toBeGreaterThanOrEqual(48);
  }
}

export async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(byTestId(page, 'dashboard-screen')).toBeVisible();
}

/** Opens the side menu unless it is open already (it stays mounted off screen when closed). */
export async function openDrawer(page: Page): Promise<void> {
  const box = await byTestId(page, 'dashboard-drawer').boundingBox();
  if (box !== null && box.x + box.width > 0 && box.x >= 0) return;
  await byTestId(page, 'dashboard-menu').click();
  await expect(byTestId(page, 'dashboard-drawer')).toBeInViewport({ ratio: 0.9 });
}

/** The drawer entries that open a screen of their own (the rest act in place). */
export const PLACE_ENTRIES = new Set(['drawer-logout', 'drawer-home', 'drawer-share_with_friends']);

/** The findings as one line each, for a verdict that names every one. */
export function summary(found: readonly Found[]): string[] {
  return found.map((f) => `${f.screen}: ${f.rule} (${f.impact}) at ${f.target}: ${f.html}`);
}
