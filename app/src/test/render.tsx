import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry, BlocScope } from '../core/bloc';
import { AppConfig, apiBaseUrl } from '../core/config/app_config';
import { Environment } from '../core/config/environment';
import { LocaleProvider } from '../core/localization/tr';
import type { FetchFn } from '../core/network/http';
import type { InstalledAppVersion } from '../core/constants/app_version';
import { buildTheme } from '../core/theme/theme';
import { AppRepositories } from '../data/repositories/app_repositories';
import { createApiClient } from '../data/repositories/api_client_factory';
import { MessengerHost } from '../presentation/widgets/messenger';
import { paperSettings } from '../presentation/widgets/paper_icon';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders UI under the app's providers (config, holders, locale, theme, messenger). */
export function renderWithProviders(
  ui: ReactElement,
  {
    registry = new BlocRegistry(),
    locale = 'en',
  }: { registry?: BlocRegistry; locale?: string } = {},
) {
  withRepositories(registry);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppConfig environment={Environment.prod}>
        <BlocScope registry={registry}>
          <LocaleProvider locale={locale}>
            <PaperProvider theme={buildTheme()} settings={paperSettings}>
              {ui}
              <MessengerHost />
            </PaperProvider>
          </LocaleProvider>
        </BlocScope>
      </AppConfig>
    </SafeAreaProvider>,
  );
}

/**
 * Renders one screen as the first route of a stack. `others` are the routes it may go to;
 * each renders its name so a test can see where navigation went.
 */
export function renderScreen(
  name: string,
  component: ComponentType<never>,
  {
    params,
    others = [],
    registry,
    locale,
  }: { params?: object; others?: string[]; registry?: BlocRegistry; locale?: string } = {},
) {
  const Stack = createNativeStackNavigator();
  const Target = ({ route }: { route: { name: string } }) => <RouteMarker name={route.name} />;
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={component as ComponentType} initialParams={params} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={Target} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { registry, locale },
  );
}

/**
 * Screens that read stored state take the app's repositories from the registry; a test that
 * did not register its own gets the production set on the production address, made at first
 * lookup so a test's mocked server origin is already in place.
 */
export function withRepositories(registry: BlocRegistry): BlocRegistry {
  if (registry.has(AppRepositories)) return registry;
  return registry.register(AppRepositories, () => {
    const baseUrl = apiBaseUrl(Environment.prod);
    return new AppRepositories({ client: createApiClient(baseUrl), baseUrl });
  });
}

/** The app's repositories on a test server's address and network stack, registered in `registry`. */
export function registerRepositories(
  registry: BlocRegistry,
  { baseUrl, fetch }: { baseUrl: string; fetch: FetchFn },
  { installedVersion }: { installedVersion?: InstalledAppVersion } = {},
): BlocRegistry {
  return registry.register(
    AppRepositories,
    () =>
      new AppRepositories({
        client: createApiClient(baseUrl, { fetch }),
        baseUrl,
        fetch,
        installedVersion,
      }),
  );
}

function RouteMarker({ name }: { name: string }) {
  return <Text testID="route-marker">{`route:${name}`}</Text>;
}
