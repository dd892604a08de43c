import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BlocRegistry } from '../../core/bloc';
import { AuthStorage } from '../../core/storage/auth_storage';
import type { AppGame, GameModel } from '../../data/models/game_model';
import { createApiClient } from '../../data/repositories/api_client_factory';
import { BalanceRepository } from '../../data/repositories/balance_repository';
import { BidRepository } from '../../data/repositories/bid_repository';
import { IntentOutcomeRepository } from '../../data/repositories/intent_outcome_repository';
import { MoneyIntentStore } from '../../data/repositories/money_intent_store';
import { MoneyIntentsCubit } from '../bloc/wallet/money_intents_cubit';
import { PlayGameBlocFactory } from '../bloc/play_game/play_game_factory';
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import { renderScreen } from '../../test/render';
import { Messenger } from '../widgets/messenger';
import { PlayGameScreen } from './play_game_screen';
import { useFakeClock } from '../../test/clock';

const PLACE = 'POST /public/api/place-bid';

let server: TestServer;

beforeEach(async () => {
  useFakeClock(new Date(2025, 2, 14, 9, 0, 0));
  server = await startTestServer({
    [PLACE]: () => ({ status: 200, body: { status: true, message: 'ok' } }),
  });
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access', 'refresh');
  await AuthStorage.setString('user_balance', '500');
  Messenger.hideCurrent();
});

afterEach(async () => {
  await server.close();
  jest.useRealTimers();
});

const MARKET: GameModel = {
  id: 21,
  name: 'MILAN DAY',
  open_time: '10:00:00',
  close_time: '12:00:00',
};

function type(name: string): AppGame {
  return { name, image: 'http://127.0.0.1:1/none.png', bid_rate: 10, win_rate: 95 };
}

