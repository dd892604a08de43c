/*
 * Shows a market's results as a zoomable grid, with a date filter and separate views for loading,
 * failure and no results. `ChartScreen` creates the cubit for the route's market and starts its
 * first load; `ChartView` draws the cubit's state and sends reloads and range changes back to it.
 * The zoom stays inside the view: a button press passes a new target down to the canvas, while a
 * pinch is reported up and changes only the remembered scale.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useBloc, useBlocState, useOwnedBloc } from '../../../core/bloc';
import { fillText } from '../../../core/localization/app_message';
import { useTr, useWordMessage } from '../../../core/localization/tr';
import { appTheme } from '../../../core/theme';
import type { GameModel } from '../../../data/models/game_model';
import { dayMonthYear } from '../../bloc/bid_history/history_dates';
import { ChartCubitFactory, type ChartCubit } from '../../bloc/chart/chart_cubit';
import { chartRows, zoomIn, zoomOut } from '../../bloc/chart/chart_rules';
import type { RootParamList } from '../../navigation/route_names';
import { AppBar, AppBarAction } from '../../widgets/app_bar';
import { DateRangePicker } from '../history/lazy_date_range_picker';
import { cellWidth, ChartRow, ROW_PITCH } from './chart_grid';
import { ZoomPanCanvas, type Zoom } from './zoom_pan_canvas';
import { tapTargetContent } from '../../widgets/tap_target';

const { colors, spacing, radii, typography, minTouchTarget } = appTheme;

type Props = NativeStackScreenProps<RootParamList, '/chart'>;

/** A reload or a wrong caller may bring no market: the screen says so instead of failing. */
function marketOf(params: unknown): GameModel | null {
  const market = (params as { market?: unknown } | undefined)?.market;
  // `typeof null` is also 'object', so the first half of the test is needed to keep null from
  // reaching the property reads below.
  if (!market || typeof market !== 'object') return null;
  const m = market as Partial<GameModel>;
  // Only `id` and `name` are checked, though the cast claims a whole `GameModel`; code that needs
  // another field has to check it itself. A market such as { id: '4', name: 'Kalyan' } gives null,
  // because its id is a text.
  return typeof m.id === 'number' && typeof m.name === 'string' ? (market as GameModel) : null;
}

/** Both pinch and buttons move the scale; a pinch within this of it is not a change. */
const PINCH_TOLERANCE = 0.05;
/**
 * Given to the canvas as `headingHeight`. `CanvasRows` places row 0 at that offset, so
 * `ChartHeading` has to fit within it or it would run into the rows.
 */
const HEADING = 64;
/**
 * 40 more than `HEADING`, for the chip that shows the chosen range.
 */
const HEADING_WITH_RANGE = 104;

/** "/chart": a market's declared results over a range, as a zoomable grid of day cells. */
export function ChartScreen({ navigation, route }: Props) {
  const factory = useBloc(ChartCubitFactory);
  // The first function builds the cubit, the second starts its loading. A null market still gets a
  // cubit, whose load then ends in a "no game selected" error without any request.
  const cubit = useOwnedBloc(
    () => factory.create(marketOf(route.params)),
    (c) => void c.load(),
  );
  const back = useCallback(() => {
    // With the chart as the only route there is nothing to go back to, so the dashboard takes its
    // place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/dashboard' }] });
  }, [navigation]);
  return <ChartView cubit={cubit} onBack={back} />;
}

