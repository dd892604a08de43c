import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { SignupSubmitted } from '../../bloc/auth/auth_event';
import { AuthFailure, AuthLoading, LoginSuccess, SignupSuccess } from '../../bloc/auth/auth_state';
import type { RootParamList } from '../../navigation/route_names';
import { Messenger } from '../../widgets/messenger';
import {
  AuthField,
  AuthScaffold,
  CardSubtitle,
  CardTitle,
  LinkLine,
  PrimaryButton,
  WhatsappButton,
  openWhatsapp,
} from './auth_screen_parts';
import { useAdminNumber } from './login_screen';
import { AgeCheckbox } from '../responsible/age_checkbox';
import { useDrawnAfterSplash } from '../splash/splash_hand_off';
import { SplashPicture } from '../splash/splash_picture';

type Props = NativeStackScreenProps<RootParamList, '/signup'>;

/** Registration of a new player, who is logged in on success. */
export function SignupScreen({ navigation, route }: Props) {
  const tr = useTr();
  const word = useWordMessage();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [adult, setAdult] = useState(false);
  const adminNumber = useAdminNumber();
  const drawn = useDrawnAfterSplash(route.params?.afterSplash === true);

  useBlocListener(auth, (next) => {
    if (!navigation.isFocused()) return;
    if (next instanceof SignupSuccess || next instanceof LoginSuccess) {
      Messenger.hideCurrent();
      Messenger.show({ message: word(next.message), color: appTheme.colors.success });
      // No way back to sign-up or the splash once the player is in.
      navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
    } else if (next instanceof AuthFailure) {
      Messenger.show({ message: word(next.message) });
    }
  });

  if (!drawn) return <SplashPicture />;
  const loading = state instanceof AuthLoading;
  return (
    <AuthScaffold
      icon="account-plus"
      subtitle={tr('create_new_account')}
      heightRatio={0.24}
      testID="signup-screen"
    >
      <CardTitle>{tr('signup')}</CardTitle>
      <CardSubtitle>{tr('fill_details_to_continue')}</CardSubtitle>
      <AuthField
        icon="account"
        hint={tr('full_name')}
        value={name}
        onChangeText={setName}
        keyboardType="default"
        testID="signup-name"
      />
      <AuthField
        icon="phone"
        hint={tr('mobile_number')}
        value={mobile}
        onChangeText={setMobile}
        keyboardType="phone-pad"
        testID="signup-mobile"
      />
      <AuthField
        icon="lock"
        hint={tr('password')}
        value={password}
        onChangeText={setPassword}
        keyboardType="number-pad"
        secure={hidden}
        onToggleSecure={() => setHidden((h) => !h)}
        testID="signup-password"
      />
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
      <WhatsappButton
        label={tr('contact_admin')}
        onPress={() => void openWhatsapp(adminNumber)}
        testID="signup-contact-admin"
      />
    </AuthScaffold>
  );
}
