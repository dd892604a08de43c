// Lighthouse's mobile performance audit (its default: a mid-range phone, CPU ×4 and slow 4G,
// simulated) of the app's first page without a session, of the app signed in (a returning
// player, the dashboard), and of the shell floor's first page as the reference. Lighthouse 12
// (Lighthouse 13 needs Node 22), run on Debian's Chromium, headless; nothing is downloaded.
//
// BENCH_LIGHTHOUSE_RUNS (default 3) runs of each, taken in turns; medians.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';

import { buildApp, buildFloor, scratchFolder } from '../bundle/builds.js';
import { chromiumPath, freePort, machineLoad, median, serve } from '../bundle/page.js';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const GOAL_SCORE = 95;
/** The seeded demo player (server/src/db/seed.ts). */
const DEMO_PLAYER = { mobile: '9876543210', password: '482913' };

interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed in: the session stays; the HTTP cache was cleared just before (signIn).
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`${url}: Lighthouse gave no result`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
  };
}

/** The browser's storage for the page's origin, session included, emptied. */
async function clearOrigin(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'all',
    });
  } finally {
    await page.close();
  }
}

/** Signs the demo player in, then clears the HTTP cache: the next load is cold but signed in. */
async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.bringToFront();
    await page.goto(url);
    const signUp = page.getByTestId('signup-to-login');
    const home = page.getByTestId('dashboard-screen');
    await signUp.or(home).first().waitFor({ timeout: 120_000 });
    if (!(await home.isVisible())) {
      await signUp.click();
      await page.getByTestId('login-mobile').fill(DEMO_PLAYER.mobile);
      await page.getByTestId('login-password').fill(DEMO_PLAYER.password);
      await page.getByTestId('login-submit').click();
      await home.waitFor({ timeout: 120_000 });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(`sign-in failed; the page showed: ${shown.slice(0, 400)}`, { cause: error });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  console.log(`before: ${machineLoad()}`);
  const root = scratchFolder('lighthouse');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-chromium-'));
  try {
    const floor = buildFloor(root, false);
    const app = buildApp(root);
    const floorServer = await serve(floor.dir);
    const appServer = await serve(app.dir);
    const port = await freePort();
    // Lighthouse opens its tab in the browser's own profile, which this context is, so the
    // signed-in run sees the session stored by signIn.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        `--remote-debugging-port=${port}`,
        '--no-sandbox',
        // The sign-in tab opens beside Lighthouse's; a tab in the background must not be slowed.
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
      ],
    });
    const runs = { floor: [] as Audit[], app: [] as Audit[], signedIn: [] as Audit[] };
    try {
      for (let i = 0; i < RUNS; i++) {
        runs.floor.push(await audit(`${floorServer.url}/`, port, false));
        // Lighthouse empties the origin's storage too; this makes "no session" certain.
        await clearOrigin(context, appServer.url);
        runs.app.push(await audit(`${appServer.url}/`, port, false));
        await signIn(context, `${appServer.url}/`);
        runs.signedIn.push(await audit(`${appServer.url}/`, port, true));
      }
    } finally {
      await context.close();
      await floorServer.stop();
      await appServer.stop();
    }
    const pick = (list: Audit[], key: keyof Audit) => median(list.map((a) => a[key]));
    const every = (list: Audit[], key: keyof Audit) =>
      list.map((a) => (key === 'cls' ? a[key].toFixed(3) : a[key].toFixed(0))).join(', ');
    const rows: { measure: string; key: keyof Audit }[] = [
      { measure: 'performance score', key: 'score' },
      { measure: 'LCP ms', key: 'lcpMs' },
      { measure: 'TBT ms', key: 'tbtMs' },
      { measure: 'FCP ms', key: 'fcpMs' },
      { measure: 'speed index ms', key: 'speedIndexMs' },
      { measure: 'CLS', key: 'cls' },
    ];
    console.log(`Lighthouse mobile (simulated), ${RUNS} runs of each, medians, then every run`);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
    const row = (measure: string, key: keyof Audit, app: Audit[]) => ({
      measure,
      app: pick(app, key).toFixed(key === 'cls' ? 3 : 0),
      floor: pick(runs.floor, key).toFixed(key === 'cls' ? 3 : 0),
      ratio: ratio(pick(app, key), pick(runs.floor, key)),
      'app, every run': every(app, key),
      'floor, every run': every(runs.floor, key),
    });
    console.table(
      rows.flatMap(({ measure, key }) => [
        row(`${measure}, no session`, key, runs.app),
        row(`${measure}, signed in`, key, runs.signedIn),
      ]),
    );
    for (const [label, list] of [
      ['no session', runs.app],
      ['signed in', runs.signedIn],
    ] as const) {
      const score = pick(list, 'score');
      console.log(
        `performance score, ${label}: ${score}; goal ≥ ${GOAL_SCORE} ${score >= GOAL_SCORE ? 'met' : 'MISSED'}`,
      );
    }
    console.log(`after: ${machineLoad()}`);
  } finally {
    rmSync(profile, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
