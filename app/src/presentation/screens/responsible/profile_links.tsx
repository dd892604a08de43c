/*
 * Draws the two profile rows that lead to responsible play and to the app lock. Whether the
 * registry holds an AppLockCubit picks the path: with one, its live enabled flag is read and
 * handed down; without one, null is handed down and the lock row carries no on or off text. Both
 * paths end in the same rows, so labels, routes and test ids do not depend on the cubit.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocState, useRegistry, type BlocRegistry } from '../../../core/bloc';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { AppLockCubit } from '../../bloc/app_lock/app_lock_cubit';
import { AppNavigator } from '../../navigation/navigation';
import type { IconName } from '../dashboard/dashboard_tab_types';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** The profile's ways to responsible play and to the player's own app lock. */
export function ProfileLinks() {
  const registry = useRegistry();
  // A profile shown without the app's holders (a lone screen) offers only the plain links.
  return registry.has(AppLockCubit) ? (
    <LinksWithLock registry={registry} />
  ) : (
    <Links lockOn={null} />
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: it is mounted only after
 * the registry is known to hold the cubit, so the state hook has something to subscribe to.
 */
function LinksWithLock({ registry }: { registry: BlocRegistry }) {
  const lock = useBlocState(registry.get(AppLockCubit));
  return <Links lockOn={lock.enabled} />;
}

/**
 * Three values matter here: true and false pick the on or off text, while null means the lock's
 * state is unknown and leaves the detail out.
 */
function Links({ lockOn }: { lockOn: boolean | null }) {
  const tr = useTr();
  return (
    <View style={styles.links}>
      <Link
        icon="heart"
        label={tr('responsible_play')}
        onPress={() => AppNavigator.push('/responsible-play')}
        testID="profile-responsible-play"
      />
      <Link
        icon="lock"
        label={tr('app_lock')}
        detail={lockOn === null ? undefined : lockOn ? tr('app_lock_is_on') : tr('app_lock_is_off')}
        onPress={() => AppNavigator.push('/app-lock')}
        testID="profile-app-lock"
      />
    </View>
  );
}

function Link({
  icon,
  label,
  detail,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  detail?: string;
  onPress: () => void;
  testID: string;
}) {
  // The spoken label joins both texts, as in "App lock, On", and the icons are hidden from screen
  // readers.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={detail ? `${label}, ${detail}` : label}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.brandDeep} aria-hidden />
      <Text style={styles.label}>{label}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.textMuted} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  links: { gap: spacing.sm },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: minTouchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  label: { ...typography.bodyLarge, color: colors.text, fontWeight: '600', flex: 1 },
  detail: { ...typography.small, color: colors.textMuted },
  pressed: { opacity: 0.8 },
});
