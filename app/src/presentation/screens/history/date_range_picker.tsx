import { useCallback, useEffect, useRef, type RefObject } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { DatePickerModalContent, en, hi, registerTranslation } from 'react-native-paper-dates';

import { useLocale, useTr } from '../../../core/localization/tr';
import { localDate, startOfDay } from '../../bloc/bid_history/history_dates';

registerTranslation('en', en);
registerTranslation('hi', hi);

/** The first day a player can pick; nothing older exists on the server. */
const FIRST_DAY = localDate(2020, 1, 1);

/**
 * The date-range picker of the histories and the chart: the app's (orange) Paper theme, in the
 * player's language, from 1 January 2020 to today; nothing has happened on a later day. It is
 * the package's picker content in a dialog of our own, so the dialog carries a name and its
 * typed-in dates carry labels.
 */
export function DateRangePicker({
  label,
  visible,
  start,
  end,
  onConfirm,
  onDismiss,
}: {
  /** The dialog's name, as the button that opened it reads. */
  label: string;
  visible: boolean;
  start: Date;
  end: Date;
  onConfirm: (start: Date, end: Date) => void;
  onDismiss: () => void;
}) {
  const locale = useLocale() === 'hi' ? 'hi' : 'en';
  const tr = useTr();
  const theme = useTheme();
  const wide = useWindowDimensions().width > 650;
  const content = useRef<View>(null);
  useLabelledInputs(content, visible, [tr('date_range_start'), tr('date_range_end')]);
  const today = startOfDay(new Date());
  // A kept range that reaches past today (the clock moved back) opens on today instead.
  const [from, to] = end > today ? [today, today] : [start, end];
  const confirm = useCallback(
    ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
      onDismiss();
      // A range needs both ends; a single tapped day counts as a one-day range.
      if (startDate) onConfirm(startDate, endDate ?? startDate);
    },
    [onConfirm, onDismiss],
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      aria-label={label}
      accessibilityLabel={label}
    >
      <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={content}
          style={[
            styles.content,
            wide ? styles.wide : null,
            { backgroundColor: theme.colors.elevation.level3 },
          ]}
        >
          <DatePickerModalContent
            locale={locale}
            mode="range"
            label={label}
            startDate={from}
            endDate={to}
            onConfirm={confirm}
            onDismiss={onDismiss}
            validRange={{ startDate: FIRST_DAY, endDate: today }}
            startYear={2020}
            endYear={today.getFullYear()}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The package draws its typed-in dates as text fields whose visible label is not tied to the
 * field, so on the web a screen reader meets two nameless inputs. While the dialog is open,
 * every input it shows gets its name, in order: start, then end.
 */
function useLabelledInputs(
  content: RefObject<View | null>,
  visible: boolean,
  names: readonly string[],
) {
  const [startName, endName] = names;
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const root = content.current as unknown as HTMLElement | null;
    if (!root || typeof MutationObserver === 'undefined') return;
    const label = () => {
      root.querySelectorAll('input').forEach((input, i) => {
        const name = i === 0 ? startName : endName;
        if (name && input.getAttribute('aria-label') !== name)
          input.setAttribute('aria-label', name);
      });
    };
    label();
    const observer = new MutationObserver(label);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [content, visible, startName, endName]);
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1, width: '100%' },
  // On a wide screen the picker is a card, as the package draws it.
  wide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
