/*
 * Shows a form for one new password and passes a valid one to a `PasswordUpdateBloc`. The text,
 * its visibility and the note about a bad password are local state; progress and outcome come from
 * the bloc. `submit` checks the text first and adds an event only if nothing is wrong with it. The
 * bloc's answer comes back two ways: `useBlocState` redraws the button while loading, and the
 * listener shows the message and, on success, moves to the login.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import {
  newPasswordProblem,
  PASSWORD_LENGTH,
  PasswordFailure,
  PasswordLoading,
  PasswordSuccess,
  PasswordUpdateBlocFactory,
  PasswordUpdateRequested,
} from '../../bloc/password/password_update_bloc';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar } from '../../widgets/app_bar';
import { Messenger } from '../../widgets/messenger';

/**
 * Read once when the module loads, because `styles` at the end of the file is built from these
 * values at that time.
 */
const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** Sets a new six-character password; success ends the session and leaves only the login. */
export function ChangePasswordScreen({ navigation }: ScreenProps<'/change-password'>) {
  const tr = useTr();
  const word = useWordMessage();
  const factory = useBloc(PasswordUpdateBlocFactory);
  // `create` is handed over uncalled, so the hook decides when the bloc is made and a redraw does
  // not construct another one here.
  const bloc = useOwnedBloc(factory.create);
  const state = useBlocState(bloc);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Holds a translation key, not a finished text; null means there is no note to show.
  const [problem, setProblem] = useState<ReturnType<typeof newPasswordProblem>>(null);

  // Messages and navigation belong in this listener and not in the render: they must happen once
  // for an emitted state, whereas a render can repeat for the same state, for example on each key
  // typed.
  useBlocListener(bloc, (next) => {
    if (next instanceof PasswordSuccess) {
      Messenger.hideCurrent();
      Messenger.show({ message: tr('password_updated'), color: colors.success });
      // Replaces the whole stack instead of pushing the login, so that going back cannot return to
      // screens of the ended session.
      navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    } else if (next instanceof PasswordFailure) {
      // A failure leaves the route and the typed text as they are, so the player can correct it
      // and try again. The message still up from an earlier try is taken down first.
      Messenger.hideCurrent();
      Messenger.show({ message: word(next.message), color: colors.error });
    }
  });

  // If this is the only screen in the stack there is nothing to go back to, so the dashboard takes
  // its place. `reset` does not leave this screen underneath it.
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);

  const loading = state instanceof PasswordLoading;
  const submit = () => {
    if (loading) return;
    // The result is stored even when it is null, which also clears a note from an earlier try.
    // Only null lets the request go out.
    const found = newPasswordProblem(password);
    setProblem(found);
    if (found === null) void bloc.add(new PasswordUpdateRequested(password));
  };
  // The limit holds for pasted text too, which `maxLength` alone does not cut on every platform.
  const type = (text: string) => {
    // Spreading splits the text by code points, so a character stored as two UTF-16 units counts
    // once and is not cut in half. A pasted "1234567" becomes "123456".
    setPassword([...text].slice(0, PASSWORD_LENGTH).join(''));
    // The note was about the text before this change.
    setProblem(null);
  };

  // With `keyboardShouldPersistTaps="handled"` a press on the eye or the button works while the
  // keyboard is open; by default the first tap would only close the keyboard. During an update the
  // button is disabled and a spinner replaces its label, while its accessibility label stays, so a
  // screen reader can still name it.
  return (
    <View style={styles.screen} testID="change-password-screen">
      <AppBar title={tr('change_password')} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <MaterialCommunityIcons name="lock-reset" size={40} color={colors.brand} aria-hidden />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {tr('set_new_password')}
        </Text>
        <Text style={styles.hint}>{tr('password_must_be_6_digits')}</Text>
        <View style={styles.card}>
          <View style={styles.field}>
            <MaterialCommunityIcons name="lock" size={22} color={colors.brand} aria-hidden />
            <TextInput
              value={password}
              onChangeText={type}
              maxLength={PASSWORD_LENGTH}
              secureTextEntry={hidden}
              placeholder={tr('enter_new_password')}
              placeholderTextColor={colors.textFaint}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
              accessibilityLabel={tr('enter_new_password')}
              testID="new-password"
            />
            <Pressable
              onPress={() => setHidden((h) => !h)}
              style={styles.eye}
              accessibilityRole="button"
              accessibilityLabel={hidden ? tr('show_password') : tr('hide_password')}
              testID="new-password-toggle"
            >
              <MaterialCommunityIcons
                name={hidden ? 'eye-off' : 'eye'}
                size={22}
                color={colors.textMuted}
                aria-hidden
              />
            </Pressable>
          </View>
          {problem !== null ? (
            <Text style={styles.problem} testID="new-password-problem">
              {tr(problem)}
            </Text>
          ) : null}
          <Pressable
            onPress={submit}
            disabled={loading}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={tr('update_password')}
            accessibilityState={{ disabled: loading, busy: loading }}
            testID="update-password"
          >
            {loading ? (
              <ActivityIndicator color={colors.onBrand} testID="update-password-progress" />
            ) : (
              <Text style={styles.buttonLabel}>{tr('update_password')}</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The eye icon is 22 wide, so `minTouchTarget` enlarges the area around it that takes the press.
 * The card fills a narrow screen and stops at 520 on a wide one, where `alignItems` of the content
 * keeps the other items centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, alignItems: 'center', gap: spacing.sm },
  badge: {
    width: 80,
    height: 80,
    borderRadius: radii.pill,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
  },
  heading: { ...typography.title, color: colors.text },
  hint: { ...typography.body, color: colors.textMuted },
  card: {
    alignSelf: 'stretch',
    maxWidth: 520,
    width: '100%',
    marginTop: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.fieldFill,
    borderRadius: radii.md,
    paddingLeft: spacing.md,
  },
  input: { ...typography.bodyLarge, flex: 1, color: colors.text, paddingVertical: spacing.md },
  eye: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  problem: { ...typography.small, color: colors.error },
  button: {
    minHeight: minTouchTarget,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { ...typography.label, color: colors.textOnBrand },
  pressed: { opacity: 0.85 },
});
