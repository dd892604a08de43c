import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { useBloc, useBlocListener } from '../../../core/bloc';
import { AppConfig, webRootUrl } from '../../../core/config/app_config';
import { fillText } from '../../../core/localization/app_message';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { LauncherUtils } from '../../../core/utils/launcher_utils';
import { rupeeAmount } from '../../../core/utils/number_text';
import { generateQrBytes } from '../../../core/utils/qr_image';
import {
  QR_VALID_SECONDS,
  countdownText,
  pngDataUri,
  storedQrImageAddress,
  upiQrLink,
  whatsappPaymentLink,
} from '../../../core/utils/wallet_qr';
import { useRepositories } from '../../bloc/app_repositories';
import { SettingsBloc } from '../../bloc/settings/settings_bloc';
import { LoadSettings } from '../../bloc/settings/settings_event';
import { SettingsLoaded } from '../../bloc/settings/settings_state';
import type { ScreenProps } from '../../navigation/lazy_screen';
import { AppBar } from '../../widgets/app_bar';
import { Messenger } from '../../widgets/messenger';
import { tapTargetContent } from '../../widgets/tap_target';

/**
 * The stored settings texts this screen uses. Missing values become empty strings, so rendering
 * needs no null checks.
 */
interface Payee {
  whatsappNumber: string;
  whatsappUrl: string;
  merchantId: string;
}

/** Back to where the player came from; a reloaded page has nowhere to go back to but home. */
function leave(navigation: ScreenProps<'/qr_payment'>['navigation']): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
}

