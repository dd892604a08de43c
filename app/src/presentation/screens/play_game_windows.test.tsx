import { act, screen, waitFor } from '@testing-library/react-native';

import { Messenger } from '../widgets/messenger';
import { renderScreen } from '../../test/render';
import { PlayGameScreen } from './play_game_screen';
import { inputArea, press, setUpPlayGameScreen, type_in } from '../../test/play_game_screen_kit';

// The bid entry screen: what the market's open and close times allow.
const kit = setUpPlayGameScreen();
const { open } = kit;

describe('PlayGameScreen windows', () => {
  it('dims a single digit after the open time until the choice switches to close', async () => {
    jest.setSystemTime(new Date(2025, 2, 14, 9, 59, 50));
    await open('single_digit');
    expect(inputArea().opacity).toBeUndefined();
    act(() => {
      jest.setSystemTime(new Date(2025, 2, 14, 10, 0, 5));
    });
    // A rebuild judges the windows again: open is over while the choice is still open.
    type_in('Enter Funds', '5');
    expect(inputArea()).toMatchObject({ opacity: 0.5, pointerEvents: 'none' });
    expect(screen.getByLabelText('SUBMIT')).toBeDisabled();
    const scroll = screen.getByTestId('play-game-scroll');
    await act(() => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(inputArea().opacity).toBeUndefined());
    expect(screen.getByLabelText('CLOSE')).toBeChecked();
    press('OPEN');
    expect(Messenger.currentMessage).toBe('Open bidding is closed');
  });

  it('shows the open-result notice for a jodi after the open time', async () => {
    jest.setSystemTime(new Date(2025, 2, 14, 11, 0));
    await open('jodi_digit');
    expect(
      screen.getByText('Bidding is closed for this game as open result is already declared.'),
    ).toBeTruthy();
    expect(inputArea().opacity).toBe(0.5);
  });

  it('shows the default notice after the close time', async () => {
    jest.setSystemTime(new Date(2025, 2, 14, 12, 30));
    await open('single_digit');
    expect(
      screen.getByText('Bidding has not started yet. Please wait for market open time.'),
    ).toBeTruthy();
    press('CLOSE');
    expect(Messenger.currentMessage).toBe('Close bidding is closed');
  });

  it('goes back to the dashboard when opened without its arguments', async () => {
    renderScreen('/play-game', PlayGameScreen, { others: ['/dashboard'] });
    await waitFor(() => expect(screen.getByText('route:/dashboard')).toBeTruthy());
  });
});
