import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The rows a canvas mounts, `first` to `last` of `rowCount`, each at its place below the heading. */
export function CanvasRows({
  first,
  last,
  rowCount,
  headingHeight,
  rowPitch,
  renderRow,
}: {
  first: number;
  last: number;
  rowCount: number;
  headingHeight: number;
  rowPitch: number;
  renderRow: (index: number) => ReactNode;
}) {
  const rows: ReactNode[] = [];
  for (let index = first; index <= Math.min(rowCount - 1, last); index++) {
    rows.push(
      <View key={index} style={[styles.row, { top: headingHeight + index * rowPitch }]}>
        {renderRow(index)}
      </View>,
    );
  }
  return <>{rows}</>;
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0 },
});
