/**
 * The exported page paints a copy of the splash from its own markup (scripts/static_splash.mjs)
 * so that something shows before the first page's script has run. It lies above the app; once
 * the app's splash has drawn its logo, two frames later it is surely on screen, and the copy goes.
 */
const STATIC_SPLASH_ID = 'orvella-static-splash';

export function removeStaticSplash(): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById(STATIC_SPLASH_ID)) return;
  const remove = () => {
    document.getElementById(STATIC_SPLASH_ID)?.remove();
    document.getElementById(`${STATIC_SPLASH_ID}-style`)?.remove();
  };
  if (typeof requestAnimationFrame !== 'function') return remove();
  requestAnimationFrame(() => requestAnimationFrame(remove));
}

/**
 * How long the page's copy of the splash has been on screen, from its first paint, while it is
 * still there (the first splash of a page); 0 otherwise. The splash's minimum time counts from
 * what the player first saw, so the start-up work runs inside it rather than before it.
 */
export function staticSplashShownMs(): number {
  if (typeof document === 'undefined' || typeof performance === 'undefined') return 0;
  if (!document.getElementById(STATIC_SPLASH_ID)) return 0;
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
