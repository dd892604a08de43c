import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * The player's reduced-motion setting, read once for the whole app: the system setting on a
 * phone, `prefers-reduced-motion` in a browser. With it on, nothing fades, rises or loops.
 */
let reduced = readAtOnce();
let watching = false;
const listeners = new Set<() => void>();

// A browser answers at once, so the first frame already rests; a phone answers a moment later.
function readAtOnce(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return typeof window.matchMedia === 'function' && window.matchMedia(QUERY).matches;
}

function set(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  for (const listener of [...listeners]) listener();
}

function watch(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
    changed = true;
    set(on);
  });
  // A change heard before the first answer is newer than that answer.
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => {
      if (!changed) set(on);
    },
    () => undefined,
  );
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): boolean {
  return reduced;
}

/** Whether the player asked for less motion; follows the setting while the app runs. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
