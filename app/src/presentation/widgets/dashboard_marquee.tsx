import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';
import { useShown } from './shown';

const SPEED_PX_PER_S = 50;
const GAP_PX = 60;

/**
 * One line of text scrolling continuously from right to left; under reduced motion the text stands
 * still, wrapped over as many lines as it needs.
 */
export function DashboardMarquee({
  text,
  style,
  height,
}: {
  text: string;
  style?: TextStyle;
  height: number;
}) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(0));
  const shown = useShown();
  const still = useReducedMotion();

  useEffect(() => {
    if (still || !shown || boxWidth === 0 || textWidth === 0) return;
    const distance = boxWidth + textWidth + GAP_PX;
    x.setValue(boxWidth);
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: -textWidth - GAP_PX,
        duration: (distance / SPEED_PX_PER_S) * 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [boxWidth, textWidth, text, x, shown, still]);

  if (still) {
    return (
      <View
        style={[styles.still, { minHeight: height }]}
        accessible
        accessibilityRole="text"
        accessibilityLabel={text}
        testID="dashboard-notice"
      >
        <Text style={style}>{text}</Text>
      </View>
    );
  }

  return (
    <View
      style={[styles.box, { height }]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      testID="dashboard-notice"
    >
      {/* Absolute, so the line keeps its full width instead of wrapping to the box. */}
      <Animated.View style={[styles.track, { transform: [{ translateX: x }] }]}>
        <Text
          numberOfLines={1}
          style={style}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A row: in a column box the native layout narrows an absolute child to the box and the
  // line would end in an ellipsis instead of scrolling in full.
  box: { overflow: 'hidden', width: '100%', flexDirection: 'row', alignItems: 'center' },
  track: { position: 'absolute', left: 0, flexDirection: 'row' },
  still: { width: '100%', justifyContent: 'center' },
});
