/*
 * Shows the UPI apps it is given as a grid in a bottom sheet and reports the tapped one to its
 * caller. The caller owns the list, which also controls visibility, so closing the sheet means
 * passing null again. The column count comes from chooserColumns and sets both the grid and the
 * cell widths.
 */
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { useTr } from '../../../core/localization/tr';
import type { UpiApp } from '../../../core/platform/upi_launcher';
import { appTheme } from '../../../core/theme';
import { AppSheet } from '../../widgets/app_sheet';
import { chooserColumns } from './add_funds_rules';

/**
 * Shared by the app image and the fallback glyph, so cells keep the same layout with or without an
 * icon.
 */
const ICON = 44;

/** The bottom sheet listing the installed UPI apps; tapping one starts the payment in it. */
export function UpiAppChooser({
  apps,
  onChoose,
  onDismiss,
}: {
  /**
   * Null hides the sheet; an empty array still opens it, with an empty grid.
   */
  apps: readonly UpiApp[] | null;
  onChoose: (app: UpiApp) => void;
  onDismiss: () => void;
}) {
  const tr = useTr();
  const { width, height } = useWindowDimensions();
  // A width of 359 gives 3 columns, 360 to 600 give 4, and 601 gives 6. FlatList cannot change its
  // column count in place, so the count is also its key and a rotation that changes it remounts
  // the list.
  const columns = chooserColumns(width);
  return (
    <AppSheet
      visible={apps !== null}
      onDismiss={onDismiss}
      label={tr('choose_upi_app')}
      testID="upi-app-chooser"
    >
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        {tr('choose_upi_app')}
      </Text>
      <FlatList
        key={columns}
        data={apps ?? []}
        numColumns={columns}
        keyExtractor={(app) => app.packageName}
        style={{ height: height * 0.35 }}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        contentContainerStyle={styles.grid}
        testID={`upi-app-grid-${columns}`}
        renderItem={({ item }) => (
          <Pressable
            style={[styles.cell, { width: `${100 / columns}%` }]}
            onPress={() => onChoose(item)}
            accessibilityRole="button"
            accessibilityLabel={item.name}
          >
            {item.icon ? (
              <Image
                source={{ uri: item.icon }}
                style={styles.icon}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <MaterialCommunityIcons
                name="bank-transfer"
                size={ICON}
                color={appTheme.colors.brand}
              />
            )}
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {item.name}
            </Text>
          </Pressable>
        )}
      />
    </AppSheet>
  );
}

const { colors, spacing, radii, typography } = appTheme;

/**
 * Cells take an equal percentage of the row, 25% each for four columns, so the row gap has to stay
 * 0 or they would overflow; the space between them comes from cell padding.
 */
const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.borderLight,
    marginBottom: spacing.sm,
  },
  title: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  grid: { gap: spacing.lg },
  row: { gap: 0 },
  cell: { alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.sm },
  icon: { width: ICON, height: ICON },
  name: { ...typography.caption, color: colors.text, textAlign: 'center' },
});
