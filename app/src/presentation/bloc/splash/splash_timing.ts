/** How long the splash stays on screen at least. */
export const SPLASH_MINIMUM_MS = 2000;

/**
 * The splash's minimum time, held by the composition root: the splash is a route with no props
 * of its own, and the whole-app start test shortens it without faking the clock.
 */
export class SplashTiming {
  constructor(readonly minimumMs: number = SPLASH_MINIMUM_MS) {}

  /** Registered beside the holders, which need a `close`; nothing to release. */
  async close(): Promise<void> {}
}
