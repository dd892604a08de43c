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
