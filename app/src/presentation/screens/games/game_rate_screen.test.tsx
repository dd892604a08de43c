/*
 * Renders the rates screen against a local test server, with the real bloc, repository and API
 * client in between. Each test gets a fresh server and registry, and replaces the default reply
 * when it needs another one. The last group calls the name matching directly, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { pullToRefresh } from '../../../test/pull_to_refresh';
import { GameRateRepository } from '../../../data/repositories/game_rate_repository';
import { GameRateBloc, GameRateBlocFactory } from '../../bloc/game_rate/game_rate_bloc';
import { _getLocalizedGameRateName, GameRateScreen } from './game_rate_screen';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { gameRatesJson as data } from '../../../test/fixtures';

/**
 * Used both to set a reply and to count requests, so the two always mean the same endpoint.
 */
const RATES = 'GET /public/api/game-rates';

let server: TestServer;
let registry: BlocRegistry;

// The server has to be up first, because the client is built from its base URL. The default reply
// carries `status: false` next to good data, so every test that keeps it also relies on the rates
// being shown regardless of that flag.
beforeEach(async () => {
  server = await startTestServer({
    [RATES]: () => ({ body: { status: false, message: 'Rates', data } }),
  });
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  const client = createApiClient(server.baseUrl, { fetch: server.fetch });
  // The factory is registered, not a bloc, because the screen asks for the factory and creates its
  // own bloc from it.
  registry = new BlocRegistry().register(
    GameRateBlocFactory,
    () => new GameRateBlocFactory(() => new GameRateBloc(new GameRateRepository(client))),
  );
});

afterEach(() => server.close());

/**
 * A function, so each call queries the tree as it is now and not as it was before a refresh.
 */
const rows = () => screen.getAllByTestId('game-rate-row');

describe('GameRateScreen', () => {
  it('shows the seven rows in order, even when "status" is false', async () => {
    renderScreen('/game-rates', GameRateScreen, { registry });
    await screen.findAllByTestId('game-rate-row');
    // toEqual on the whole array checks order and count as well as the wording of each label.
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual([
      'Single Digit, bid 10, WIN 95',
      'Jodi Digit, bid 10, WIN 950',
      'Single Panna, bid 10, WIN 1400',
      'Double Panna, bid 10, WIN 2800',
      'Triple Panna, bid 10, WIN 7000',
      'Half Sangam, bid 10, WIN 10000',
      'Full Sangam, bid 10, WIN 100000',
    ]);
    expect(screen.getByText('Game Rates')).toBeTruthy();
  });

  it('in Hindi the names and both labels are translated', async () => {
    renderScreen('/game-rates', GameRateScreen, { registry, locale: 'hi' });
    const [first] = await screen.findAllByTestId('game-rate-row');
    expect(within(first!).queryByText('Single Digit')).toBeNull();
    expect(within(first!).queryByText(/^bid /)).toBeNull();
    // The number is found by an exact match because the card puts it in a nested Text of its own,
    // apart from the "win" label.
    expect(within(first!).getByText('95')).toBeTruthy();
  });

  it('a refusal shows its message', async () => {
    // Replaces the default reply before the render, since the screen requests the rates as soon as
    // it mounts.
    server.route(RATES, () => ({ status: 503, body: { message: 'Rates are being updated' } }));
    renderScreen('/game-rates', GameRateScreen, { registry });
    expect(await screen.findByText('Rates are being updated')).toBeTruthy();
  });

  // Null data, an empty record and a missing field must all end as a loaded list of zero rates,
  // not as an error.
  it.each([
    ['null rates', { status: true, message: 'Rates', data: null }, 'en', 'No game rates available'],
    [
      'an empty record',
      { status: true, message: 'Rates', data: {} },
      'en',
      'No game rates available',
    ],
    ['no rates field', { status: true, message: 'Rates' }, 'hi', 'कोई गेम रेट उपलब्ध नहीं है'],
  ])('%s say that no rates are published', async (_name, body, locale, text) => {
    server.route(RATES, () => ({ body }));
    renderScreen('/game-rates', GameRateScreen, { registry, locale });
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked only after the message has appeared; during loading there are no rows either, so an
    // earlier check would prove nothing.
    expect(screen.queryAllByTestId('game-rate-row')).toEqual([]);
  });

  it('pull to refresh loads the rates again', async () => {
    renderScreen('/game-rates', GameRateScreen, { registry });
    await screen.findAllByTestId('game-rate-row');
    await pullToRefresh();
    // Two calls are the load on mount plus the one from the pull. The request goes out
    // asynchronously, hence the wait.
    await waitFor(() => expect(server.calls(RATES)).toHaveLength(2));
    expect(await screen.findAllByTestId('game-rate-row')).toHaveLength(7);
  });
});

describe('_getLocalizedGameRateName', () => {
  // Wraps the key in angle brackets, so a translated result can't be mistaken for a name passed
  // through: "Jodi" gives "<jodi_digit>", "Starline" stays bare.
  const tr = (key: string) => `<${key}>`;
  it.each([
    ['Single Digit', '<single_digit>'],
    [' SINGLE ', '<single_digit>'],
    ['Jodi', '<jodi_digit>'],
    ['single panna', '<single_panna>'],
    ['Double Panna', '<double_panna>'],
    ['Triple Panna', '<triple_panna>'],
    ['Half Sangam', '<half_sangam>'],
    ['Full Sangam', '<full_sangam>'],
    ['Starline', 'Starline'],
  ])('%j → %j', (name, expected) => {
    expect(_getLocalizedGameRateName(name, tr)).toBe(expected);
  });
});
