import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc';
import { appTheme } from '../../../core/theme';
import type { SettingsModel } from '../../../data/models/settings_model';
import { SettingsBloc } from '../../bloc/settings/settings_bloc';
import { SettingsLoaded, SettingsLoading } from '../../bloc/settings/settings_state';
import { AppBar } from '../../widgets/app_bar';
import { CentredLoading, CentredMessage } from '../../widgets/screen_parts';
import type { IconName } from '../dashboard/dashboard_tab_types';

const { colors, radii } = appTheme;

interface BackOrHome {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: { index: number; routes: { name: '/dashboard' }[] }): void;
}

/**
 * A page drawn from the app-wide settings: the app bar, a spinner while they load, `failure`
 * when they cannot be had, and `children` on the loaded settings. Back leaves, or goes home when
 * the page was opened first.
 */
export function SettingsPage({
  navigation,
  title,
  failure,
  testID,
  children,
}: {
  navigation: BackOrHome;
  title: string;
  failure: string;
  testID: string;
  children: (settings: SettingsModel) => ReactNode;
}) {
  const state = useBlocState(useBloc(SettingsBloc));
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);

  let body: ReactNode;
  if (state instanceof SettingsLoading) body = <CentredLoading />;
  else if (state instanceof SettingsLoaded) body = children(state.settings);
  else body = <CentredMessage message={failure} />;
  return (
    <View style={styles.screen} testID={testID}>
      <AppBar title={title} onBack={onBack} />
      {body}
    </View>
  );
}

/** The round pale badge behind a page's icons. */
export function IconCircle({ icon, color }: { icon: IconName; color: string }) {
  return (
    <View style={styles.iconCircle}>
      <MaterialCommunityIcons name={icon} size={22} color={color} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
