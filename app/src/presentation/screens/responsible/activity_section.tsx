/*
 * Shows a player's money activity per period. Mounting asks the shared cubit for days, and
 * pressing a period choice asks it for that period; both answers come back through the cubit's
 * state. The rows of that state feed a short bar chart and a full table, while one list of series
 * fixes the colours, labels and order in the legend, bars and columns alike. The rows are expected
 * newest first, since the chart takes its periods from the front.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc';
import type { TranslationKey } from '../../../core/localization/app_translations';
import { useTr } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import { moneyText as rupees } from '../../../core/utils/money_text';
import {
  LIMIT_PERIODS,
  type ActivityRow,
  type LimitPeriod,
} from '../../../data/models/responsible_models';
import { ActivityCubit } from '../../bloc/responsible/responsible_cubit';
import { Choice, ChoiceRow, Section } from './responsible_parts';

const { colors, spacing, radii, typography } = appTheme;

/**
 * Typed as a Record over LimitPeriod, so adding a period without a label fails to compile.
 */
const PERIOD_LABEL: Record<LimitPeriod, TranslationKey> = {
  day: 'rp_period_days',
  week: 'rp_period_weeks',
  month: 'rp_period_months',
};

/**
 * The literal types kept by "as const" let row[s.field] and tr(s.label) type-check, while
 * "satisfies" still verifies each entry. The field also serves as the React key, so it must stay
 * unique.
 */
const SERIES = [
  { field: 'deposits', label: 'rp_deposits', color: colors.accent },
  { field: 'withdrawals', label: 'rp_withdrawals', color: colors.success },
  { field: 'stakes', label: 'rp_stakes', color: colors.brand },
  { field: 'wins', label: 'rp_wins', color: colors.brandDeep },
] as const satisfies readonly { field: keyof ActivityRow; label: TranslationKey; color: string }[];

/** Periods in the chart: the newest few, oldest on the left. */
const CHART_PERIODS = 7;
/**
 * Height in layout units of the tallest bar, and of the box that holds the bars.
 */
const CHART_HEIGHT = 120;

/** Deposits, withdrawals, bids and wins per day, week or month: a small chart and a table. */
export function ActivitySection() {
  const tr = useTr();
  const cubit = useBloc(ActivityCubit);
  const state = useBlocState(cubit);
  // Runs on mount and again only if the cubit instance changes. The result is not awaited here; it
  // arrives through the state.
  useEffect(() => {
    void cubit.show('day');
  }, [cubit]);

  // slice makes a copy, so reverse does not disturb state.rows, which the table below still lists
  // in its original order. With fewer than seven rows the chart simply has fewer groups.
  const chart = state.rows.slice(0, CHART_PERIODS).reverse();
  // All series share one scale, so bars can be compared across periods and kinds. With a largest
  // value of 500, a value of 250 gets 250 / 500 * 120 = 60. The floor of 1 avoids dividing by zero
  // when every value is 0 and keeps Math.max finite when there are no rows.
  const top = Math.max(1, ...chart.flatMap((row) => SERIES.map((s) => row[s.field])));
  // The spinner appears only while there is nothing to show: rows already in the state stay
  // visible during a later load or after a failure. Without rows, a failure and a plain lack of
  // activity get different texts. In the chart, a zero value still draws a bar of height 1, and
  // the axis label drops the first five characters of the start, so 2025-03-14 would read 03-14.
  return (
    <Section title={tr('rp_activity_title')} testID="rp-activity">
      <ChoiceRow>
        {LIMIT_PERIODS.map((period) => (
          <Choice
            key={period}
            label={tr(PERIOD_LABEL[period])}
            selected={state.period === period}
            onPress={() => void cubit.show(period)}
            testID={`rp-activity-${period}`}
          />
        ))}
      </ChoiceRow>
      {state.status === 'loading' && state.rows.length === 0 ? (
        <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
      ) : state.rows.length === 0 ? (
        <Text style={styles.empty}>
          {tr(state.status === 'failure' ? 'rp_load_failed' : 'rp_no_activity')}
        </Text>
      ) : (
        <>
          <View style={styles.legend}>
            {SERIES.map((s) => (
              <View key={s.field} style={styles.legendItem}>
                <View style={[styles.swatch, { backgroundColor: s.color }]} />
                <Text style={styles.legendText}>{tr(s.label)}</Text>
              </View>
            ))}
          </View>
          {/* The table below says the same in words; the chart is for the eye only. */}
          <View style={styles.chart} aria-hidden testID="rp-activity-chart">
            {chart.map((row) => (
              <View key={row.start} style={styles.group}>
                <View style={styles.bars}>
                  {SERIES.map((s) => (
                    <View
                      key={s.field}
                      style={[
                        styles.bar,
                        {
                          backgroundColor: s.color,
                          height: Math.max(1, (row[s.field] / top) * CHART_HEIGHT),
                        },
                      ]}
                    />
                  ))}
                </View>
                <Text style={styles.axis}>{row.start.slice(5)}</Text>
              </View>
            ))}
          </View>
          <View testID="rp-activity-table">
            <View style={[styles.tr, styles.th]}>
              <Text style={[styles.cell, styles.headCell]}>{tr('rp_period_start')}</Text>
              {SERIES.map((s) => (
                <Text key={s.field} style={[styles.cell, styles.headCell]}>
                  {tr(s.label)}
                </Text>
              ))}
            </View>
            {state.rows.map((row) => (
              <View key={row.start} style={styles.tr} testID={`rp-activity-row-${row.start}`}>
                <Text style={styles.cell}>{row.start}</Text>
                {SERIES.map((s) => (
                  <Text key={s.field} style={styles.cell}>
                    {rupees(row[s.field])}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        </>
      )}
    </Section>
  );
}

/**
 * Bars line up at the bottom of a box as tall as CHART_HEIGHT, so changing that constant scales
 * both together. Four bars of 5 with gaps of 1 need a width of 23 in each group. The header row
 * lists th after tr, which lets its border colour win.
 */
const styles = StyleSheet.create({
  empty: { ...typography.body, color: colors.textMuted },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  swatch: { width: 12, height: 12, borderRadius: radii.xs },
  legendText: { ...typography.caption, color: colors.textBody },
  chart: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  group: { flex: 1, alignItems: 'center', gap: spacing.xs },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: CHART_HEIGHT, gap: 1 },
  bar: { width: 5, borderTopLeftRadius: radii.xs, borderTopRightRadius: radii.xs },
  axis: { ...typography.caption, color: colors.textMuted },
  tr: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
    paddingVertical: spacing.xs,
  },
  th: { borderBottomColor: colors.border },
  cell: { flex: 1, ...typography.caption, color: colors.text },
  headCell: { fontWeight: '700' },
});
