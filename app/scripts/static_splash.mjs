// The splash drawn by the exported page itself, before any script has run: the same picture as
// src/presentation/screens/splash_screen.tsx (gradient, logo circle, title, tagline, spinner),
// at the same place, so the first paint no longer waits for the first page's script. The app
// removes it (src/core/platform/static_splash.web.ts) once its own splash has painted.
//
// The page's content policy allows inline styles but no inline script, and images from data:
// addresses, hence a style element, plain markup and the logo as a data URL. The texts are drawn
// by the style, not written in the markup: the page holds them once, in the app's splash.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The element the app removes; keep in step with src/core/platform/static_splash.web.ts. */
export const STATIC_SPLASH_ID = 'orvella-static-splash';

/**
 * The splash's colours, as the theme tokens define them (src/core/theme/tokens.ts: brand, accent,
 * surface, onBrand, onBrandSoft); a test holds the two together.
 */
export const SPLASH_COLOURS = {
  brand: '#FF9800',
  accent: '#4A6CF7',
  surface: '#FFFFFF',
  onBrand: '#FFFFFF',
  onBrandSoft: 'rgba(255, 255, 255, 0.9)',
};

// react-native-web's "System" font and the sizes of the splash's styles.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

function css(c) {
  const id = `#${STATIC_SPLASH_ID}`;
  return [
    `${id}{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;` +
      `align-items:center;justify-content:center;` +
      `background-image:linear-gradient(180deg, ${c.brand}, ${c.accent});` +
      `font:14px ${SYSTEM_FONT};box-sizing:border-box}`,
    `${id} *{box-sizing:border-box}`,
    `${id} .c{display:flex;flex-direction:column;align-items:center;padding:0 16px}`,
    `${id} .l{width:28vw;height:28vw;border-radius:50%;padding:20px;background:${c.surface};` +
      'display:flex;align-items:center;justify-content:center;' +
      'box-shadow:0px 6px 12px rgba(0,0,0,0.2)}',
    `${id} .l img{width:100%;height:100%;object-fit:contain}`,
    `${id} .t{color:${c.onBrand};font-size:26px;font-weight:bold;letter-spacing:1.2px;margin-top:20px}`,
    `${id} .t::before{content:"ORVELLA"}`,
    `${id} .g{color:${c.onBrandSoft};font-size:14px;margin-top:6px}`,
    `${id} .g::before{content:"Play Smart. Win Big."}`,
    `${id} .p{width:36px;height:36px;margin-top:28px;border-radius:50%;` +
      `border:3px solid transparent;border-top-color:${c.brand};border-right-color:${c.brand};` +
      'animation:orvella-spin 1s linear infinite}',
    '@keyframes orvella-spin{to{transform:rotate(360deg)}}',
    '@media (prefers-reduced-motion: reduce){' + `${id} .p{animation:none}}`,
  ].join('\n');
}

function markup(logoUrl) {
  return (
    `<div id="${STATIC_SPLASH_ID}" aria-hidden="true"><div class="c">` +
    `<div class="l"><img src="${logoUrl}" alt=""></div>` +
    '<div class="t"></div><div class="g"></div>' +
    '<div class="p"></div></div></div>'
  );
}

/** The app logo as a data URL. */
export function logoDataUrl() {
  const png = readFileSync(join(appRoot, 'assets', 'icons', 'app_logo.png'));
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The exported page with the splash's style in its head and its markup first in its body. */
export function paintSplash(html, logoUrl = logoDataUrl(), colours = SPLASH_COLOURS) {
  if (html.includes(`id="${STATIC_SPLASH_ID}"`)) return html;
  const style = `<style id="${STATIC_SPLASH_ID}-style">\n${css(colours)}\n</style>`;
  return html
    .replace('</head>', `  ${style}\n  </head>`)
    .replace(/<body([^>]*)>/, (body) => `${body}\n    ${markup(logoUrl)}`);
}
