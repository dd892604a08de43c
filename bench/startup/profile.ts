// CPU profile of one cold start of a web build, CPU ×4 as in run.ts, from navigation to the
// sign-up form's field: the long tasks (start, duration), then self time by source file (through
// the build's source maps, so build it with `node app/scripts/export_web.mjs DIR --source-maps`)
// and by package.
//
//   node --import tsx bench/startup/profile.ts DIR [--out file.cpuprofile]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { groupOf, lineSources, sourceAt, type SourceMap } from '../bundle/composition.js';
import { launchChromium, machineLoad, serve } from '../bundle/page.js';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node on top of the stack. `timeDeltas[i]` is the time in
 * microseconds between the sample before and this one, so a sample's own length stands at `i + 1`.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);

async function main(argv: string[]): Promise<void> {
  const dir = argv[0];
  if (!dir) throw new Error('usage: profile.ts <build dir> [--out file.cpuprofile]');
  const outAt = argv.indexOf('--out');
  // Printed again at the end, so that a run disturbed by other work on the machine can be told
  // from a quiet one.
  console.log(`before: ${machineLoad()}`);
  const server = await serve(path.resolve(dir));
  const browser = await launchChromium();
  let profile: Profile;
  let longTasks: [number, number][];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the observer is in place for the first
    // long task. The browser reports tasks of 50 ms or more.
    await page.addInitScript(`window.__longTasks = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries())
        window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]); })
        .observe({ type: 'longtask', buffered: true });`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await cdp.send('Profiler.enable');
    // In microseconds, so about four samples per millisecond. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
    // Returns once the navigation is committed, without waiting for the load event; the wait for
    // the field below decides where the profile ends.
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await page.getByTestId('signup-name').waitFor({ timeout: 120_000 });
    profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
    longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
  // Written before the analysis, so the raw profile is kept even if a source map cannot be read.
  // `--out` with no name after it is ignored.
  if (outAt >= 0 && argv[outAt + 1]) writeFileSync(argv[outAt + 1]!, JSON.stringify(profile));
  console.log(`CPU ×${CPU_RATE}; long tasks [start ms, duration ms]: ${JSON.stringify(longTasks)}`);

  const maps = new Map<string, { map: SourceMap; lines: ReturnType<typeof lineSources> } | null>();
  // Loads the map beside a script, so `/js/app.js` reads `DIR/js/app.js.map`. Scripts without one
  // are remembered as null, so the disk is asked once per URL.
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      const file = path.join(dir, decodeURIComponent(new URL(url).pathname)) + '.map';
      if (!url.startsWith('http') || !existsSync(file)) maps.set(url, null);
      else {
        const map = JSON.parse(readFileSync(file, 'utf8')) as SourceMap;
        maps.set(url, { map, lines: lineSources(map) });
      }
    }
    return maps.get(url)!;
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  // Self time per node. With samples 7, 7, 9 and deltas 0, 250, 500, node 7 gets 0.75 ms and node
  // 9 gets 0, as no delta follows the last sample.
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i]!;
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  const bySource = new Map<string, number>();
  for (const [id, ms] of self) {
    const { callFrame: f } = byId.get(id)!;
    // Nodes without a URL are the engine's own, such as idle time or garbage collection.
    // Parentheses mark them, and the grouping further down relies on that mark.
    let name = f.url ? '(script without map)' : `(${f.functionName || 'program'})`;
    const found = f.url ? mapOf(f.url) : null;
    if (found) name = sourceAt(found.map, found.lines, f.lineNumber, f.columnNumber);
    else if (f.url) name = new URL(f.url).pathname.split('/').pop() ?? f.url;
    bySource.set(name, (bySource.get(name) ?? 0) + ms);
  }
  // Busy stretches (samples with no idle between them) over 50 ms, with what ran most in each.
  const nameOf = (id: number) => {
    const { callFrame: f } = byId.get(id)!;
    const found = f.url ? mapOf(f.url) : null;
    if (found) return groupOf(sourceAt(found.map, found.lines, f.lineNumber, f.columnNumber));
    return f.url ? (new URL(f.url).pathname.split('/').pop() ?? f.url) : `(${f.functionName})`;
  };
  // Milliseconds since the first sample. Long tasks count from the page's navigation start
  // instead, so the two kinds of start time do not line up exactly.
  let at = 0;
  let stretch: { start: number; ms: number; by: Map<string, number> } | null = null;
  const stretches: NonNullable<typeof stretch>[] = [];
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const name = nameOf(profile.samples[i]!);
    // The engine already calls this node `(idle)`, and `nameOf` adds a second pair of parentheses.
    // One idle sample is enough to end a stretch.
    if (name === '((idle))') {
      if (stretch && stretch.ms > 50) stretches.push(stretch);
      stretch = null;
    } else {
      stretch ??= { start: at, ms: 0, by: new Map() };
      stretch.ms += ms;
      stretch.by.set(name, (stretch.by.get(name) ?? 0) + ms);
    }
    // Idle time counts here too; otherwise later stretches would seem to start too early.
    at += ms;
  }
  // A profile that ends while busy has no idle sample to close its last stretch.
  if (stretch && stretch.ms > 50) stretches.push(stretch);
  for (const s of stretches) {
    const most = [...s.by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
      .join(', ');
    console.log(`busy from ${s.start.toFixed(0)} ms for ${s.ms.toFixed(0)} ms: ${most}`);
  }
  const byGroup = new Map<string, number>();
  for (const [name, ms] of bySource) {
    // Names in parentheses are not source paths, so they stay as their own groups.
    const group = name.startsWith('(') ? name : groupOf(name);
    byGroup.set(group, (byGroup.get(group) ?? 0) + ms);
  }
  // The greedy pattern cuts up to the last `node_modules/`, so
  // `a/node_modules/b/node_modules/c/x.js` shows as `c/x.js`. Totals are kept under the full name,
  // so two rows may look alike.
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => ({
        name: name.replace(/^.*node_modules\//, ''),
        'self ms': ms.toFixed(1),
      }));
  console.table(top(byGroup, 30));
  console.table(top(bySource, 40));
  console.log(`after: ${machineLoad()}`);
}

await main(process.argv.slice(2));
