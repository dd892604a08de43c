/*
 * Draws the queued bids in two layouts, a plain list and a table with a header, which share one
 * delete button and one stylesheet. Neither layout keeps state: the queue comes in as a prop, and
 * a press on delete only reports the row's position. The row goes once the parent passes a queue
 * without that entry.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { appTheme } from '../../core/theme';
import type { BidEntry } from '../../core/utils/bid_numbers';

const { colors } = appTheme;

interface QueueProps {
  queue: readonly BidEntry[];
  /**
   * Takes the zero-based position in the queue as rendered: with three bids, delete on the second
   * row calls `onDelete(1)`.
   */
  onDelete: (index: number) => void;
}

/**
 * The position identifies the bid, so two entries with the same digit stay distinct; `entry` only
 * words the spoken label.
 */
function DeleteButton({
  entry,
  index,
  onDelete,
}: {
  entry: BidEntry;
  index: number;
  onDelete: (i: number) => void;
}) {
  return (
    <IconButton
      icon={({ size }) => (
        <MaterialCommunityIcons name="delete" size={size} color={colors.errorStrong} />
      )}
      accessibilityLabel={`Delete bid ${entry.display}`}
      onPress={() => onDelete(index)}
      style={styles.delete}
    />
  );
}

/** The queued bids: the number, its points and a delete button. */
export function BidQueueList({ queue, onDelete }: QueueProps) {
  // An empty queue leaves no list and no top margin.
  if (queue.length === 0) return null;
  return (
    <View style={styles.list} testID="bid-queue">
      {queue.map((entry, index) => (
        <Fragment key={`${index}:${entry.digit}`}>
          {index > 0 ? <Divider /> : null}
          <View style={styles.row} testID="bid-queue-row">
            <Text style={styles.title}>{entry.display}</Text>
            <Text style={styles.points}>{`${entry.amount} points`}</Text>
            <DeleteButton entry={entry} index={index} onDelete={onDelete} />
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/** The half-sangam queue: a header, then one row per bid. */
export function BidHalfSangamTable({ queue, onDelete }: QueueProps) {
  // Unlike the list, this keeps its header when the queue is empty. The blank last header cell has
  // the delete button's width, which keeps POINTS above the amounts.
  return (
    <View style={styles.list}>
      <View style={[styles.row, styles.header]}>
        <Text style={[styles.title, styles.headerText]}>HALF SANGAM DIGIT</Text>
        <Text style={[styles.points, styles.headerText]}>POINTS</Text>
        <View style={styles.delete} />
      </View>
      {queue.map((entry, index) => (
        <View key={`${index}:${entry.digit}`} style={styles.row} testID="bid-queue-row">
          <Text style={styles.title}>{entry.display}</Text>
          <Text style={styles.points}>{entry.amount}</Text>
          <DeleteButton entry={entry} index={index} onDelete={onDelete} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  header: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  headerText: { fontWeight: 'bold' },
  title: { flex: 1, fontSize: 16 },
  points: { minWidth: 72, textAlign: 'right' },
  delete: { width: appTheme.minTouchTarget, height: appTheme.minTouchTarget, margin: 0 },
});
