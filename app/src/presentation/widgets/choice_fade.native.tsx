import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

// Choosing or leaving a number fades its colours over 200 ms, on the UI thread.
const TILE_FADE = { transitionProperty: 'backgroundColor', transitionDuration: 200 } as const;
const TEXT_FADE = { transitionProperty: 'color', transitionDuration: 200 } as const;

/** A number tile's box whose colours fade over 200 ms when they change. */
export function FadeView({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <Animated.View style={[style, TILE_FADE]}>{children}</Animated.View>;
}

/** A number tile's label whose colour fades over 200 ms when it changes. */
export function FadeText({
  style,
  children,
}: {
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return <Animated.Text style={[style, TEXT_FADE]}>{children}</Animated.Text>;
}
