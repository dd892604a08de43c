// Long lists in Chromium against the web export, recorded in the output and never asserted:
// 1. the bid history with BENCH_BIDS rows (default 5,000);
// 2. the result chart over BENCH_CHART_DAYS days (default two years; the app asks for at most
//    five pages of 100, so it draws the first 500).
// For each: milliseconds from the last answer's arrival to the first frame with rows, and the
// longest main-thread task (and the longest gap between frames) while scrolling to the end. The
// page's long-task entries only name tasks over 50 ms; a browser trace of the scroll gives the
// longest task of any length, so a run under the goal still shows its margin.
// The goal is first rows within 100 ms of the data and no task over 50 ms.
// BENCH_CPU_RATE (default 1) slows the page's CPU, as a cheaper phone would be; BENCH_LIST_ROUNDS
// (default 3) runs each case that often and adds the median; BENCH_ONLY=bidHistory|chart runs one.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { REPO } from '../bundle/builds.js';
import { launchChromium, serve } from '../bundle/page.js';
import { PROBE, answeredAt, arm, measureScroll, probe, type Probe } from './probe.js';

const BIDS = Number(process.env.BENCH_BIDS ?? 5000);
const CHART_DAYS = Number(process.env.BENCH_CHART_DAYS ?? 730);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 1);
// A shared machine makes single runs noisy: each case runs this often, the median row last.
const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 3);
const DEMO = { mobile: '9876543210', password: '482913' };

/** The journeys' export step: builds app/dist under their lock unless it is already current. */
function ensureWebExport(): void {
  const setup = path.join(REPO, 'e2e', 'support', 'global_setup.ts');
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', `import(${JSON.stringify(setup)}).then((m) => m.default())`],
    { cwd: REPO, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error('web export failed');
}

function isoDay(at: Date): string {
  return at.toISOString().slice(0, 10);
}

function bidRows(count: number) {
  const today = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    date: isoDay(new Date(today - Math.floor(i / 7) * 86_400_000)),
    bid_time: i % 2 ? 'close' : 'open',
    game_type: ['single_digit', 'jodi_digit', 'single_panna'][i % 3],
    digit: String(i % 100),
    amount: 10 + (i % 5) * 10,
    win_amount: i % 4 === 0 ? 95 : 0,
    is_win: i % 4 === 0 ? 1 : i % 4 === 1 ? 2 : 0,
    created_at: new Date(today - i * 3_600_000).toISOString(),
    game: { name: `Market ${i % 12}`, open_time: '10:00:00', close_time: '12:00:00' },
  }));
}

function chartResults(days: number) {
  const start = Date.now() - days * 86_400_000;
  return Array.from({ length: days }, (_, i) => {
    const open = 100 + ((i * 37) % 800);
    const close = 100 + ((i * 53) % 800);
    const digit = (p: number) => [...String(p)].reduce((s, d) => s + Number(d), 0) % 10;
    return {
      id: i + 1,
      date: isoDay(new Date(start + i * 86_400_000)),
      open_panna: open,
      open_digit: digit(open),
      close_panna: close,
      close_digit: digit(close),
      jodi: `${digit(open)}${digit(close)}`,
    };
  });
}

async function login(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('signup-to-login').click();
  await page.getByTestId('login-mobile').fill(DEMO.mobile);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/dashboard$/);
}

interface Result {
  name: string;
  rows: number;
  firstRowsMs: number;
  longestTaskMs: number;
  /** The longest main-thread task in the browser's trace of the scroll, however short. */
  tracedLongestMs: number;
  /** The five longest traced tasks, in ms. */
  tracedTop: string;
  longTasks: number;
  longestFrameGapMs: number;
  scrollSteps: number;
  /** When each long task began, from the start of scrolling, and how long it ran. */
  taskLog: string;
}

