import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { useReducedMotion } from './reduced_motion';

// Choosing or leaving a number fades its colours over 200 ms, on the UI thread.
const TILE_FADE = { transitionProperty: 'backgroundColor', transitionDuration: 200 } as const;
const TEXT_FADE = { transitionProperty: 'color', transitionDuration: 200 } as const;

/** A number tile's box whose colours fade over 200 ms when they change (at once under reduced motion). */
export function FadeView({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  return <Animated.View style={[style, !still && TILE_FADE]}>{children}</Animated.View>;
}

/** A number tile's label whose colour fades over 200 ms when it changes (at once under reduced motion). */
export function FadeText({
  style,
  children,
}: {
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  return <Animated.Text style={[style, !still && TEXT_FADE]}>{children}</Animated.Text>;
}
