// Start-up time of the app's web build against the shell floor, in Debian's Chromium with the
// CPU slowed four times (CDP throttling). Cold loads (fresh context, cache off), taken in turns
// so that a busy moment of the machine hits both; medians. See README.md for "interactive".
// Each load also reads the largest contentful paint and the total blocking time (long tasks'
// time beyond 50 ms, from first contentful paint to interactive), as Lighthouse counts them;
// a returning player's load (session kept, cache off) is measured up to the dashboard. A few
// more loads run over Lighthouse's mobile network (150 ms, 1.6 Mbit/s; BENCH_SLOW_LOADS).
//
// BENCH_STARTUP_LOADS (default 5) loads of each; BENCH_CPU_RATE (default 4).
import { rmSync } from 'node:fs';

import { buildApp, buildFloor, scratchFolder } from '../bundle/builds.js';
import {
  launchChromium,
  loadCold,
  loadReturning,
  machineLoad,
  median,
  serve,
  type PageLoad,
} from '../bundle/page.js';

const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 5);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
/** The splash stays at least this long by design; it is not start-up work. */
const SPLASH_MINIMUM_MS = 2000;
const GOAL = 1.5;
/** Loads of each over Lighthouse's mobile network, for LCP and TBT as Lighthouse sees them. */
const SLOW_LOADS = Number(process.env.BENCH_SLOW_LOADS ?? 3);

async function main(): Promise<void> {
  console.log(`before: ${machineLoad()}`);
  const root = scratchFolder('startup');
  try {
    const floor = buildFloor(root, false);
    const app = buildApp(root);
    const floorServer = await serve(floor.dir);
    const appServer = await serve(app.dir);
    const browser = await launchChromium();
    const loads = {
      floor: [] as PageLoad[],
      app: [] as PageLoad[],
      signedIn: [] as PageLoad[],
      floorSlow: [] as PageLoad[],
      appSlow: [] as PageLoad[],
      signedInSlow: [] as PageLoad[],
    };
    const slow = { slowNetwork: true };
    try {
      // One load of each first, not counted: the server's own first answers warm up.
      await loadCold(browser, `${floorServer.url}/`, floor.ready, CPU_RATE);
      await loadCold(browser, `${appServer.url}/`, app.ready, CPU_RATE);
      for (let i = 0; i < LOADS; i++) {
        loads.floor.push(await loadCold(browser, `${floorServer.url}/`, floor.ready, CPU_RATE));
        loads.app.push(await loadCold(browser, `${appServer.url}/`, app.ready, CPU_RATE));
        loads.signedIn.push(await loadReturning(browser, `${appServer.url}/`, CPU_RATE));
      }
      for (let i = 0; i < SLOW_LOADS; i++) {
        loads.floorSlow.push(
          await loadCold(browser, `${floorServer.url}/`, floor.ready, CPU_RATE, slow),
        );
        loads.appSlow.push(await loadCold(browser, `${appServer.url}/`, app.ready, CPU_RATE, slow));
        loads.signedInSlow.push(await loadReturning(browser, `${appServer.url}/`, CPU_RATE, slow));
      }
    } finally {
      await browser.close();
      await floorServer.stop();
      await appServer.stop();
    }
    const show = (list: number[]) => list.map((t) => t.toFixed(0)).join(', ');
    const column = (list: PageLoad[], pick: (l: PageLoad) => number) => {
      const values = list.map(pick);
      return { median: median(values), all: show(values) };
    };
    const interactive = {
      floor: column(loads.floor, (l) => l.interactiveMs),
      app: column(loads.app, (l) => l.interactiveMs - SPLASH_MINIMUM_MS),
    };
    console.log(
      `CPU ×${CPU_RATE}, ${LOADS} cold loads each, ms from navigation start (medians, then every load)`,
    );
    const rows = [
      {
        measure: 'start → sign-up usable, minus the 2 s splash',
        app: interactive.app,
        floor: interactive.floor,
      },
      {
        measure: 'LCP, no session',
        app: column(loads.app, (l) => l.lcpMs),
        floor: column(loads.floor, (l) => l.lcpMs),
      },
      {
        measure: 'TBT, no session',
        app: column(loads.app, (l) => l.tbtMs),
        floor: column(loads.floor, (l) => l.tbtMs),
      },
      {
        measure: 'LCP, signed in',
        app: column(loads.signedIn, (l) => l.lcpMs),
        floor: column(loads.floor, (l) => l.lcpMs),
      },
      {
        measure: 'TBT, signed in (to the dashboard)',
        app: column(loads.signedIn, (l) => l.tbtMs),
        floor: column(loads.floor, (l) => l.tbtMs),
      },
      {
        measure: 'LCP, no session, slow 4G',
        app: column(loads.appSlow, (l) => l.lcpMs),
        floor: column(loads.floorSlow, (l) => l.lcpMs),
      },
      {
        measure: 'TBT, no session, slow 4G',
        app: column(loads.appSlow, (l) => l.tbtMs),
        floor: column(loads.floorSlow, (l) => l.tbtMs),
      },
      {
        measure: 'LCP, signed in, slow 4G',
        app: column(loads.signedInSlow, (l) => l.lcpMs),
        floor: column(loads.floorSlow, (l) => l.lcpMs),
      },
      {
        measure: 'dashboard drawn, signed in, slow 4G',
        app: column(loads.signedInSlow, (l) => l.interactiveMs),
        floor: column(loads.floorSlow, (l) => l.interactiveMs),
      },
      {
        measure: 'dashboard drawn, signed in',
        app: column(loads.signedIn, (l) => l.interactiveMs),
        floor: interactive.floor,
      },
    ];
    console.table(
      rows.map((r) => ({
        measure: r.measure,
        app: r.app.median.toFixed(0),
        floor: r.floor.median.toFixed(0),
        ratio: r.floor.median > 0 ? (r.app.median / r.floor.median).toFixed(2) : '-',
        'app, every load': r.app.all,
        'floor, every load': r.floor.all,
      })),
    );
    const ratio = interactive.app.median / interactive.floor.median;
    console.log(
      `start → sign-up usable, app / floor: ${ratio.toFixed(2)}×; goal ≤ ${GOAL}× ${ratio <= GOAL ? 'met' : 'MISSED'}`,
    );
    console.log(`after: ${machineLoad()}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
