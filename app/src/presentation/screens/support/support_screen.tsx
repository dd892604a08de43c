import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { LauncherUtils } from '../../../core/utils/launcher_utils';
import type { SettingsModel } from '../../../data/models/settings_model';
import { SettingsBloc } from '../../bloc/settings/settings_bloc';
import { SettingsLoaded, SettingsLoading } from '../../bloc/settings/settings_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar } from '../../widgets/app_bar';
import { CentredLoading, CentredMessage } from '../../widgets/screen_parts';
import type { IconName } from '../dashboard/dashboard_tab_types';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** The call tiles, in order: the numbers the operator filled in. */
export function supportNumbers(settings: SettingsModel): string[] {
  return [
    settings.phoneNumber,
    settings.phoneNumber2,
    settings.phoneNumber3,
    settings.phoneNumber4,
  ].filter((n) => n.trim() !== '');
}

// A launcher that cannot open the link is not reported on these tiles.
const launch = (run: Promise<void>) => void run.catch(() => undefined);

/** The operator's phone numbers and chat links, from the app-wide settings. */
export function SupportScreen({ navigation }: ScreenProps<'/support'>) {
  const tr = useTr();
  const state = useBlocState(useBloc(SettingsBloc));
  const { width, height } = useWindowDimensions();
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);

  let body;
  if (state instanceof SettingsLoading) {
    body = <CentredLoading />;
  } else if (state instanceof SettingsLoaded) {
    const numbers = supportNumbers(state.settings);
    body = (
      <ScrollView contentContainerStyle={{ padding: width * 0.05 }}>
        <Text style={styles.section} accessibilityRole="header">{`📞 ${tr('call_support')}`}</Text>
        <View style={styles.card} testID="support-calls">
          {numbers.map((number, index) => (
            <Fragment key={`${index}-${number}`}>
              {index > 0 ? <View style={styles.divider} testID="support-divider" /> : null}
              <Tile
                icon="phone"
                iconColor={colors.brand}
                label={number}
                onPress={() => launch(LauncherUtils.callNumber(number))}
                testID="support-call"
              />
            </Fragment>
          ))}
        </View>
        <View style={{ height: height * 0.03 }} />
        <Text style={styles.section} accessibilityRole="header">{`💬 ${tr('chat_support')}`}</Text>
        <View style={styles.card}>
          <Tile
            icon="whatsapp"
            iconColor={colors.whatsapp}
            label={tr('whatsapp_support')}
            onPress={() => launch(LauncherUtils.openUrl(state.settings.whatsappUrl))}
            testID="support-whatsapp"
          />
          <View style={styles.divider} />
          <Tile
            icon="send-circle"
            iconColor={colors.telegram}
            label={tr('telegram_support')}
            onPress={() => launch(LauncherUtils.openUrl(state.settings.telegramUrl))}
            testID="support-telegram"
          />
        </View>
      </ScrollView>
    );
  } else {
    body = <CentredMessage message={tr('unable_to_load_support')} />;
  }
  return (
    <View style={styles.screen} testID="support-screen">
      <AppBar title={tr('support')} onBack={onBack} />
      {body}
    </View>
  );
}

function Tile({
  icon,
  iconColor,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  iconColor: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name={icon} size={22} color={iconColor} aria-hidden />
      </View>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.textFaint} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  section: { ...typography.label, color: colors.brandDeep, marginBottom: spacing.sm },
  card: { backgroundColor: colors.surface, borderRadius: radii.md, overflow: 'hidden' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    minHeight: minTouchTarget + spacing.md,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { ...typography.bodyLarge, flex: 1, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  pressed: { opacity: 0.85 },
});
