// First-load size of the app's web build against the shell floor (see builds.ts), both built
// here from the app's installed packages and served by the operator server.
//
// first-load JS: every script the page fetches until its first screen is interactive, sized
//   from the build (raw, gzip -9, brotli q11);
// downloaded: every response of that load, in bytes on the wire as the server sent them.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildApp, buildFloor, installedVersion, scratchFolder, type Build } from './builds.js';
import {
  launchChromium,
  loadCold,
  loadReturning,
  machineLoad,
  serve,
  type Download,
} from './page.js';

/**
 * Takes the plain floor, the floor with the app's flags and the app through the same steps: build,
 * serve, load cold in one shared browser, and reduce the recorded downloads to a row of sizes. The
 * app gets a second load as a returning player while its server is still up. JS sizes come from
 * the built files on disk, the other byte counts from the browser's records. The tables and ratios
 * follow once the browser is closed, and a missed goal is only printed.
 */
const GOALS = { gzip: 1.75, downloaded: 2 };
/** The result chart's own chunk, gzip. */
const CHART_GOAL_BYTES = 60_000;

/**
 * Sizes are in bytes. `raw`, `gzip` and `brotli` cover the scripts alone, `transferred` and `body`
 * cover every response, and `fonts` is a part of `transferred`, not an addition to it.
 */
interface Sizes {
  name: string;
  scripts: number;
  raw: number;
  gzip: number;
  brotli: number;
  requests: number;
  transferred: number;
  body: number;
  fonts: number;
}

/**
 * Only the URL's path counts, so a query string is dropped, and decoding turns `/a%20b.js` into
 * the file `a b.js` under the build folder.
 */
function scriptFile(build: Build, download: Download): string {
  return path.join(build.dir, decodeURIComponent(new URL(download.url).pathname));
}

