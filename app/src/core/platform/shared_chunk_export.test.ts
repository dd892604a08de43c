/*
 * Checks how the web export treats a page that loads a shared chunk: the chunk's script tag goes,
 * and its path moves to a meta tag in the head. A test builds a small page, sends it through the
 * real script in a child Node process, then compares the returned page and chunk path.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '..', '..', '..', 'scripts', 'export_web.mjs');

/** The export script's page rewrite, run in Node as the export runs it. */
function rewrite(html: string): { html: string; chunk: string | null } {
  // JSON.stringify turns path and page into string literals, so quotes in the HTML cannot end the
  // generated code early.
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
  // Matching the two tags joined shows they kept their order, with nothing left between them.
  expect(html).toContain(runtime + entry);
  expect(html).toMatch(
    /<head>.*<meta name="orvella-shared-chunk" content="\/_expo\/static\/js\/web\/__common-4e66a1\.js">\s*<\/head>/s,
  );
});

it('leaves a page without a shared chunk as it is', () => {
  const plain = page(entry);
  expect(rewrite(plain)).toEqual({ html: plain, chunk: null });
});
