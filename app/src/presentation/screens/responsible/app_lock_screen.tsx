/*
 * Lets the player set, change or remove the app lock. The typed PINs, the error and the switch
 * live in local state, while whether the lock is on comes from AppLockCubit, which is refreshed on
 * mount. Saving checks both entries before handing the PIN to the cubit, and the same path serves
 * turning on and changing. Confirmations go out through Messenger once the cubit call has
 * finished.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc';
import { useTr } from '../../../core/localization/tr';
import { biometrics } from '../../../core/platform/biometrics';
import { isPin } from '../../../core/security/pin_hash';
import { appTheme } from '../../../core/theme';
import { AppLockCubit } from '../../bloc/app_lock/app_lock_cubit';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { Messenger } from '../../widgets/messenger';
import { OrangeAppBar } from '../../widgets/screen_parts';
import { PrimaryButton } from '../auth_screen_parts';
import { Section, SmallButton } from './responsible_parts';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** Turning the player's own app lock on (a four-digit PIN, typed twice), changing it, or off. */
export function AppLockScreen({ navigation }: ScreenProps<'/app-lock'>) {
  const tr = useTr();
  const lock = useBloc(AppLockCubit);
  const state = useBlocState(lock);
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // Holds text that is already translated; it is cleared by the next save that passes both checks.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Stays false until the device check answers, so the switch is hidden at first.
  const [canBiometrics, setCanBiometrics] = useState(false);
  const [useBiometrics, setUseBiometrics] = useState(false);

  // The device check may finish after the screen is gone or the cubit has changed; the alive flag
  // then drops its late answer instead of setting state.
  useEffect(() => {
    void lock.refresh();
    let alive = true;
    void biometrics.available().then((ok) => alive && setCanBiometrics(ok));
    return () => {
      alive = false;
    };
  }, [lock]);

  // The format is checked before the match, so two equal but malformed entries get the digits
  // message. Entries of 1234 and 1243 pass the first check and stop at the mismatch. Neither case
  // reaches the cubit.
  const save = async () => {
    if (!isPin(pin)) return setError(tr('app_lock_pin_digits'));
    if (pin !== again) return setError(tr('app_lock_mismatch'));
    setError(null);
    setSaving(true);
    try {
      // Biometrics need both a capable device and the player's choice. The fields are emptied only
      // after this resolves, so a failed attempt keeps what was typed.
      await lock.enable(pin, canBiometrics && useBiometrics);
      setPin('');
      setAgain('');
      Messenger.show({ message: tr('app_lock_is_on'), color: colors.success });
    } finally {
      // Runs on failure as well, otherwise the button would stay in its loading state.
      setSaving(false);
    }
  };

  const turnOff = async () => {
    // Awaited first, so the message never claims the lock is off before the cubit has finished.
    await lock.disable();
    Messenger.show({ message: tr('app_lock_is_off') });
  };

  // The enabled flag picks the title and the main button's label, and decides whether the turn-off
  // button exists. The PIN fields are shown in both cases, because changing a PIN means entering a
  // new one twice.
  return (
    <View style={styles.screen} testID="app-lock-screen">
      <OrangeAppBar title={tr('app_lock')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Section
          title={state.enabled ? tr('app_lock_is_on') : tr('app_lock_is_off')}
          description={tr('app_lock_desc')}
        >
          <PinField
            label={tr('app_lock_new_pin')}
            value={pin}
            onChange={setPin}
            testID="app-lock-pin"
          />
          <PinField
            label={tr('app_lock_repeat_pin')}
            value={again}
            onChange={setAgain}
            testID="app-lock-pin-again"
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="app-lock-error">
              {error}
            </Text>
          ) : null}
          {canBiometrics ? (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>{tr('app_lock_biometrics')}</Text>
              <Switch
                value={useBiometrics}
                onValueChange={setUseBiometrics}
                accessibilityLabel={tr('app_lock_biometrics')}
              />
            </View>
          ) : null}
          <PrimaryButton
            label={state.enabled ? tr('app_lock_change') : tr('app_lock_turn_on')}
            loading={saving}
            onPress={() => void save()}
            testID="app-lock-save"
          />
          {state.enabled ? (
            <SmallButton
              label={tr('app_lock_turn_off')}
              onPress={() => void turnOff()}
              danger
              testID="app-lock-off"
            />
          ) : null}
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * A controlled field that filters before it reports: non-digits are removed and the rest is cut to
 * four, so 1a2b reaches the parent as 12. The parent therefore only ever stores up to four digits,
 * but possibly fewer, which is why save still checks the length through isPin.
 */
function PinField({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, 4))}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={4}
        accessibilityLabel={label}
        style={styles.input}
        testID={testID}
      />
    </View>
  );
}

/**
 * The wide letter spacing keeps the masked characters apart. The content is centred and stops
 * growing at 520 on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, maxWidth: 520, width: '100%', alignSelf: 'center' },
  field: { gap: spacing.xs },
  label: { ...typography.body, color: colors.brandDeep, fontWeight: '700' },
  input: {
    minHeight: minTouchTarget,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.borderField,
    backgroundColor: colors.fieldFill,
    paddingHorizontal: spacing.md,
    color: colors.text,
    letterSpacing: 8,
  },
  error: { ...typography.body, color: colors.error },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { ...typography.body, color: colors.text, flexShrink: 1 },
});
