/**
 * The app's design tokens. Screens and widgets read `appTheme` (or `colors`, `spacing`…)
 * inside a module-level `StyleSheet.create`, never as literals, so one change here restyles
 * every screen. The app has one scheme, so a static read costs nothing per render.
 */

const palette = {
  orange: '#FF9800',
  /** The brand orange's hue, dark enough for text on light surfaces and under white text. */
  orangeStrong: '#945800',
  orangeDeep: '#BF360C',
  orangePale: '#FFF3E0',
  orangeTint: '#FFE0B2',
  blue: '#4A6CF7',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey150: '#F6F6F6',
  grey200: '#EEEEEE',
  grey250: '#F2F2F2',
  grey300: '#E0E0E0',
  grey350: '#DDDDDD',
  grey400: '#D0D0D0',
  grey500: '#BDBDBD',
  grey600: '#9E9E9E',
  grey700: '#757575',
  grey720: '#666666',
  grey750: '#616161',
  grey800: '#424242',
  grey850: '#333333',
  grey900: '#212121',
  green: '#27692A',
  greenRunning: '#057C1F',
  red: '#C62828',
  redStrong: '#D32F2F',
  redClosed: '#D30101',
  redPale: '#FFEBEE',
  amber: '#B84D00',
  brown: '#5D4037',
  lilac: '#F3E8FF',
  lavender: '#F6F5FF',
  whatsapp: '#25D366',
  telegram: '#229ED9',
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate900: '#0F172A',
  chartRed: '#DC2626',
} as const;

/** Colours by role. */
export const colors = {
  /** The brand orange: app bars, primary buttons, selected tiles. */
  brand: palette.orange,
  /** Deep orange for text that must read on light surfaces (results, notices). */
  brandDeep: palette.orangeDeep,
  /** Pale orange fills: notices, unselected tiles. */
  brandPale: palette.orangePale,
  /** Orange tint for a selected segment. */
  brandTint: palette.orangeTint,
  /** Translucent orange for hover and selected backgrounds. */
  brandWash: 'rgba(255, 152, 0, 0.12)',
  brandWashFaint: 'rgba(255, 152, 0, 0.08)',
  brandRipple: 'rgba(255, 152, 0, 0.2)',
  /**
   * The brand's orange for text on light surfaces and for fills under white text: the same hue,
   * dark enough for 4.8:1 on every light surface it is drawn on.
   */
  brandStrong: palette.orangeStrong,
  /** White: on `brandStrong`, the error red and the success green, never on the bright orange. */
  onBrand: palette.white,
  onBrandSoft: 'rgba(255, 255, 255, 0.9)',
  /** Text and icons on the brand orange wherever the colour is ours to choose: 8:1. */
  textOnBrand: palette.grey900,
  /** The splash screen's second brand colour. */
  accent: palette.blue,

  background: palette.grey150,
  backgroundAuth: palette.grey250,
  surface: palette.white,
  surfaceSubtle: palette.grey50,
  surfaceVariant: palette.grey100,
  chip: palette.grey200,
  fieldFill: palette.lavender,
  lilac: palette.lilac,
  /** A dark surface for toasts. */
  inverseSurface: palette.grey900,
  onInverseSurface: palette.white,

  /** Strongest text: headings and digits. */
  textStrong: palette.black,
  text: palette.grey900,
  textBody: palette.grey850,
  textSecondary: palette.grey800,
  textMuted: palette.grey750,
  textFaint: palette.grey720,
  textDisabled: palette.grey600,

  divider: palette.grey350,
  border: palette.grey500,
  borderLight: palette.grey300,
  borderField: palette.grey400,
  shadow: palette.black,
  /** Dims the screen behind dialogs, sheets and the drawer. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  scrimLight: 'rgba(0, 0, 0, 0.35)',

  success: palette.green,
  error: palette.red,
  errorStrong: palette.redStrong,
  errorContainer: palette.redPale,
  warning: palette.amber,
  /** Text on `brandPale` notices. */
  onWarningContainer: palette.brown,
  neutral: palette.grey750,
  /** A market that is open for bids. */
  running: palette.greenRunning,
  /** A market that is closed for the day. */
  closed: palette.redClosed,
  closedRipple: 'rgba(239, 1, 1, 0.2)',

  whatsapp: palette.whatsapp,
  telegram: palette.telegram,

  /** The result chart: its page, its cells' headers, its digits and its red jodis. */
  chartPage: palette.slate50,
  chartSlate: palette.slate100,
  chartInk: palette.slate900,
  chartRed: palette.chartRed,
} as const;

export type ColorRole = keyof typeof colors;

export const spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radii = {
  none: 0,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  pill: 999,
} as const;

/** Type scale: size, weight and line height by use. */
export const typography = {
  caption: { fontSize: 12 },
  small: { fontSize: 13 },
  body: { fontSize: 14 },
  bodyLarge: { fontSize: 15 },
  label: { fontSize: 16, fontWeight: '700' },
  title: { fontSize: 18, fontWeight: '700' },
  headline: { fontSize: 20, fontWeight: '800' },
  display: { fontSize: 24, fontWeight: '700' },
  amount: { fontSize: 28, fontWeight: '800' },
} as const;

/** The smallest tap target on any screen, in dp. */
export const minTouchTarget = 48;

export const appTheme = { colors, spacing, radii, typography, minTouchTarget } as const;

export type AppTheme = typeof appTheme;
