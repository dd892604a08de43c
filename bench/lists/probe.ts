// What the list benchmark watches in the page: first rows, long tasks, frame gaps, traced tasks.
import type { Page } from 'playwright-core';

/** Records, in the page, when rows first show and every long task and frame gap from a mark on. */
export const PROBE = `
  window.__probe = { firstRows: null, tasks: [], frames: [], selector: null, sawNone: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__probe.tasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (now) => {
    const p = window.__probe;
    // Rows count as shown once they are present after having been absent (a load replaces them).
    if (p.selector && p.firstRows === null) {
      const present = document.querySelector(p.selector) !== null;
      if (!present) p.sawNone = true;
      else if (p.sawNone) p.firstRows = now;
    }
    p.frames.push({ at: now, gap: now - last });
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

export interface Probe {
  firstRows: number | null;
  tasks: { at: number; ms: number }[];
  frames: { at: number; gap: number }[];
}

/** From now on, note the first frame that shows `selector` after a frame without it. */
export function arm(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const p = (window as unknown as { __probe: Probe & { selector: string; sawNone: boolean } })
      .__probe;
    p.firstRows = null;
    p.sawNone = false;
    p.selector = sel;
  }, selector);
}

export const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/** When the last matching answer finished arriving, on the page's clock. */
export function answeredAt(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(p)) as PerformanceResourceTiming[];
    return Math.max(...entries.map((e) => e.responseEnd));
  }, part);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The tasks run on a page's main thread (its renderer's "CrRendererMain"), in ms, longest first. */
function tracedTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name.endsWith('RunTask') && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

export async function measureScroll(
  page: Page,
  scrollOnce: () => Promise<boolean>,
): Promise<{
  longestTaskMs: number;
  tracedLongestMs: number;
  tracedTop: string;
  longTasks: number;
  longestFrameGapMs: number;
  steps: number;
  taskLog: string;
}> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  const from = await page.evaluate(() => performance.now());
  let steps = 0;
  while (steps < 2000 && (await scrollOnce())) steps++;
  await page.waitForTimeout(300);
  const traced = tracedTasks(await browser.stopTracing());
  const p = await probe(page);
  const tasks = p.tasks.filter((t) => t.at >= from);
  return {
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.ms)),
    tracedLongestMs: traced[0] ?? 0,
    tracedTop: traced
      .slice(0, 5)
      .map((ms) => ms.toFixed(1))
      .join(', '),
    longTasks: tasks.length,
    longestFrameGapMs: Math.max(0, ...p.frames.filter((f) => f.at >= from).map((f) => f.gap)),
    steps,
    taskLog: tasks.map((t) => `+${(t.at - from).toFixed(0)}: ${t.ms.toFixed(0)}`).join(', '),
  };
}