/** A UPI QR code for the amount (or the operator's own QR image), valid for five minutes. */
export function QrPaymentScreen({ navigation, route }: ScreenProps<'/qr_payment'>) {
  const amount = route.params.amount;
  const tr = useTr();
  const settings = useBloc(SettingsBloc);
  const repositories = useRepositories();
  const { environment } = AppConfig.of();
  const { width } = useWindowDimensions();
  const [remaining, setRemaining] = useState(QR_VALID_SECONDS);
  const [payee, setPayee] = useState<Payee>({
    whatsappNumber: '',
    whatsappUrl: '',
    merchantId: '',
  });
  const [imageAddress, setImageAddress] = useState('');
  const [generated, setGenerated] = useState<string | null>(null);
  const [imageState, setImageState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const init = async () => {
      const copy = await repositories.settings.storedCopy();
      const stored = {
        whatsappNumber: copy?.whatsappNumber ?? '',
        whatsappUrl: copy?.whatsappUrl ?? '',
        merchantId: copy?.merchantId ?? '',
      };
      if (!shown.current) return;
      setPayee(stored);
      const storedImage = copy?.qrImage ?? '';
      if (storedImage.trim() === '') {
        const current = settings.state;
        if (current instanceof SettingsLoaded && current.settings.qrImage !== '') {
          setImageAddress(current.settings.qrImage);
        } else {
          void settings.add(new LoadSettings());
        }
      } else {
        setImageAddress(storedQrImageAddress(storedImage, webRootUrl(environment)));
      }
      const png = generateQrBytes(upiQrLink(stored.merchantId, amount, Date.now()));
      if (shown.current) setGenerated(pngDataUri(png));
    };
    void init();
    return () => {
      shown.current = false;
    };
  }, [amount, environment, repositories, settings]);

  useBlocListener(settings, (next) => {
    if (next instanceof SettingsLoaded && next.settings.qrImage !== '' && imageAddress === '') {
      setImageAddress(next.settings.qrImage);
    }
  });

  useEffect(() => {
    let left = QR_VALID_SECONDS;
    const timer = setInterval(() => {
      if (left < 1) {
        clearInterval(timer);
        if (shown.current) leave(navigation);
        return;
      }
      left -= 1;
      setRemaining(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [navigation]);

  const copyUpiId = async () => {
    await Clipboard.setStringAsync(payee.merchantId);
    if (shown.current) Messenger.show(tr('upi_id_copied'));
  };

  const messageOnWhatsapp = async () => {
    const link = whatsappPaymentLink(payee.whatsappUrl, amount);
    if (link === null) {
      if (shown.current) Messenger.show(tr('whatsapp_url_not_available'));
      return;
    }
    try {
      await LauncherUtils.openUrl(link);
    } catch {
      if (shown.current) Messenger.show(tr('could_not_open_whatsapp'));
    }
  };

  const close = () => leave(navigation);
  const side = width * 0.55;

  return (
    <View style={styles.screen}>
      <AppBar title={tr('scan_qr_to_add_funds')} onBack={close} />
      {generated === null && imageAddress === '' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.band}>
            <Text style={styles.bandText} testID="qr-countdown">
              {`${tr('valid_for')} ${countdownText(remaining)}`}
            </Text>
          </View>
          <View style={styles.upiRow}>
            <Text style={styles.upiId} numberOfLines={1} ellipsizeMode="tail">
              {payee.merchantId}
            </Text>
            <IconButton
              icon="content-copy"
              size={20}
              iconColor={colors.brand}
              onPress={() => void copyUpiId()}
              accessibilityLabel="Copy UPI ID"
              style={styles.copy}
            />
          </View>
          <View style={[styles.qrBox, { width: side, height: side }]}>
            {imageAddress !== '' && imageState !== 'failed' ? (
              <>
                <Image
                  source={{ uri: imageAddress }}
                  style={styles.fill}
                  resizeMode="contain"
                  onLoad={() => setImageState('shown')}
                  onError={() => setImageState('failed')}
                  accessibilityLabel="Payment QR code"
                  testID="qr-server-image"
                />
                {imageState === 'loading' ? (
                  <ActivityIndicator color={colors.brand} style={StyleSheet.absoluteFill} />
                ) : null}
              </>
            ) : generated !== null ? (
              <Image
                source={{ uri: generated }}
                style={styles.fill}
                accessibilityLabel="Payment QR code"
                testID="qr-generated-image"
              />
            ) : imageAddress !== '' ? (
              <MaterialCommunityIcons name="qrcode" size={side * 0.6} color={colors.textDisabled} />
            ) : (
              <ActivityIndicator color={colors.brand} />
            )}
          </View>
          <Text style={styles.line}>
            {`👉 ${tr('qr_instruction_1')} (${payee.whatsappNumber})!`}
          </Text>
          <Text style={styles.line}>{`👉 ${tr('qr_instruction_2')}`}</Text>
          <Text style={styles.line}>
            {`👉 ${fillText(tr('pay_exact'), { amount: rupeeAmount(amount) })}`}
          </Text>
          <Button
            contentStyle={tapTargetContent}
            mode="contained"
            icon="whatsapp"
            buttonColor={colors.whatsapp}
            textColor={colors.textOnBrand}
            onPress={() => void messageOnWhatsapp()}
            style={styles.whatsapp}
            accessibilityLabel={tr('message_on_whatsapp')}
          >
            {tr('message_on_whatsapp')}
          </Button>
        </ScrollView>
      )}
      <View style={styles.bottomBar}>
        <Button
          contentStyle={tapTargetContent}
          mode="outlined"
          onPress={close}
          textColor={colors.brandDeep}
          style={[styles.bottomButton, styles.outlined]}
          accessibilityLabel={tr('cancel')}
        >
          {tr('cancel')}
        </Button>
        <Button
          contentStyle={tapTargetContent}
          mode="contained"
          onPress={() => navigation.replace('/add_utr', { amount })}
          buttonColor={colors.brand}
          textColor={colors.textOnBrand}
          style={styles.bottomButton}
          accessibilityLabel={tr('i_have_paid')}
        >
          {tr('i_have_paid')}
        </Button>
      </View>
    </View>
  );
}

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

const styles = StyleSheet.create({
  copy: { width: minTouchTarget, height: minTouchTarget, margin: 0 },
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
  band: { backgroundColor: colors.brandPale, borderRadius: radii.sm, padding: spacing.sm },
  bandText: { ...typography.label, color: colors.brandDeep, textAlign: 'center' },
  upiRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  upiId: { ...typography.bodyLarge, color: colors.text, flexShrink: 1 },
  qrBox: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: spacing.sm,
  },
  fill: { width: '100%', height: '100%' },
  line: { ...typography.body, color: colors.textBody },
  whatsapp: { borderRadius: radii.md, minHeight: 48, justifyContent: 'center' },
  bottomBar: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.surface,
  },
  bottomButton: { flex: 1, borderRadius: radii.md, minHeight: 48, justifyContent: 'center' },
  outlined: { borderColor: colors.brand },
});
