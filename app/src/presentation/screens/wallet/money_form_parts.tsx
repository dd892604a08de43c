import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { appTheme } from '../../../core/theme';
import type { IconName } from '../dashboard/dashboard_tab_types';
import { fieldIconProps } from '../../widgets/field_icon';
import { tapTargetContent } from '../../widgets/tap_target';

/** The orange card at the top of the deposit and payout forms. */
export function BalanceCard({
  label,
  text,
  testID,
  notCurrent = null,
}: {
  label: string;
  text: string;
  testID: string;
  /** Set while a money request's outcome is unknown: the words that mark the amount. */
  notCurrent?: string | null;
}) {
  const spoken = notCurrent === null ? `${label} ${text}` : `${label} ${text} (${notCurrent})`;
  return (
    <View style={styles.balanceCard} accessible accessibilityLabel={spoken}>
      <View style={styles.flex}>
        <Text style={styles.balanceLabel}>{label}</Text>
        <Text style={styles.balance} testID={testID}>
          {text}
        </Text>
        {notCurrent === null ? null : (
          <Text style={styles.balanceLabel} testID={`${testID}-not-current`}>
            {notCurrent}
          </Text>
        )}
      </View>
      <MaterialCommunityIcons name="wallet" size={40} color={colors.textOnBrand} aria-hidden />
    </View>
  );
}

/** A rupee amount, typed on the numeric keyboard. */
export function AmountField(props: {
  value: string;
  /**
   * Gets the raw text. The numeric keyboard is only a hint and pasted text can hold other
   * characters, so the caller has to parse and check it.
   */
  onChangeText: (text: string) => void;
  /**
   * Also the accessibility label, as the field has no other.
   */
  placeholder: string;
  testID: string;
}) {
  return (
    <TextInput
      mode="outlined"
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      accessibilityLabel={props.placeholder}
      keyboardType="numeric"
      inputMode="decimal"
      numberOfLines={1}
      left={<TextInput.Icon icon="currency-inr" {...fieldIconProps} />}
      outlineColor={colors.borderField}
      activeOutlineColor={colors.brand}
      testID={props.testID}
    />
  );
}

/** The form's money button: a spinner in place of its label while the request runs. */
export function MoneyButton(props: {
  icon: IconName;
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { busy } = props;
  return (
    <Button
      contentStyle={tapTargetContent}
      mode="contained"
      icon={busy ? undefined : props.icon}
      onPress={props.onPress}
      disabled={busy}
      buttonColor={colors.brand}
      textColor={colors.textOnBrand}
      style={styles.button}
      accessibilityLabel={props.label}
      accessibilityState={{ busy, disabled: busy }}
      testID={props.testID}
    >
      {busy ? <ActivityIndicator size={18} color={colors.textOnBrand} /> : props.label}
    </Button>
  );
}

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/**
 * Exported so that buttons elsewhere can take the same shape; the local sheet spreads it in as
 * well.
 */
export const moneyFormStyles = StyleSheet.create({
  button: { borderRadius: radii.md, minHeight: minTouchTarget, justifyContent: 'center' },
});

const styles = StyleSheet.create({
  ...moneyFormStyles,
  flex: { flex: 1 },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: radii.lg,
    padding: spacing.xl,
  },
  balanceLabel: { ...typography.body, color: colors.textOnBrand },
  balance: { ...typography.amount, color: colors.textOnBrand },
});
