import { appTheme, type AppTheme } from './tokens';

/**
 * The tokens for a component body. One scheme today; reading them through a hook keeps
 * screens ready for a second scheme without touching each of them again.
 */
export function useAppTheme(): AppTheme {
  return appTheme;
}
