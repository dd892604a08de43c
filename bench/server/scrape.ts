// Reads the server's /metrics after a load run and prints what an operator's dashboard would
// show: per route and status the count, the mean and the p99 bucket, and the database figures.

/** The bench servers' scrape token (loopback only, thrown away with the run). */
export const METRICS_TOKEN = 'bench-scrape-token-0123456789';

/**
 * One sample line of the Prometheus text format: `x_bucket{le="0.5"} 7` gives the name `x_bucket`,
 * the labels `{ le: "0.5" }` and the value 7.
 */
interface Series {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/**
 * Turns a scrape into samples in the order of its lines. A line that does not fit the pattern is
 * skipped without an error, and that includes a sample with a trailing timestamp.
 */
function parse(text: string): Series[] {
  const out: Series[] = [];
  for (const line of text.split('\n')) {
    if (!line || line.startsWith('#')) continue;
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m) continue;
    const labels: Record<string, string> = {};
    // The value pattern takes a backslash and the character after it as a pair, so an escaped
    // quote does not end the value. The escapes stay in the stored text as they are.
    for (const l of (m[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)) labels[l[1]!] = l[2]!;
    out.push({ name: m[1]!, labels, value: Number(m[3]) });
  }
  return out;
}

/** A histogram per label set (without `le`): its buckets, sum and count. */
function histograms(series: Series[], name: string) {
  const byKey = new Map<
    string,
    { labels: Record<string, string>; buckets: [number, number][]; sum: number; count: number }
  >();
  // Finds or creates the record of one label set. Without `le`, the buckets, sum and count of one
  // route share a key. The key is JSON text, so it also depends on label order: a metric's lines
  // must list their labels in the same order.
  const entry = (labels: Record<string, string>) => {
    const { le: _le, ...rest } = labels;
    const key = JSON.stringify(rest);
    let e = byKey.get(key);
    if (!e) {
      e = { labels: rest, buckets: [], sum: 0, count: 0 };
      byKey.set(key, e);
    }
    return e;
  };
  // Bucket counts are cumulative in this format, so they are stored as read and not added up.
  for (const s of series) {
    if (s.name === `${name}_bucket`) entry(s.labels).buckets.push([Number(s.labels.le), s.value]);
    else if (s.name === `${name}_sum`) entry(s.labels).sum = s.value;
    else if (s.name === `${name}_count`) entry(s.labels).count = s.value;
  }
  return [...byKey.values()];
}

/** The upper bound of the bucket holding the q-th quantile, as Prometheus' histogram_quantile bounds it. */
function quantileBound(buckets: [number, number][], count: number, q: number): number {
  // Sorts a copy, leaving the caller's array in its order.
  const sorted = [...buckets].sort((a, b) => a[0] - b[0]);
  // With 200 observations and q = 0.99 the target is 198. If the buckets hold 150 up to 0.1 and
  // 199 up to 0.25, the answer is 0.25: a bound, with no interpolation inside the bucket.
  for (const [le, n] of sorted) if (n >= q * count) return le;
  return Infinity;
}

/**
 * Takes the first sample of that name whatever its labels, and gives undefined when there is none.
 */
const gauge = (series: Series[], name: string) => series.find((s) => s.name === name)?.value;

export async function printMetrics(baseUrl: string, token: string): Promise<void> {
  const res = await fetch(`${baseUrl}/metrics`, { headers: { authorization: `Bearer ${token}` } });
  if (res.status !== 200) throw new Error(`/metrics answered ${res.status}`);
  const series = parse(await res.text());
  console.log('\n/metrics after the run');
  console.log('route                                   status   count   mean ms   p99 ≤ ms');
  // Dropping empty histograms keeps the mean below from dividing by zero. The busiest routes come
  // first, and the seconds become milliseconds when printed.
  const routes = histograms(series, 'orvella_http_request_duration_seconds')
    .filter((h) => h.count > 0)
    .sort((a, b) => b.count - a.count);
  for (const h of routes) {
    console.log(
      [
        `${h.labels.method} ${h.labels.route}`.padEnd(40),
        String(h.labels.status).padStart(6),
        String(h.count).padStart(8),
        ((h.sum / h.count) * 1000).toFixed(2).padStart(9),
        (quantileBound(h.buckets, h.count, 0.99) * 1000).toFixed(0).padStart(10),
      ].join(' '),
    );
  }
  // Takes the first label set of each metric. If the metric is absent the variable is undefined,
  // and its line is left out of the report.
  const [group] = histograms(series, 'orvella_db_commit_group_size');
  const [commit] = histograms(series, 'orvella_db_commit_seconds');
  if (group && group.count > 0)
    console.log(
      `commits: ${group.count}, writes per commit: mean ${(group.sum / group.count).toFixed(1)}, p99 ≤ ${quantileBound(group.buckets, group.count, 0.99)}`,
    );
  if (commit && commit.count > 0)
    console.log(
      `COMMIT time: mean ${((commit.sum / commit.count) * 1000).toFixed(2)} ms, p99 ≤ ${(quantileBound(commit.buckets, commit.count, 0.99) * 1000).toFixed(1)} ms`,
    );
  console.log(
    `pool now: size ${gauge(series, 'orvella_db_pool_size')}, in use ${gauge(series, 'orvella_db_pool_in_use')}, waiting ${gauge(series, 'orvella_db_pool_waiting')}; ` +
      `outbox pending ${gauge(series, 'orvella_push_outbox_pending')} (oldest ${gauge(series, 'orvella_push_outbox_oldest_pending_seconds')?.toFixed(0)} s); ` +
      `idempotency keys ${gauge(series, 'orvella_idempotency_keys')}; deadline 503s ${gauge(series, 'orvella_http_deadline_exceeded_total')}`,
  );
}

/** Samples the pool gauges while a load runs; the highest seen are what the load asked of it. */
export function watchPool(baseUrl: string, token: string) {
  let maxInUse = 0;
  let maxWaiting = 0;
  let samples = 0;
  // Scrapes are not awaited, so a slow one may overlap the next. That does no harm to a maximum,
  // which does not depend on the order of answers.
  const timer = setInterval(() => {
    void fetch(`${baseUrl}/metrics`, { headers: { authorization: `Bearer ${token}` } })
      .then((r) => r.text())
      .then((text) => {
        const series = parse(text);
        maxInUse = Math.max(maxInUse, gauge(series, 'orvella_db_pool_in_use') ?? 0);
        maxWaiting = Math.max(maxWaiting, gauge(series, 'orvella_db_pool_waiting') ?? 0);
        // Counted after parsing, so a failed scrape does not raise the number printed at the end.
        samples++;
      })
      .catch(() => undefined);
  }, 250);
  // The caller must run this once the load is over: until then the interval goes on scraping and
  // keeps the process alive.
  return () => {
    clearInterval(timer);
    console.log(
      `pool during the run (${samples} scrapes, every 250 ms): in use ≤ ${maxInUse}, waiting ≤ ${maxWaiting}`,
    );
  };
}
