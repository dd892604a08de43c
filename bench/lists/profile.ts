// A CPU profile of scrolling the bid history, for finding what its long tasks spend time on.
// Run from bench/: `npx tsx lists/profile.ts` (after a web export, e.g. by `npm run bench -- lists`).
// Prints self and total time by function (name, file:line:column in the minified export) and
// writes the raw profile, for DevTools, to BENCH_PROFILE_OUT. BENCH_CPU_RATE defaults to 4 here.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO } from '../bundle/builds.js';
import { launchChromium, serve } from '../bundle/page.js';

/**
 * Signs in to the served export through its own screens, with the bid history answered from
 * generated rows, then wheels down the list while the browser's profiler samples the stack. The
 * profile goes to disk first and is then reduced to two ranked tables. Throttling and sampling
 * begin only once the list is on screen, so start-up and login stay out of the figures.
 */
const BIDS = Number(process.env.BENCH_BIDS ?? 5000);
const STEPS = Number(process.env.BENCH_PROFILE_STEPS ?? 80);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const OUT =
  process.env.BENCH_PROFILE_OUT ?? path.join(os.tmpdir(), 'orvella-list-scroll.cpuprofile');

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Everything but the dates follows from the index, so runs are comparable. Ids fall from count to
 * 1 and seven rows share a day. Row 15, for instance, is dated two days back (15 / 7 rounded
 * down), has bid_time close, game_type single_digit, digit 15 and amount 10, with win_amount and
 * is_win both 0.
 */
function bidRows(count: number) {
  const today = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    date: new Date(today - Math.floor(i / 7) * 86_400_000).toISOString().slice(0, 10),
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

/** Self time per call frame, and the time under each frame (its total), in milliseconds. */
function summarise(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes name only their children; this inverse lets a sample be walked up to the root, which has
  // no entry and so ends the walk.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const key = (n: Node) => {
    const f = n.callFrame;
    // The 32-digit hex hash is cut from the file name to keep the keys short; line and column are
    // zero-based, as the protocol gives them.
    const file =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[0-9a-f]{32}/, '') ?? '';
    return `${f.functionName || '(anon)'} ${file}:${f.lineNumber}:${f.columnNumber}`;
  };
  profile.samples.forEach((id, i) => {
    // Deltas are in microseconds: 200 becomes 0.2 ms.
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const node = byId.get(id)!;
    self.set(key(node), (self.get(key(node)) ?? 0) + ms);
    // A recursive function appears several times in one stack but is charged once per sample: for
    // a, b, a at 0.2 ms, a gains 0.2 and not 0.4.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = key(byId.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  });
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('self ms:');
  for (const [k, ms] of top(self, 40)) console.log(`${ms.toFixed(1).padStart(9)}  ${k}`);
  console.log('total ms:');
  for (const [k, ms] of top(total, 60)) console.log(`${ms.toFixed(1).padStart(9)}  ${k}`);
}

async function main(): Promise<void> {
  const served = await serve(path.join(REPO, 'app', 'dist'));
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Asia/Kolkata',
    });
    const page = await context.newPage();
    const rows = bidRows(BIDS);
    // Registered before the page loads, so no history request can get past it. The null cursor
    // marks the single answer as the last page.
    await page.route('**/public/api/bid-history*', (route) =>
      route.fulfill({
        json: { status: true, message: 'Bid history', data: rows, next_cursor: null },
      }),
    );
    await page.goto(served.url);
    await page.getByTestId('signup-to-login').click();
    await page.getByTestId('login-mobile').fill('9876543210');
    await page.getByTestId('login-password').fill('482913');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/dashboard$/);
    await page.getByTestId('tab-bid_history').click();
    const card = page.locator('[data-testid="bid-history-screen"] [data-testid="bid-card"]');
    await card.first().waitFor();
    await page.waitForTimeout(1000);
    const box = (await card.first().boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const cdp = await context.newCDPSession(page);
    if (CPU_RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await cdp.send('Profiler.enable');
    // In microseconds, about five samples per millisecond; the protocol accepts it only before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    for (let i = 0; i < STEPS; i++) {
      await page.mouse.wheel(0, 1200);
      // Waiting for a frame gives the page a chance to handle each wheel step before the next. The
      // default 80 steps ask for 96,000 pixels in all.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    // Catches work that the last steps leave running.
    await page.waitForTimeout(300);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    writeFileSync(OUT, JSON.stringify(profile));
    summarise(profile);
  } finally {
    await browser.close();
    await served.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
