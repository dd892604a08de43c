/*
 * Supplies the shared pieces of the auth screens: the page layout, the text field, the buttons,
 * the link line and the helpers that open a WhatsApp chat. The components keep no state of their
 * own; values, the hidden flag and the busy flag arrive as props, and changes go back through
 * callbacks. `PasswordField`, for instance, owns the flag that `AuthField` only displays. Opening
 * a chat runs from `openWhatsapp` through `whatsappLink` to `LauncherUtils`, and a failure ends
 * there.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { LauncherUtils } from '../../../core/utils/launcher_utils';
import { fieldIconProps } from '../../widgets/field_icon';

/**
 * Read once when the module loads; both style sheets and the default label colour take their
 * values from it.
 */
const { colors } = appTheme;

/**
 * Derived from the icon component itself, so a name its set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** WhatsApp's click-to-chat address, with the message percent-encoded when there is one. */
export function whatsappLink(number: string, message?: string): string {
  // The number goes into the path unchanged. The service expects the country code and digits
  // without a plus sign, as in 919000000000.
  const base = `https://wa.me/${number}`;
  // An empty message counts as none and adds no query. Encoding turns "&" into %26, for example,
  // so text after it stays in the message instead of starting another parameter.
  return message ? `${base}?text=${encodeURIComponent(message)}` : base;
}

/** Opens a chat with the admin; a link that cannot be opened shows nothing on these screens. */
export async function openWhatsapp(number: string, message?: string): Promise<void> {
  // The await has to stay inside the try, or a rejection would reach the caller. Callers such as
  // `ContactAdminButton` discard the promise with `void` and rely on it not rejecting.
  try {
    await LauncherUtils.openUrl(whatsappLink(number, message));
  } catch {
    // Nothing to tell the player: the chat simply does not open.
  }
}

/**
 * The shared layout: header band over a white card, scrollable as a whole. The card opens with
 * its title and, when given, a line under it.
 */
export function AuthScaffold({
  icon,
  subtitle,
  heightRatio,
  title,
  intro,
  children,
  testID,
}: {
  icon: IconName;
  subtitle: string;
  /**
   * Share of the window height given to the band: 0.25 in a window 800 high makes it 200.
   */
  heightRatio: number;
  /**
   * Announced as the header of the page; the app name in the band is plain text.
   */
  title: string;
  /**
   * Only undefined leaves the line out; an empty string still renders a text element with its
   * bottom margin.
   */
  intro?: string;
  children: ReactNode;
  testID?: string;
}) {
  const tr = useTr();
  // The hook renders again when the window changes, so band height and corners follow a rotation.
  const { width, height } = useWindowDimensions();
  // 14% of the width, so 56 in a window 400 wide. The shadow wrapper and the gradient share it,
  // which keeps the shadow's outline on the band's curve.
  const radius = width * 0.14;
  // With taps set to "handled", a press on a button works at once while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View
        style={[
          styles.bandShadow,
          { borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
        ]}
      >
        <LinearGradient
          colors={[colors.lilac, colors.brand]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[
            styles.band,
            {
              height: height * heightRatio,
              borderBottomLeftRadius: radius,
              borderBottomRightRadius: radius,
            },
          ]}
        >
          <MaterialCommunityIcons name={icon} size={54} color={colors.onBrand} aria-hidden />
          <Text style={styles.bandTitle}>{tr('app_name')}</Text>
          <Text style={styles.bandSubtitle}>{subtitle}</Text>
        </LinearGradient>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        {intro !== undefined ? <Text style={styles.cardSubtitle}>{intro}</Text> : null}
        {children}
      </View>
    </ScrollView>
  );
}

/** A filled field with an orange icon in front and the hint inside. */
export function AuthField({
  icon,
  hint,
  value,
  onChangeText,
  keyboardType,
  maxLength,
  secure,
  onToggleSecure,
  testID,
}: {
  icon: IconName;
  /**
   * Serves as the accessibility label too, so the field keeps its name once typed text hides the
   * placeholder.
   */
  hint: string;
  /**
   * The field is controlled: the parent must store what `onChangeText` reports, or the typed text
   * does not stay.
   */
  value: string;
  /**
   * Receives the text already cut to `maxLength`.
   */
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  /**
   * Also switches on the counter below the field; four characters of ten read "4/10". Without it
   * there is neither limit nor counter.
   */
  maxLength?: number;
  /** Hidden password when true; a toggle appears when `onToggleSecure` is given. */
  secure?: boolean;
  /**
   * The owner must flip `secure` in response, because the field does not remember it.
   */
  onToggleSecure?: () => void;
  /**
   * The toggle gets the same id with "-toggle" added, or none when this is missing.
   */
  testID?: string;
}) {
  // The limit is applied to the text as well: pasted or programmatic input ignores `maxLength`.
  const change = (text: string) =>
    onChangeText(maxLength === undefined ? text : text.slice(0, maxLength));
  // The eye icon shows the present state, while its label names what a press will do: hidden text
  // has "eye-off" and "Show password".
  return (
    <View style={styles.fieldWrap}>
      <TextInput
        mode="flat"
        value={value}
        onChangeText={change}
        placeholder={hint}
        accessibilityLabel={hint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        style={styles.field}
        contentStyle={styles.fieldContent}
        left={<TextInput.Icon icon={icon} color={colors.brand} {...fieldIconProps} />}
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={secure ? 'eye-off' : 'eye'}
              onPress={onToggleSecure}
              accessibilityLabel={secure ? 'Show password' : 'Hide password'}
              testID={testID ? `${testID}-toggle` : undefined}
            />
          ) : undefined
        }
        testID={testID}
      />
      {maxLength !== undefined ? (
        <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text>
      ) : null}
    </View>
  );
}

