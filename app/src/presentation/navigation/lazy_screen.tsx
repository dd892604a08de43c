import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { CentredLoading } from '../widgets/screen_parts';
import type { RootStackParamList, RouteName } from './route_names';

/** What a route's screen receives from the stack. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type ScreenComponent<R extends RouteName> = ComponentType<ScreenProps<R>>;

/** A lazily loaded screen that can also be fetched ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code; showing it later waits for the same fetch. */
  preload(): Promise<unknown>;
};

/**
 * A screen fetched on first use (on the web, its own file), with a spinner while it arrives.
 * Call it once per route at module level: each call is a new component.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // One fetch for a preload and the first showing; a failed one is tried again next time.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<CentredLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = loadOnce;
  return LazyScreen;
}
