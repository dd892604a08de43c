import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { IconName } from '../dashboard/dashboard_tab_types';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** A labelled profile field; locked fields have a grey fill and take no typing. */
export function ProfileField({
  label,
  icon,
  value,
  onChangeText,
  editable,
  keyboardType = 'default',
  testID,
}: {
  label: string;
  icon: IconName;
  value: string;
  /**
   * Optional because a row that stays locked, such as the mobile number, has no typing to report.
   * An editable row needs it: the input is controlled, so without a handler typed characters give
   * way to value again.
   */
  onChangeText?: (text: string) => void;
  editable: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Goes on the TextInput rather than the wrapper, so a test that finds it can read value and
   * editable from its props.
   */
  testID: string;
}) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.field, editable ? styles.editable : styles.locked]}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.brand} aria-hidden />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel={label}
          accessibilityState={{ disabled: !editable }}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** The grey line under the fields. */
export function MobileNote() {
  const tr = useTr();
  return (
    <View style={styles.note}>
      <MaterialCommunityIcons name="information" size={16} color={colors.textFaint} aria-hidden />
      <Text style={styles.noteText}>{tr('mobile_cannot_be_changed')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs },
  label: { ...typography.body, color: colors.brandStrong, fontWeight: '700' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    minHeight: minTouchTarget + spacing.xs,
  },
  editable: { backgroundColor: colors.fieldFill },
  locked: { backgroundColor: colors.surfaceVariant },
  input: { ...typography.bodyLarge, flex: 1, color: colors.text, paddingVertical: spacing.sm },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  noteText: { ...typography.small, color: colors.textMuted },
});
