// What a web build's scripts are made of, from their source maps: bytes per package (or app
// folder) and per source file, for the chunks named.
//
//   node app/scripts/export_web.mjs /tmp/build --source-maps
//   node --import tsx bench/bundle/composition.ts /tmp/build [index __common dashboard_screen] [--files N]
//
// Chunks are named by the start of their file name (default: the first page, the shared chunk
// and the dashboard's: what a returning player loads before home). A source's gzip figure is its
// share of the chunk's real gzip size, split in proportion to its code gzipped alone, so the
// figures add up to what is downloaded.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/** For each generated line, its segments' start columns and sources (-1: unmapped). */
export function lineSources(map: SourceMap): { column: number; source: number }[][] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((s) => {
        const f = decodeSegment(s);
        column += f[0]!;
        if (f.length >= 4) source += f[1]!;
        return { column, source: f.length >= 4 ? source : -1 };
      });
  });
}

/** The source file a generated position (0-based line and column) comes from. */
export function sourceAt(
  map: SourceMap,
  lines: { column: number; source: number }[][],
  line: number,
  column: number,
): string {
  const segments = lines[line] ?? [];
  let found = -1;
  for (const s of segments) {
    if (s.column > column) break;
    found = s.source;
  }
  return found >= 0 ? (map.sources[found] ?? '(unknown)') : '(unmapped)';
}

/** Every source's code in the chunk: the generated text each mapping segment covers. */
export function codeBySource(code: string, map: SourceMap): Map<string, string> {
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  const out = new Map<string, string[]>();
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l]!;
    const segments = (mapped[l] ?? '').split(',').filter(Boolean);
    let column = 0;
    const starts: { column: number; source: number }[] = [];
    for (const s of segments) {
      const f = decodeSegment(s);
      column += f[0]!;
      if (f.length >= 4) source += f[1]!;
      starts.push({ column, source: f.length >= 4 ? source : -1 });
    }
    for (let i = 0; i < starts.length; i++) {
      const { column: from, source: src } = starts[i]!;
      const to = i + 1 < starts.length ? starts[i + 1]!.column : line.length;
      const name = src >= 0 ? (map.sources[src] ?? '(unknown)') : '(unmapped)';
      const list = out.get(name) ?? [];
      list.push(line.slice(from, to));
      out.set(name, list);
    }
  }
  return new Map([...out].map(([k, v]) => [k, v.join('')]));
}

/** The package a source belongs to, or the app's folder two levels down. */
export function groupOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const src = source.indexOf('/src/');
  if (src >= 0)
    return `app ${source
      .slice(src + 1)
      .split('/')
      .slice(0, 3)
      .join('/')}`;
  return source.split('/').slice(-2).join('/');
}

const gzip = (s: string | Buffer) => zlib.gzipSync(s, { level: 9 }).length;

interface Row {
  name: string;
  raw: number;
  gzip: number;
}

function main(argv: string[]): void {
  const dir = argv[0];
  if (!dir) throw new Error('usage: composition.ts <build dir> [chunk prefix...] [--files N]');
  const filesAt = argv.indexOf('--files');
  const topFiles = filesAt >= 0 ? Number(argv[filesAt + 1]) : 40;
  const prefixes = argv.slice(1).filter((a, i, all) => a !== '--files' && all[i - 1] !== '--files');
  const wanted = prefixes.length ? prefixes : ['index', '__common', 'dashboard_screen'];
  const folder = path.join(dir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(folder).filter(
    (n) => n.endsWith('.js') && wanted.some((p) => n.startsWith(`${p}-`)),
  );
  const bySource = new Map<string, Row>();
  let total = 0;
  for (const name of names) {
    const code = readFileSync(path.join(folder, name), 'utf8');
    const map = JSON.parse(readFileSync(path.join(folder, `${name}.map`), 'utf8')) as SourceMap;
    const parts = codeBySource(code, map);
    const chunkGzip = gzip(code);
    total += chunkGzip;
    const alone = new Map([...parts].map(([k, v]) => [k, gzip(v)]));
    const sumAlone = [...alone.values()].reduce((a, b) => a + b, 0);
    for (const [source, text] of parts) {
      const row = bySource.get(source) ?? { name: source, raw: 0, gzip: 0 };
      row.raw += text.length;
      row.gzip += (alone.get(source)! / sumAlone) * chunkGzip;
      bySource.set(source, row);
    }
    console.log(
      `${name}: ${(code.length / 1000).toFixed(1)} kB raw, ${(chunkGzip / 1000).toFixed(1)} kB gzip`,
    );
  }
  const groups = new Map<string, Row>();
  for (const row of bySource.values()) {
    const g = groupOf(row.name);
    const sum = groups.get(g) ?? { name: g, raw: 0, gzip: 0 };
    sum.raw += row.raw;
    sum.gzip += row.gzip;
    groups.set(g, sum);
  }
  const kB = (n: number) => (n / 1000).toFixed(1);
  const table = (rows: Iterable<Row>, limit: number) =>
    [...rows]
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, limit)
      .map((r) => ({
        name: r.name.replace(/^.*node_modules\//, ''),
        'raw kB': kB(r.raw),
        'gzip kB': kB(r.gzip),
      }));
  console.log(`total ${kB(total)} kB gzip in ${names.length} chunks`);
  console.table(table(groups.values(), 60));
  console.table(table(bySource.values(), topFiles));
}

if (
  process.argv[1] &&
  import.meta.url === new URL(`file://${path.resolve(process.argv[1])}`).href
) {
  main(process.argv.slice(2));
}
