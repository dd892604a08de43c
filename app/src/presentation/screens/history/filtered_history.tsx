import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState, useOwnedBloc } from '../../../core/bloc';
import type { PlayerMessage } from '../../../core/localization/app_message';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { DayRange } from '../../../data/models/history_models';
import {
  activeFilterText,
  customChipLabel,
  DateFilterMode,
  filterLabel,
  filterRange,
  operatorToday,
} from '../../bloc/bid_history/date_filter';
import { DateFilterCubit } from '../../bloc/bid_history/date_filter_cubit';
import { AppBar } from '../../widgets/app_bar';
import { CentredLoading, CentredMessage } from '../../widgets/screen_parts';
import { DateRangePicker } from './lazy_date_range_picker';
import { ActiveFilterBar, EmptyView, FilterActions, FilterChips } from './history_parts';

const { colors } = appTheme;

/** What an empty screen says and offers. */
export interface EmptyTexts {
  title: string;
  text: string;
  buttonLabel: string;
  testID: string;
}

/**
 * The frame of a history narrowed by dates: the app bar with the picker, the chips, the active
 * filter's summary, the two empty views and the range picker. The server does the narrowing:
 * every change of the filter hands its days to `onRange`, and the screen asks its holder for
 * a first page of them. The screen brings its holder's state, its list and its details sheet.
 */
export function FilteredHistory<T>({
  testID,
  title,
  pickLabel,
  onBack,
  loading,
  error,
  items,
  none,
  onNone,
  noneInRange,
  onRange,
  more,
  summary,
  customLabelWithYear = false,
  list,
  sheet,
}: {
  testID: string;
  title: string;
  pickLabel: string;
  /** Without it the app bar has no back arrow. */
  onBack?: () => void;
  loading: boolean;
  error: PlayerMessage | null;
  /** The loaded rows, or null when none are shown (loading, failed). */
  items: readonly T[] | null;
  /** When nothing has been loaded at all. */
  none: EmptyTexts;
  onNone: () => void;
  /** When the filter lets nothing through. */
  noneInRange: EmptyTexts;
  /**
   * The filter's days, at the screen's start (`first`) and at every change of the filter; the
   * screen asks for the first page of them.
   */
  onRange: (range: DayRange, first: boolean) => void;
  /** Whether older pages of the range are still on the server. */
  more: boolean;
  summary: (shown: readonly T[], more: boolean) => string;
  customLabelWithYear?: boolean;
  list: (shown: readonly T[]) => ReactNode;
  sheet: ReactNode;
}) {
  const tr = useTr();
  const filterCubit = useOwnedBloc(() => new DateFilterCubit());
  const filter = useBlocState(filterCubit);
  const [pickerOpen, setPickerOpen] = useState(false);
  const reset = useCallback(() => filterCubit.reset(), [filterCubit]);
  // The reference days follow the clock: every render reads it afresh. They are the operator's
  // days, as the server files the rows under them.
  const today = operatorToday(new Date());
  const range = filterCubit.pickerRange(today);
  const filtered = filter.mode !== DateFilterMode.all;
  const { from, to } = filterRange(filter, today);
  const started = useRef(false);
  useEffect(() => {
    onRange({ from, to }, !started.current);
    started.current = true;
  }, [from, to, onRange]);
  // Once a list has been shown, the chips stay while another range loads.
  const [listShown, setListShown] = useState(false);
  if (items && !listShown) setListShown(true);

  const chips = (
    <FilterChips
      filter={filter}
      customLabel={customChipLabel(filter, tr, customLabelWithYear)}
      onMode={(mode) => filterCubit.selectMode(mode)}
      onCustom={() => setPickerOpen(true)}
      tr={tr}
    />
  );
  let body: ReactNode = null;
  if (loading) {
    body = listShown ? (
      <View style={styles.flex}>
        {chips}
        <CentredLoading />
      </View>
    ) : (
      <CentredLoading />
    );
  } else if (error !== null) body = <CentredMessage message={error} />;
  else if (items?.length === 0 && !filtered) {
    body = <EmptyView icon="receipt" {...none} wide onPress={onNone} />;
  } else if (items) {
    const shown = items;
    const label = filterLabel(filter, today, tr);
    body = (
      <View style={styles.flex}>
        {chips}
        {filtered ? (
          <ActiveFilterBar
            text={activeFilterText(label, summary(shown, more), tr)}
            onClear={reset}
            tr={tr}
          />
        ) : null}
        {shown.length === 0 ? (
          <EmptyView
            icon="calendar-remove"
            {...noneInRange}
            text={`${noneInRange.text}\n(${label})`}
            buttonIcon="refresh"
            onPress={reset}
          />
        ) : (
          list(shown)
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID={testID}>
      <AppBar title={title} onBack={onBack}>
        <FilterActions
          filtered={filtered}
          pickLabel={pickLabel}
          onPick={() => setPickerOpen(true)}
          onClear={reset}
          tr={tr}
        />
      </AppBar>
      {body}
      <DateRangePicker
        label={pickLabel}
        visible={pickerOpen}
        start={range.start}
        end={range.end}
        onConfirm={(start, end) => filterCubit.chooseRange(start, end)}
        onDismiss={() => setPickerOpen(false)}
      />
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
});
