import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import {
  ProfileBloc,
  ProfileEditToggled,
  ProfileFailure,
  ProfileLoaded,
  ProfileLoading,
  ProfileLoadRequested,
  ProfileUpdateRequested,
  type ProfileMessage,
} from '../../bloc/profile/profile_bloc';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { ProfileLinks } from '../responsible/profile_links';
import { AppBar, AppBarAction } from '../../widgets/app_bar';
import { Messenger } from '../../widgets/messenger';
import { CentredLoading } from '../../widgets/screen_parts';
import type { TabScreenProps } from '../dashboard/dashboard_tab_types';
import { MobileNote, ProfileField } from './profile_form';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

/** The "/profile" route: loads on opening, with a back arrow. */
export function ProfileScreen({ navigation }: ScreenProps<'/profile'>) {
  const bloc = useBloc(ProfileBloc);
  useEffect(() => {
    void bloc.add(new ProfileLoadRequested());
  }, [bloc]);
  // With nothing to go back to, as when the app was opened straight at this route, the stack is
  // reset to the dashboard so the arrow still leads somewhere.
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);
  return <ProfileView isFocused={() => navigation.isFocused()} onBack={onBack} />;
}

/** The dashboard's profile tab: no back arrow; the tab's selection asks for the load. */
export function ProfileTab({ navigation }: TabScreenProps) {
  return <ProfileView isFocused={() => navigation.isFocused()} onBack={null} />;
}

function ProfileView({
  isFocused,
  onBack,
}: {
  /** Whether this form is the screen in front (the tab hides behind the route). */
  isFocused: () => boolean;
  onBack: (() => void) | null;
}) {
  const tr = useTr();
  const word = useWordMessage();
  const bloc = useBloc(ProfileBloc);
  const state = useBlocState(bloc);
  // The typed texts live here, above the form, so a save in progress cannot lose them.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const shownRevision = useRef(-1);

  useEffect(() => {
    if (!(state instanceof ProfileLoaded) || state.revision === shownRevision.current) return;
    shownRevision.current = state.revision;
    setName(state.name);
    setEmail(state.email);
  }, [state]);

  const show = useCallback(
    (message: ProfileMessage) => {
      const text = word(message);
      const color = message.tone === 'success' ? colors.success : colors.error;
      Messenger.hideCurrent();
      Messenger.show({ message: text, color });
    },
    [word],
  );
  useBlocListener(bloc, (next) => {
    // The tab and the route share the holder: only the screen in front speaks.
    if (!isFocused()) return;
    if (next instanceof ProfileLoaded && next.message) show(next.message);
    if (next instanceof ProfileFailure) show(next.message);
  });

  let body = null;
  if (state instanceof ProfileLoading) {
    body = <CentredLoading />;
  } else if (state instanceof ProfileLoaded) {
    const editing = state.editing;
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.formInner}>
          <View style={styles.avatar}>
            <MaterialCommunityIcons name="account" size={48} color={colors.onBrand} aria-hidden />
          </View>
          <ProfileField
            label={tr('name')}
            icon="account"
            value={name}
            onChangeText={setName}
            editable={editing}
            testID="profile-name"
          />
          <ProfileField
            label={tr('email')}
            icon="email"
            value={email}
            onChangeText={setEmail}
            editable={editing}
            keyboardType="email-address"
            testID="profile-email"
          />
          <ProfileField
            label={tr('mobile')}
            icon="phone"
            value={state.mobile}
            editable={false}
            testID="profile-mobile"
          />
          <MobileNote />
          <Pressable
            onPress={() =>
              void bloc.add(
                editing ? new ProfileUpdateRequested(name, email) : new ProfileEditToggled(),
              )
            }
            style={({ pressed }) => [
              styles.button,
              editing ? styles.save : styles.edit,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={editing ? tr('save_changes') : tr('edit_profile')}
            testID="profile-action"
          >
            <Text style={editing ? styles.saveLabel : styles.editLabel}>
              {editing ? tr('save_changes') : tr('edit_profile')}
            </Text>
          </Pressable>
          <ProfileLinks />
        </Pressable>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="profile-screen">
      <AppBar title={tr('my_profile')} onBack={onBack ?? undefined}>
        {/* A way out of edit mode without saving; the typed texts stay for a later save. */}
        {state instanceof ProfileLoaded && state.editing ? (
          <AppBarAction
            icon="close"
            color={colors.textOnBrand}
            onPress={() => void bloc.add(new ProfileEditToggled())}
            accessibilityLabel={tr('cancel')}
            testID="profile-cancel-edit"
          />
        ) : null}
      </AppBar>
      {body}
    </View>
  );
}

/**
 * The form fills a narrow screen and stops at 520 on a wide one, where alignSelf centres it. In a
 * 1200-wide window it is 520 wide, with the rest left as margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { padding: spacing.lg, flexGrow: 1 },
  formInner: { gap: spacing.lg, width: '100%', maxWidth: 520, alignSelf: 'center' },
  avatar: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: radii.pill,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    minHeight: minTouchTarget,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  edit: { backgroundColor: colors.brand },
  save: { backgroundColor: colors.success },
  editLabel: { ...typography.label, color: colors.textOnBrand },
  saveLabel: { ...typography.label, color: colors.onBrand },
  pressed: { opacity: 0.85 },
});
