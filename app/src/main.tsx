/*
 * Starts the app and builds its root view. main launches start-up once and returns a component
 * that stays empty until it has finished; Root then supplies the gesture, safe-area and
 * environment wrappers. MyApp creates the registry of app-wide holders around one API client, and
 * LocalizedApp below it puts the locale, theme and navigation in place. Because the registry is
 * made above the part that follows the locale, a language change redraws the screens without
 * recreating the holders.
 */
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerAppHolders, type AppDependencies } from './app_holders';
import { BlocRegistry, BlocScope, useBlocState } from './core/bloc';
import { AppConfig, apiBaseUrl } from './core/config/app_config';
import { Environment } from './core/config/environment';
import { GestureRoot } from './core/platform/gesture_root';
import { LanguageCubit } from './core/localization/language_cubit';
import { LocaleProvider } from './core/localization/tr';
import { initializeFirebase } from './core/platform/firebase';
import { NotificationService, type PushNotifications } from './core/services/notification_service';
import { debugPrint } from './core/utils/log';
import { buildTheme } from './core/theme/theme';
import { routeTable, Stack } from './presentation/navigation/app_routes';
import { navigationRef } from './presentation/navigation/navigation';
import type { RootStackParamList, RouteName } from './presentation/navigation/route_names';
import { MessengerHost } from './presentation/widgets/messenger';
import { PlayerGuards } from './presentation/screens/responsible/player_guards';
import { RouteWatch } from './presentation/screens/responsible/route_watch';
import { paperSettings } from './presentation/widgets/paper_icon';
import { createApiClient } from './data/repositories/api_client_factory';

export const APP_TITLE = 'Orvella';
const INITIAL_ROUTE = '/splash';

// Route arguments are records held in memory; the URL carries only the route's name. Every
// start, a web reload included, begins at the splash so the version and session checks run.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Ignores the path it is given, so a reload on any screen's URL still opens the splash.
  getStateFromPath: () => ({ routes: [{ name: INITIAL_ROUTE }] }),
  config: { screens: routePaths() },
  getPathFromState: (state) => {
    // The index can be absent in a partial state, in which case the last route counts as the
    // current one: with two routes and no index, routes[1] is taken. An empty list yields '/'.
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route ? String(route.name) : '/';
  },
};

function routePaths(): Partial<Record<RouteName, string>> {
  const paths: Partial<Record<RouteName, string>> = {};
  // Route names begin with a slash and the screen paths must not: '/splash' becomes 'splash'.
  for (const route of routeTable) paths[route.name] = route.name.slice(1);
  return paths;
}

/**
 * What a start may replace: the network stack, the installed version and the splash's time
 * (the whole-app test does).
 */
export type MyAppProps = Pick<AppDependencies, 'fetch' | 'installedVersion' | 'splashMinimumMs'>;

export function MyApp({ fetch, installedVersion, splashMinimumMs }: MyAppProps = {}) {
  const { environment } = AppConfig.of();
  // A change in any dependency builds a new registry, and the state of the old holders is left
  // behind. Callers should therefore pass stable references; an installedVersion created inline
  // would start the holders afresh on each render.
  const registry = useMemo(() => {
    const baseUrl = apiBaseUrl(environment);
    const reg = new BlocRegistry();
    const client = createApiClient(baseUrl, { fetch });
    registerAppHolders(reg, { client, baseUrl, fetch, installedVersion, splashMinimumMs });
    return reg;
  }, [environment, fetch, installedVersion, splashMinimumMs]);
  return (
    <BlocScope registry={registry}>
      <LocalizedApp registry={registry} />
    </BlocScope>
  );
}

/** Rebuilt on every locale change; the holders above keep their state. */
function LocalizedApp({ registry }: { registry: BlocRegistry }) {
  const locale = useBlocState(registry.get(LanguageCubit));
  const theme = useMemo(() => buildTheme(), []);
  // Falls back to the first row if the table has no splash, and to undefined if the table is
  // empty.
  const initial = routeTable.some((r) => r.name === INITIAL_ROUTE)
    ? INITIAL_ROUTE
    : routeTable[0]?.name;
  return (
    <LocaleProvider locale={locale}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
          theme={undefined}
          onReady={() => RouteWatch.changed(navigationRef.getCurrentRoute()?.name)}
          onStateChange={() => RouteWatch.changed(navigationRef.getCurrentRoute()?.name)}
        >
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
            {routeTable.map((r) => r.screen())}
          </Stack.Navigator>
        </NavigationContainer>
        <PlayerGuards />
        <MessengerHost />
      </PaperProvider>
    </LocaleProvider>
  );
}

/**
 * Start-up in order: Firebase, notifications started without waiting, then the report of a
 * Firebase failure, then the app.
 */
export async function startUp({
  firebase = initializeFirebase,
  notifications = NotificationService,
}: {
  firebase?: () => Promise<void>;
  notifications?: Pick<PushNotifications, 'initialize'>;
} = {}): Promise<void> {
  // The error is wrapped in an object so that even a rejection with null or undefined counts as a
  // failure in the check below.
  let firebaseFailure: { error: unknown } | null = null;
  try {
    // Awaited so that notifications begin only after Firebase has settled, whether it succeeded or
    // not; a failure must not keep the app from opening.
    await firebase();
  } catch (error) {
    firebaseFailure = { error };
  }
  // Not awaited, so a slow initialisation cannot delay the first screen. The empty catch keeps a
  // rejection from surfacing as unhandled, and it also means such a failure is not logged here.
  notifications.initialize().catch(() => undefined);
  if (firebaseFailure) debugPrint(`Firebase init error: ${String(firebaseFailure.error)}`);
}

export function Root() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppConfig environment={Environment.prod}>
          <MyApp />
        </AppConfig>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root component, shown once start-up has run. */
export function main(): ComponentType {
  // Started outside the component, so mounting App again waits on the same promise and does not
  // run start-up twice.
  const ready = startUp();
  return function App() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      let mounted = true;
      // The flag drops a result that arrives after unmounting. As a transition, the first render
      // of the whole tree can give way to more urgent updates.
      void ready.then(() => mounted && startTransition(() => setStarted(true)));
      return () => {
        mounted = false;
      };
    }, []);
    return started ? <Root /> : null;
  };
}
