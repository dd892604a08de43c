/*
 * Draws the forgotten-password screen, where both buttons end in a WhatsApp chat with the admin
 * and nothing here resets a password itself. The typed mobile number and the admin's number are
 * held as state; the second starts from the build and is replaced when the settings repository
 * finds another. The send-OTP path insists on a valid number before it opens the chat, while the
 * other button goes ahead with whatever was typed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { buildSettings } from '../../../core/config/build_settings';
import { fillText } from '../../../core/localization/app_message';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { useRepositories } from '../../bloc/app_repositories';
import type { RootParamList } from '../../navigation/route_names';
import { Messenger } from '../../widgets/messenger';
import { MobileField } from './auth_form';
import {
  AuthScaffold,
  LinkLine,
  PrimaryButton,
  WhatsappButton,
  openWhatsapp,
} from './auth_screen_parts';

type Props = NativeStackScreenProps<RootParamList, '/forgot_password'>;

/**
 * Matched against the trimmed text as a whole: "9876543210" passes, while "987654321" or a number
 * with a space inside does not.
 */
const TEN_DIGITS = /^[0-9]{10}$/;

/** No self-service reset: the request goes to the admin over WhatsApp. */
export function ForgotPasswordScreen({ navigation }: Props) {
  const tr = useTr();
  const [mobile, setMobile] = useState('');
  // Usable from the first draw, so a press before the lookup below ends still has a number to
  // open.
  const [adminNumber, setAdminNumber] = useState(buildSettings.adminWhatsapp);
  const { settings } = useRepositories();

  useEffect(() => {
    // Belongs to one run of the effect: the cleanup turns it off, so an answer that comes after
    // the screen is gone, or after `settings` changed, sets no state.
    let shown = true;
    void (async () => {
      const found = await settings.adminNumber();
      // An empty number would open no chat: the build's own stays.
      if (shown && found) setAdminNumber(found);
    })();
    return () => {
      shown = false;
    };
  }, [settings]);

  const sendOtp = () => {
    const number = mobile.trim();
    // Told apart from a malformed number so that an empty field gets its own message.
    if (number === '') {
      Messenger.show({
        message: tr('recovery_mobile_missing'),
        color: appTheme.colors.error,
        durationMs: 4000,
      });
      return;
    }
    if (!TEN_DIGITS.test(number)) {
      Messenger.show({
        message: tr('recovery_mobile_invalid'),
        color: appTheme.colors.error,
        durationMs: 4000,
      });
      return;
    }
    Messenger.show({
      message: fillText(tr('recovery_connecting'), { number }),
      color: appTheme.colors.success,
    });
    void openWhatsapp(
      adminNumber,
      `Hello Admin, I forgot my password. Please send OTP / reset password for my registered number: ${number}`,
    );
  };

  const resetViaWhatsapp = () => {
    const number = mobile.trim();
    // No ten-digit check on this path: a partly typed number goes into the text as it is, and a
    // blank field switches to the general request.
    const message =
      number !== ''
        ? `Hello Admin, please help me reset the password for my registered mobile number: ${number}`
        : 'Hello Admin, I need help to reset my password.';
    void openWhatsapp(adminNumber, message);
  };

  return (
    <AuthScaffold
      icon="lock-reset"
      subtitle={tr('reset_password')}
      heightRatio={0.28}
      title={tr('forgot_password')}
      intro={tr('enter_mobile_otp')}
      testID="forgot-password-screen"
    >
      <MobileField value={mobile} onChangeText={setMobile} maxLength={10} testID="forgot-mobile" />
      <PrimaryButton label={tr('send_otp')} onPress={sendOtp} testID="forgot-send-otp" />
      <WhatsappButton
        label={tr('reset_via_whatsapp')}
        onPress={resetViaWhatsapp}
        borderWidth={1.5}
        testID="forgot-reset-whatsapp"
      />
      <LinkLine
        text={tr('remember_password')}
        link={tr('login')}
        onPress={() => navigation.replace('/login')}
        testID="forgot-to-login"
      />
    </AuthScaffold>
  );
}
