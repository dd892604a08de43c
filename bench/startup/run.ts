// Start-up time of the app's web build against the shell floor, in Debian's Chromium with the
// CPU slowed four times (CDP throttling). Cold loads (fresh context, cache off), taken in turns
// so that a busy moment of the machine hits both; medians. See README.md for "interactive".
//
// BENCH_STARTUP_LOADS (default 5) loads of each; BENCH_CPU_RATE (default 4).
import { rmSync } from 'node:fs';

import { buildApp, buildFloor, scratchFolder } from '../bundle/builds.js';
import { launchChromium, loadCold, median, serve } from '../bundle/page.js';

const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 5);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
/** The splash stays at least this long by design; it is not start-up work. */
const SPLASH_MINIMUM_MS = 2000;
const GOAL = 1.5;

async function main(): Promise<void> {
  const root = scratchFolder('startup');
  try {
    const floor = buildFloor(root, false);
    const app = buildApp(root);
    const floorServer = await serve(floor.dir);
    const appServer = await serve(app.dir);
    const browser = await launchChromium();
    const times = { floor: [] as number[], app: [] as number[] };
    try {
      // One load of each first, not counted: the server's own first answers warm up.
      await loadCold(browser, `${floorServer.url}/`, floor.ready, CPU_RATE);
      await loadCold(browser, `${appServer.url}/`, app.ready, CPU_RATE);
      for (let i = 0; i < LOADS; i++) {
        times.floor.push(
          (await loadCold(browser, `${floorServer.url}/`, floor.ready, CPU_RATE)).interactiveMs,
        );
        const load = await loadCold(browser, `${appServer.url}/`, app.ready, CPU_RATE);
        times.app.push(load.interactiveMs - SPLASH_MINIMUM_MS);
      }
    } finally {
      await browser.close();
      await floorServer.stop();
      await appServer.stop();
    }
    const show = (list: number[]) => list.map((t) => t.toFixed(0)).join(', ');
    const floorMs = median(times.floor);
    const appMs = median(times.app);
    console.log(
      `CPU ×${CPU_RATE}, ${LOADS} cold loads each, ms from navigation start to interactive`,
    );
    console.log(`floor: median ${floorMs.toFixed(0)} (${show(times.floor)})`);
    console.log(
      `app, minus the ${SPLASH_MINIMUM_MS} ms splash: median ${appMs.toFixed(0)} (${show(times.app)})`,
    );
    const ratio = appMs / floorMs;
    console.log(
      `app / floor: ${ratio.toFixed(2)}×; goal ≤ ${GOAL}× ${ratio <= GOAL ? 'met' : 'MISSED'}`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
