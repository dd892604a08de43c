/**
 * Every route of the app, by its exact name. The argument type of each route is given here;
 * `undefined` means the route takes none.
 */
// The types of "/game", "/play-game" and "/chart" arguments are narrowed where their screens land.
export type RootParamList = {
  '/splash': undefined;
  '/login': undefined;
  '/signup': undefined;
  '/forgot_password': undefined;
  '/change-password': undefined;
  '/pin': undefined;
  '/profile': undefined;
  '/dashboard': undefined;
  '/wallet': undefined;
  '/game': { market: unknown };
  '/play-game': { marketGame: unknown; playType: unknown };
  '/game-rates': undefined;
  '/support': undefined;
  '/information': undefined;
  '/add_funds': undefined;
  '/withdraw_funds': undefined;
  '/chart': { market?: unknown } | undefined;
  '/bid-history': undefined;
  '/add-funds-history': undefined;
  '/win-history': undefined;
};

export type RouteName = keyof RootParamList & string;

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
  chart: '/chart',
  bidHistory: '/bid-history',
  addFundsHistory: '/add-funds-history',
  winHistory: '/win-history',
} as const;
