/*
 * Opens a market's chart from the dashboard and checks its grid, the red cells, zooming and
 * panning. Zoom and pan are judged by the screen position and size of the first day cell, so each
 * measurement serves as the baseline for the next step and the order of the steps matters.
 */
import type { Locator, Page } from '@playwright/test';

import { byTestId, expect, loginAsDemo } from '../support/fixtures';
import { MARKET, test } from '../support/morning';

/**
 * Red days carry a different test id, so both are needed to count every day. Matches come in
 * document order, which makes first() the earliest cell whatever its colour.
 */
const dayCells = (page: Page) =>
  byTestId(page, 'chart-canvas').locator(
    '[data-testid="chart-cell"], [data-testid="chart-cell-red"]',
  );

/**
 * boundingBox gives null for an element that is not visible; throwing here spares callers that
 * case.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

test('a market chart shows its sixty declared days, zooms in and pans', async ({ page, snap }) => {
  await loginAsDemo(page);
  await page.getByRole('button', { name: `${MARKET} chart`, exact: true }).click();
  await expect(page).toHaveURL(/\/chart$/);
  await expect(byTestId(page, 'chart-screen')).toContainText(`Orvella ${MARKET}`);

  // Sixty days in rows of seven: eight full rows and a last one of four, padded with three blanks.
  await expect(dayCells(page)).toHaveCount(60);
  await expect(byTestId(page, 'chart-row')).toHaveCount(9);
  await expect(byTestId(page, 'chart-empty')).toHaveCount(3);
  // Red jodis are only those of equal digits or digits five apart.
  for (const jodi of await byTestId(page, 'chart-cell-red')
    .getByTestId('chart-jodi')
    .allInnerTexts()) {
    // For example 44 differs by 0 and 61 by 5, so both may be red, while 42 differs by 2 and may
    // not.
    const [a, b] = [Number(jodi[0]), Number(jodi[1])];
    expect([0, 5]).toContain(Math.abs(a - b));
  }
  await snap('chart');

  const first = dayCells(page).first();
  const before = await box(first);
  await page.getByRole('button', { name: 'Zoom In', exact: true }).click();
  await page.getByRole('button', { name: 'Zoom In', exact: true }).click();
  await expect(byTestId(page, 'chart-scale')).toHaveText('150%');
  // Two steps lead to 150%. The width is polled until it settles, to within 0.05 of 1.5 times the
  // original.
  await expect.poll(async () => (await box(first)).width / before.width).toBeCloseTo(1.5, 1);
  await expect(page.getByRole('button', { name: 'Reset Zoom (100%)' })).toBeVisible();
  await snap('zoomed');

  const zoomed = await box(first);
  const canvas = await box(byTestId(page, 'chart-canvas'));
  const x = canvas.x + canvas.width / 2;
  const y = canvas.y + canvas.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight small steps, so the page receives a series of move events as in a real drag,
  // not a single jump.
  await page.mouse.move(x - 60, y - 80, { steps: 8 });
  await page.mouse.up();
  // The drag covers 60 pixels left and 80 up; half of each is enough to pass.
  await expect.poll(async () => (await box(first)).x).toBeLessThan(zoomed.x - 30);
  expect((await box(first)).y).toBeLessThan(zoomed.y - 40);
  await snap('panned');

  await page.getByRole('button', { name: 'Reset Zoom (100%)' }).click();
  await expect(byTestId(page, 'chart-scale')).toHaveText('100%');
  // Reset must undo the pan as well as the zoom, to within half a pixel.
  await expect.poll(async () => (await box(first)).x).toBeCloseTo(before.x, 0);
});
