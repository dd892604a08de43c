import { startTransition, useEffect, useState } from 'react';

/**
 * For the screen the splash hands over to: false while it should go on showing the splash's
 * picture, then true. Its own first draw is a transition, which React renders in slices between
 * tasks, so leaving the splash is not one long task that holds the page (on a slow phone, most
 * of a second); the splash stays in view meanwhile. Not after the splash: true at once.
 */
export function useDrawnAfterSplash(afterSplash: boolean): boolean {
  const [drawn, setDrawn] = useState(!afterSplash);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}