/** The orange full-width action; shows a small progress circle instead of its label while busy. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  labelColor = colors.textStrong,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses as well, so an action cannot be started twice from here while it runs. The
   * accessibility label stays although the visible one gives way to the spinner.
   */
  loading?: boolean;
  /** Cannot be pressed yet (a required choice is not made). */
  disabled?: boolean;
  /**
   * Colours the label only; the spinner keeps the strong text colour.
   */
  labelColor?: string;
  testID?: string;
}) {
  // `disabled` dims the button just as a press does, while `loading` alone leaves it at full
  // strength.
  return (
    <Pressable
      onPress={onPress}
      disabled={loading || disabled}
      style={({ pressed }) => [
        styles.primary,
        pressed ? styles.pressed : null,
        disabled ? styles.pressed : null,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading || disabled, busy: loading }}
      testID={testID}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={colors.textStrong}
          testID={testID ? `${testID}-progress` : undefined}
        />
      ) : (
        <Text style={[styles.primaryLabel, { color: labelColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The outlined green WhatsApp button. */
export function WhatsappButton({
  label,
  onPress,
  borderWidth = 1,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Applied inline because the style sheet sets only the border's colour; without a width no
   * outline would be drawn.
   */
  borderWidth?: number;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.whatsapp, { borderWidth }, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialCommunityIcons name="whatsapp" size={22} color={colors.whatsapp} aria-hidden />
      <Text style={styles.whatsappLabel}>{label}</Text>
    </Pressable>
  );
}

/** A line of text followed by an orange bold link on the same line. */
export function LinkLine({
  text,
  link,
  onPress,
  testID,
}: {
  text: string;
  /**
   * Both the visible text and the accessibility label of the pressable part.
   */
  link: string;
  onPress: () => void;
  testID?: string;
}) {
  // Text and link are separate children of a wrapping row, so only the link reacts to a press and
  // it can move to the next line when space is short.
  return (
    <View style={styles.linkLine}>
      <Text style={styles.linkLineText}>{text}</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="link"
        accessibilityLabel={link}
        testID={testID}
        style={styles.linkTarget}
      >
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Exported for links that screens place themselves. The minimum height enlarges the touch area
 * without enlarging the text.
 */
export const authStyles = StyleSheet.create({
  rightLink: {
    alignSelf: 'flex-end',
    minHeight: appTheme.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  linkText: { color: colors.brandStrong, fontWeight: '600' },
});

/**
 * The field repeats its top corner radii because Paper's flat input sets those itself, and the
 * specific properties win over `borderRadius`. Buttons use a minimum height rather than a fixed
 * one, so they can grow with larger text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundAuth },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  bandShadow: {
    shadowColor: colors.brand,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
    backgroundColor: colors.brand,
  },
  band: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  bandTitle: {
    color: colors.onBrand,
    fontWeight: 'bold',
    fontSize: 26,
    letterSpacing: 1.2,
    marginTop: 8,
  },
  bandSubtitle: { color: colors.onBrandSoft, fontSize: 14, marginTop: 4 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    marginHorizontal: 16,
    marginTop: 20,
    padding: 20,
    alignItems: 'stretch',
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
  cardTitle: {
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 8,
  },
  cardSubtitle: { color: colors.textFaint, textAlign: 'center', marginBottom: 12, fontSize: 13 },
  fieldWrap: { marginTop: 12 },
  field: {
    backgroundColor: colors.fieldFill,
    borderRadius: 14,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  fieldContent: { paddingVertical: 0 },
  counter: { alignSelf: 'flex-end', color: colors.textFaint, fontSize: 12, marginTop: 2 },
  primary: {
    backgroundColor: colors.brand,
    borderRadius: 14,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  primaryLabel: { fontWeight: 'bold', fontSize: 16, letterSpacing: 0.5 },
  pressed: { opacity: 0.8 },
  whatsapp: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: colors.whatsapp,
    borderRadius: 14,
    minHeight: 48,
    marginTop: 14,
  },
  whatsappLabel: { color: colors.success, fontWeight: 'bold', marginLeft: 8, fontSize: 15 },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    // The link's own 48 dp target supplies the rest of the gap.
    marginTop: 4,
  },
  linkLineText: { color: colors.textSecondary },
  linkTarget: {
    minHeight: appTheme.minTouchTarget,
    minWidth: appTheme.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  link: { color: colors.brandStrong, fontWeight: 'bold' },
});
