export { appTheme, colors, minTouchTarget, radii, spacing, typography } from './tokens';
export type { AppTheme, ColorRole } from './tokens';
export { useAppTheme } from './use_app_theme';
export { buildTheme } from './theme';