async function bidHistory(page: Page, url: string): Promise<Result> {
  const rows = bidRows(BIDS);
  await page.route('**/public/api/bid-history*', (route) =>
    route.fulfill({
      json: { status: true, message: 'Bid history', data: rows, next_cursor: null },
    }),
  );
  await login(page, url);
  const cards = '[data-testid="bid-history-screen"] [data-testid="bid-card"]';
  // The first showing also fetches the screen's own code; it is noted, not the measure.
  await arm(page, cards);
  await page.getByTestId('tab-bid_history').click();
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.firstRows !== null,
  );
  const firstShow = (await probe(page)).firstRows! - (await answeredAt(page, 'bid-history'));
  await page.waitForTimeout(500);
  // The measure: a reload of the list, from its answer's arrival to the first frame with rows.
  await arm(page, cards);
  await page.locator('[data-testid="bid-history-screen"] [data-testid="pull-to-refresh"]').click();
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.firstRows !== null,
  );
  const arrived = await answeredAt(page, 'bid-history');
  const first = (await probe(page)).firstRows!;
  console.log(
    `bid history, first showing with the screen's code fetched: ${firstShow.toFixed(1)} ms`,
  );
  await page.waitForTimeout(300);
  const list = page.locator('[data-testid="bid-history-screen"] [data-testid="bid-card"]').first();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scroll = await measureScroll(page, async () => {
    await page.mouse.wheel(0, 1200);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const end = await page.evaluate(() => {
      const el = Array.from(document.querySelectorAll('[data-testid="bid-history-screen"] *')).find(
        (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
      );
      return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    return !end;
  });
  return {
    name: `bid history, ${BIDS} rows`,
    rows: BIDS,
    firstRowsMs: first - arrived,
    longestTaskMs: scroll.longestTaskMs,
    tracedLongestMs: scroll.tracedLongestMs,
    tracedTop: scroll.tracedTop,
    longTasks: scroll.longTasks,
    longestFrameGapMs: scroll.longestFrameGapMs,
    scrollSteps: scroll.steps,
    taskLog: scroll.taskLog,
  };
}

async function chart(page: Page, url: string): Promise<Result> {
  const results = chartResults(CHART_DAYS);
  await page.route('**/public/api/game-result-chart', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as {
      cursor?: string;
      per_page?: number;
    };
    const per = body.per_page ?? 100;
    const from = body.cursor ? Number(body.cursor) : 0;
    const page1 = results.slice(from, from + per);
    const more = from + per < results.length;
    await route.fulfill({
      json: {
        status: true,
        message: 'Chart fetched',
        data: {
          game_name: 'Bench Market',
          results: page1,
          pagination: { has_more: more, next_cursor: more ? String(from + per) : null },
        },
      },
    });
  });
  await login(page, url);
  await page.evaluate(() => {
    (window as unknown as { __probe: { selector: string } }).__probe.selector =
      '[data-testid="chart-row"]';
  });
  await page.locator('[aria-label$=" chart"]').first().click();
  await page.getByTestId('chart-row').first().waitFor();
  await page.waitForTimeout(200);
  const arrived = await answeredAt(page, 'game-result-chart');
  const first = (await probe(page)).firstRows!;
  const canvas = (await page.getByTestId('chart-canvas').boundingBox())!;
  const x = canvas.x + canvas.width / 2;
  const y = canvas.y + canvas.height * 0.8;
  let lastTop = Number.NaN;
  const drawn = Math.min(results.length, 500);
  const scroll = await measureScroll(page, async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - canvas.height * 0.6, { steps: 6 });
    await page.mouse.up();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const top = (await page.getByTestId('chart-row').last().boundingBox())?.y ?? 0;
    const moved = top !== lastTop;
    lastTop = top;
    return moved;
  });
  return {
    name: `chart, ${CHART_DAYS} days (${drawn} drawn)`,
    rows: Math.ceil(drawn / 7),
    firstRowsMs: first - arrived,
    longestTaskMs: scroll.longestTaskMs,
    tracedLongestMs: scroll.tracedLongestMs,
    tracedTop: scroll.tracedTop,
    longTasks: scroll.longTasks,
    longestFrameGapMs: scroll.longestFrameGapMs,
    scrollSteps: scroll.steps,
    taskLog: scroll.taskLog,
  };
}

async function main(): Promise<void> {
  ensureWebExport();
  const served = await serve(path.join(REPO, 'app', 'dist'));
  const browser = await launchChromium();
  const results: Result[] = [];
  try {
    const only = process.env.BENCH_ONLY;
    const runs = [bidHistory, chart].filter((r) => !only || r.name === only);
    for (const run of runs.flatMap((r) => Array.from({ length: ROUNDS }, () => r))) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        timezoneId: 'Asia/Kolkata',
      });
      const page = await context.newPage();
      await page.addInitScript(PROBE);
      if (CPU_RATE > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      }
      try {
        results.push(await run(page, served.url));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await served.stop();
  }
  console.log(
    `\nLong lists in Chromium (web export, CPU rate ${CPU_RATE}×); goal: first rows ≤ 100 ms, no task > 50 ms`,
  );
  console.log(
    `${'case'.padEnd(34)}${'rows'.padStart(6)}${'first rows ms'.padStart(15)}${'longest task ms'.padStart(17)}${'traced longest ms'.padStart(19)}${'tasks>50ms'.padStart(12)}${'longest frame gap ms'.padStart(22)}${'steps'.padStart(7)}`,
  );
  for (const r of results) {
    console.log(
      r.name.padEnd(34) +
        String(r.rows).padStart(6) +
        r.firstRowsMs.toFixed(1).padStart(15) +
        r.longestTaskMs.toFixed(1).padStart(17) +
        r.tracedLongestMs.toFixed(1).padStart(19) +
        String(r.longTasks).padStart(12) +
        r.longestFrameGapMs.toFixed(1).padStart(22) +
        String(r.scrollSteps).padStart(7),
    );
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  for (const name of [...new Set(results.map((r) => r.name))]) {
    const same = results.filter((r) => r.name === name);
    if (same.length < 2) continue;
    console.log(
      `median of ${same.length}: ${name}`.padEnd(34) +
        ''.padStart(6) +
        median(same.map((r) => r.firstRowsMs))
          .toFixed(1)
          .padStart(15) +
        median(same.map((r) => r.longestTaskMs))
          .toFixed(1)
          .padStart(17) +
        median(same.map((r) => r.tracedLongestMs))
          .toFixed(1)
          .padStart(19) +
        String(median(same.map((r) => r.longTasks))).padStart(12) +
        median(same.map((r) => r.longestFrameGapMs))
          .toFixed(1)
          .padStart(22),
    );
  }
  for (const r of results) console.log(`longest traced tasks of ${r.name}: ${r.tracedTop} ms`);
  for (const r of results) {
    if (r.taskLog)
      console.log(`long tasks of ${r.name} (ms from the first scroll: ms): ${r.taskLog}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