export function ChartView({ cubit, onBack }: { cubit: ChartCubit; onBack: () => void }) {
  const state = useBlocState(cubit);
  const tr = useTr();
  const word = useWordMessage();
  const { width } = useWindowDimensions();
  // The last scale asked for by a button, not the current one. The version marks each press as a
  // new request even when the scale repeats: after a pinch from 1 to 2 this still holds 1, and a
  // reset asks for 1 again, with only the version going from 0 to 1.
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, version: 0 });
  // Follows buttons and pinches alike. The percentage, the reset button's presence and the next
  // zoom step are worked out from this one.
  const [scale, setScale] = useState(1);
  const [pickerOpen, setPickerOpen] = useState(false);
  const title = cubit.title;

  const press = useCallback((next: number) => {
    setScale(next);
    // Built from the previous value, so presses handled together each raise the version and the
    // callback needs no dependencies.
    setZoom((z) => ({ scale: next, version: z.version + 1 }));
  }, []);
  // Measured against the last accepted scale, so small moves add up: from 1, a report of 1.04 is
  // ignored and 1.06 is taken. Returning the old value unchanged also spares a redraw. `zoom` is
  // left alone, since the canvas is already at the pinched scale.
  const onPinched = useCallback(
    (pinched: number) => setScale((s) => (Math.abs(pinched - s) > PINCH_TOLERANCE ? pinched : s)),
    [],
  );
  const reload = useCallback(() => void cubit.load(), [cubit]);
  const clear = useCallback(() => void cubit.clearRange(), [cubit]);
  // Regrouped only when the items change, so a zoom or an opened picker does not repeat the work.
  // Ten results make two rows of seven places, the second with three days and four empty cells.
  const rows = useMemo(() => chartRows(state.items), [state.items]);
  // Taken from the window's width, so the cells are sized anew when the window changes.
  const cell = cellWidth(width);
  const range = cubit.pickerRange();

  // The order of the cases matters: loading comes first, so an old error or grid is not shown
  // during a reload, and an error comes before the empty case, so a failed load is not reported as
  // a chart without results.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.brand} size="large" />
        <Text style={styles.muted}>{tr('chart_loading')}</Text>
      </View>
    );
  } else if (state.error !== null) {
    // Retry runs the cubit's load again; without a market that leads back to the same message.
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="alert-circle" size={48} color={colors.error} />
        <Text style={styles.message}>{word(state.error)}</Text>
        <Button
          contentStyle={tapTargetContent}
          mode="contained"
          icon="refresh"
          buttonColor={colors.brand}
          onPress={reload}
        >
          {tr('retry')}
        </Button>
      </View>
    );
  } else if (state.items.length === 0) {
    // Clearing is offered as soon as either end of a range is set, since the range may be the
    // reason nothing was found.
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="calendar" size={48} color={colors.textDisabled} />
        <Text style={styles.message}>{fillText(tr('no_chart_results'), { title })}</Text>
        {state.start || state.end ? (
          <Button
            contentStyle={tapTargetContent}
            mode="outlined"
            icon="close"
            textColor={colors.brand}
            onPress={clear}
          >
            {tr('clear_filter')}
          </Button>
        ) : null}
      </View>
    );
  } else {
    // Needs both ends, giving for example "01 Jan 2024 - 31 Jan 2024". The same value decides on
    // the chip and on the heading's height below, so the two stay in step.
    const rangeText =
      state.start && state.end ? `${dayMonthYear(state.start)} - ${dayMonthYear(state.end)}` : null;
    // `rowCount` is the length of `rows`, and an index below it is what makes the non-null
    // `rows[index]!` hold. `zoom` carries requests down to the canvas and `onPinched` brings its
    // own changes back.
    body = (
      <ZoomPanCanvas
        heading={
          <ChartHeading
            title={title}
            subtitle={tr('result_chart')}
            range={rangeText}
            onClear={clear}
          />
        }
        headingHeight={rangeText ? HEADING_WITH_RANGE : HEADING}
        rowCount={rows.length}
        rowPitch={ROW_PITCH}
        width={width}
        renderRow={(index) => <ChartRow items={rows[index]!} width={cell} />}
        zoom={zoom}
        onPinched={onPinched}
      />
    );
  }

  const onBrand = colors.textOnBrand;
  // The zoom bar comes after the body because later siblings are drawn on top in React Native. It
  // appears under the same conditions as the grid, so there are no zoom buttons without something
  // to zoom. The scale text takes part in no layout and cannot be seen; it holds the rounded
  // percentage, such as "106%" for 1.06.
  return (
    <View style={styles.screen} testID="chart-screen">
      <AppBar title={title.toUpperCase()} onBack={onBack}>
        <AppBarAction
          icon="calendar"
          color={onBrand}
          accessibilityLabel="Filter by Date Range"
          onPress={() => setPickerOpen(true)}
        />
        {cubit.hasRange ? (
          <AppBarAction
            icon="filter-off"
            color={onBrand}
            accessibilityLabel="Reset to Default (3 Months)"
            onPress={clear}
          />
        ) : null}
        <AppBarAction
          icon="refresh"
          color={onBrand}
          accessibilityLabel="Refresh Chart"
          onPress={reload}
        />
      </AppBar>
      <Text style={styles.hidden} testID="chart-scale">
        {`${Math.round(scale * 100)}%`}
      </Text>
      {body}
      {/* The zoom buttons float over the chart: in the top bar they left a market's name
          no room on a phone ("BLUE M…" at 390 px). */}
      {state.loading || state.error !== null || state.items.length === 0 ? null : (
        <View style={styles.zoomBar}>
          {scale !== 1 ? (
            <ZoomButton icon="restart" label="Reset Zoom (100%)" onPress={() => press(1)} />
          ) : null}
          <ZoomButton
            icon="magnify-minus-outline"
            label="Zoom Out"
            onPress={() => press(zoomOut(scale))}
          />
          <ZoomButton
            icon="magnify-plus-outline"
            label="Zoom In"
            onPress={() => press(zoomIn(scale))}
          />
        </View>
      )}
      <DateRangePicker
        label="Filter by Date Range"
        visible={pickerOpen}
        start={range.start}
        end={range.end}
        onConfirm={(start, end) => void cubit.chooseRange(start, end)}
        onDismiss={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * The fixed size keeps each button at the minimum touch target, and the zero margin removes the
 * one Paper adds, so the bar's gap alone sets the distance between buttons.
 */
function ZoomButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={icon}
      mode="contained"
      containerColor={colors.brand}
      iconColor={colors.textOnBrand}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.zoomButton}
    />
  );
}

