import type { RouteName } from './route_names';

// Screens that can be fetched ahead of their first showing, by route. The route table fills
// it; the splash uses it while it waits, so the next screen is there when it leaves.
const preloads = new Map<RouteName, () => Promise<unknown>>();

export function registerPreload(name: RouteName, preload: () => Promise<unknown>): void {
  preloads.set(name, preload);
}

/** Starts fetching the route's screen, if it is fetched apart; a failure waits for its showing. */
export function preloadRoute(name: RouteName): void {
  preloads
    .get(name)?.()
    .catch(() => undefined);
}
