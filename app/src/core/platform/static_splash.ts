/** Phones show their launch screen natively: there is no page copy of the splash to remove. */
export function removeStaticSplash(): void {}

/** How long the splash has already been on screen when the app's own splash starts: nothing. */
export function staticSplashShownMs(): number {
  return 0;
}
