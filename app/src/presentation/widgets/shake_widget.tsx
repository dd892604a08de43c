import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from './reduced_motion';

const DURATION_MS = 350;
// Offsets of the shake and the weights of its four legs (1, 2, 2, 1 of the duration).
const LEGS: readonly [to: number, weight: number][] = [
  [-8, 1],
  [8, 2],
  [-8, 2],
  [0, 1],
];

/**
 * Plays a short horizontal shake of its child every time it is rendered with `shake` true;
 * `shake` false shows the child still. Pass a changing `trigger` to replay on demand.
 */
export function ShakeWidget({
  shake,
  trigger,
  testID,
  children,
}: {
  shake: boolean;
  trigger?: number;
  testID?: string;
  children: ReactNode;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (!shake || still) {
      offset.setValue(0);
      return;
    }
    offset.setValue(0);
    const animation = Animated.sequence(
      LEGS.map(([to, weight]) =>
        Animated.timing(offset, {
          toValue: to,
          duration: (DURATION_MS * weight) / 6,
          easing: Easing.linear,
          // The JS driver: one short nudge of one card costs little, and its offset stays
          // readable from the view.
          useNativeDriver: false,
        }),
      ),
    );
    animation.start();
    return () => animation.stop();
  }, [shake, trigger, offset, still]);
  return (
    <Animated.View style={{ transform: [{ translateX: offset }] }} testID={testID}>
      {children}
    </Animated.View>
  );
}
