/*
 * Builds the table of the app's navigation stack, in which an entry pairs a route name with a
 * function that makes its `Stack.Screen`. Splash, login and sign-up are imported directly; the
 * others go through `lazyScreen`, whose dynamic import runs at the first showing or at a preload.
 * The table is built once, when this module is evaluated, and building it also registers the
 * preloads. Until then `preloadRoute` finds nothing to fetch for a name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { LoginScreen } from '../screens/login_screen';
import { SignupScreen } from '../screens/signup_screen';
import { SplashScreen } from '../screens/splash_screen';
import { lazyScreen, type ScreenComponent } from './lazy_screen';
import { registerPreload } from './route_preload';
import type { RootStackParamList, RouteName } from './route_names';

/**
 * Made once at module level: a navigator created while rendering would be a new component type
 * each time, and React would remount the screens under it. The type argument ties route names and
 * arguments to `RootStackParamList`.
 */
export const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The entry does not carry the route's own type parameter. The component is held inside the
 * `screen` closure, so routes with different arguments fit in one array without casts.
 */
export interface RouteEntry {
  name: RouteName;
  /** The route's `Stack.Screen`, built where its name and screen are checked together. */
  screen: () => ReactElement;
}

/**
 * One route of the stack. `gestureEnabled` false keeps system back from leaving the screen
 * (the update page refuses it).
 */
function route<R extends RouteName>(
  name: R,
  component: ScreenComponent<R>,
  { gestureEnabled = true }: { gestureEnabled?: boolean } = {},
): RouteEntry {
  // `ScreenComponent` does not declare `preload`, so it is looked for at run time. A lazy screen
  // has it and is registered under its route name; a directly imported one such as `LoginScreen`
  // does not, and `preloadRoute` then does nothing for it. Registering a name twice would keep
  // only the later function.
  if ('preload' in component && typeof component.preload === 'function') {
    registerPreload(name, component.preload as () => Promise<unknown>);
  }
  return {
    name,
    // The component is fixed when the table is built, so calling this again gives a new element of
    // the same component type and an open screen keeps its state. Calling `lazyScreen` in here
    // instead would make a new type at each call. The key lets the elements stand in a list, which
    // needs names to be unique in the table.
    screen: () => (
      <Stack.Screen key={name} name={name} component={component} options={{ gestureEnabled }} />
    ),
  };
}

/**
 * The route table, in the app's order. The splash, sign-up and login screens are in the first
 * download; every other screen is fetched when it is first shown.
 */
export const routeTable: readonly RouteEntry[] = [
  route('/splash', SplashScreen),
  route('/login', LoginScreen),
  route('/signup', SignupScreen),
  route(
    '/forgot_password',
    lazyScreen(() =>
      import('../screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
    ),
  ),
  route(
    '/dashboard',
    lazyScreen(() =>
      import('../screens/dashboard/dashboard_screen').then((m) => m.DashboardScreen),
    ),
  ),
  route(
    '/game',
    lazyScreen(() => import('../screens/game_screen').then((m) => m.GameScreen)),
  ),
  route(
    '/play-game',
    lazyScreen(() => import('../screens/play_game_screen').then((m) => m.PlayGameScreen)),
  ),
  route(
    '/game-rates',
    lazyScreen(() => import('../screens/game_rate_screen').then((m) => m.GameRateScreen)),
  ),
  route(
    '/add_funds',
    lazyScreen(() => import('../screens/wallet/add_funds_screen').then((m) => m.AddFundsScreen)),
  ),
  route(
    '/qr_payment',
    lazyScreen(() => import('../screens/wallet/qr_payment_screen').then((m) => m.QrPaymentScreen)),
  ),
  route(
    '/add_utr',
    lazyScreen(() => import('../screens/wallet/add_utr_screen').then((m) => m.AddUtrScreen)),
  ),
  route(
    '/withdraw_funds',
    lazyScreen(() =>
      import('../screens/wallet/withdraw_funds_screen').then((m) => m.WithdrawFundsScreen),
    ),
  ),
  route(
    '/bank_details',
    lazyScreen(() =>
      import('../screens/wallet/bank_details_screen').then((m) => m.BankDetailsScreen),
    ),
  ),
  route(
    '/upi_details',
    lazyScreen(() =>
      import('../screens/wallet/upi_details_screen').then((m) => m.UpiDetailsScreen),
    ),
  ),
  route(
    '/wallet',
    lazyScreen(() =>
      import('../screens/wallet/wallet_statement_screen').then((m) => m.WalletStatementScreen),
    ),
  ),
  route(
    '/chart',
    lazyScreen(() => import('../screens/chart/chart_screen').then((m) => m.ChartScreen)),
  ),
  route(
    '/bid-history',
    lazyScreen(() =>
      import('../screens/history/bid_history_screen').then((m) => m.BidHistoryScreen),
    ),
  ),
  route(
    '/add-funds-history',
    lazyScreen(() =>
      import('../screens/history/deposit_history_screen').then((m) => m.AddFundHistoryScreen),
    ),
  ),
  route(
    '/win-history',
    lazyScreen(() =>
      import('../screens/history/win_history_screen').then((m) => m.WinHistoryScreen),
    ),
  ),
  route(
    '/profile',
    lazyScreen(() => import('../screens/account/profile_screen').then((m) => m.ProfileScreen)),
  ),
  route(
    '/change-password',
    lazyScreen(() =>
      import('../screens/account/change_password_screen').then((m) => m.ChangePasswordScreen),
    ),
  ),
  // Opened by the start and by the player's app lock; system back cannot leave it.
  route(
    '/pin',
    lazyScreen(() => import('../screens/account/pin_screen').then((m) => m.PinScreen)),
    { gestureEnabled: false },
  ),
  route(
    '/responsible-play',
    lazyScreen(() =>
      import('../screens/responsible/responsible_play_screen').then((m) => m.ResponsiblePlayScreen),
    ),
  ),
  route(
    '/app-lock',
    lazyScreen(() => import('../screens/responsible/app_lock_screen').then((m) => m.AppLockScreen)),
  ),
  route(
    '/support',
    lazyScreen(() => import('../screens/support/support_screen').then((m) => m.SupportScreen)),
  ),
  route(
    '/information',
    lazyScreen(() =>
      import('../screens/support/information_screen').then((m) => m.InformationScreen),
    ),
  ),
  // Not a named destination of any screen: the version checks open it with its arguments.
  route(
    '/app-update',
    lazyScreen(() => import('../screens/app_update_screen').then((m) => m.AppUpdateScreen)),
    { gestureEnabled: false },
  ),
];
