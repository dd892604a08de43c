import type { AppGame, GameModel } from '../../data/models/game_model';

/**
 * Every route of the app, by its exact name. The argument type of each route is given here;
 * `undefined` means the route takes none.
 */
// The types of "/game", "/play-game" and "/chart" arguments are narrowed where their screens land.
export type RootStackParamList = {
  '/splash': undefined;
  '/login': undefined;
  /** `afterSplash`: the splash handed over to it (the web), see splash_hand_off.ts. */
  '/signup': { afterSplash?: boolean } | undefined;
  '/forgot_password': undefined;
  '/change-password': undefined;
  /** `resume`: the lock closed over an open session; the right PIN goes back to it. */
  '/pin': { resume?: boolean } | undefined;
  '/profile': undefined;
  '/dashboard': undefined;
  '/wallet': undefined;
  '/game': { market: GameModel };
  '/play-game': { marketGame: GameModel; playType: AppGame };
  '/game-rates': undefined;
  '/support': undefined;
  '/information': undefined;
  '/add_funds': undefined;
  '/qr_payment': { amount: number };
  /** A payment reference, for the given amount (locked) or one the player types. */
  '/add_utr': { amount?: number } | undefined;
  '/withdraw_funds': undefined;
  '/bank_details': undefined;
  /** The payout number kept for one UPI app. */
  '/upi_details': { appName: 'PhonePe' | 'GPay' | 'PayTM' };
  // A reload or a wrong caller may leave the chart without a market; the screen checks it.
  '/chart': { market?: GameModel } | undefined;
  '/bid-history': undefined;
  '/add-funds-history': undefined;
  '/win-history': undefined;
  /** The update page; never opened by name from a screen's UI, only by the version checks. */
  '/app-update': { masterVersion: string; appUrl: string } | undefined;
  '/responsible-play': undefined;
  '/app-lock': undefined;
};

/** Older name of the same list, kept for the screens that still import it. */
export type RootParamList = RootStackParamList;

export type RouteName = keyof RootStackParamList & string;

/** The routes that take no argument, which a menu entry can open by name alone. */
export type PlainRouteName = {
  [R in RouteName]: RootStackParamList[R] extends undefined ? R : never;
}[RouteName];

export const Routes = {
  splash: '/splash',
  login: '/login',
  signup: '/signup',
  forgotPassword: '/forgot_password',
  changePassword: '/change-password',
  pin: '/pin',
  profile: '/profile',
  dashboard: '/dashboard',
  wallet: '/wallet',
  game: '/game',
  playGame: '/play-game',
  gameRates: '/game-rates',
  support: '/support',
  information: '/information',
  addFunds: '/add_funds',
  withdrawFunds: '/withdraw_funds',
  bankDetails: '/bank_details',
  upiDetails: '/upi_details',
  chart: '/chart',
  bidHistory: '/bid-history',
  addFundsHistory: '/add-funds-history',
  winHistory: '/win-history',
  appUpdate: '/app-update',
  responsiblePlay: '/responsible-play',
  appLock: '/app-lock',
} as const;
