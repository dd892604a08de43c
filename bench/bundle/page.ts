// Serving a web build through the operator server and loading it cold in Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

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
export async function launchChromium(): Promise<Browser> {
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
  return chromium.launch({ executablePath });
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
}

/**
 * One cold load of `url` in a fresh context with the cache off. `ready` is the selector of the
 * field that makes the page interactive; once it is, the page must also take typed text.
 */
export async function loadCold(
  browser: Browser,
  url: string,
  ready: string,
  cpuRate: number,
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    const seen = new Map<
      string,
      { url: string; type: string; body: number; transferred?: number }
    >();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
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

    await page.addInitScript(readyProbe(ready));

    await page.goto(url, { waitUntil: 'commit' });
    // An inline function, not text: the page's content policy forbids evaluating text.
    const handle = await page.waitForFunction(
      () => (window as unknown as { __interactiveAt?: number }).__interactiveAt,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const interactiveMs = (await handle.jsonValue()) as number;
    // The page is done downloading once nothing has moved for a second (10 s at most).
    const settleBy = Date.now() + 10_000;
    while (Date.now() - lastActivity < 1000 && Date.now() < settleBy) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const input = page
      .locator(`${ready} >> xpath=descendant-or-self::*[self::input or self::textarea]`)
      .first();
    await input.fill('Asha');
    if ((await input.inputValue()) !== 'Asha')
      throw new Error(`${url}: ${ready} did not take typed text`);

    const downloads = [...seen.values()]
      .filter((r) => r.transferred !== undefined)
      .map((r) => ({ url: r.url, type: r.type, transferred: r.transferred!, body: r.body }));
    return { interactiveMs, downloads };
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
