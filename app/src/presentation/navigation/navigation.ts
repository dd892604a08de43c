/*
 * Lets code without a `navigation` prop move through the app by way of one shared container ref.
 * Each call checks that the container is ready first.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './route_names';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * `/login` gives `[]` and `/qr_payment` gives `[{ amount: number }]`. `/chart` still requires one
 * argument, though it may be `undefined`, because its type is only partly `undefined`.
 */
type ArgsFor<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [RootStackParamList[R]];

/**
 * A call made before the container is ready is dropped, not queued for later.
 */
function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
}

/** Named-route navigation for code outside a screen's own `navigation` prop. */
export const AppNavigator = {
  push<R extends RouteName>(route: R, ...args: ArgsFor<R>): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(route, args[0])));
  },
  replace<R extends RouteName>(route: R, ...args: ArgsFor<R>): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(route, args[0])));
  },
  /** Push with removal of every earlier screen. */
  pushAndRemoveAll<R extends RouteName>(route: R, ...args: ArgsFor<R>): void {
    whenReady(() =>
      navigationRef.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: route, params: args[0] }],
        }),
      ),
    );
  },
  pop(): void {
    whenReady(() => {
      // On the first screen there is nothing to go back to, so this does nothing.
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },
  current(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
