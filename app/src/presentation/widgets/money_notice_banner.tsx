/*
 * Shows money requests that are still unconfirmed, followed by the outcomes the player has not
 * dismissed, and offers a hook telling other screens whether a request is still open. Both read
 * `MoneyIntentsCubit` from the registry and treat its absence as nothing to report. The banner
 * keeps no state of its own: its buttons call back into the cubit.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useBloc, useBlocState, useRegistry } from '../../core/bloc';
import { wordMessage } from '../../core/localization/app_message';
import { useLocale, useTr } from '../../core/localization/tr';
import { appTheme } from '../../core/theme';
import { MoneyIntentsCubit, type NoticeTone } from '../bloc/wallet/money_intents_cubit';
import { AppNavigator } from '../navigation/navigation';

const { colors, spacing, radii } = appTheme;

/**
 * The key type covers every `NoticeTone`, so a new tone without a colour does not compile.
 * `unknown` is added for requests that have no outcome yet.
 */
const BORDER: Record<NoticeTone | 'unknown', string> = {
  success: colors.success,
  pending: colors.warning,
  refused: colors.error,
  unknown: colors.brand,
};

/**
 * What the player must not miss about money: requests whose outcome is not confirmed yet, and
 * what the server said of them once asked. Each outcome stays until it is dismissed.
 */
export function MoneyNoticeBanner() {
  // Screens shown on their own in tests have no app-wide holders.
  if (!useRegistry().has(MoneyIntentsCubit)) return null;
  // A component of its own, because its hooks need the cubit and hooks may not follow a
  // conditional return.
  return <MoneyNotices />;
}

/** Whether some money request's outcome is unknown: a balance shown now may not be current. */
export function useMoneyUnsettled(): boolean {
  const registry = useRegistry();
  const cubit = registry.has(MoneyIntentsCubit) ? registry.get(MoneyIntentsCubit) : null;
  // Kept stable per cubit, since `useSyncExternalStore` subscribes again whenever it gets a new
  // function. Without a cubit it returns an unsubscribe that does nothing.
  const subscribe = useCallback(
    (onChange: () => void) => (cubit === null ? () => undefined : cubit.subscribe(onChange)),
    [cubit],
  );
  // The snapshot is a plain boolean, so the caller re-renders only when it flips: going from one
  // open request to two changes nothing, from one to none does.
  return useSyncExternalStore(subscribe, () =>
    cubit === null ? false : cubit.state.unconfirmed.length > 0,
  );
}

function MoneyNotices() {
  const cubit = useBloc(MoneyIntentsCubit);
  // This also subscribes the component to the cubit; `noticesNow()` below is a plain call, read
  // afresh on each render.
  const { unconfirmed } = useBlocState(cubit);
  // Outcomes of an earlier login are not this player's to read.
  const notices = cubit.noticesNow();
  const locale = useLocale();
  const tr = useTr();
  if (unconfirmed.length === 0 && notices.length === 0) return null;
  return (
    <View style={styles.list} testID="money-notices">
      {unconfirmed.map((open) => (
        <View
          key={open.key}
          style={[styles.box, { borderColor: BORDER.unknown }]}
          accessibilityRole="alert"
          testID="money-unconfirmed"
        >
          <Text style={styles.text}>{wordMessage(open.message, locale)}</Text>
        </View>
      ))}
      {notices.map((notice) => (
        <View
          key={notice.id}
          style={[styles.box, { borderColor: BORDER[notice.tone] }]}
          accessibilityRole="alert"
          testID={`money-outcome-${notice.tone}`}
        >
          <Text style={styles.text}>{wordMessage(notice.message, locale)}</Text>
          <View style={styles.actions}>
            {notice.utrAmount !== null ? (
              <Button
                compact
                textColor={colors.brand}
                onPress={() => {
                  // The notice is dismissed before the form opens, so using this button also
                  // settles it. The button is drawn only for a non-null amount, which the `!`
                  // below relies on; an amount of 0 would still show it.
                  cubit.dismiss(notice.id);
                  AppNavigator.push('/add_utr', { amount: notice.utrAmount! });
                }}
                testID="money-outcome-utr"
              >
                {tr('money_submit_utr')}
              </Button>
            ) : null}
            <Button
              compact
              textColor={colors.textSecondary}
              onPress={() => cubit.dismiss(notice.id)}
              testID="money-outcome-dismiss"
            >
              {tr('money_dismiss')}
            </Button>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  box: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderLeftWidth: 4,
    backgroundColor: colors.surface,
  },
  text: { color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
