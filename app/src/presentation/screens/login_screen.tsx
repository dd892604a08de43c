/*
 * Signs a player in with a mobile number and password, and leads on to sign-up, password reset or
 * a WhatsApp chat with the operator. The typed text lives in local state until a press sends it to
 * the `AuthBloc`. That bloc's state drives the button's loading look, while a listener on the same
 * bloc shows the outcome and moves on to the dashboard. `useAdminNumber` supplies the number the
 * WhatsApp button opens.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useBloc, useBlocListener, useBlocState } from '../../core/bloc';
import { buildSettings } from '../../core/config/build_settings';
import { useTr, useWordMessage } from '../../core/localization/tr';
import { appTheme } from '../../core/theme';
import { useRepositories } from '../bloc/app_repositories';
import { AuthBloc } from '../bloc/auth/auth_bloc';
import { LoginSubmitted } from '../bloc/auth/auth_event';
import { AuthFailure, AuthLoading, LoginSuccess } from '../bloc/auth/auth_state';
import type { RootParamList } from '../navigation/route_names';
import { Messenger } from '../widgets/messenger';
import {
  AuthField,
  AuthScaffold,
  CardTitle,
  LinkLine,
  PrimaryButton,
  WhatsappButton,
  authStyles,
  openWhatsapp,
} from './auth_screen_parts';

type Props = NativeStackScreenProps<RootParamList, '/login'>;

/** Login with mobile number and password; admin contact by WhatsApp. */
export function LoginScreen({ navigation }: Props) {
  const tr = useTr();
  const word = useWordMessage();
  // Looked up, not owned: other screens can react to the same bloc, which is why the listener
  // below checks for focus first.
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  // Kept exactly as typed. Trimming happens at the press, so " 1234 " stays in the field but is
  // sent as "1234".
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const adminNumber = useAdminNumber();

  // Messages and navigation belong in a listener, which answers a state change; done during render
  // they would be repeated at each redraw.
  useBlocListener(auth, (next) => {
    // A screen further down the stack leaves the reaction to the one on top.
    if (!navigation.isFocused()) return;
    if (next instanceof LoginSuccess) {
      // Clears a message still showing, such as an earlier failure, so the success message does
      // not have to follow it.
      Messenger.hideCurrent();
      Messenger.show({ message: word(next.message), color: appTheme.colors.success });
      // Replaces the login route instead of pushing on top of it, so going back from the dashboard
      // does not return to this form.
      navigation.replace('/dashboard');
    } else if (next instanceof AuthFailure) {
      Messenger.show({ message: word(next.message) });
    }
  });

  const loading = state instanceof AuthLoading;
  return (
    <AuthScaffold
      icon="lock"
      subtitle={tr('secure_login')}
      heightRatio={0.28}
      testID="login-screen"
    >
      <CardTitle>{tr('login_to_account')}</CardTitle>
      <AuthField
        icon="phone"
        hint={tr('mobile_number')}
        value={mobile}
        onChangeText={setMobile}
        keyboardType="phone-pad"
        testID="login-mobile"
      />
      <AuthField
        icon="lock"
        hint={tr('password')}
        value={password}
        onChangeText={setPassword}
        keyboardType="number-pad"
        maxLength={6}
        secure={hidden}
        onToggleSecure={() => setHidden((h) => !h)}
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
      <WhatsappButton
        label={tr('contact_admin')}
        onPress={() => void openWhatsapp(adminNumber)}
        testID="login-contact-admin"
      />
    </AuthScaffold>
  );
}

/**
 * The operator's number for the login and sign-up screens (a stored "whatsapp_admin" wins, even
 * empty); the build's own until one is found.
 */
export function useAdminNumber(): string {
  const { settings } = useRepositories();
  // Starting from the build's number gives the button something to open before storage has
  // answered.
  const [number, setNumber] = useState(buildSettings.adminWhatsapp);
  useEffect(() => {
    // Guards against a late answer: once the screen is gone, or `settings` has changed and a new
    // lookup has begun, the old result is dropped.
    let shown = true;
    void settings.adminNumber().then((found) => {
      // Compared with null on purpose: a plain truthiness test would throw away a stored empty
      // string and leave the build's number in place.
      if (shown && found !== null) setNumber(found);
    });
    return () => {
      shown = false;
    };
  }, [settings]);
  return number;
}
