import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { Environment } from './environment';
import { buildSettings, serverOrigin } from './build_settings';

/** Every environment talks to the same operator server. */
export function apiBaseUrl(_env: Environment): string {
  return `${serverOrigin()}/public/api`;
}

/** The server's web root: images under "storage/" and the public app page live there. */
export function webRootUrl(_env: Environment): string {
  return `${serverOrigin()}/`;
}

/** The security PIN the app expects, from the build; null when the build sets no valid one. */
export function expectedSecurityPin(): string | null {
  return buildSettings.securityPin;
}

interface AppConfigValue {
  environment: Environment;
}

const Context = createContext<AppConfigValue | null>(null);

/** The configuration holder above every screen; fixed for the life of the process. */
export function AppConfig({
  environment,
  children,
}: {
  environment: Environment;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ environment }), [environment]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

AppConfig.of = function useAppConfig(): AppConfigValue {
  const value = useContext(Context);
  if (!value) throw new Error('AppConfig.of() called without an AppConfig above it');
  return value;
};