async function open(name: string, market: GameModel = MARKET, locale = 'en') {
  const registry = new BlocRegistry();
  const client = createApiClient(server.baseUrl);
  const balance = new BalanceRepository();
  const outcomes = new IntentOutcomeRepository(client, new MoneyIntentStore(), balance);
  registry.register(MoneyIntentsCubit, () => new MoneyIntentsCubit(outcomes));
  registry.register(
    PlayGameBlocFactory,
    () =>
      new PlayGameBlocFactory(
        new BidRepository(client, { retryDelayMs: 1, balance, outcomes }),
        (intent) => registry.get(MoneyIntentsCubit).resolve(intent),
      ),
  );
  const view = renderScreen('/play-game', PlayGameScreen, {
    params: { marketGame: market, playType: type(name) },
    others: ['/dashboard'],
    registry,
    locale,
  });
  await waitFor(() => expect(screen.getByTestId('bid-balance')).toBeTruthy());
  return view;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type_in = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

function queueBid(digitLabel: string, amount: string) {
  press(digitLabel);
  type_in('Enter Funds', amount);
  press('ADD MORE');
}

function sentBody(index = 0): Record<string, unknown> {
  return JSON.parse(server.calls(PLACE)[index]!.body) as Record<string, unknown>;
}

const inputArea = () => StyleSheet.flatten(screen.getByTestId('bid-input-area').props.style);

describe('PlayGameScreen submission', () => {
  it('sends a queue of two as multiple bids with the open bid time', async () => {
    await open('single_digit');
    expect(screen.getByText('Single Digit')).toBeTruthy();
    expect(screen.getByTestId('app-bar-subtitle').props.children).toBe('MILAN DAY');
    queueBid('Digit 3', '10');
    queueBid('Digit 7', '20');
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toEqual({
      multiple: true,
      game_id: 21,
      date: '2025-03-14',
      bid_time: 'open',
      game_type: 'single_digit',
      bids: [
        { digit: '3', amount: '10' },
        { digit: '7', amount: '20' },
      ],
    });
  });

  it('sends only the queued bid when another complete bid is on screen', async () => {
    await open('single_digit');
    queueBid('Digit 3', '10');
    press('Digit 8');
    type_in('Enter Funds', '40');
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toMatchObject({ multiple: false, digit: '3', amount: '10' });
    expect(sentBody()).not.toHaveProperty('bids');
  });

  it('sends the bid on screen alone when nothing is queued', async () => {
    await open('jodi_digit');
    expect(screen.getByLabelText('SUBMIT')).toBeDisabled();
    press('Jodi 42');
    type_in('Enter Funds', '15');
    expect(screen.getByLabelText('SUBMIT')).toBeEnabled();
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toMatchObject({
      multiple: false,
      bid_time: 'full',
      game_type: 'jodi_digit',
      digit: '42',
      amount: '15',
    });
  });

  it('empties the queue and the fields after success and shows the lowered balance', async () => {
    await open('single_digit');
    expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 500');
    queueBid('Digit 3', '10');
    queueBid('Digit 7', '20');
    queueBid('Digit 1', '5');
    expect(screen.getByTestId('bid-count').props.children).toBe('3');
    expect(screen.getByTestId('bid-points').props.children).toBe('35');
    press('Digit 9');
    type_in('Enter Funds', '99');
    press('SUBMIT');
    await waitFor(() => expect(screen.getByText('All bids placed successfully')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 465.00'));
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0);
    expect(screen.getByTestId('bid-count').props.children).toBe('0');
    expect(screen.getByLabelText('Enter Funds').props.value).toBe('');
    expect(screen.getByLabelText('Digit 9')).not.toBeChecked();
    expect(await AuthStorage.getString('user_balance')).toBe('465.00');
  });

  it('keeps the queue and shows the message when the server refuses', async () => {
    server.route(PLACE, (): Reply => ({ status: 422, body: { message: 'Digit 3 is blocked' } }));
    await open('single_digit');
    queueBid('Digit 3', '10');
    press('SUBMIT');
    await waitFor(() => expect(screen.getByText('Digit 3 is blocked')).toBeTruthy());
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(1);
    expect(screen.getByLabelText('SUBMIT')).toBeEnabled();
    expect(await AuthStorage.getString('user_balance')).toBe('500');
  });

  it('does not send bids queued for the open side as close bids', async () => {
    await open('single_digit');
    queueBid('Digit 3', '10');
    press('CLOSE');
    await waitFor(() => expect(screen.getByLabelText('CLOSE')).toBeChecked());
    press('SUBMIT');
    expect(Messenger.currentMessage).toBe(
      'Queued bids were added for OPEN. Delete them to bid for CLOSE.',
    );
    press('Delete bid 3');
    queueBid('Digit 4', '10');
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toMatchObject({ bid_time: 'close', digit: '4' });
  });
});

const OUTCOME = 'GET /public/api/intent-outcome';

describe('PlayGameScreen when answers are lost', () => {
  it.each([
    [
      'en',
      'Your bids of ₹10 on MILAN DAY are sent but not confirmed yet. We will check with the server when the connection returns.',
      'Your bids of ₹10 on MILAN DAY were placed.',
      'not confirmed',
    ],
    [
      'hi',
      'MILAN DAY पर ₹10 की आपकी बोलियां भेजी गई हैं, पर अभी पुष्टि नहीं हुई। कनेक्शन लौटने पर हम सर्वर से जांच करेंगे।',
      'MILAN DAY पर ₹10 की आपकी बोलियां लग गईं।',
      'पुष्टि नहीं हुई',
    ],
  ])(
    'in %s: says the bids are not confirmed, then settles them by their key instead of sending them anew',
    async (locale, unconfirmed, placed, mark) => {
      server.route(PLACE, (): Reply => ({ drop: true }));
      server.route(OUTCOME, (): Reply => ({
        body: { status: true, data: { state: 'unknown', answer: null, request_status: null } },
      }));
      await open('single_digit', MARKET, locale);
      queueBid('Digit 3', '10');
      press('SUBMIT');
      // Three sends and their lost answers: more patience than one round trip needs.
      await waitFor(() => expect(screen.getByText(unconfirmed)).toBeTruthy(), { timeout: 10_000 });
      expect(screen.getByTestId('bid-balance-not-current').props.children).toBe(mark);
      expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(1);
      expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 500');
      expect(screen.queryByText(/fail/i)).toBeNull();

      // The server did take them; the same bids again are settled, not sent again.
      const first = server.calls(PLACE).length;
      server.route(OUTCOME, (): Reply => ({
        body: {
          status: true,
          data: {
            state: 'done',
            answer: { status: true, message: 'ok', data: { balance: 490 } },
            request_status: null,
          },
        },
      }));
      press('SUBMIT');
      await waitFor(() => expect(screen.getByText(placed)).toBeTruthy(), { timeout: 10_000 });
      expect(server.calls(PLACE)).toHaveLength(first);
      expect(new Set(server.calls(PLACE).map((c) => c.headers['idempotency-key'])).size).toBe(1);
      expect(server.calls(OUTCOME).at(-1)!.path).toContain(
        encodeURIComponent(String(server.calls(PLACE)[0]!.headers['idempotency-key'])),
      );
      await waitFor(() => expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0));
      await waitFor(() =>
        expect(screen.getByTestId('bid-balance').props.children).toBe('₹ 490.00'),
      );
      expect(screen.queryByTestId('bid-balance-not-current')).toBeNull();
    },
  );

  it('a submission that never reached the server goes again under its own key', async () => {
    server.route(PLACE, (): Reply => ({ drop: true }));
    server.route(OUTCOME, (): Reply => ({
      body: { status: true, data: { state: 'unknown', answer: null, request_status: null } },
    }));
    await open('single_digit');
    queueBid('Digit 3', '10');
    press('SUBMIT');
    await waitFor(() => expect(screen.getByTestId('money-unconfirmed')).toBeTruthy(), {
      timeout: 10_000,
    });
    server.route(PLACE, (): Reply => ({ status: 200, body: { status: true } }));
    press('SUBMIT');
    await waitFor(() => expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0), {
      timeout: 10_000,
    });
    const keys = server.calls(PLACE).map((call) => call.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(1);
    expect(keys.length).toBeGreaterThan(1);
  });
});

describe('PlayGameScreen inputs', () => {
  it.each<[string, string | null, string, string]>([
    ['an amount but no selection', null, '10', 'Please make a selection first'],
    ['a selection but no amount', 'Digit 3', '', 'Enter a valid amount'],
    ['neither', null, '', 'Enter a valid amount'],
    ['a zero amount', 'Digit 3', '0', 'Enter a valid amount'],
  ])('ADD MORE with %s', async (_name, digit, amount, message) => {
    await open('single_digit');
    if (digit) press(digit);
    if (amount) type_in('Enter Funds', amount);
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe(message);
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(0);
  });

  it.each([
    ['letters and a point', '1a2.5', '125'],
    ['six digits', '123456', '12345'],
    ['a pasted rupee amount', '₹1,500', '1500'],
    ['a pasted long amount with separators', '₹1,23,456', '12345'],
  ])('the amount field keeps the digits of %s, at most five', async (_name, typed, kept) => {
    await open('single_digit');
    type_in('Enter Funds', typed);
    expect(screen.getByLabelText('Enter Funds').props.value).toBe(kept);
  });

  it.each<[string, string, number]>([
    ['single_digit', 'Digit 0', 1],
    ['jodi_digit', 'Jodi 00', 1],
    ['single_panna', 'Panna 019', 1],
    ['full_sangam', 'Panna 019', 2],
  ])(
    '%s keeps the amount field and ADD MORE out of the scrolling grid, above the bottom bar',
    async (name, firstChoice, shown) => {
      await open(name);
      await waitFor(() => expect(screen.getAllByLabelText(firstChoice)).toHaveLength(shown));
      const scroll = screen.getByTestId('play-game-scroll');
      expect(within(scroll).queryByLabelText('Enter Funds')).toBeNull();
      expect(within(scroll).queryByLabelText('ADD MORE')).toBeNull();
      const bar = screen.getByTestId('bid-amount-bar');
      expect(within(bar).getByLabelText('Enter Funds')).toBeTruthy();
      expect(within(bar).getByLabelText('ADD MORE')).toBeTruthy();
    },
  );

  it('deletes a queued bid', async () => {
    await open('single_digit');
    queueBid('Digit 3', '10');
    queueBid('Digit 4', '25');
    expect(within(screen.getByTestId('bid-queue')).getByText('25 points')).toBeTruthy();
    press('Delete bid 3');
    expect(screen.queryAllByTestId('bid-queue-row')).toHaveLength(1);
    expect(screen.getByTestId('bid-points').props.children).toBe('25');
  });

  it('full sangam needs both pannas and sends each with its digit', async () => {
    await open('full_sangam');
    await waitFor(() => expect(screen.getAllByLabelText('Panna 019').length).toBe(2));
    press('Close group 7');
    await waitFor(() => expect(screen.getByLabelText('Panna 016')).toBeTruthy());
    fireEvent.press(screen.getAllByLabelText('Panna 019')[0]!);
    type_in('Enter Funds', '10');
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe('Please select both Open and Close pannas');
    press('Panna 016');
    press('ADD MORE');
    expect(within(screen.getByTestId('bid-queue')).getByText('019 - 016')).toBeTruthy();
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toMatchObject({ bid_time: 'full', digit: '01900167', amount: '10' });
  });

  it('half sangam checks the lengths of its arrangement', async () => {
    await open('half_sangam');
    type_in('Open Digit', '12');
    type_in('Close Panna', '3456');
    expect(screen.getByLabelText('Open Digit').props.value).toBe('1');
    expect(screen.getByLabelText('Close Panna').props.value).toBe('345');
    type_in('Open Digit', '');
    type_in('Close Panna', '');
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe('Please fill all fields');
    type_in('Open Digit', '5');
    type_in('Close Panna', '34');
    type_in('Points', '10');
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe('Invalid Digit or Panna');
    type_in('Close Panna', '345');
    press('ADD MORE');
    expect(screen.getByText('5 - 345')).toBeTruthy();
    press('Open Panna - Close Digit');
    type_in('Open Panna', '1234');
    expect(screen.getByLabelText('Open Panna').props.value).toBe('123');
    type_in('Open Panna', '12');
    type_in('Close Digit', '45');
    expect(screen.getByLabelText('Close Digit').props.value).toBe('4');
    type_in('Points', '20');
    press('ADD MORE');
    expect(Messenger.currentMessage).toBe('Invalid Panna or Digit');
    type_in('Open Panna', '123');
    press('ADD MORE');
    press('SUBMIT');
    await waitFor(() => expect(server.calls(PLACE)).toHaveLength(1));
    expect(sentBody()).toMatchObject({
      multiple: true,
      bid_time: 'full',
      game_type: 'half_sangam',
      bids: [
        { digit: '5_345', amount: '10' },
        { digit: '123_4', amount: '20' },
      ],
    });
  });

  it('panna types pick a group, then a panna of it from the local sets when offline', async () => {
    await server.close();
    await open('double_panna');
    await waitFor(() => expect(screen.getByLabelText('Panna 118')).toBeTruthy());
    press('Group 7');
    await waitFor(() => expect(screen.getByLabelText('Panna 007')).toBeTruthy());
    press('Panna 115');
    expect(screen.getByLabelText('Panna 115')).toBeChecked();
    press('Group 5');
    await waitFor(() => expect(screen.getByLabelText('Panna 005')).toBeTruthy());
    expect(screen.queryByLabelText('Panna 115')).toBeNull();
  });
});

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
    renderScreen('/play-game', PlayGameScreen, { others: ['/dashboard'] });
    await waitFor(() => expect(screen.getByText('route:/dashboard')).toBeTruthy());
  });
});
