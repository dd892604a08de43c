import type { ComponentType } from 'react';

import { PlayGameScreen } from '../screens/play_game_screen';
import { AppUpdateScreen } from '../screens/app_update_screen';
import { DashboardScreen, registerDashboardTabs } from '../screens/dashboard_screen';
import { ForgotPasswordScreen } from '../screens/forgot_password_screen';
import { GameRateScreen } from '../screens/game_rate_screen';
import { GameScreen } from '../screens/game_screen';
import { LoginScreen } from '../screens/login_screen';
import { SignupScreen } from '../screens/signup_screen';
import { SplashScreen } from '../screens/splash_screen';
import type { RouteName } from './route_names';

export interface RouteEntry {
  name: RouteName;
  // Screens take React Navigation's props; their shapes differ per route.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own props
  component: ComponentType<any>;
  /** Whether system back may leave the screen (the update page refuses it). */
  gestureEnabled?: boolean;
}

/** The route table, in the app's order. Each screen joins it when it exists. */
export const routeTable: RouteEntry[] = [
  { name: '/splash', component: SplashScreen },
  { name: '/login', component: LoginScreen },
  { name: '/signup', component: SignupScreen },
  { name: '/forgot_password', component: ForgotPasswordScreen },
  { name: '/dashboard', component: DashboardScreen },
  { name: '/game', component: GameScreen },
  { name: '/play-game', component: PlayGameScreen },
  { name: '/game-rates', component: GameRateScreen },
  // Not a named destination of any screen: the version checks open it with its arguments.
  { name: '/app-update', component: AppUpdateScreen, gestureEnabled: false },
];

// The bid history, wallet and profile screens are also the dashboard's tabs.
registerDashboardTabs(routeTable);
