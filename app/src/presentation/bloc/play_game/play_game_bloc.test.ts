/*
 * Pins down when PlayGameBloc takes bids for the open and the close side, and how the bid-time
 * choice follows. Each test sets the fake clock first and creates the holder after it, because the
 * constructor judges the windows at once against that clock. The tests then read the state
 * directly, move the timers so the repeating check runs, or add a ToggleOpenClose.
 */
import type { GameModel } from '../../../data/models/game_model';
import {
  at,
  closeHoldersAfterEach,
  create,
  market,
  windows,
} from '../../../test/play_game_bloc_kit';
import { ToggleOpenClose } from './play_game_event';
import { PlayGameError, PlayGameLoaded, type PlayGameState } from './play_game_state';
import { marketWindowCases } from '../../../test/shared_rules';
import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';

closeHoldersAfterEach();

describe('PlayGameBloc windows', () => {
  beforeEach(() => jest.useFakeTimers());

  // The columns after the market are the clock, then whether open and close bids are taken. Open
  // bids end at the open time itself, while close bids still pass at 12:00:00.000 and fail one
  // millisecond later. Seconds are dropped, so a close of 12:00:59 is already over at 12:00:30. At
  // 00:30 the 22:00–01:00 market is judged as the new day's, with both sides open. A declared
  // result ends its own side only, and a panna of 0 counts as declared.
  it.each<[string, GameModel, Date, boolean, boolean]>([
    [
      '10:00–12:00 one second before the open',
      market('10:00:00', '12:00:00'),
      at(9, 59, 59),
      true,
      true,
    ],
    ['10:00–12:00 at the open', market('10:00:00', '12:00:00'), at(10), false, true],
    ['10:00–12:00 at the close', market('10:00:00', '12:00:00'), at(12), false, true],
    [
      '10:00–12:00 just after the close',
      market('10:00:00', '12:00:00'),
      at(12, 0, 0, 1),
      false,
      false,
    ],
    [
      'seconds of the times are ignored',
      market('10:00:59', '12:00:59'),
      at(12, 0, 30),
      false,
      false,
    ],
    ['"HH:mm" times', market('10:00', '12:00'), at(9, 30), true, true],
    ['22:00–01:00 at 23:00', market('22:00:00', '01:00:00'), at(23), false, true],
    [
      '22:00–01:00 at 00:30 of the next day',
      market('22:00:00', '01:00:00'),
      at(0, 30, 0, 0, 15),
      true,
      true,
    ],
    ['22:00–01:00 at 21:00', market('22:00:00', '01:00:00'), at(21), true, true],
    [
      'close 00:00 late in the evening',
      market('20:00:00', '00:00:00'),
      at(23, 59, 59, 999),
      false,
      true,
    ],
    ['close 00:00 before the open', market('20:00:00', '00:00:00'), at(19), true, true],
    ['open result declared', market('10:00', '12:00', { open_digit: 3 }), at(9), false, true],
    [
      'only the open panna declared',
      market('10:00', '12:00', { open_panna: 120 }),
      at(9),
      false,
      true,
    ],
    ['close result declared', market('10:00', '12:00', { close_panna: 0 }), at(9), true, false],
    ['an unreadable close time', market('10:00', 'soon'), at(9), false, false],
  ])('%s', (_name, m, now, open, close) => {
    jest.setSystemTime(now);
    // The state is read without an await, so the check added by the constructor must be done when
    // create returns; the holder starts with both windows false.
    const bloc = create(m);
    expect(bloc.windowsNow()).toEqual({ open, close });
    expect(windows(bloc.state)).toMatchObject({ open, close, canPlay: open || close });
  });

  // Cases that name a time zone are left out: the market built here is given times and results,
  // but no zone.
  it.each(
    marketWindowCases()
      .cases.filter((c) => c.time_zone === undefined)
      .map((c) => [c.name, c] as const),
  )('shared case: %s', (_name, c) => {
    jest.setSystemTime(new Date(c.at));
    // One panna is enough to mark a side as declared. An undeclared side gets no key at all.
    const result = {
      ...(c.declared?.open ? { open_panna: 128 } : {}),
      ...(c.declared?.close ? { close_panna: 129 } : {}),
    };
    const bloc = create(market(c.open_time, c.close_time, result));
    expect(windows(bloc.state)).toMatchObject({ open: c.open_bids, close: c.close_bids });
  });

  it('judges open-only types by the open window alone', () => {
    // At 11:00 open is over and close still runs, so a jodi has canPlay false while a panna can
    // still be played for close.
    jest.setSystemTime(at(11));
    expect(create(market('10:00', '12:00'), 'jodi_digit').state.canPlay).toBe(false);
    expect(create(market('10:00', '12:00'), 'single_panna').state.canPlay).toBe(true);
  });

  it('starts on open and switches to close by itself when the open time passes', () => {
    jest.setSystemTime(at(9, 59, 40));
    const bloc = create(market('10:00:00', '12:00:00'));
    expect(bloc.state).toBeInstanceOf(PlayGameLoaded);
    expect(windows(bloc.state)).toEqual({ isOpen: true, canPlay: true, open: true, close: true });
    // Moves the clock to 10:00:10, where the first repeated check finds open over and flips the
    // choice to close.
    jest.advanceTimersByTime(30_000);
    expect(windows(bloc.state)).toEqual({ isOpen: false, canPlay: true, open: false, close: true });
    // Ends at 12:00:10. The check before that, at 11:59:40, still finds close open, so only the
    // last one reports both over. The choice stays on close, as there is no open side to flip to.
    jest.advanceTimersByTime(2 * 3600_000);
    expect(windows(bloc.state)).toEqual({
      isOpen: false,
      canPlay: false,
      open: false,
      close: false,
    });
  });

  it('keeps the open choice when only the close result is out', async () => {
    jest.setSystemTime(at(9));
    const bloc = create(market('10:00', '12:00', { close_digit: 4 }));
    expect(bloc.state.isOpen).toBe(true);
    await bloc.add(new ToggleOpenClose(false));
    // A refusal carries canPlay false even though the open window still takes bids.
    expect(bloc.state).toEqual(
      new PlayGameError(
        true,
        false,
        true,
        false,
        bloc.playType,
        appMessage('close_bidding_closed'),
      ),
    );
  });

  it('checks every 30 seconds while open, and stops checking when closed', async () => {
    jest.setSystemTime(at(9, 59, 40));
    const bloc = create(market('10:00', '12:00'));
    const seen: PlayGameState[] = [];
    bloc.subscribe((state) => seen.push(state));
    jest.advanceTimersByTime(30_000);
    // The check made at creation ran before the subscription, so the one state seen comes from the
    // tick at 10:00:10.
    expect(seen.map(windows)).toEqual([{ isOpen: false, canPlay: true, open: false, close: true }]);
    await bloc.close();
    // Past the close: a holder still checking would report both windows over.
    jest.advanceTimersByTime(3 * 3600_000);
    expect(seen).toHaveLength(1);
  });

  it.each<[Date, boolean, PlayerMessage | null]>([
    [at(9), true, null],
    [at(9), false, null],
    [at(11), true, appMessage('open_bidding_closed')],
    [at(11), false, null],
    [at(13), false, appMessage('close_bidding_closed')],
  ])('toggle at %s asking open=%s', async (now, isOpen, refusal) => {
    jest.setSystemTime(now);
    const bloc = create(market('10:00', '12:00'));
    // Taken after the first check, which has already moved the choice to close at 11:00. At 13:00
    // both sides are over and it stays on open. A refused toggle must leave this value alone.
    const before = bloc.state.isOpen;
    await bloc.add(new ToggleOpenClose(isOpen));
    const { canPlayOpen, canPlayClose } = bloc.state;
    if (refusal === null) {
      expect(bloc.state).toEqual(
        new PlayGameLoaded(isOpen, true, canPlayOpen, canPlayClose, bloc.playType),
      );
    } else {
      expect(bloc.state).toEqual(
        new PlayGameError(before, false, canPlayOpen, canPlayClose, bloc.playType, refusal),
      );
    }
  });
});
