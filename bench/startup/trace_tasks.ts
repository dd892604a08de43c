// The main thread's tasks of one cold start of a web build, unthrottled, as Lighthouse observes
// them before it simulates a slower phone (it multiplies each task by 4): every task over
// BENCH_TASK_MIN_MS (default 3 ms) from navigation to the sign-up form's field, with the events
// that took most of it.
//
//   node --import tsx bench/startup/trace_tasks.ts DIR
import path from 'node:path';

import { launchChromium, machineLoad, serve } from '../bundle/page.js';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  /**
   * Trace times are in microseconds, hence the divisions by 1000 below. An event without a
   * duration has no dur and is read as 0.
   */
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; lineNumber?: number; type?: string } };
}

const MIN_MS = Number(process.env.BENCH_TASK_MIN_MS ?? 3);

async function main(argv: string[]): Promise<void> {
  const dir = argv[0];
  if (!dir) throw new Error('usage: trace_tasks.ts <build dir>');
  console.log(`before: ${machineLoad()}`);
  const server = await serve(path.resolve(dir));
  const browser = await launchChromium();
  const events: TraceEvent[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    cdp.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value));
    // Subscribed before Tracing.end is sent, so a completion event that comes quickly is not
    // missed. Awaiting it before the browser closes lets the last batches reach the events list.
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    // Returns once the navigation commits, long before the page is ready; the wait for the sign-up
    // field decides where the trace ends.
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await page.getByTestId('signup-name').waitFor({ timeout: 120_000 });
    await cdp.send('Tracing.end');
    await done;
  } finally {
    await browser.close();
    await server.stop();
  }
  const nav = events.find(
    (e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser',
  );
  const t0 = nav?.ts ?? Math.min(...events.map((e) => e.ts));
  // The renderer's main thread: the one running the page's scripts.
  const script = events.find((e) => e.name === 'EvaluateScript' || e.name === 'v8.compile');
  if (!script) throw new Error('no script ran');
  // Complete events (ph X) hold start and duration in one record, which the containment test below
  // relies on.
  const main = events.filter((e) => e.pid === script.pid && e.tid === script.tid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= MIN_MS);
  let blocking = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const byName = new Map<string, number>();
    for (const e of inside) {
      if (
        !/^(EvaluateScript|v8\.compile|FunctionCall|TimerFire|Layout|UpdateLayoutTree|MajorGC|MinorGC|ParseHTML|v8\.parseOnBackground|Paint|FireAnimationFrame|RunMicrotasks|v8\.compileModule)$/.test(
          e.name,
        )
      )
        continue;
      // Keeps the file name and drops a long hex hash, so /assets/index-, 20 or more hex digits,
      // then .js becomes index.js.
      const url = e.args?.data?.url?.replace(/^.*\//, '').replace(/-[0-9a-f]{20,}/, '');
      const key = url ? `${e.name} ${url}` : e.name;
      // Durations include nested events: a 5 ms FunctionCall inside a 12 ms EvaluateScript counts
      // under both names, so the parts can add up to more than the task.
      byName.set(key, (byName.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const ms = (task.dur ?? 0) / 1000;
    // A 20 ms task becomes 80 ms and adds 30; a 10 ms task becomes 40 ms and adds nothing. Tasks
    // under 12.5 ms never count, so raising BENCH_TASK_MIN_MS above that lowers the sum.
    blocking += Math.max(0, ms * 4 - 50);
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(
      `${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ms  ${ms.toFixed(1).padStart(6)} ms (×4 ${(ms * 4).toFixed(0)}): ` +
        top.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', '),
    );
  }
  console.log(`sum over tasks of (4 × duration − 50 ms): ${blocking.toFixed(0)} ms`);
  console.log(`after: ${machineLoad()}`);
}

await main(process.argv.slice(2));
