import type { TranslationKey } from '../../../core/localization/app_translations';
import type { PlainRouteName } from '../../navigation/route_names';
import { DashboardTab, type IconName } from './dashboard_tabs';

/** What a drawer entry does when tapped. */
export type DrawerAction =
  | { kind: 'tab'; tab: DashboardTab }
  /** `reloadWallet`: the screen may move money, so the balance reloads on return. */
  | { kind: 'route'; route: PlainRouteName; reloadWallet?: boolean }
  | { kind: 'share' }
  | { kind: 'logout' };

export interface DrawerEntry {
  id: TranslationKey;
  icon: IconName;
  action: DrawerAction;
  /** Drawn in the warning colour (logout). */
  danger?: boolean;
}

/**
 * The drawer below the language tile, in order. A route entry is on once its route is in the
 * route table; a tab entry once its tab has a screen.
 */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { id: 'home', icon: 'home', action: { kind: 'tab', tab: DashboardTab.home } },
  { id: 'profile', icon: 'account', action: { kind: 'tab', tab: DashboardTab.profile } },
  {
    id: 'add_funds',
    icon: 'plus',
    action: { kind: 'route', route: '/add_funds', reloadWallet: true },
  },
  {
    id: 'withdraw_funds',
    icon: 'minus',
    action: { kind: 'route', route: '/withdraw_funds', reloadWallet: true },
  },
  {
    id: 'add_funds_history',
    icon: 'plus-box',
    action: { kind: 'route', route: '/add-funds-history' },
  },
  { id: 'wallet_statement', icon: 'wallet', action: { kind: 'tab', tab: DashboardTab.wallet } },
  { id: 'bid_history', icon: 'history', action: { kind: 'tab', tab: DashboardTab.bidHistory } },
  { id: 'win_history', icon: 'trophy', action: { kind: 'route', route: '/win-history' } },
  { id: 'game_rates', icon: 'book-open-variant', action: { kind: 'route', route: '/game-rates' } },
  { id: 'information', icon: 'information', action: { kind: 'route', route: '/information' } },
  { id: 'support', icon: 'headset', action: { kind: 'route', route: '/support' } },
  { id: 'share_with_friends', icon: 'share-variant', action: { kind: 'share' } },
  { id: 'responsible_play', icon: 'heart', action: { kind: 'route', route: '/responsible-play' } },
  {
    id: 'change_password',
    icon: 'lock-reset',
    action: { kind: 'route', route: '/change-password' },
  },
  { id: 'logout', icon: 'logout', action: { kind: 'logout' }, danger: true },
];
