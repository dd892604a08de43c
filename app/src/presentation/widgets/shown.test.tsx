/*
 * Checks that the marquee and the play icon loop only while `ShownContext` says they are on show.
 * `Animated.loop` is wrapped so that `running` counts loops now active and `started` counts all
 * starts within one case. Both counters and the spy are set up afresh before each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { DashboardMarquee } from './dashboard_marquee';
import { RunningPlayButton } from './running_play_button';
import { ShownContext } from './shown';

// On the phone these loops run on the native driver, out of JavaScript's sight: what the tests
// can watch is whether a loop is running.
let running = 0;
let started = 0;
beforeEach(() => {
  running = 0;
  started = 0;
  const loop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    // The real loop still does the work; the wrapper only counts the calls passing through.
    const real = loop(animation, config);
    return {
      ...real,
      start: (cb) => {
        started++;
        running++;
        real.start(cb);
      },
      stop: () => {
        // Stops are balanced against starts, so a loop left running on a hidden screen would keep
        // the count at 1.
        running--;
        real.stop();
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

const marquee = (shown: boolean) => (
  <ShownContext.Provider value={shown}>
    <DashboardMarquee text="Results at 9" height={30} />
  </ShownContext.Provider>
);

function layOutMarquee() {
  act(() => {
    screen.getByTestId('dashboard-notice').props.onLayout({
      nativeEvent: { layout: { width: 300, height: 30, x: 0, y: 0 } },
    });
    screen.getByText('Results at 9').props.onLayout({
      nativeEvent: { layout: { width: 200, height: 20, x: 0, y: 0 } },
    });
  });
}

const playButton = (shown: boolean) => (
  <ShownContext.Provider value={shown}>
    <RunningPlayButton onTap={() => undefined} size={24} />
  </ShownContext.Provider>
);

describe('looping animations rest while their screen is hidden', () => {
  it.each([
    ['the notice marquee', marquee, layOutMarquee],
    ['the running play icon', playButton, () => undefined],
  ])('%s: runs shown, stops when hidden, starts again when shown', (_name, view, layOut) => {
    const { rerender } = render(view(true));
    // Sizes are delivered only once, so the marquee has to restart later from those it already
    // holds.
    layOut();
    expect(running).toBe(1);
    rerender(view(false));
    expect(running).toBe(0);
    rerender(view(true));
    expect(running).toBe(1);
    // One start for each time it was shown; a restart caused by anything else would raise this.
    expect(started).toBe(2);
  });

  it.each([
    ['the notice marquee', marquee, layOutMarquee],
    ['the running play icon', playButton, () => undefined],
  ])('%s: never starts on a hidden screen', (_name, view, layOut) => {
    render(view(false));
    layOut();
    expect(started).toBe(0);
  });
});
