/*
 * Draws a pressable icon whose rotation is driven by one looping animated value. The effect starts
 * the loop when the widget is shown and motion is allowed, and its cleanup stops it whenever
 * either condition changes or the widget unmounts.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { appTheme } from '../../core/theme';
import { useReducedMotion } from './reduced_motion';
import { useShown } from './shown';

/** A green play icon turning once a second while shown (still under reduced motion); a tap runs `onTap`. */
export function RunningPlayButton({
  onTap,
  size,
  accessibilityLabel = 'Play',
}: {
  onTap: () => void;
  size: number;
  accessibilityLabel?: string;
}) {
  // The lazy initialiser creates the value once, so re-renders keep the same rotation instead of
  // starting over.
  const [turn] = useState(() => new Animated.Value(0));
  const shown = useShown();
  const still = useReducedMotion();
  useEffect(() => {
    if (!shown || still) {
      // The cleanup has already stopped any loop; the reset keeps the icon from resting at a
      // half-finished angle.
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, shown, still]);
  // A value of 0.25 gives 90deg. Both ends look alike, so each repeat begins without a visible
  // jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.target}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialCommunityIcons
          name="play-circle"
          size={size}
          color={appTheme.colors.running}
          aria-hidden
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: appTheme.minTouchTarget,
    minHeight: appTheme.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
