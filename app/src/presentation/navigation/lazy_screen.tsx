import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { CentredLoading } from '../widgets/screen_parts';
import type { RootStackParamList, RouteName } from './route_names';

/** What a route's screen receives from the stack. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type ScreenComponent<R extends RouteName> = ComponentType<ScreenProps<R>>;

/**
 * A screen fetched on first use (on the web, its own file), with a spinner while it arrives.
 * Call it once per route at module level: each call is a new component.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<CentredLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
