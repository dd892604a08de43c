/*
 * Renders the notice held in the app-wide settings as one scrolling card. SettingsPage picks
 * between spinner, failure message and content, and calls the child function only with loaded
 * settings, so the card code needs no loading or error branch.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { IconCircle, SettingsPage } from './settings_page';

const { colors, spacing, radii, typography } = appTheme;

/** The operator's notice text, from the app-wide settings. */
export function InformationScreen({ navigation }: ScreenProps<'/information'>) {
  const tr = useTr();
  const { width, height } = useWindowDimensions();
  // The window height can only enlarge the text: a height of 1000 asks for 17, which counts only
  // when it exceeds the theme's body size.
  const size = Math.max(typography.body.fontSize, height * 0.017);
  return (
    <SettingsPage
      navigation={navigation}
      title={tr('information')}
      failure={tr('no_information_available')}
      testID="information-screen"
    >
      {(settings) => {
        // Trimming makes a notice of nothing but whitespace count as empty, so the card keeps its
        // heading and divider and drops the text. Line breaks inside the notice survive.
        const text = settings.homeText.trim();
        return (
          <ScrollView
            contentContainerStyle={[
              styles.card,
              { margin: width * 0.04, marginVertical: height * 0.02, padding: width * 0.05 },
            ]}
          >
            <View style={styles.headingRow}>
              <IconCircle icon="information" color={colors.brand} />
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
      }}
    </SettingsPage>
  );
}

/**
 * Evaluated once at import, so sizes that depend on the window are added inline during render.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radii.md, gap: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  heading: { ...typography.label, color: colors.brandDeep },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  text: { color: colors.textBody, textAlign: 'left' },
});
