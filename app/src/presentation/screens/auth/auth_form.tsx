import { useState } from 'react';

import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import {
  AuthFailure,
  AuthLoading,
  type AuthState,
  type LoginSuccess,
  type SignupSuccess,
} from '../../bloc/auth/auth_state';
import { Messenger } from '../../widgets/messenger';
import { AuthField, WhatsappButton, openWhatsapp } from './auth_screen_parts';

/**
 * The auth holder of a form that lets the player in: busy while it works, its answer told to the
 * player, and `enter` run once `succeeded` says the player is in.
 */
export function useAuthForm(
  navigation: { isFocused(): boolean },
  succeeded: (state: AuthState) => state is LoginSuccess | SignupSuccess,
  enter: () => void,
): { auth: AuthBloc; loading: boolean } {
  const word = useWordMessage();
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  useBlocListener(auth, (next) => {
    // A screen further down the stack leaves the reaction to the one on top.
    if (!navigation.isFocused()) return;
    if (succeeded(next)) {
      Messenger.hideCurrent();
      Messenger.show({ message: word(next.message), color: appTheme.colors.success });
      enter();
    } else if (next instanceof AuthFailure) {
      Messenger.show({ message: word(next.message) });
    }
  });
  return { auth, loading: state instanceof AuthLoading };
}

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  testID: string;
};

export function MobileField(props: FieldProps) {
  const tr = useTr();
  return <AuthField icon="phone" hint={tr('mobile_number')} keyboardType="phone-pad" {...props} />;
}

/** Digits only, hidden until the player shows it. */
export function PasswordField(props: FieldProps) {
  const tr = useTr();
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      icon="lock"
      hint={tr('password')}
      keyboardType="number-pad"
      secure={hidden}
      onToggleSecure={() => setHidden((h) => !h)}
      {...props}
    />
  );
}

export function ContactAdminButton({ number, testID }: { number: string; testID: string }) {
  const tr = useTr();
  return (
    <WhatsappButton
      label={tr('contact_admin')}
      onPress={() => void openWhatsapp(number)}
      testID={testID}
    />
  );
}
