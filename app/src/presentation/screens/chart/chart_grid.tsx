/*
 * Draws one week-like row of a results chart: seven equal cells, each either a day's result or a
 * blank. Every height is a constant, and the exported row pitch and cell width let the caller
 * position rows and size cells without layout passes. A row picks the cell type for each slot, and
 * the day cell hands its digits to a small vertical stack. The style sheet is built from the same
 * constants, so a size must be changed there and not in a style alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../core/theme';
import type { GameChartItem } from '../../../data/models/game_chart_model';
import {
  cellDate,
  cellWeekday,
  CHART_COLUMNS,
  isRedJodi,
  jodiText,
  pannaDigits,
} from '../../bloc/chart/chart_rules';

const { colors } = appTheme;

/** Fixed sizes, so the canvas can tell which rows are on screen without measuring them. */
export const CELL_HEADER_HEIGHT = 34;
export const CELL_BODY_HEIGHT = 48;
const ROW_BORDER = 0.8;
const ROW_GAP = 8;
/**
 * Distance from the top of one row to the next: 34 + 48 + 1.6 + 8 = 91.6. It must equal the real
 * height plus margin in `styles.row`, or rows placed by index drift apart or overlap.
 */
export const ROW_PITCH = CELL_HEADER_HEIGHT + CELL_BODY_HEIGHT + 2 * ROW_BORDER + ROW_GAP;
/** Side margins of the grid: 8 each, and the row's own borders. */
export function cellWidth(screenWidth: number): number {
  // The 16 is the row's horizontal margin on both sides. A screen 360 wide gives (360 - 16 - 1.6)
  // / 7, about 48.9 per cell.
  return (screenWidth - 16 - 2 * ROW_BORDER) / CHART_COLUMNS;
}

/** One row of seven results; cells without a result are blank. */
export const ChartRow = memo(function ChartRow({
  items,
  width,
}: {
  /**
   * Compared by reference in memo: pass the same array for an unchanged row, or it is drawn again.
   */
  items: readonly (GameChartItem | null)[];
  /**
   * Width of a single cell, not of the row.
   */
  width: number;
}) {
  return (
    <View style={styles.row} testID="chart-row">
      {items.map((item, column) => {
        // The row's own border closes the right edge, so the last cell draws none and the line is
        // not doubled.
        const last = column === CHART_COLUMNS - 1;
        // Blank slots have no id, so their key comes from the column.
        return item ? (
          <DayCell key={item.id} item={item} width={width} last={last} />
        ) : (
          <EmptyCell key={`empty-${column}`} width={width} last={last} />
        );
      })}
    </View>
  );
});

function DayCell({ item, width, last }: { item: GameChartItem; width: number; last: boolean }) {
  // Text and colour come from the same value: open digit 1 and close digit 6 give "16", which is
  // drawn in red.
  const jodi = jodiText(item);
  const red = isRedJodi(jodi);
  const ink = { color: red ? colors.chartRed : colors.chartInk };
  const date = cellDate(item);
  const weekday = cellWeekday(item);
  // Grouped into one accessible element, so a screen reader hears weekday, date and result
  // together instead of loose digits; a missing result is read as "-".
  return (
    <View
      style={[styles.cell, { width }, last ? null : styles.rightBorder]}
      accessible
      accessibilityLabel={`${weekday} ${date}: ${jodi || '-'}`}
      testID={red ? 'chart-cell-red' : 'chart-cell'}
    >
      <View style={styles.header}>
        <Text style={styles.weekday} numberOfLines={1}>
          {weekday}
        </Text>
        {date ? (
          <Text style={styles.date} numberOfLines={2}>
            {`(${date})`}
          </Text>
        ) : null}
      </View>
      <View style={styles.body}>
        <Digits digits={pannaDigits(item.openPanna)} style={ink} />
        <View style={styles.divider} />
        <View style={styles.jodiBox}>
          <Text style={[styles.jodi, ink]} testID="chart-jodi">
            {jodi}
          </Text>
        </View>
        <View style={styles.divider} />
        <Digits digits={pannaDigits(item.closePanna)} style={ink} />
      </View>
    </View>
  );
}

/**
 * One Text per digit, stacked top to bottom. The index works as key because a digit is identified
 * by its position.
 */
function Digits({ digits, style }: { digits: readonly string[]; style: { color: string } }) {
  return (
    <View style={styles.digits}>
      {digits.map((digit, line) => (
        <Text key={line} style={[styles.digit, style]}>
          {digit}
        </Text>
      ))}
    </View>
  );
}

/**
 * Has the same width, height and border rule as a day cell, which keeps the columns aligned in a
 * partly filled row.
 */
function EmptyCell({ width, last }: { width: number; last: boolean }) {
  return (
    <View style={[styles.cell, { width }, last ? null : styles.rightBorder]} testID="chart-empty">
      <View style={styles.emptyTop} />
      <View style={styles.emptyBottom} />
    </View>
  );
}

/**
 * The body splits 3:4:3, so the middle box gets 40 percent of the width left beside the two
 * dividers. Borders count inside a cell's width in React Native and do not widen the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderWidth: ROW_BORDER,
    borderColor: colors.chartInk,
    marginHorizontal: 8,
    marginBottom: ROW_GAP,
  },
  cell: { height: CELL_HEADER_HEIGHT + CELL_BODY_HEIGHT },
  rightBorder: { borderRightWidth: 0.6, borderRightColor: colors.chartInk },
  header: {
    height: CELL_HEADER_HEIGHT,
    backgroundColor: colors.chartSlate,
    borderBottomWidth: 0.6,
    borderBottomColor: colors.chartInk,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 1,
  },
  weekday: { fontSize: 9.5, fontWeight: '700', color: colors.chartInk },
  date: { fontSize: 7.2, color: colors.textMuted, textAlign: 'center' },
  body: {
    height: CELL_BODY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
  },
  digits: { flex: 3, alignItems: 'center' },
  digit: { fontSize: 9.5, fontWeight: '600', lineHeight: 12 },
  divider: { width: 0.6, height: 36, backgroundColor: colors.chartInk },
  jodiBox: { flex: 4, alignItems: 'center' },
  jodi: { fontSize: 13.5, fontWeight: '700' },
  emptyTop: { height: CELL_HEADER_HEIGHT, backgroundColor: colors.chartSlate },
  emptyBottom: { height: CELL_BODY_HEIGHT, backgroundColor: colors.surface },
});
