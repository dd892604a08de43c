/**
 * The name of the route on top, told by the navigation container. The app-wide guards (the
 * lock, the reality check) use it to act only inside a signed-in session.
 */
type Listener = (route: string | undefined) => void;

let current: string | undefined;
const listeners = new Set<Listener>();

export const RouteWatch = {
  changed(route: string | undefined): void {
    if (route === current) return;
    current = route;
    for (const listener of [...listeners]) listener(route);
  },
  current(): string | undefined {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Routes shown before or without a session; every other route is inside one. */
const OUTSIDE = new Set([
  '/splash',
  '/login',
  '/signup',
  '/forgot_password',
  '/app-update',
  '/pin',
]);

export function insideSession(route: string | undefined): boolean {
  return route !== undefined && !OUTSIDE.has(route);
}
