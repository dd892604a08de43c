/*
 * Checks how the bid entry screen reacts to the clock: when input is dimmed, which reason is
 * shown, and where the screen goes without arguments. Tests that depend on the time set a fixed
 * local time before opening the screen through the shared kit, because the first render already
 * judges the windows. They then read the input area's style, the visible text or the last
 * Messenger message.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Messenger } from '../widgets/messenger';
import { renderScreen } from '../../test/render';
import { PlayGameScreen } from './play_game_screen';
import type { GameModel } from '../../data/models/game_model';
import {
  inputArea,
  MARKET,
  press,
  setUpPlayGameScreen,
  type_in,
} from '../../test/play_game_screen_kit';

// The bid entry screen: what the market's open and close times allow.
const kit = setUpPlayGameScreen();
const { open } = kit;

describe('PlayGameScreen windows', () => {
  it('dims a single digit after the open time until the choice switches to close', async () => {
    // Months count from zero, so this is 14 March, ten seconds before 10:00.
    jest.setSystemTime(new Date(2025, 2, 14, 9, 59, 50));
    await open('single_digit');
    expect(inputArea().opacity).toBeUndefined();
    act(() => {
      // Moving the clock renders nothing by itself, which is why text is typed next.
      jest.setSystemTime(new Date(2025, 2, 14, 10, 0, 5));
    });
    // A rebuild judges the windows again: open is over while the choice is still open.
    type_in('Enter Funds', '5');
    // Dimming alone would still let touches through, so pointerEvents is checked too.
    expect(inputArea()).toMatchObject({ opacity: 0.5, pointerEvents: 'none' });
    expect(screen.getByLabelText('SUBMIT')).toBeDisabled();
    const scroll = screen.getByTestId('play-game-scroll');
    // Calls the pull-to-refresh handler directly from the scroll view's props, inside act so that
    // its updates are applied.
    await act(() => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(inputArea().opacity).toBeUndefined());
    expect(screen.getByLabelText('CLOSE')).toBeChecked();
    press('OPEN');
    expect(Messenger.currentMessage).toBe('Open bidding is closed');
  });

  it.each<[string, Date, string, GameModel, string]>([
    [
      'a jodi after the open time',
      new Date(2025, 2, 14, 11, 0),
      'jodi_digit',
      MARKET,
      'Open bidding is over for today. This game is played before the open time.',
    ],
    [
      'a jodi once the open result is out',
      new Date(2025, 2, 14, 9, 0),
      'jodi_digit',
      { ...MARKET, result: { open_digit: 4 } },
      'Bidding is closed as the open result is already declared.',
    ],
    [
      'a jodi after a close time moved before now',
      new Date(2025, 2, 14, 9, 0),
      'jodi_digit',
      { ...MARKET, open_time: '08:00:00', close_time: '08:30:00' },
      'Bidding is closed for today.',
    ],
    [
      'a single digit after the close time',
      new Date(2025, 2, 14, 12, 30),
      'single_digit',
      MARKET,
      'Bidding is closed for today.',
    ],
  ])('tells the true reason for %s', async (_name, now, gameType, market, text) => {
    // At 9:00 with a close time of 8:30, both windows are over, and the close reason must win over
    // the open one.
    jest.setSystemTime(now);
    await open(gameType, market);
    expect(screen.getByText(text)).toBeTruthy();
    expect(inputArea().opacity).toBe(0.5);
  });

  it('says in Hindi why a market is closed for the day', async () => {
    jest.setSystemTime(new Date(2025, 2, 14, 12, 30));
    await open('single_digit', MARKET, 'hi');
    expect(screen.getByText('आज के लिए बोली बंद हो गई है।')).toBeTruthy();
  });

  it('goes back to the dashboard when opened without its arguments', async () => {
    // Bypasses the kit's open helper, so the route gets no arguments.
    renderScreen('/play-game', PlayGameScreen, { others: ['/dashboard'] });
    await waitFor(() => expect(screen.getByText('route:/dashboard')).toBeTruthy());
  });
});
