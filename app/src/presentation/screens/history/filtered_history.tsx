import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState, useOwnedBloc } from '../../../core/bloc';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import {
  activeFilterText,
  customChipLabel,
  DateFilterMode,
  filterLabel,
  type DateFilter,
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
 * filter's summary, the two empty views and the range picker. The screen brings its holder's
 * state, its list and its details sheet.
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
  narrow,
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
  error: string | null;
  /** The loaded rows, or null before the first answer. */
  items: readonly T[] | null;
  /** When nothing has been loaded at all. */
  none: EmptyTexts;
  onNone: () => void;
  /** When the filter lets nothing through. */
  noneInRange: EmptyTexts;
  narrow: (items: readonly T[], filter: DateFilter, now: Date) => readonly T[];
  summary: (shown: readonly T[]) => string;
  customLabelWithYear?: boolean;
  list: (shown: readonly T[]) => ReactNode;
  sheet: ReactNode;
}) {
  const tr = useTr();
  const filterCubit = useOwnedBloc(() => new DateFilterCubit());
  const filter = useBlocState(filterCubit);
  const [pickerOpen, setPickerOpen] = useState(false);
  const reset = useCallback(() => filterCubit.reset(), [filterCubit]);
  // The reference days follow the clock: every render reads it afresh.
  const now = new Date();
  const range = filterCubit.pickerRange(now);
  const filtered = filter.mode !== DateFilterMode.all;

  let body: ReactNode = null;
  if (loading) body = <CentredLoading />;
  else if (error !== null) body = <CentredMessage message={error} />;
  else if (items?.length === 0) {
    body = <EmptyView icon="receipt" {...none} wide onPress={onNone} />;
  } else if (items) {
    const shown = narrow(items, filter, now);
    const label = filterLabel(filter, now, tr);
    body = (
      <View style={styles.flex}>
        <FilterChips
          filter={filter}
          customLabel={customChipLabel(filter, tr, customLabelWithYear)}
          onMode={(mode) => filterCubit.selectMode(mode)}
          onCustom={() => setPickerOpen(true)}
          tr={tr}
        />
        {filtered ? (
          <ActiveFilterBar
            text={activeFilterText(label, summary(shown), tr)}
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
