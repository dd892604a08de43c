export { appTheme, colors, minTouchTarget, radii, spacing, typography } from './tokens';
export type { AppTheme, ColorRole } from './tokens';
export { buildTheme } from './theme';