/** gzip -9 size of one file of the build. */
function gzipOf(file: string): number {
  return zlib.gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The result chart screen's chunk: the one script of the build holding the chart's heading. */
function chartChunk(build: Build): { name: string; gzip: number } | null {
  const folder = path.join(build.dir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(folder, name);
    // The double quotes belong to the search: the heading must stand as a complete string literal,
    // not as part of a longer text. The first match ends the search.
    if (readFileSync(file, 'utf8').includes('"Result Chart"')) return { name, gzip: gzipOf(file) };
  }
  // Without a match, `main` leaves out the chart's row and its goal line instead of failing.
  return null;
}

function measure(build: Build, downloads: readonly Download[]): Sizes {
  const scripts = downloads.filter((d) => new URL(d.url).pathname.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const script of scripts) {
    // Reading the build's file keeps the sizes independent of the encoding the server chose. A
    // script with no file in the build makes this throw, which ends the run.
    const bytes = readFileSync(scriptFile(build, script));
    raw += bytes.length;
    // Each script is compressed by itself and the results are added up, since separate responses
    // share no compression history.
    gzip += gzipOf(scriptFile(build, script));
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return {
    name: build.name,
    scripts: scripts.length,
    raw,
    gzip,
    brotli,
    requests: downloads.length,
    transferred: downloads.reduce((n, d) => n + d.transferred, 0),
    body: downloads.reduce((n, d) => n + d.body, 0),
    fonts: downloads.filter((d) => d.type === 'Font').reduce((n, d) => n + d.transferred, 0),
  };
}

/**
 * Decimal kilobytes, not 1024: 60,000 bytes print as "60.0 kB".
 */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  console.log(
    `versions: expo ${installedVersion('expo')}, react-native ${installedVersion('react-native')}, ` +
      `react ${installedVersion('react')}, react-native-web ${installedVersion('react-native-web')}, ` +
      `@react-navigation/native-stack ${installedVersion('@react-navigation/native-stack')}`,
  );
  console.log(`before: ${machineLoad()}`);
  const root = scratchFolder('bundle');
  try {
    // The order matters: `rows` follows it and is later unpacked as floor, shaken, app, and the
    // chart search takes `builds[2]` as the app.
    const builds = [buildFloor(root, false), buildFloor(root, true), buildApp(root)];
    const browser = await launchChromium();
    const rows: Sizes[] = [];
    const appDownloads: Download[] = [];
    const signedIn: Sizes[] = [];
    try {
      for (const build of builds) {
        const server = await serve(build.dir);
        try {
          const load = await loadCold(browser, `${server.url}/`, build.ready, 1);
          rows.push(measure(build, load.downloads));
          if (build.name === 'app') {
            appDownloads.push(...load.downloads);
            const back = await loadReturning(browser, `${server.url}/`, 1);
            // Kept out of `rows`, which must hold one row per build for the unpacking below. The
            // name is replaced because `measure` would label this row "app" as well.
            signedIn.push({ ...measure(build, back.downloads), name: 'app, signed in' });
          }
        } finally {
          await server.stop();
        }
      }
    } finally {
      await browser.close();
    }
    console.table(
      [...rows, ...signedIn].map((r) => ({
        build: r.name,
        scripts: r.scripts,
        'JS raw': kB(r.raw),
        'JS gzip': kB(r.gzip),
        'JS brotli': kB(r.brotli),
        requests: r.requests,
        downloaded: kB(r.transferred),
        'of it fonts': kB(r.fonts),
        'decoded bodies': kB(r.body),
      })),
    );
    console.log("the app's first page, response by response:");
    for (const d of appDownloads) {
      // The root path "/" splits into empty pieces, so the fallback prints "/" for the page
      // itself.
      const name = new URL(d.url).pathname.split('/').pop() || '/';
      console.log(`  ${d.type.padEnd(8)} ${kB(d.transferred).padStart(10)}  ${name}`);
    }
    // The cast holds because the loop pushes one row for each of the three builds or throws before
    // getting here.
    const [floor, shaken, app] = rows as [Sizes, Sizes, Sizes];
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    for (const [label, base] of [
      ['floor', floor],
      ['floor built with the app flags', shaken],
    ] as const) {
      console.log(
        `app / ${label}: first-load JS gzip ${ratio(app.gzip, base.gzip)}×, brotli ${ratio(app.brotli, base.brotli)}×, ` +
          `raw ${ratio(app.raw, base.raw)}×; downloaded ${ratio(app.transferred, base.transferred)}×`,
      );
    }
    // Reads the app's build again, so it has to run before the `finally` below removes the scratch
    // folder.
    const chart = chartChunk(builds[2]!);
    const rowsOfRatios = [
      { measure: 'first-page JS gzip', app: app.gzip, floor: floor.gzip },
      ...signedIn.map((r) => ({
        measure: 'returning player JS before home, gzip',
        app: r.gzip,
        floor: floor.gzip,
      })),
      ...(chart
        ? [{ measure: `chart chunk gzip (${chart.name})`, app: chart.gzip, floor: floor.gzip }]
        : []),
    ];
    console.table(
      rowsOfRatios.map((r) => ({
        measure: r.measure,
        app: kB(r.app),
        'floor first page': kB(r.floor),
        ratio: ratio(r.app, r.floor),
      })),
    );
    if (chart) {
      console.log(
        `chart chunk goal ≤ ${kB(CHART_GOAL_BYTES)} gzip ${chart.gzip <= CHART_GOAL_BYTES ? 'met' : 'MISSED'}`,
      );
    }
    // The unrounded ratio decides: 1.754 prints as "1.75" above and still misses the goal of 1.75.
    const gzipOk = app.gzip / floor.gzip <= GOALS.gzip;
    const downOk = app.transferred / floor.transferred <= GOALS.downloaded;
    console.log(
      `goals (against the floor): gzip ≤ ${GOALS.gzip}× ${gzipOk ? 'met' : 'MISSED'}; ` +
        `downloaded ≤ ${GOALS.downloaded}× ${downOk ? 'met' : 'MISSED'}`,
    );
    console.log(`after: ${machineLoad()}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
