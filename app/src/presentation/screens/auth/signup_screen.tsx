/*
 * Draws the registration form and sends its texts to the auth bloc as an event; `useAuthForm`
 * watches for the outcome and, on success, clears the stack down to the dashboard. When the splash
 * has handed over, its picture is shown first and the form takes its place once
 * `useDrawnAfterSplash` says so. The age box governs the submit button, so no event is sent from
 * here until it is ticked.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useTr } from '../../../core/localization/tr';
import { SignupSubmitted } from '../../bloc/auth/auth_event';
import { LoginSuccess, SignupSuccess } from '../../bloc/auth/auth_state';
import type { RootParamList } from '../../navigation/route_names';
import { ContactAdminButton, MobileField, PasswordField, useAuthForm } from './auth_form';
import { AuthField, AuthScaffold, LinkLine, PrimaryButton } from './auth_screen_parts';
import { useAdminNumber } from './login_screen';
import { AgeCheckbox } from '../responsible/age_checkbox';
import { useDrawnAfterSplash } from '../splash/splash_hand_off';
import { SplashPicture } from '../splash/splash_picture';

type Props = NativeStackScreenProps<RootParamList, '/signup'>;

/** Registration of a new player, who is logged in on success. */
export function SignupScreen({ navigation, route }: Props) {
  const tr = useTr();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked. The submit button is disabled while this is false, which is why the event can
  // carry a constant `true` as its age confirmation.
  const [adult, setAdult] = useState(false);
  const adminNumber = useAdminNumber();
  // Compared with true itself, so opening the screen without params counts as no hand-over.
  const drawn = useDrawnAfterSplash(route.params?.afterSplash === true);
  // Either state counts as success, since a registered player is also logged in; both lead to the
  // same reset.
  const { auth, loading } = useAuthForm(
    navigation,
    (next) => next instanceof SignupSuccess || next instanceof LoginSuccess,
    // No way back to sign-up or the splash once the player is in.
    () => navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] }),
  );

  // Has to stay below all the hooks: React needs the same hooks in the same order on each draw,
  // and an earlier return would skip some while the picture shows.
  if (!drawn) return <SplashPicture />;
  return (
    <AuthScaffold
      icon="account-plus"
      subtitle={tr('create_new_account')}
      heightRatio={0.24}
      title={tr('signup')}
      intro={tr('fill_details_to_continue')}
      testID="signup-screen"
    >
      <AuthField
        icon="account"
        hint={tr('full_name')}
        value={name}
        onChangeText={setName}
        keyboardType="default"
        testID="signup-name"
      />
      <MobileField value={mobile} onChangeText={setMobile} testID="signup-mobile" />
      <PasswordField value={password} onChangeText={setPassword} testID="signup-password" />
      <AgeCheckbox checked={adult} onToggle={() => setAdult((a) => !a)} />
      <PrimaryButton
        label={tr('signup')}
        loading={loading}
        disabled={!adult}
        // Sent exactly as typed: the server decides what it accepts.
        onPress={() => void auth.add(new SignupSubmitted(name, mobile, password, true))}
        testID="signup-submit"
      />
      <LinkLine
        text={tr('already_have_account')}
        link={tr('login')}
        onPress={() => navigation.replace('/login')}
        testID="signup-to-login"
      />
      <ContactAdminButton number={adminNumber} testID="signup-contact-admin" />
    </AuthScaffold>
  );
}
