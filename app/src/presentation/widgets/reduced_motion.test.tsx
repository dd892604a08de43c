import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { EntryAnimation } from '../screens/history/history_parts';
import { useReducedMotion } from './reduced_motion';

// The setting is read once for the app, on the first screen that asks: these cases run in order
// against one answer and the change events that follow it.
let answer: (on: boolean) => void = () => undefined;
let changed: (on: boolean) => void = () => undefined;
const isReduceMotionEnabled = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
const addEventListener = jest.mocked(AccessibilityInfo.addEventListener);
isReduceMotionEnabled.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
addEventListener.mockImplementation(((_name: string, handler: (on: boolean) => void) => {
  changed = handler;
  return { remove: () => undefined };
}) as typeof AccessibilityInfo.addEventListener);

function Probe() {
  return <Text testID="probe">{useReducedMotion() ? 'still' : 'moving'}</Text>;
}

/** The opacity the row's wrappers give it (1 when nothing wraps it). */
function rowOpacity(): number {
  let node = screen.getByTestId('row').parent;
  let opacity = 1;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
    node = node.parent;
  }
  return opacity;
}

const row = (
  <EntryAnimation index={0} rise={20} baseMs={300} stepMs={60}>
    <View testID="row" />
  </EntryAnimation>
);

it('moves until the system answers, then follows the answer and every later change', async () => {
  render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('moving');
  expect(addEventListener).toHaveBeenCalledWith('reduceMotionChanged', expect.any(Function));

  await act(async () => answer(true));
  expect(screen.getByTestId('probe')).toHaveTextContent('still');
  act(() => changed(false));
  expect(screen.getByTestId('probe')).toHaveTextContent('moving');
  act(() => changed(true));
  expect(screen.getByTestId('probe')).toHaveTextContent('still');
  // One subscription to the system for the whole app, however many screens ask.
  render(<Probe />);
  expect(addEventListener).toHaveBeenCalledTimes(1);
  expect(isReduceMotionEnabled).toHaveBeenCalledTimes(1);
});

it('draws a list row at rest at once with reduced motion, and fading in without', () => {
  act(() => changed(true));
  const still = render(row);
  expect(rowOpacity()).toBe(1);
  still.unmount();

  act(() => changed(false));
  render(row);
  expect(rowOpacity()).toBe(0);
});