/**
 * Its height is not passed on to the canvas, which gets one of the two heading constants instead:
 * a change to the text sizes, gaps or chip here has to be matched there.
 */
function ChartHeading({
  title,
  subtitle,
  range,
  onClear,
}: {
  title: string;
  subtitle: string;
  /**
   * Null leaves out the whole chip, including its clear button.
   */
  range: string | null;
  onClear: () => void;
}) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingTitle} numberOfLines={2}>{`Orvella ${title}`}</Text>
      <Text style={styles.headingSub}>{subtitle}</Text>
      {range ? (
        <View style={styles.rangeChip} testID="chart-range">
          <MaterialCommunityIcons name="filter" size={14} color={colors.brandDeep} />
          <Text style={styles.rangeText}>{range}</Text>
          <Pressable onPress={onClear} accessibilityLabel="Clear Date Filter" hitSlop={spacing.sm}>
            <MaterialCommunityIcons name="close" size={14} color={colors.brandDeep} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `hidden` and `zoomBar` are positioned absolutely, which takes them out of the column: the chart
 * keeps the full space under the app bar and the buttons float above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.chartPage },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xxl,
  },
  muted: { ...typography.body, color: colors.textMuted },
  message: { ...typography.bodyLarge, color: colors.textBody, textAlign: 'center' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  zoomBar: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.lg,
    flexDirection: 'row',
    gap: spacing.sm,
  },
  zoomButton: { width: minTouchTarget, height: minTouchTarget, margin: 0 },
  heading: { alignItems: 'center', paddingTop: spacing.sm, gap: 2 },
  headingTitle: { fontSize: 20, fontWeight: '700', color: colors.chartInk },
  headingSub: { fontSize: 18, fontWeight: '700', color: colors.chartInk },
  rangeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.pill,
    backgroundColor: colors.brandWash,
  },
  rangeText: { ...typography.caption, fontWeight: '700', color: colors.brandDeep },
});
