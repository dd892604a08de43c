// Serving a web build through the operator server and loading it cold in Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { REPO } from './builds.js';

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * The operator server with `webDir` as its web root: both builds are served by the same code,
 * with the same compression and headers, so only the builds differ.
 */
export async function serve(webDir: string): Promise<Served> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-data-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO, 'server', 'src', 'main.ts')],
    {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
        DEMO: '1',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
      child.stdout.on('data', (c: Buffer) => {
        output += c.toString();
        const match = /listening on (https?:\/\/[^\s]+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!.replace(/\/$/, ''));
        }
      });
      child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Debian's chromium: CHROMIUM_PATH, else the one on PATH. Nothing is downloaded. */
export function chromiumPath(): string {
  let executablePath = process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    if (executablePath) break;
    try {
      executablePath = execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // Not on PATH under this name.
    }
  }
  if (!executablePath && existsSync('/usr/bin/chromium')) executablePath = '/usr/bin/chromium';
  if (!executablePath)
    throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  return executablePath;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/**
 * Page script that stamps `__interactiveAt` (ms since navigation start) at the first animation
 * frame after the ready element's field is in the document and neither disabled nor read-only.
 * Plain text, not a function: the TypeScript loader would add helpers the page does not have.
 */
function readyProbe(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (window.__interactiveAt !== undefined) return;
      const el = document.querySelector(selector);
      const input = el && (el.matches('input,textarea') ? el : el.querySelector('input,textarea'));
      if (!input || input.disabled || input.readOnly) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        if (window.__interactiveAt === undefined) window.__interactiveAt = performance.now();
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

/**
 * Page script that keeps the largest contentful paint and every long task (start, duration), for
 * LCP and total blocking time measured the way Lighthouse counts them.
 */
const PAINT_PROBE = `(() => {
  window.__lcp = 0;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.renderTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface PaintReadings {
  lcp: number;
  fcp: number;
  longTasks: [number, number][];
}

/** LCP, and the blocking time (beyond 50 ms) of the long tasks from first paint to `untilMs`. */
async function paintMetrics(
  page: Page,
  untilMs: number,
): Promise<{ lcpMs: number; tbtMs: number }> {
  const r = await page.evaluate((): PaintReadings => {
    const w = window as unknown as { __lcp: number; __longTasks: [number, number][] };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return { lcp: w.__lcp, fcp, longTasks: w.__longTasks };
  });
  let tbt = 0;
  for (const [start, duration] of r.longTasks) {
    if (start + duration < r.fcp || start > untilMs) continue;
    tbt += Math.max(0, duration - 50);
  }
  return { lcpMs: r.lcp, tbtMs: tbt };
}

export interface Download {
  readonly url: string;
  readonly type: string;
  /** Bytes on the wire, headers included, as the server sent them. */
  readonly transferred: number;
  /** The body after any content encoding is undone. */
  readonly body: number;
}

export interface PageLoad {
  /** Milliseconds from navigation start to the first frame with the ready element usable. */
  readonly interactiveMs: number;
  readonly downloads: readonly Download[];
  /** Largest contentful paint, ms from navigation start. */
  readonly lcpMs: number;
  /** Total blocking time from first contentful paint to interactive. */
  readonly tbtMs: number;
}

/**
 * One cold load of `url` in a fresh context with the cache off. `ready` is the selector of the
 * field that makes the page interactive; once it is, the page must also take typed text.
 */
/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

export interface LoadOptions {
  /** Throttle the network as Lighthouse's mobile run does. */
  readonly slowNetwork?: boolean;
}

export async function loadCold(
  browser: Browser,
  url: string,
  ready: string,
  cpuRate: number,
  options: LoadOptions = {},
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(readyProbe(ready));
    await page.addInitScript(PAINT_PROBE);
    const recorder = await record(context, page, cpuRate, options);
    await page.goto(url, { waitUntil: 'commit' });
    const interactiveMs = await stampOf(page);
    // Paint entries arrive a little after their frame: read them once the page has settled.
    await recorder.settle();
    const paint = await paintMetrics(page, interactiveMs);
    const input = page
      .locator(`${ready} >> xpath=descendant-or-self::*[self::input or self::textarea]`)
      .first();
    await input.fill('Asha');
    if ((await input.inputValue()) !== 'Asha')
      throw new Error(`${url}: ${ready} did not take typed text`);
    return { interactiveMs, downloads: recorder.downloads(), ...paint };
  } finally {
    await context.close();
  }
}

/** The seeded demo player (server/src/db/seed.ts). */
const DEMO_PLAYER = { mobile: '9876543210', password: '482913' };

/**
 * A returning player's start: the demo player signs in once through the login screen, then the
 * page is loaded again cold (cache off, the session kept) until the dashboard is drawn.
 * `interactiveMs` is then the dashboard's first frame.
 */
export async function loadReturning(
  browser: Browser,
  url: string,
  cpuRate: number,
  options: LoadOptions = {},
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.getByTestId('signup-to-login').click({ timeout: 120_000 });
    await first.getByTestId('login-mobile').fill(DEMO_PLAYER.mobile);
    await first.getByTestId('login-password').fill(DEMO_PLAYER.password);
    await first.getByTestId('login-submit').click();
    await first.getByTestId('dashboard-screen').waitFor({ timeout: 120_000 });
    await first.close();

    const page = await context.newPage();
    await page.addInitScript(readyElementProbe('[data-testid="dashboard-screen"]'));
    await page.addInitScript(PAINT_PROBE);
    const recorder = await record(context, page, cpuRate, options);
    await page.goto(url, { waitUntil: 'commit' });
    const interactiveMs = await stampOf(page);
    const downloads = recorder.downloads();
    await recorder.settle();
    const paint = await paintMetrics(page, interactiveMs);
    return { interactiveMs, downloads, ...paint };
  } finally {
    await context.close();
  }
}

/** Like readyProbe, for an element that only has to be in the document. */
function readyElementProbe(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (window.__interactiveAt !== undefined || !document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        if (window.__interactiveAt === undefined) window.__interactiveAt = performance.now();
      });
    });
    observer.observe(document, { subtree: true, childList: true });
  })();`;
}

