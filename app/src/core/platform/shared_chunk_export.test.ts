/*
 * Checks two steps of the web export: replacing the shared chunk's script tag with a meta tag, and
 * cutting out of that chunk the modules a single screen needs. Both helpers import the real export
 * script in a child Node process and pass strings in and JSON out, so the cases need no finished
 * build.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '..', '..', '..', 'scripts', 'export_web.mjs');

/** The export script's page rewrite, run in Node as the export runs it. */
function rewrite(html: string): { html: string; chunk: string | null } {
  // Both values go through JSON.stringify to become quoted literals, so quotes or line breaks in
  // the page cannot end the generated code early. A script that throws makes execFileSync throw,
  // which fails the test.
  const code = `import(${JSON.stringify(SCRIPT)}).then((m) =>
    process.stdout.write(JSON.stringify(m.deferSharedChunk(${JSON.stringify(html)}))));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
}

const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const common = '<script src="/_expo/static/js/web/__common-4e66a1.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-57da.js" defer></script>';
const page = (scripts: string) =>
  `<html><head><title>Orvella</title></head><body>${scripts}</body></html>`;

it('names the shared chunk in the head instead of loading it with the page', () => {
  const { html, chunk } = rewrite(page(runtime + common + entry));
  expect(chunk).toBe('/_expo/static/js/web/__common-4e66a1.js');
  expect(html).not.toContain('__common-4e66a1.js" defer');
  expect(html).toContain(runtime + entry);
  expect(html).toMatch(
    /<head>.*<meta name="orvella-shared-chunk" content="\/_expo\/static\/js\/web\/__common-4e66a1\.js">\s*<\/head>/s,
  );
});

it('leaves a page without a shared chunk as it is', () => {
  const plain = page(entry);
  expect(rewrite(plain)).toEqual({ html: plain, chunk: null });
});

describe('parts of the shared chunk loaded with one screen', () => {
  const PARTS = join(__dirname, '..', '..', '..', 'scripts', 'shared_parts.mjs');
  type Part = { name: string; code: string } | null;

  function split(chunks: Record<string, string>, shared: string): Record<string, Part> {
    // JSON has no Map, so the chunks travel as a plain object and the result comes back as one. A
    // null part survives the trip, which keeps "needs nothing shared" distinct from a screen with
    // no entry.
    const code = `import(${JSON.stringify(PARTS)}).then((m) => process.stdout.write(JSON.stringify(
      Object.fromEntries(m.sharedParts(new Map(Object.entries(${JSON.stringify(chunks)})), ${JSON.stringify(shared)})))));`;
    return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
  }

  const mod = (id: number, deps: number[], body = 'x') =>
    `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;
  // 10 needs 11 (both shared); 12 and 13 are shared pieces of other screens, 13 over two lines.
  const big = 'y'.repeat(400);
  const shared = [
    mod(10, [11, 1]),
    mod(11, []),
    mod(12, [], big),
    `__d(function(g,r,i,a,m,e,d){const t=\`a\nb\`;${big}},13,{"0":12,"paths":{}});`,
    '//# sourceMappingURL=/_expo/static/js/web/__common-ab12.js.map',
  ].join('\n');

  it('gives each screen only the shared modules it reaches, none, or the whole chunk', () => {
    // The dashboard reaches 10 and through it 11; 2 and 1 are not in the shared chunk. The PIN
    // screen reaches none, hence null. History reaches 13, 12, 10 and 11, which is the whole
    // chunk, so it gets no entry.
    const parts = split(
      {
        'dashboard_screen-9f9f.js': mod(20, [10, 2]),
        'pin_screen-1a1a.js': `${mod(21, [1])}\n//# debugId=0`,
        'history_screen-2b2b.js': mod(22, [13, 10]),
        'odd_screen-3c3c.js': 'globalThis.x = 1;',
      },
      shared,
    );
    expect(Object.keys(parts).sort()).toEqual(['dashboard_screen-9f9f.js', 'pin_screen-1a1a.js']);
    expect(parts['pin_screen-1a1a.js']).toBeNull();
    const part = parts['dashboard_screen-9f9f.js']!;
    expect(part.name).toMatch(/^dashboard_screen\.shared-[0-9a-f]{32}\.js$/);
    expect(part.code).toBe(`${mod(10, [11, 1])}\n${mod(11, [])}`);
  });

  // The added last line is a call, not a module definition, so even the dashboard gets no part.
  it('splits nothing when the shared chunk is not a run of whole modules', () => {
    expect(split({ 'dashboard_screen-9f9f.js': mod(20, [10]) }, `${shared}\n__r(1);`)).toEqual({});
  });
});
