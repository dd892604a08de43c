import { operatorServerFixture, test as base } from './fixtures';

/** Today in the operator's zone (YYYY-MM-DD). */
export const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(
  new Date(),
);
/** 09:00 today in the operator's zone: the seeded windows are known from here. */
export const MORNING = `${DAY}T09:00:00+05:30`;
/** The seeded market that opens at 09:30 and closes at 11:30. */
export const MARKET = 'Ocean Pearl';

/**
 * Journeys that live at 09:00 in the operator's zone, on the server and in the browser alike, so
 * the seeded markets, bids and results sit where the windows are known.
 */
export const test = base.extend({
  server: operatorServerFixture({ env: { CLOCK_START: MORNING } }),
  page: async ({ page }, use) => {
    await page.clock.install({ time: new Date(MORNING) });
    await use(page);
  },
});
