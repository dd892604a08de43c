import { Children, startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` one more at a time, each step its own task, while `drawAhead` holds (a
 * screen drawn out of view before it is shown, see the splash), so no one task holds the page
 * for the whole screen; everything at once otherwise, and as soon as `drawAhead` ends.
 */
export function Staged({ drawAhead, children }: { drawAhead: boolean; children: ReactNode }) {
  const parts = Children.toArray(children);
  const [shown, setShown] = useState(drawAhead ? 0 : parts.length);
  const count = drawAhead ? shown : parts.length;
  useEffect(() => {
    if (count >= parts.length) return;
    const timer = setTimeout(() => startTransition(() => setShown((n) => n + 1)), 0);
    return () => clearTimeout(timer);
  }, [count, parts.length]);
  return <>{parts.slice(0, count)}</>;
}
