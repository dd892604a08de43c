import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { SettingsBloc } from '../../bloc/settings/settings_bloc';
import { SettingsLoaded, SettingsLoading } from '../../bloc/settings/settings_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar } from '../../widgets/app_bar';
import { CentredLoading, CentredMessage } from '../../widgets/screen_parts';

const { colors, spacing, radii, typography } = appTheme;

/** The operator's notice text, from the app-wide settings. */
export function InformationScreen({ navigation }: ScreenProps<'/information'>) {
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
    const text = state.settings.homeText.trim();
    const size = Math.max(typography.body.fontSize, height * 0.017);
    body = (
      <ScrollView
        contentContainerStyle={[
          styles.card,
          { margin: width * 0.04, marginVertical: height * 0.02, padding: width * 0.05 },
        ]}
      >
        <View style={styles.headingRow}>
          <View style={styles.iconCircle}>
            <MaterialCommunityIcons name="information" size={22} color={colors.brand} aria-hidden />
          </View>
          <Text style={styles.heading} accessibilityRole="header">
            {tr('important_information')}
          </Text>
        </View>
        <View style={styles.divider} />
        {text !== '' ? (
          <Text
            style={[styles.text, { fontSize: size, lineHeight: size * 1.7 }]}
            testID="information-text"
          >
            {text}
          </Text>
        ) : null}
      </ScrollView>
    );
  } else {
    body = <CentredMessage message={tr('no_information_available')} />;
  }
  return (
    <View style={styles.screen} testID="information-screen">
      <AppBar title={tr('information')} onBack={onBack} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  card: { backgroundColor: colors.surface, borderRadius: radii.md, gap: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...typography.label, color: colors.brandDeep },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  text: { color: colors.textBody, textAlign: 'left' },
});
