/*
 * Checks that the reduced-motion hook follows the system setting, and that the entry animation,
 * the marquee and the play icon obey it. The mocks are installed before anything renders and leave
 * two handles: `answer` settles the first query, `changed` delivers a later event. The setting
 * lives at module level, so the value one case leaves behind reaches the next. The first case has
 * to run first, since it watches the single subscription being made; the later ones set their own
 * value through `changed` before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, Text, View } from 'react-native';

import { EntryAnimation } from '../screens/history/history_parts';
import { DashboardMarquee } from './dashboard_marquee';
import { useReducedMotion } from './reduced_motion';
import { RunningPlayButton } from './running_play_button';

// The setting is read once for the app, on the first screen that asks: these cases run in order
// against one answer and the change events that follow it.
let answer: (on: boolean) => void = () => undefined;
let changed: (on: boolean) => void = () => undefined;
const isReduceMotionEnabled = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
const addEventListener = jest.mocked(AccessibilityInfo.addEventListener);
// The promise stays pending until a test calls `answer`, which keeps the time before the system's
// reply observable.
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
  // Opacities multiply up the tree: wrappers of 0.5 and 0.5 give 0.25, and one without a numeric
  // opacity leaves the product as it is.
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

  // The async act lets the promise callback run before the next assertion; change events arrive
  // synchronously and need only a plain act.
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
  // Read straight after the render, before the fade has advanced, so the row is still at its
  // starting opacity.
  expect(rowOpacity()).toBe(0);
});

describe('the looping animations', () => {
  let started = 0;
  beforeEach(() => {
    started = 0;
    // Keep the real function before the spy replaces it; calling `Animated.loop` inside the mock
    // would recurse without end.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const real = loop(animation, config);
      return {
        ...real,
        start: (cb) => {
          started++;
          real.start(cb);
        },
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function layOutMarquee() {
    act(() => {
      // The test renderer measures nothing, so the sizes are delivered by hand. The optional call
      // lets the still variant go without a layout handler.
      screen.getByTestId('dashboard-notice').props.onLayout?.({
        nativeEvent: { layout: { width: 300, height: 30, x: 0, y: 0 } },
      });
      screen.getByText('Results at 9').props.onLayout?.({
        nativeEvent: { layout: { width: 200, height: 20, x: 0, y: 0 } },
      });
    });
  }

  const marquee = () => <DashboardMarquee text="Results at 9" height={30} />;
  const playButton = () => <RunningPlayButton onTap={() => undefined} size={24} />;

  it.each([
    ['the notice marquee', marquee, layOutMarquee],
    ['the running play icon', playButton, () => undefined],
  ])('%s: still with reduced motion, moving without', (_name, view, layOut) => {
    act(() => changed(true));
    const still = render(view());
    layOut();
    expect(started).toBe(0);
    still.unmount();

    act(() => changed(false));
    render(view());
    layOut();
    expect(started).toBe(1);
  });

  it('shows the whole notice, wrapped, when it stands still', () => {
    act(() => changed(true));
    render(<DashboardMarquee text="Results at 9" height={30} />);
    // No line limit is set, so the text is free to wrap.
    expect(screen.getByText('Results at 9').props.numberOfLines).toBeUndefined();
    expect(screen.getByLabelText('Results at 9')).toBeTruthy();
  });
});
