import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { appTheme } from '../../../core/theme';
import { AppDialog } from '../../widgets/app_dialog';
import { fieldIconProps } from '../../widgets/field_icon';
import { SAVED_DIALOG_MS } from './payout_details_rules';
import { tapTargetContent } from '../../widgets/tap_target';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One payout-detail field: its label above it (a saved value hides the hint, and an icon alone
 * does not say which number is which), a light fill when editable, grey when not.
 */
export function DetailField({
  label,
  icon,
  value,
  onChangeText,
  editable,
  keyboardType = 'default',
  autoCapitalize = 'none',
  testID,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  keyboardType?: 'default' | 'number-pad' | 'phone-pad';
  autoCapitalize?: 'none' | 'characters' | 'words';
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        accessibilityLabel={label}
        editable={editable}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        numberOfLines={1}
        left={<TextInput.Icon icon={icon} {...fieldIconProps} />}
        style={editable ? styles.editable : styles.locked}
        outlineColor={colors.borderField}
        activeOutlineColor={colors.brand}
        testID={testID}
      />
    </View>
  );
}

/**
 * The saved message of a payout-detail screen: shown for two seconds, then the screen closes.
 * The timer ends with the screen.
 */
export function useSavedThenClose(navigation: { canGoBack(): boolean; goBack(): void }) {
  const [saved, setSaved] = useState<string | null>(null);
  useEffect(() => {
    if (saved === null) return;
    const timer = setTimeout(() => {
      setSaved(null);
      if (navigation.canGoBack()) navigation.goBack();
    }, SAVED_DIALOG_MS);
    return () => clearTimeout(timer);
  }, [saved, navigation]);
  return [saved, setSaved] as const;
}

/**
 * The one button of a payout-detail screen: it sends while editing, and otherwise opens the
 * fields for editing (which a running save cannot block).
 */
export function DetailsButton(props: {
  editing: boolean;
  busy: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  const disabled = props.busy && props.editing;
  return (
    <Button
      contentStyle={tapTargetContent}
      mode="contained"
      onPress={props.onPress}
      disabled={disabled}
      buttonColor={colors.brand}
      textColor={colors.textOnBrand}
      style={buttonStyle.button}
      accessibilityState={{ busy: props.busy, disabled }}
      testID={props.testID}
    >
      {props.label}
    </Button>
  );
}

/** The dialog after a save: a tap outside does not close it; the screen closes it by time. */
export function SavedDialog({ message }: { message: string | null }) {
  return (
    <AppDialog visible={message !== null} onDismiss={() => undefined} label={message ?? undefined}>
      <View style={styles.saved} testID="payout-saved">
        <MaterialCommunityIcons name="check-circle" size={56} color={colors.success} />
        <Text style={styles.savedText}>{message}</Text>
      </View>
    </AppDialog>
  );
}

const { colors, spacing, typography } = appTheme;

const styles = StyleSheet.create({
  field: { gap: spacing.xs / 2 },
  fieldLabel: { ...typography.small, color: colors.textBody, fontWeight: '600' },
  editable: { backgroundColor: colors.fieldFill },
  locked: { backgroundColor: colors.chip },
  saved: { alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  savedText: { ...typography.label, color: colors.text, textAlign: 'center' },
});

const buttonStyle = StyleSheet.create({
  button: {
    borderRadius: appTheme.radii.md,
    minHeight: appTheme.minTouchTarget,
    justifyContent: 'center',
  },
});
