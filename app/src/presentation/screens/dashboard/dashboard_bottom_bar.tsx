/*
 * Draws one pressable for each entry of the tab table it is given and reports taps through
 * `onSelect`. It keeps no selection of its own: the highlight moves only when the parent passes a
 * new `selected`. An entry that `tabAvailable` turns down is dimmed and cannot be pressed, yet it
 * still takes its place in the row.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { useSnackBarInset } from '../../widgets/messenger';
import { tabAvailable, type DashboardTab, type DashboardTabEntry } from './dashboard_tabs';

const { colors, spacing, minTouchTarget } = appTheme;

/** The row of tabs under the dashboard; a tab without its screen is shown off. */
export function DashboardBottomBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly DashboardTabEntry[];
  selected: DashboardTab;
  onSelect: (tab: DashboardTab) => void;
}) {
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // The value serves directly as the bar's `onLayout` handler, so it runs again when the bar's
  // size changes, for example with a new bottom inset.
  const snackBarInset = useSnackBarInset();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={snackBarInset}
    >
      {tabs.map(({ id, icon, label }) => {
        // The same check guards the dashboard's `selectTab`, so the bar never offers a tab that a
        // tap would silently fail to open.
        const available = tabAvailable(tabs, id);
        const isSelected = selected === id;
        return (
          <Pressable
            key={id}
            onPress={() => onSelect(id)}
            disabled={!available}
            style={[styles.item, !available && styles.disabled]}
            accessibilityRole="tab"
            accessibilityLabel={tr(label)}
            accessibilityState={{ selected: isSelected, disabled: !available }}
            testID={`tab-${id}`}
          >
            <MaterialCommunityIcons
              name={icon}
              size={24}
              color={isSelected ? colors.brand : colors.textFaint}
              aria-hidden
            />
            <Text
              style={[styles.label, isSelected ? styles.labelSelected : styles.labelUnselected]}
              numberOfLines={1}
            >
              {tr(label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bottom inset is padding on the bar, not on the items, so it adds to the bar's height and
 * leaves each tab its full `minTouchTarget`.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xs,
    minWidth: 0,
    minHeight: minTouchTarget,
  },
  label: { fontSize: 11, marginTop: spacing.xxs },
  labelSelected: { fontWeight: '700', color: colors.brandDeep },
  labelUnselected: { color: colors.textFaint },
  disabled: { opacity: 0.4 },
});
