/*
 * Lists the operator's phone numbers and two chat links as tappable tiles. SettingsPage supplies
 * the loaded settings, supportNumbers reduces the four phone fields to those with content, and
 * each tile hands its number or link to LauncherUtils through launch, which swallows a rejected
 * promise. Nothing is kept in local state, so the tiles follow the settings on each render.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { LauncherUtils } from '../../../core/utils/launcher_utils';
import type { SettingsModel } from '../../../data/models/settings_model';
import type { ScreenProps } from '../../navigation/lazy_screen';
import type { IconName } from '../dashboard/dashboard_tab_types';
import { IconCircle, SettingsPage } from './settings_page';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** The call tiles, in order: the numbers the operator filled in. */
export function supportNumbers(settings: SettingsModel): string[] {
  // Trimming serves the blank test only; a number that passes is shown and dialled exactly as
  // stored. With the second and third fields blank, the result is the first and fourth, in that
  // order.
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
  const { width, height } = useWindowDimensions();
  // The call card is drawn even when no number is set, while both chat tiles are present whatever
  // their links hold. Tile keys join index and number, so the same number entered in two fields
  // still gives two distinct keys. A divider goes before each call tile except the first, which
  // leaves none at either end of the card.
  return (
    <SettingsPage
      navigation={navigation}
      title={tr('support')}
      failure={tr('unable_to_load_support')}
      testID="support-screen"
    >
      {(settings) => (
        <ScrollView contentContainerStyle={{ padding: width * 0.05 }}>
          <Text
            style={styles.section}
            accessibilityRole="header"
          >{`📞 ${tr('call_support')}`}</Text>
          <View style={styles.card} testID="support-calls">
            {supportNumbers(settings).map((number, index) => (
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
          <Text
            style={styles.section}
            accessibilityRole="header"
          >{`💬 ${tr('chat_support')}`}</Text>
          <View style={styles.card}>
            <Tile
              icon="whatsapp"
              iconColor={colors.whatsapp}
              label={tr('whatsapp_support')}
              onPress={() => launch(LauncherUtils.openUrl(settings.whatsappUrl))}
              testID="support-whatsapp"
            />
            <View style={styles.divider} />
            <Tile
              icon="send-circle"
              iconColor={colors.telegram}
              label={tr('telegram_support')}
              onPress={() => launch(LauncherUtils.openUrl(settings.telegramUrl))}
              testID="support-telegram"
            />
          </View>
        </ScrollView>
      )}
    </SettingsPage>
  );
}

/**
 * One pressable row shared by the call and chat tiles. The label doubles as the accessibility
 * label, which is how a screen reader, and the tests, tell one phone tile from another.
 */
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
  // The label takes the free width and is cut to one line, so a long text cannot push the chevron
  // out of the row.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <IconCircle icon={icon} color={iconColor} />
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.textFaint} aria-hidden />
    </Pressable>
  );
}

/**
 * The card clips its children, otherwise square tile edges would show over its rounded corners.
 * The tile height is a minimum above the theme's touch target, so larger text can still grow the
 * row.
 */
const styles = StyleSheet.create({
  section: { ...typography.label, color: colors.brandDeep, marginBottom: spacing.sm },
  card: { backgroundColor: colors.surface, borderRadius: radii.md, overflow: 'hidden' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    minHeight: minTouchTarget + spacing.md,
  },
  tileLabel: { ...typography.bodyLarge, flex: 1, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  pressed: { opacity: 0.85 },
});
