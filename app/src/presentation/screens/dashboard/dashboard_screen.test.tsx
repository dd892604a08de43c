/*
 * Exercises the dashboard's home tab through its rendered screen, against a fake server whose
 * routes each test can replace. A test either waits for the standard load or sets up its own
 * replies or session before showing the screen, then presses cards and checks text, route, message
 * or shake offset. Tests about timing load on the real clock first and then switch to fake timers,
 * which they advance by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { haptics } from '../../../core/platform/haptics';
import { AuthStorage } from '../../../core/storage/auth_storage';
import {
  API,
  GAMES,
  MARKETS,
  PROFILE,
  card,
  fakeTimersFromNow,
  offset,
  routeName,
  setUpDashboard,
} from '../../../test/dashboard_fixture';
import { DashboardBlocFactory, type DashboardBloc } from '../../bloc/dashboard/dashboard_bloc';
import { Messenger } from '../../widgets/messenger';

const dash = setUpDashboard();

describe('DashboardScreen home tab', () => {
  it('greets the player and lists the markets with results, times and state', async () => {
    await dash.loaded();
    expect(screen.getByText('Welcome, Asha 👋')).toBeTruthy();
    // Reads the raw `children` of the four texts, so each must be passed as one plain string to
    // equal the expected row.
    const shown = (id: number) => {
      const c = within(card(id));
      return [
        c.getByTestId('market-result').props.children,
        c.getByTestId('market-open-time').props.children,
        c.getByTestId('market-close-time').props.children,
        c.getByTestId('market-status').props.children,
      ];
    };
    // Cards 1 and 3 are both closed, but only card 1 has a result. The tests below rely on that
    // difference, and on card 2 running.
    expect([1, 2, 3, 4].map(shown)).toEqual([
      ['5-140 | *-***', '09:00 AM', '11:00 AM', 'CLOSED'],
      ['***_**_***', '01:00 PM', '03:00 PM', 'RUNNING'],
      ['***_**_***', '08:00 AM', '10:00 AM', 'CLOSED'],
      ['***_**_***', '09:00 PM', '12:00 AM', 'RUNNING'],
    ]);
    expect(dash.server.calls(GAMES)[0]!.path).toBe(`${API}/games-result?date=2026-05-12`);
    // The pattern is anchored at its end only: text may come before the amount, but ₹1000.00 would
    // fail.
    await waitFor(() => expect(screen.getByTestId('balance-chip')).toHaveTextContent(/₹1000\.0$/));
    // The server's notice replaces the built-in one once the settings are in.
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-notice')).toHaveTextContent('Results at 9 PM'),
    );
  });

  // Both cards read CLOSED, yet the reason differs: a card with a result says so, and one without
  // says the game is closed.
  it.each([
    [1, 'Result already declared'],
    [3, 'Game is closed'],
  ])('a closed card (%i) says %j and goes nowhere', async (id, message) => {
    await dash.loaded();
    fakeTimersFromNow();
    fireEvent.press(card(id));
    expect(Messenger.currentMessage).toBe(message);
    // A full second passes so that a delayed navigation would have fired; checking the route
    // straight after the press would prove little.
    act(() => jest.advanceTimersByTime(1000));
    expect(routeName()).toBeUndefined();
  });

  it('a closed card buzzes and shakes alone; each further tap shakes it again', async () => {
    const buzz = jest.spyOn(haptics, 'buzz').mockResolvedValue();
    await dash.loaded();
    fakeTimersFromNow();
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    fireEvent.press(card(3));
    // Stops in the middle of the shake, when the card must be away from zero. The 340 ms below
    // bring the total to 400, when it must be back at rest.
    advance(60);
    expect(offset(3)).not.toBe(0);
    expect([1, 2, 4].map(offset)).toEqual([0, 0, 0]);
    advance(340);
    expect(offset(3)).toBe(0);
    // Within the half second of the first tap, and long after it.
    for (const pause of [0, 2000]) {
      // With no pause the second tap comes 400 ms after the first; the next pause puts the third
      // tap 2460 ms after the second.
      advance(pause);
      fireEvent.press(card(3));
      advance(60);
      expect(offset(3)).not.toBe(0);
      advance(400);
      expect(offset(3)).toBe(0);
    }
    fireEvent.press(card(1));
    advance(60);
    expect(offset(1)).not.toBe(0);
    expect(offset(3)).toBe(0);
    // Four presses in all: one first tap, two in the loop and one on card 1, each with its own
    // buzz.
    await waitFor(() => expect(buzz).toHaveBeenCalledTimes(4));
  });

  it('an open card opens the game-type menu with the market', async () => {
    await dash.loaded();
    fireEvent.press(card(2));
    await waitFor(() => expect(routeName()).toBe('route:/game'));
  });

  it.each([
    ['en', 'No markets today'],
    ['hi', 'आज कोई बाज़ार नहीं है'],
  ])('a day without markets says so (%s)', async (locale, text) => {
    // Replaced before the screen is shown, so the very first load already gets the empty list.
    dash.server.route(GAMES, () => ({ body: { status: true, data: [] } }));
    dash.show(locale);
    expect(await screen.findByTestId('markets-empty')).toHaveTextContent(text);
  });

  it('in Hindi the cards say चालू है and बंद है', async () => {
    await dash.loaded('hi');
    expect(within(card(1)).getByTestId('market-status')).toHaveTextContent('बंद है');
    expect(within(card(2)).getByTestId('market-status')).toHaveTextContent('चालू है');
  });

  it('a failed load shows the error with Retry, which loads again', async () => {
    dash.server.route(GAMES, () => ({ status: 500, body: { message: 'Markets are offline' } }));
    dash.show();
    expect(await screen.findByText('Markets are offline')).toBeTruthy();
    // The route must change between the error and the press, so that only a second request can
    // bring the cards.
    dash.server.route(GAMES, () => ({ body: { status: true, data: MARKETS } }));
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId('market-card-2')).toBeTruthy();
  });

  it('without a stored token nothing is requested', async () => {
    await AuthStorage.logout();
    // The spy still calls the real `create`, so its recorded result is the very bloc the screen
    // uses.
    const create = jest.spyOn(dash.registry.get(DashboardBlocFactory), 'create');
    dash.show();
    await waitFor(() => expect(create).toHaveBeenCalled());
    const dashboard = create.mock.results[0]!.value as DashboardBloc;
    // Its first load has looked for the session and ended.
    await act(() => dashboard.whenIdle());
    // Checked only after the bloc is idle, since empty call lists would also pass before the load
    // had begun. The state is matched by class name, so renaming that class breaks this line.
    expect(dashboard.state.constructor.name).toBe('DashboardInitial');
    expect(dash.server.calls(PROFILE)).toEqual([]);
    expect(dash.server.calls(GAMES)).toEqual([]);
  });
});