async function stampOf(page: Page): Promise<number> {
  // An inline function, not text: the page's content policy forbids evaluating text.
  const handle = await page.waitForFunction(
    () => (window as unknown as { __interactiveAt?: number }).__interactiveAt,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/** Records every response of the page, with the cache off and the CPU slowed `cpuRate` times. */
async function record(context: BrowserContext, page: Page, cpuRate: number, options: LoadOptions) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (options.slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  const seen = new Map<string, { url: string; type: string; body: number; transferred?: number }>();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    // The page's inline pictures (data: addresses) are part of the page, not downloads.
    if (e.request.url.startsWith('data:')) return;
    seen.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', body: 0 });
    lastActivity = Date.now();
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.body += e.dataLength;
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.transferred = e.encodedDataLength;
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    seen.delete(e.requestId);
    lastActivity = Date.now();
  });
  return {
    /** Waits until nothing has moved on the network for a second (10 s at most). */
    async settle(): Promise<void> {
      const settleBy = Date.now() + 10_000;
      while (Date.now() - lastActivity < 1000 && Date.now() < settleBy) {
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    downloads(): Download[] {
      return [...seen.values()]
        .filter((r) => r.transferred !== undefined)
        .map((r) => ({ url: r.url, type: r.type, transferred: r.transferred!, body: r.body }));
    },
  };
}

/** The machine's load averages (1, 5, 15 min) and CPU count, printed with every run. */
export function machineLoad(): string {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen} on ${os.cpus().length} CPUs`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A loopback port free at the moment of asking (for a browser's debugging port). */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
