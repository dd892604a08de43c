import type { ComponentType } from 'react';

import type { RouteName } from './route_names';

export interface RouteEntry {
  name: RouteName;
  // Screens take React Navigation's props; their shapes differ per route.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own props
  component: ComponentType<any>;
  /** Whether system back may leave the screen (the update page refuses it). */
  gestureEnabled?: boolean;
}

/** The route table, in the app's order. Each screen joins it when it exists. */
export const routeTable: RouteEntry[] = [];
