// `run.ts --profile <route>`: the server's CPU profile under one route's load, and its own time
// per request from its debug log (what happens outside the handler is the queue in front of it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  DEMO,
  type Route,
  engines,
  load,
  places,
  sizes,
  startServer,
  stopServer,
  login,
} from './harness.js';
import { grow } from './seed.js';

/** Self time per function of a .cpuprofile, the largest first. */
function summarise(file: string, top = 25): void {
  interface Node {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }
  const prof = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    nodes: Node[];
    samples: number[];
    timeDeltas: number[];
  };
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  prof.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const dt = prof.timeDeltas[i] ?? 0;
    total += dt;
    const where = n.callFrame.url
      .replace(/^.*node_modules\//, '')
      .replace(/^file:\/\/.*\/server\//, '');
    const key = `${n.callFrame.functionName || '(anonymous)'} ${where}:${n.callFrame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  const idle = [...self].filter(([k]) => k.startsWith('(idle)')).reduce((a, [, v]) => a + v, 0);
  console.log(`busy ${((total - idle) / 1000).toFixed(0)} ms of ${(total / 1000).toFixed(0)} ms`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${((v / (total - idle)) * 100 || 0).toFixed(1).padStart(5)}%  ${k}`);
  }
}

/** --profile <route>: one size (the first of BENCH_ROWS), that route's first page under load. */
export async function profile(route: Route): Promise<void> {
  const rows = sizes[0]!;
  const { make, done } = await places(engines[0]!);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-prof-'));
  try {
    const place = await make();
    await stopServer(await startServer(place));
    const store = await place.store();
    await grow(store, DEMO.mobile, rows, 0);
    await store.close();
    // At debug the server logs each request's own time: the wait before it is read is not in it.
    const server = await startServer(place, ['--cpu-prof', '--cpu-prof-dir', dir], 'debug');
    const token = await login(server.base);
    const r = await load(`${server.base}/${route}`, token);
    const t = [...server.times].sort((a, b) => a - b);
    const q = (p: number) => (t[Math.floor(t.length * p)] ?? 0).toFixed(1);
    console.log(
      `inside the server: p50 ${q(0.5)} ms, p99 ${q(0.99)} ms, max ${q(0.99999)} ms over ${t.length}`,
    );
    console.log(
      `${engines[0]} ${rows} rows ${route}: p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.rps.toFixed(0)} req/s, ${(r.bytes / 1024).toFixed(1)} kB`,
    );
    await stopServer(server);
    const file = fs.readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
    if (!file) throw new Error('no profile written');
    summarise(path.join(dir, file));
    if (process.env.BENCH_PROFILE_OUT)
      fs.copyFileSync(path.join(dir, file), process.env.BENCH_PROFILE_OUT);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    await done();
  }
}
