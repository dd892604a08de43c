/*
 * Checks the splash copy that the export paints into the page: where its style and markup land,
 * that painting twice adds nothing, and that its colours match the app's theme. Each case
 * evaluates an expression against the real script in a child Node process and compares the JSON it
 * prints.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { appTheme } from '../theme';

const SCRIPT = join(__dirname, '..', '..', '..', 'scripts', 'static_splash.mjs');

/** Runs an expression over the script's module `m` in Node, as the export runs it. */
function inScript<T>(expression: string): T {
  // The expression is pasted in as code, not as a quoted string, so callers must stringify any
  // value they embed, as the page is below.
  const code = `import(${JSON.stringify(SCRIPT)}).then((m) =>
    process.stdout.write(JSON.stringify(${expression})));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' })) as T;
}

const page = `<html><head><title>Orvella</title></head>
  <body class="x">
    <div id="root"></div><script src="/index.js" defer></script>
</body></html>`;

describe('the page copy of the splash', () => {
  it('puts its style in the head and its markup before the root, once', () => {
    const [once, twice] = inScript<[string, string]>(
      `[m.paintSplash(${JSON.stringify(page)}, 'data:image/png;base64,AA=='),
        m.paintSplash(m.paintSplash(${JSON.stringify(page)}, 'data:x'), 'data:x')]`,
    );
    expect(once).toMatch(/<style id="orvella-static-splash-style">[^]*<\/style>\s*<\/head>/);
    // A dot does not match a line break, so the copy's markup must stay on one line up to its
    // closing div.
    expect(once).toMatch(
      /<body class="x">\s*<div id="orvella-static-splash" aria-hidden="true">.*<img src="data:image\/png;base64,AA==" alt="">.*<\/div>\s*<div id="root">/,
    );
    expect(once).toContain('content:"ORVELLA"');
    expect(once).toContain('content:"Play Smart. Win Big."');
    // No inline script: the page's content policy would refuse it.
    expect(once.match(/<script/g)).toHaveLength(1);
    // The closing quote in the pattern keeps the style element's longer id out of the count.
    expect(twice.match(/id="orvella-static-splash"/g)).toHaveLength(1);
  });

  it("draws in the theme's colours and inlines the real logo", () => {
    const { colours, logo } = inScript<{ colours: Record<string, string>; logo: string }>(
      '{ colours: m.SPLASH_COLOURS, logo: m.logoDataUrl() }',
    );
    const { brand, accent, surface, onBrand, onBrandSoft } = appTheme.colors;
    // Compares whole objects, so a colour added to the script alone fails too.
    expect(colours).toEqual({ brand, accent, surface, onBrand, onBrandSoft });
    expect(logo).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });
});
