import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBloc, useBlocListener } from '../../../core/bloc';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { fillText } from '../../../core/localization/app_message';
import { AppLockCubit } from '../../bloc/app_lock/app_lock_cubit';
import {
  PinBloc,
  PinFailure,
  PinSessionEnded,
  PinSubmitted,
  PinSuccess,
} from '../../bloc/pin/pin_bloc';
import { deleteLast, EMPTY_SLOTS, enterDigit, type PinSlots } from '../../bloc/pin/pin_entry';
import type { RootStackParamList } from '../../navigation/route_names';
import type { IconName } from '../dashboard/dashboard_tab_types';
import { Messenger } from '../../widgets/messenger';
import { openWhatsapp } from '../auth_screen_parts';
import { useAdminNumber } from '../login_screen';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

type Props = NativeStackScreenProps<RootStackParamList, '/pin'>;

type Key = { kind: 'digit'; digit: string } | { kind: 'reset' } | { kind: 'delete' };

/**
 * The order is the layout: the keypad wraps after three keys, so the last row reads reset, 0,
 * delete.
 */
const KEYS: readonly Key[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit): Key => ({ kind: 'digit', digit })),
  { kind: 'reset' },
  { kind: 'digit', digit: '0' },
  { kind: 'delete' },
];

/** The security PIN on its own keypad; the right PIN opens the dashboard. */
export function PinScreen({ navigation, route }: Props) {
  const tr = useTr();
  const bloc = useBloc(PinBloc);
  const adminNumber = useAdminNumber();
  const { height, width } = useWindowDimensions();
  const lock = useBloc(AppLockCubit);
  const [slots, setSlots] = useState<PinSlots>(EMPTY_SLOTS);
  // Closed over an open session: back must not reveal the screen below.
  const resume = route.params?.resume === true;

  useEffect(() => {
    if (!resume) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [resume]);

  useBlocListener(bloc, (next) => {
    if (next instanceof PinSuccess) {
      setSlots(EMPTY_SLOTS);
      lock.unlocked();
      if (resume && navigation.canGoBack()) navigation.goBack();
      else navigation.replace('/dashboard');
    } else if (next instanceof PinFailure) {
      const message =
        next.triesLeft === null
          ? tr('invalid_pin')
          : fillText(tr('app_lock_tries_left'), { left: next.triesLeft });
      Messenger.show({ message, color: colors.error });
      setSlots(EMPTY_SLOTS);
    } else if (next instanceof PinSessionEnded) {
      setSlots(EMPTY_SLOTS);
      lock.unlocked();
      Messenger.show({ message: tr('app_lock_session_ended'), color: colors.error });
      navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    }
  });

  const press = (key: Key) => {
    if (key.kind === 'reset') return setSlots(EMPTY_SLOTS);
    if (key.kind === 'delete') return setSlots(deleteLast(slots));
    const { slots: next, complete } = enterDigit(slots, key.digit);
    setSlots(next);
    // The keypad stays usable while the check runs.
    if (complete !== null) void bloc.add(new PinSubmitted(complete));
  };

  const keySide = Math.min(76, (width - spacing.xxxl * 2) / 3 - spacing.lg);
  const filled = slots.filter((s) => s !== '').length;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="pin-screen">
      <LinearGradient
        colors={[colors.lilac, colors.brand]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { height: height * 0.25 }]}
      >
        <MaterialCommunityIcons name="lock" size={48} color={colors.onBrand} aria-hidden />
        <Text style={styles.bandTitle} accessibilityRole="header">
          {tr('provide_security_pin')}
        </Text>
      </LinearGradient>
      {/* A picture of how many digits are in; a bare labelled box is not allowed a name. */}
      <View
        style={styles.slots}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${filled} / 4`}
        testID="pin-slots"
      >
        {slots.map((slot, index) => (
          <View key={index} style={styles.slot} testID={`pin-slot-${index}`}>
            <Text style={styles.dot}>{slot === '' ? '' : '•'}</Text>
          </View>
        ))}
      </View>
      <View style={styles.keypad}>
        {KEYS.map((key) => (
          <KeypadKey key={keyId(key)} keyOf={key} side={keySide} onPress={() => press(key)} />
        ))}
      </View>
      <Pressable
        onPress={() => void openWhatsapp(adminNumber).catch(() => undefined)}
        style={styles.admin}
        accessibilityRole="button"
        accessibilityLabel={tr('admin')}
        testID="pin-admin"
      >
        <MaterialCommunityIcons name="whatsapp" size={22} color={colors.onBrand} aria-hidden />
        <Text style={styles.adminLabel}>{tr('admin')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Gives `digit-4`, `reset` or `delete`, unique within the keypad. It serves both as the React key
 * and in the test ID, so a change here also breaks the tests that press keys by ID.
 */
function keyId(key: Key): string {
  return key.kind === 'digit' ? `digit-${key.digit}` : key.kind;
}

function KeypadKey({ keyOf, side, onPress }: { keyOf: Key; side: number; onPress: () => void }) {
  const tr = useTr();
  // Null for digits, which makes the key draw its label as text instead of an icon.
  const icon: IconName | null =
    keyOf.kind === 'reset' ? 'refresh' : keyOf.kind === 'delete' ? 'backspace' : null;
  // For a digit this is both the visible text and the accessibility label. The two icon keys show
  // no text, so their translated label is the only name a screen reader has for them.
  const label =
    keyOf.kind === 'digit'
      ? keyOf.digit
      : keyOf.kind === 'reset'
        ? tr('reset_entry')
        : tr('delete_digit');
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        { width: side, height: side },
        keyOf.kind === 'delete' && styles.deleteKey,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`pin-key-${keyId(keyOf)}`}
    >
      {icon ? (
        <MaterialCommunityIcons name={icon} size={26} color={colors.onBrand} aria-hidden />
      ) : (
        <Text style={styles.keyDigit}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAuth },
  content: { paddingBottom: spacing.xxl, alignItems: 'center' },
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
  },
  bandTitle: { ...typography.title, color: colors.onBrand },
  slots: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xxl },
  slot: {
    width: 52,
    height: 52,
    borderWidth: 2,
    borderColor: colors.brand,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { ...typography.display, color: colors.textStrong },
  keypad: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.lg,
    marginTop: spacing.xxl,
    maxWidth: 320,
  },
  key: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    borderRadius: radii.pill,
    backgroundColor: colors.brandStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteKey: { backgroundColor: colors.errorStrong },
  keyDigit: { ...typography.display, color: colors.onBrand, fontWeight: '800' },
  pressed: { opacity: 0.8 },
  admin: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xxl,
    paddingHorizontal: spacing.xxl,
    minHeight: minTouchTarget,
    borderRadius: radii.pill,
    backgroundColor: colors.success,
  },
  adminLabel: { ...typography.label, color: colors.onBrand },
});
