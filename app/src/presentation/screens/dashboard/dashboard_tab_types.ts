// The tab contract apart from the tab table, so tab screens can name it without importing the
// table that loads them.
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import type { RootStackParamList, RouteName } from '../../navigation/route_names';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
export type DashboardNavigation = NativeStackNavigationProp<RootStackParamList, '/dashboard'>;

/** The dashboard's bottom-bar tabs; the value is also the tab's test id. */
export enum DashboardTab {
  home = 'home',
  bidHistory = 'bid_history',
  wallet = 'wallet',
  profile = 'profile',
}

/** What a tab screen receives: the dashboard's navigation, and `isTab` set. */
export interface TabScreenProps {
  isTab: true;
  navigation: DashboardNavigation;
  route: { key: string; name: RouteName; params: { isTab: true } };
  /** Back to the home tab, for a tab's "play now" (the dashboard itself must stay). */
  onHome?: () => void;
}
