/*
 * Draws the login form and hands the typed texts to the auth bloc as an event; the outcome comes
 * back through `useAuthForm`, which is given a test for success and the move to make then. The
 * texts live in the screen's own state, so a refused login leaves them in the fields. The hook
 * that looks up the admin's number is exported from here because the sign-up screen needs the same
 * one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { buildSettings } from '../../../core/config/build_settings';
import { useTr } from '../../../core/localization/tr';
import { useRepositories } from '../../bloc/app_repositories';
import { LoginSubmitted } from '../../bloc/auth/auth_event';
import { LoginSuccess } from '../../bloc/auth/auth_state';
import type { RootParamList } from '../../navigation/route_names';
import { ContactAdminButton, MobileField, PasswordField, useAuthForm } from './auth_form';
import { AuthScaffold, LinkLine, PrimaryButton, authStyles } from './auth_screen_parts';

type Props = NativeStackScreenProps<RootParamList, '/login'>;

/** Login with mobile number and password; admin contact by WhatsApp. */
export function LoginScreen({ navigation }: Props) {
  const tr = useTr();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const adminNumber = useAdminNumber();
  // Only `LoginSuccess` leads on to the dashboard. Replacing the route takes login off the stack,
  // so going back from the dashboard does not return to it.
  const { auth, loading } = useAuthForm(
    navigation,
    (next) => next instanceof LoginSuccess,
    () => navigation.replace('/dashboard'),
  );

  return (
    <AuthScaffold
      icon="lock"
      subtitle={tr('secure_login')}
      heightRatio={0.28}
      title={tr('login_to_account')}
      testID="login-screen"
    >
      <MobileField value={mobile} onChangeText={setMobile} testID="login-mobile" />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        maxLength={6}
        testID="login-password"
      />
      <Pressable
        style={authStyles.rightLink}
        onPress={() => navigation.push('/forgot_password')}
        accessibilityRole="link"
        accessibilityLabel={tr('forgot_password_question')}
        testID="login-forgot"
      >
        <Text style={authStyles.linkText}>{tr('forgot_password_question')}</Text>
      </Pressable>
      <PrimaryButton
        label={tr('login')}
        loading={loading}
        onPress={() => void auth.add(new LoginSubmitted(mobile.trim(), password.trim()))}
        testID="login-submit"
      />
      <LinkLine
        text={tr('dont_have_account')}
        link={tr('signup')}
        onPress={() => navigation.push('/signup')}
        testID="login-to-signup"
      />
      <ContactAdminButton number={adminNumber} testID="login-contact-admin" />
    </AuthScaffold>
  );
}

/**
 * The operator's number for the login and sign-up screens (a stored "whatsapp_admin" wins, even
 * empty); the build's own until one is found.
 */
export function useAdminNumber(): string {
  const { settings } = useRepositories();
  const [number, setNumber] = useState(buildSettings.adminWhatsapp);
  useEffect(() => {
    // Turned off by the cleanup, so a late answer cannot set state for a screen that has gone or
    // for an earlier `settings`.
    let shown = true;
    void settings.adminNumber().then((found) => {
      // Compared with null and not by truthiness, so that a stored empty text replaces the build's
      // number. The forgotten-password screen differs here: it keeps the build's number when the
      // answer is empty.
      if (shown && found !== null) setNumber(found);
    });
    return () => {
      shown = false;
    };
  }, [settings]);
  return number;
}
