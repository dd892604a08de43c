import { useCallback } from 'react';
import { DatePickerModal, en, hi, registerTranslation } from 'react-native-paper-dates';

import { useLocale } from '../../../core/localization/tr';
import { addDays, localDate, startOfDay } from '../../bloc/bid_history/history_dates';

registerTranslation('en', en);
registerTranslation('hi', hi);

/** The first day a player can pick; nothing older exists on the server. */
const FIRST_DAY = localDate(2020, 1, 1);

/**
 * The date-range picker of the histories and the chart: the app's (orange) Paper theme, in the
 * player's language, from 1 January 2020 to a year ahead.
 */
export function DateRangePicker({
  visible,
  start,
  end,
  onConfirm,
  onDismiss,
}: {
  visible: boolean;
  start: Date;
  end: Date;
  onConfirm: (start: Date, end: Date) => void;
  onDismiss: () => void;
}) {
  const locale = useLocale() === 'hi' ? 'hi' : 'en';
  const confirm = useCallback(
    ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
      onDismiss();
      // A range needs both ends; a single tapped day counts as a one-day range.
      if (startDate) onConfirm(startDate, endDate ?? startDate);
    },
    [onConfirm, onDismiss],
  );
  return (
    <DatePickerModal
      locale={locale}
      mode="range"
      visible={visible}
      startDate={start}
      endDate={end}
      onConfirm={confirm}
      onDismiss={onDismiss}
      validRange={{ startDate: FIRST_DAY, endDate: addDays(startOfDay(new Date()), 365) }}
      startYear={2020}
      endYear={new Date().getFullYear() + 1}
    />
  );
}
