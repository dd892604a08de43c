/*
 * Lets the user switch between English and Hindi in a dialog that any code can open with a
 * function call. Mounted hosts register their state setters in a module-level stack; opening hands
 * a request to the newest one, and closing clears that request and resolves the caller's promise.
 * A choice goes to `LanguageCubit`, whose state marks the selected option and names the language
 * on the menu row. A host must be mounted before the dialog is asked for, or the call resolves at
 * once with nothing shown.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBloc, useBlocState } from '../../core/bloc';
import { LanguageCubit } from '../../core/localization/language_cubit';
import { useTr } from '../../core/localization/tr';
import { appTheme } from '../../core/theme';
import { AppDialog } from './app_dialog';
import { useReducedMotion } from './reduced_motion';
import { tapTargetContent } from './tap_target';

const { colors, spacing, radii, typography } = appTheme;

interface LanguageChoice {
  code: 'en' | 'hi';
  badge: string;
  title: string;
  subtitle: string;
}

// Each language's name in its own script; these do not follow the current language.
const OPTIONS: readonly LanguageChoice[] = [
  { code: 'en', badge: 'EN', title: 'English', subtitle: 'English' },
  { code: 'hi', badge: 'हि', title: 'हिंदी', subtitle: 'Hindi' },
];

/**
 * Carries no result, so whoever awaits the dialog learns that it closed but not whether a language
 * was chosen.
 */
type DialogRequest = { resolve: () => void };
/**
 * A request shows the dialog in that host; null hides it.
 */
type HostListener = (request: DialogRequest | null) => void;

// The most recently mounted host shows the dialog; a drawer tile brings one with it.
const hosts: HostListener[] = [];
/**
 * The one request still waiting to be closed, shared by all hosts; null when there is none.
 */
let pending: DialogRequest | null = null;

/** Opens the language dialog; completes when it closes. */
export function showLanguageSelectionDialog(): Promise<void> {
  const host = hosts[hosts.length - 1];
  if (!host) return Promise.resolve();
  // A second call while a request is waiting takes its place. The first caller's promise is
  // resolved here, since `closeDialog` will only know the newer request and the first would
  // otherwise wait forever.
  pending?.resolve();
  return new Promise<void>((resolve) => {
    // A promise runs this function at once, so the request is stored and the host told before the
    // caller gets its promise back.
    pending = { resolve };
    host(pending);
  });
}

/**
 * The single way out for cancel, the backdrop and a choice. The request is copied first because
 * `pending` is cleared before the promise resolves; with nothing pending, only the null for the
 * host remains.
 */
function closeDialog(): void {
  const request = pending;
  pending = null;
  hosts[hosts.length - 1]?.(null);
  request?.resolve();
}

/** Where the language dialog appears. `LanguageDrawerTile` mounts one itself. */
export function LanguageDialogHost() {
  const tr = useTr();
  const [request, setRequest] = useState<DialogRequest | null>(null);
  useEffect(() => {
    // The state setter keeps its identity for the life of the component, so it also serves as this
    // host's entry in the stack.
    const listener: HostListener = setRequest;
    hosts.push(listener);
    return () => {
      // Hosts can unmount in any order, so each removes its own entry instead of popping the last
      // one.
      const at = hosts.lastIndexOf(listener);
      if (at >= 0) hosts.splice(at, 1);
      // With the last host gone nobody can close the dialog any more, so the waiting caller is
      // released here.
      if (hosts.length === 0 && pending) closeDialog();
    };
  }, []);
  // The content is mounted only while there is a request, so each opening builds the options anew
  // and they start out showing the language in force.
  return (
    <AppDialog
      visible={request !== null}
      onDismiss={closeDialog}
      label={tr('select_language')}
      backdropLabel="Close language dialog"
      style={styles.dialog}
    >
      {request ? <LanguageDialogContent /> : null}
    </AppDialog>
  );
}

function LanguageDialogContent() {
  const tr = useTr();
  const cubit = useBloc(LanguageCubit);
  const current = useBlocState(cubit);
  const choose = (code: 'en' | 'hi') => {
    // Picking the current language just closes the dialog. Otherwise the change is started and not
    // awaited, so the dialog closes without waiting for `setLanguage` to finish.
    if (code !== current) void cubit.setLanguage(code);
    closeDialog();
  };
  return (
    <View style={styles.content} testID="language-dialog">
      <View style={styles.headerBadge}>
        <MaterialCommunityIcons name="translate" size={28} color={colors.brand} aria-hidden />
      </View>
      <Text style={styles.title}>{tr('select_language')}</Text>
      <Text style={styles.subtitle}>{tr('choose_language')}</Text>
      {OPTIONS.map((option) => (
        <LanguageOption
          key={option.code}
          option={option}
          selected={option.code === current}
          onPress={() => choose(option.code)}
        />
      ))}
      <Button
        contentStyle={tapTargetContent}
        mode="outlined"
        onPress={closeDialog}
        style={styles.cancel}
        textColor={colors.brandDeep}
        accessibilityLabel={tr('cancel')}
      >
        {tr('cancel')}
      </Button>
    </View>
  );
}

