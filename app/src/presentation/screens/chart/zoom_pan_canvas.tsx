import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { PINCH_MAX, PINCH_MIN } from '../../bloc/chart/chart_rules';
import { CanvasRows } from './canvas_rows';
import type { ZoomPanCanvasProps } from './zoom';

/** Rows drawn beyond the visible ones, so a quick pan does not show blanks. */
const OVERSCAN = 3;
/** Rows drawn before the first layout tells the canvas its height. */
const FIRST_WINDOW = 16;
/** How far the canvas may be pushed past its edges. */
const SLACK = 120;

export type { Zoom } from './zoom';

/**
 * One pannable, pinch-zoomable canvas of fixed-pitch rows below a heading. Only the rows on
 * screen (plus a few) are mounted, so a long range costs what a screenful costs.
 */
export function ZoomPanCanvas({
  heading,
  headingHeight,
  rowCount,
  rowPitch,
  width,
  renderRow,
  zoom,
  onPinched,
}: ZoomPanCanvasProps) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const viewport = useSharedValue(0);
  const [visible, setVisible] = useState({ first: 0, last: FIRST_WINDOW });
  const contentHeight = headingHeight + rowCount * rowPitch;
  const content = useSharedValue(contentHeight);

  // The newest results are the last rows: at rest the canvas shows its bottom edge, so the chart
  // opens at today, and a canvas taller than the screen is read upwards into the past.
  const restY = (s: number) => Math.min(0, viewport.get() - content.get() * s);

  // A button press is a pure scale: it also drops any panning.
  useEffect(() => {
    const rest = Math.min(0, viewport.get() - content.get() * zoom.scale);
    scale.set(withTiming(zoom.scale, { duration: 150 }));
    tx.set(withTiming(0, { duration: 150 }));
    ty.set(withTiming(rest, { duration: 150 }));
  }, [zoom, scale, tx, ty, viewport, content]);

  // The first range, and every new one, opens at its newest row.
  useEffect(() => {
    content.set(contentHeight);
    ty.set(Math.min(0, viewport.get() - contentHeight * scale.get()));
  }, [contentHeight, content, scale, ty, viewport]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.set(scale.get());
    })
    .onUpdate((e) => {
      scale.set(Math.min(PINCH_MAX, Math.max(PINCH_MIN, startScale.get() * e.scale)));
    })
    .onEnd(() => {
      scheduleOnRN(onPinched, scale.get());
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.set(tx.get());
      startY.set(ty.get());
    })
    .onUpdate((e) => {
      const s = scale.get();
      const minX = Math.min(0, width - width * s) - SLACK;
      const minY = Math.min(0, viewport.get() - contentHeight * s) - SLACK;
      tx.set(Math.min(SLACK, Math.max(minX, startX.get() + e.translationX)));
      ty.set(Math.min(SLACK, Math.max(minY, startY.get() + e.translationY)));
    });

  const gesture = Gesture.Simultaneous(pinch, pan);

  // Which rows are on screen, in row numbers; the JS side hears of it only when that changes.
  useAnimatedReaction(
    () => {
      const s = scale.get();
      const top = (-ty.get() / s - headingHeight) / rowPitch;
      const bottom = ((viewport.get() - ty.get()) / s - headingHeight) / rowPitch;
      return [Math.max(0, Math.floor(top) - OVERSCAN), Math.ceil(bottom) + OVERSCAN];
    },
    (next, previous) => {
      if (previous && next[0] === previous[0] && next[1] === previous[1]) return;
      scheduleOnRN(setVisible, { first: next[0]!, last: next[1]! });
    },
  );

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    const first = viewport.get() === 0;
    viewport.set(height);
    if (first) ty.set(restY(scale.get()));
  };

  const rows = (
    <CanvasRows
      first={visible.first}
      last={visible.last}
      rowCount={rowCount}
      headingHeight={headingHeight}
      rowPitch={rowPitch}
      renderRow={renderRow}
    />
  );

  return (
    <GestureHandlerRootView style={styles.flex}>
      <GestureDetector gesture={gesture}>
        <View style={styles.viewport} onLayout={onLayout} testID="chart-canvas">
          <Animated.View style={[styles.content, { height: contentHeight, width }, style]}>
            <View style={{ height: headingHeight }}>{heading}</View>
            {rows}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  // Scaling from the top-left corner keeps the arithmetic of the visible rows simple.
  content: { transformOrigin: 'top left' },
});
