/*
 * Draws a side panel over a pressable backdrop, controlled by its parent through props. The parent
 * holds the open flag and is asked to clear it by a backdrop press, by an entry press and, after a
 * short delay, by the language tile. Entries become rows in array order, and a tapped entry is
 * handed back whole, so its action is carried out by the caller. The only state kept here is the
 * id of the pending close timer.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { LanguageDrawerTile } from '../../widgets/language_switch_button';
import type { DrawerEntry } from './dashboard_drawer_entries';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;
/** Lets the language tile open its dialog before the drawer goes away. */
const LANGUAGE_CLOSE_DELAY_MS = 250;

/** The side menu: who is logged in, the language tile, then the entries of the table. */
export function DashboardDrawer({
  visible,
  entries,
  enabled,
  userName,
  mobile,
  appVersion,
  onClose,
  onEntry,
}: {
  /**
   * False shifts the whole tree 10000 points left at zero opacity, stops it taking touches and
   * hides it from screen readers, so the parts under it keep their state.
   */
  visible: boolean;
  entries: readonly DrawerEntry[];
  /**
   * Asked again for every entry on each render. False dims the row to 0.4 opacity and blocks its
   * press, so `onEntry` receives only entries that were enabled when last drawn.
   */
  enabled: (entry: DrawerEntry) => boolean;
  userName: string;
  mobile: string;
  /**
   * Pass the bare number, as the `v` is added here: 1.2.0 is shown as v1.2.0.
   */
  appVersion: string;
  /**
   * Can be called while the drawer is already hidden, because a backdrop press does not cancel a
   * pending language timer. It should therefore set the drawer closed rather than toggle it.
   */
  onClose: () => void;
  onEntry: (entry: DrawerEntry) => void;
}) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // A ref, not state: storing the id causes no render, and the unmount cleanup still reads the
  // latest value.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list ties this cleanup to unmounting. Hiding the drawer does not run it,
  // so a pending close survives that, but `onClose` is not called once the screen has gone.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );
  // Four fifths of the window, capped at 300: a 360 wide window gives 288, while 375 and anything
  // wider give 300. It follows rotation, as the width comes from a hook.
  const panelWidth = Math.min(300, width * 0.8);
  // The drawer stays mounted while hidden: the language tile keeps its dialog alive after
  // the drawer has closed.
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.offscreen]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={tr('close')}
      />
      <View style={[styles.panel, { width: panelWidth }]} testID="dashboard-drawer">
        <View style={[styles.header, { paddingTop: insets.top + spacing.lg }]}>
          <Image
            source={require('../../../../assets/icons/app_icon.png')}
            style={styles.icon}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.name} numberOfLines={1}>
            {userName}
          </Text>
          <Text style={styles.mobile}>{mobile}</Text>
          {appVersion !== '' ? <Text style={styles.version}>{`v${appVersion}`}</Text> : null}
        </View>
        <ScrollView style={styles.flex} contentContainerStyle={styles.body}>
          <View style={styles.languageEntry}>
            {/* The drawer goes once the tap is a press: closing it on touch start could move
                the tile away before a slow page has seen the release, and the tap is lost. */}
            <LanguageDrawerTile
              onOpened={() => {
                // Calls the `onClose` of the render in which the tile opened, even if the parent
                // has passed a newer one by then.
                closeTimer.current = setTimeout(onClose, LANGUAGE_CLOSE_DELAY_MS);
              }}
            />
          </View>
          <View style={styles.divider} />
          {entries.map((entry) => {
            const disabled = !enabled(entry);
            // Colours the icon only; the label turns red through `styles.danger`, so a change of
            // the warning colour has to be made in both places.
            const color = entry.danger ? colors.error : colors.brand;
            return (
              <Pressable
                key={entry.id}
                onPress={() => {
                  // The close is requested before the action, so whatever `onEntry` opens starts
                  // with the drawer already on its way out.
                  onClose();
                  onEntry(entry);
                }}
                disabled={disabled}
                style={({ pressed }) => [
                  styles.item,
                  disabled && styles.disabled,
                  pressed && styles.pressed,
                ]}
                accessibilityRole="button"
                accessibilityLabel={tr(entry.id)}
                accessibilityState={{ disabled }}
                testID={`drawer-${entry.id}`}
              >
                <MaterialCommunityIcons name={entry.icon} size={22} color={color} aria-hidden />
                <Text style={[styles.label, entry.danger && styles.danger]}>{tr(entry.id)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  offscreen: { transform: [{ translateX: -10000 }], opacity: 0 },
  backdrop: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.surface },
  header: {
    backgroundColor: colors.brand,
    borderBottomRightRadius: radii.xl,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    gap: spacing.xxs,
  },
  icon: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    marginBottom: spacing.sm,
    backgroundColor: colors.surface,
  },
  name: { ...typography.label, color: colors.textOnBrand },
  mobile: { ...typography.small, color: colors.textOnBrand },
  version: { ...typography.caption, color: colors.textOnBrand },
  body: { paddingVertical: spacing.sm },
  languageEntry: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: spacing.xs,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    minHeight: minTouchTarget,
    gap: spacing.lg,
  },
  label: { ...typography.bodyLarge, color: colors.textBody },
  danger: { color: colors.error },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
});