/**
 * One radio row. Only the border and background colours fade between the two looks; the border
 * width, badge, title weight and check mark switch at once with `selected`.
 */
function LanguageOption({
  option,
  selected,
  onPress,
}: {
  option: LanguageChoice;
  selected: boolean;
  onPress: () => void;
}) {
  // Runs from 0 (not selected) to 1 (selected). Held in state so that one value lasts through
  // re-renders, and created at its end position so that opening the dialog does not play a fade.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The selection last drawn or animated to; comparing with it tells a real change from the
  // effect's first run or a change of `still` alone.
  const shownAs = useRef(selected);
  const still = useReducedMotion();
  useEffect(() => {
    // The first frame already shows the selection; only a change animates.
    if (shownAs.current === selected) return;
    shownAs.current = selected;
    // Under reduced motion the colours jump straight to their end.
    if (still) {
      progress.setValue(selected ? 1 : 0);
      return;
    }
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [progress, selected, still]);
  // Both colours follow the same value, so they move together: at 0.5 each is halfway between its
  // two ends.
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.borderField, colors.brand],
  });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.surfaceSubtle, colors.brandWashFaint],
  });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      // Everything the option shows, so a spoken choice matches what is seen.
      accessibilityLabel={`${option.badge} ${option.title} ${option.subtitle}`}
      testID={`language-option-${option.code}`}
    >
      <Animated.View
        style={[styles.option, { borderColor, backgroundColor, borderWidth: selected ? 2 : 1 }]}
      >
        <View
          style={[
            styles.optionBadge,
            { backgroundColor: selected ? colors.brandStrong : colors.borderLight },
          ]}
        >
          <Text style={[styles.optionBadgeText, selected ? styles.onOrange : styles.dark]}>
            {option.badge}
          </Text>
        </View>
        <View style={styles.optionTexts}>
          <Text style={[styles.optionTitle, selected ? styles.selectedTitle : null]}>
            {option.title}
          </Text>
          <Text style={styles.optionSubtitle}>{option.subtitle}</Text>
        </View>
        {selected ? (
          <View style={styles.checkFilled}>
            <MaterialCommunityIcons name="check" size={16} color={colors.onBrand} aria-hidden />
          </View>
        ) : (
          <View style={styles.checkEmpty} />
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The side-menu row that shows the current language and opens the dialog; `onOpened` runs once
 * the dialog has been asked for.
 */
export function LanguageDrawerTile({ onOpened }: { onOpened?: () => void } = {}) {
  const tr = useTr();
  const code = useBlocState(useBloc(LanguageCubit));
  // The name is written in its own script, like the options; any code other than `hi` reads as
  // English.
  const name = code === 'hi' ? 'हिंदी' : 'English';
  // The host sits beside the row, so the row can open the dialog without one mounted elsewhere.
  return (
    <>
      <Pressable
        style={styles.tile}
        onPress={() => {
          // Not awaited: `onOpened` runs right after the request, while the dialog is still open.
          void showLanguageSelectionDialog();
          onOpened?.();
        }}
        accessibilityRole="button"
        accessibilityLabel={`${tr('language')}: ${name}`}
        testID="language-drawer-tile"
      >
        <MaterialCommunityIcons name="translate" size={22} color={colors.brand} aria-hidden />
        <Text style={styles.tileTitle}>{tr('language')}</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{name}</Text>
          <MaterialCommunityIcons name="menu-down" size={18} color={colors.brand} aria-hidden />
        </View>
      </Pressable>
      <LanguageDialogHost />
    </>
  );
}

/**
 * The filled and the empty check circle are both 24 wide and high, so choosing an option does not
 * shift its texts.
 */
const styles = StyleSheet.create({
  dialog: { padding: 0 },
  content: { padding: spacing.xl, alignItems: 'stretch' },
  headerBadge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.brandWash,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { ...typography.title, textAlign: 'center', color: colors.text },
  subtitle: {
    fontSize: 13,
    color: colors.textFaint,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 16,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: spacing.md,
    marginBottom: 10,
  },
  optionBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionBadgeText: { fontSize: 15 },
  onOrange: { color: colors.onBrand, fontWeight: 'bold' },
  dark: { color: colors.text },
  optionTexts: { flex: 1, marginHorizontal: 12 },
  optionTitle: { fontSize: 15, color: colors.text, fontWeight: '500' },
  selectedTitle: { color: colors.brandStrong, fontWeight: 'bold' },
  optionSubtitle: { fontSize: 12, color: colors.textMuted },
  checkFilled: {
    width: 24,
    height: 24,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkEmpty: {
    width: 24,
    height: 24,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.border,
  },
  cancel: { marginTop: 6, borderColor: colors.brand, borderRadius: radii.md },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceVariant,
    borderColor: colors.borderLight,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginHorizontal: 12,
    marginVertical: 6,
  },
  tileTitle: { flex: 1, fontSize: 15, fontWeight: '600', marginLeft: 12, color: colors.text },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brandWash,
    borderColor: colors.brand,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 3,
  },
  chipText: { color: colors.brandStrong, fontWeight: 'bold', fontSize: 13 },
});
