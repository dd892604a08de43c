import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appTheme } from '../../../core/theme';
import { AppSheet } from '../../widgets/app_sheet';
import { tapTargetContent } from '../../widgets/tap_target';

const { colors, spacing, radii, typography } = appTheme;

const BADGE_TINT = 0.08;

/** A colour at a given opacity, for the badges' tinted backgrounds. */
export function tint(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

/**
 * A card's colours as one style sheet per colour, made once: on the web an inline style object
 * is compiled and written into the page again for every card a scroll brings in.
 */
const toneSheets = new Map<string, ReturnType<typeof toneSheet>>();

function toneSheet(color: string) {
  return StyleSheet.create({
    stripe: { backgroundColor: color },
    // An 8% tint keeps every result colour's text at 4.5:1 or more on its badge; at 15% the
    // amber of PENDING read 4.1:1 and the red of LOSS 4.4:1.
    badge: { backgroundColor: tint(color, BADGE_TINT) },
    text: { color },
  });
}

function toneOf(color: string): ReturnType<typeof toneSheet> {
  let sheet = toneSheets.get(color);
  if (!sheet) {
    sheet = toneSheet(color);
    toneSheets.set(color, sheet);
  }
  return sheet;
}

export function Badge({ text, color }: { text: string; color: string }) {
  const tone = toneOf(color);
  return (
    <View style={[styles.badge, tone.badge]}>
      <Text style={[styles.badgeText, tone.text]}>{text}</Text>
    </View>
  );
}

export interface SheetRow {
  label: string;
  value: string;
  color?: string;
}

/** A details sheet: a handle, a bar in the row's colour, label–value rows and a close button. */
export function DetailSheet({
  visible,
  color,
  rows,
  closeLabel,
  closeColor,
  onClose,
  label,
  testID,
}: {
  visible: boolean;
  color: string;
  rows: readonly SheetRow[];
  closeLabel: string;
  closeColor: string;
  onClose: () => void;
  /** The sheet's name for screen readers. */
  label?: string;
  testID?: string;
}) {
  return (
    <AppSheet
      visible={visible}
      onDismiss={onClose}
      // Without a title of its own the sheet is named by its first row.
      label={label ?? (rows[0] ? `${rows[0].label}: ${rows[0].value}` : undefined)}
      testID={testID}
    >
      <View style={styles.handle} />
      <View style={[styles.sheetBar, { backgroundColor: color }]} />
      {rows.map((row) => (
        <View key={row.label} style={styles.sheetRow}>
          <Text style={styles.sheetLabel}>{row.label}</Text>
          <Text style={[styles.sheetValue, row.color ? { color: row.color } : null]}>
            {row.value}
          </Text>
        </View>
      ))}
      <Button
        contentStyle={tapTargetContent}
        mode="contained"
        buttonColor={closeColor}
        textColor={colors.onBrand}
        onPress={onClose}
        style={styles.sheetClose}
      >
        {closeLabel}
      </Button>
    </AppSheet>
  );
}

/** The stripe, body and badge of a history card. */
export function HistoryCard({
  color,
  onPress,
  label,
  badge,
  children,
  testID,
}: {
  color: string;
  onPress: () => void;
  label: string;
  badge: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.card}
      testID={testID}
    >
      <View style={[styles.stripe, toneOf(color).stripe]} />
      <View style={styles.cardBody}>{children}</View>
      {badge}
    </Pressable>
  );
}

export const cardText = StyleSheet.create({
  title: { ...typography.bodyLarge, fontWeight: '700', color: colors.text },
  line: { ...typography.small, color: colors.textMuted },
  faint: { ...typography.caption, color: colors.textFaint },
  accent: { ...typography.small, color: colors.textSecondary },
  error: { ...typography.small, color: colors.error },
});

const styles = StyleSheet.create({
  badge: {
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
  },
  badgeText: { ...typography.caption, fontWeight: '700' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.borderLight,
    marginBottom: spacing.sm,
  },
  sheetBar: { height: 4, borderRadius: radii.pill, marginBottom: spacing.md },
  sheetRow: { flexDirection: 'row', paddingVertical: spacing.xs, gap: spacing.sm },
  sheetLabel: { width: 120, ...typography.body, color: colors.textMuted },
  sheetValue: { flex: 1, ...typography.body, fontWeight: '700', color: colors.text },
  sheetClose: { marginTop: spacing.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs + 1,
    overflow: 'hidden',
    minHeight: 64,
    // The badge's margin: a wrapper view per card would cost every scrolled row a node.
    paddingRight: spacing.md,
    // A painted shadow on every card costs the web a repaint per scrolled row: a hairline there.
    ...Platform.select({
      web: { borderWidth: 1, borderColor: colors.borderLight },
      default: { elevation: 1 },
    }),
  },
  stripe: { width: 5, alignSelf: 'stretch' },
  cardBody: { flex: 1, paddingVertical: spacing.md, paddingHorizontal: spacing.md, gap: 3 },
});
