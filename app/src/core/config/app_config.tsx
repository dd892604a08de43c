import { createContext, useContext, type ReactNode } from 'react';

import { Environment } from './environment';
import { serverOrigin } from './build_settings';

/** Every environment talks to the same operator server. */
export function apiBaseUrl(_env: Environment): string {
  return `${serverOrigin()}/public/api`;
}

/** The server's web root: images under "storage/" and the public app page live there. */
export function webRootUrl(_env: Environment): string {
  return `${serverOrigin()}/`;
}

interface AppConfigValue {
  environment: Environment;
}

const Context = createContext<AppConfigValue | null>(null);

// The value never changes for the life of the process, so the provider is never re-rendered with a new one.
export function AppConfig({
  environment,
  children,
}: {
  environment: Environment;
  children: ReactNode;
}) {
  return <Context.Provider value={configFor(environment)}>{children}</Context.Provider>;
}

const cache = new Map<Environment, AppConfigValue>();
function configFor(environment: Environment): AppConfigValue {
  let value = cache.get(environment);
  if (!value) {
    value = { environment };
    cache.set(environment, value);
  }
  return value;
}

AppConfig.of = function useAppConfig(): AppConfigValue {
  const value = useContext(Context);
  if (!value) throw new Error('AppConfig.of() called without an AppConfig above it');
  return value;
};
