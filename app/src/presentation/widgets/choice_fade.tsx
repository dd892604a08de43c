import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';

// The browser fades the colours itself: a grid of a hundred numbers then costs no animation
// library and no script work while nothing changes.
const TILE_FADE = {
  transitionProperty: 'background-color',
  transitionDuration: '200ms',
} as unknown as ViewStyle;
const TEXT_FADE = {
  transitionProperty: 'color',
  transitionDuration: '200ms',
} as unknown as TextStyle;

/** A number tile's box whose colours fade over 200 ms when they change (at once under reduced motion). */
export function FadeView({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  return <View style={[style, !still && TILE_FADE]}>{children}</View>;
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
  return <Text style={[style, !still && TEXT_FADE]}>{children}</Text>;
}
