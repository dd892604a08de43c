import type { ComponentType } from 'react';

import type { BlocRegistry } from '../../../core/bloc';
import type { TranslationKey } from '../../../core/localization/app_translations';
import { BidHistoryBloc } from '../../bloc/bid_history/bid_history_bloc';
import { LoadBidHistory } from '../../bloc/bid_history/bid_history_event';
import { ProfileBloc, ProfileLoadRequested } from '../../bloc/profile/profile_bloc';
import { WalletBloc } from '../../bloc/wallet/wallet_bloc';
import { LoadWallet } from '../../bloc/wallet/wallet_event';
import { lazyScreen } from '../../navigation/lazy_screen';
import type { RouteName } from '../../navigation/route_names';
import {
  DashboardTab,
  type DashboardNavigation,
  type IconName,
  type TabScreenProps,
} from './dashboard_tab_types';

export { DashboardTab, type DashboardNavigation, type IconName, type TabScreenProps };

export interface DashboardTabEntry {
  id: DashboardTab;
  label: TranslationKey;
  icon: IconName;
  /** The route the same screen has outside the dashboard. */
  route: RouteName | null;
  /**
   * The tab's body, or null where the shell draws it (home) or its screen is not built yet
   * (the tab then stays off). Tab screens are fetched on first show, like routes.
   */
  screen: ComponentType<TabScreenProps> | null;
  /** The load a tap on the tab asks for, on the app-wide holders. */
  onSelected?: (registry: BlocRegistry) => void;
}

/** The bottom bar, in order. A new tab screen only fills its row's `screen`. */
export const DASHBOARD_TABS: readonly DashboardTabEntry[] = [
  { id: DashboardTab.home, label: 'home', icon: 'home', route: null, screen: null },
  {
    id: DashboardTab.bidHistory,
    label: 'bid_history',
    icon: 'history',
    route: '/bid-history',
    screen: lazyScreen(() =>
      import('../history/bid_history_screen').then((m) => m.BidHistoryScreen),
    ),
    onSelected: (registry) => void registry.get(BidHistoryBloc).add(new LoadBidHistory()),
  },
  {
    id: DashboardTab.wallet,
    label: 'wallet',
    icon: 'wallet',
    route: '/wallet',
    screen: lazyScreen(() =>
      import('../wallet/wallet_statement_screen').then((m) => m.WalletStatementScreen),
    ),
    onSelected: (registry) => void registry.get(WalletBloc).add(new LoadWallet()),
  },
  {
    id: DashboardTab.profile,
    label: 'profile',
    icon: 'account',
    route: '/profile',
    screen: lazyScreen(() => import('../account/profile_screen').then((m) => m.ProfileTab)),
    onSelected: (registry) => void registry.get(ProfileBloc).add(new ProfileLoadRequested()),
  },
];

/** Whether the tab can be shown: home always, another once its screen exists. */
export function tabAvailable(tabs: readonly DashboardTabEntry[], id: DashboardTab): boolean {
  if (id === DashboardTab.home) return true;
  return tabs.some((tab) => tab.id === id && tab.screen !== null);
}
