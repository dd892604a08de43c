/*
 * Checks which idempotency key travels with a submission and what the holder reports when the
 * server never answers. Real requests go from a BidRepository to a local test server, and the
 * tests read the keys and the number of calls back from that server. The clock stands before the
 * market's open time, so no submission is refused for its window.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import type { AppGame, GameModel } from '../../../data/models/game_model';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { BidRepository } from '../../../data/repositories/bid_repository';
import { useFakeClock } from '../../../test/clock';
import { startBidServer, PLACE } from '../../../test/bid_server';
import type { TestServer } from '../../../test/http_server';
import { PlayGameBloc } from './play_game_bloc';
import { PlaceBid, PlaceMultipleBids } from './play_game_event';
import { PlayGameUnconfirmed } from './play_game_state';
import { appMessage } from '../../../core/localization/app_message';

const MARKET: GameModel = { id: 11, name: 'KALYAN', open_time: '10:00', close_time: '12:00' };
const TYPE: AppGame = {
  name: 'single_digit',
  image: 'http://localhost/x.png',
  bid_rate: 10,
  win_rate: 95,
};
const bids = [
  { digit: '3', amount: '10' },
  { digit: '7', amount: '20' },
];

let server: TestServer;
const blocs: PlayGameBloc[] = [];

beforeEach(async () => {
  // Months count from 0, so this is 14 March 2025 at 09:00, an hour before MARKET opens.
  useFakeClock(new Date(2025, 2, 14, 9, 0));
  server = await startBidServer();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its holders, so the next test starts with
  // none. Closing them also ends their repeating window checks.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await server.close();
  jest.useRealTimers();
});

function create(options: { attempts?: number; retryDelayMs?: number } = {}): PlayGameBloc {
  const repository = new BidRepository(createApiClient(server.baseUrl), options);
  const bloc = new PlayGameBloc(MARKET, TYPE, repository);
  blocs.push(bloc);
  return bloc;
}

describe('PlayGameBloc idempotency keys', () => {
  it('sends a key with every submission, its own or a new one per event', async () => {
    const bloc = create();
    await bloc.add(
      new PlaceMultipleBids(bids, 11, '2025-03-14', 'open', 'single_digit', true, 'k1'),
    );
    // The same bid twice without a key: each event must get a new one, as equal content does not
    // make it the same submission. Each add is awaited because a submission made while another
    // waits is silently ignored.
    await bloc.add(new PlaceBid(11, '2025-03-14', 'open', 'single_digit', '5', '15'));
    await bloc.add(new PlaceBid(11, '2025-03-14', 'open', 'single_digit', '5', '15'));
    const keys = server.calls(PLACE).map((call) => call.headers['idempotency-key']);
    expect(keys[0]).toBe('k1');
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(keys).size).toBe(3);
  });

  it('says the bids are unconfirmed when no answer came back, and keeps the balance', async () => {
    server.route(PLACE, () => ({ drop: true }));
    const bloc = create({ attempts: 2, retryDelayMs: 1 });
    await bloc.add(
      new PlaceMultipleBids(bids, 11, '2025-03-14', 'open', 'single_digit', true, 'k9'),
    );
    expect(bloc.state).toEqual(new PlayGameUnconfirmed(true, false, true, true, bloc.playType));
    expect(bloc.state).toMatchObject({
      message: appMessage('bids_unconfirmed'),
    });
    // Both attempts reached the server, yet the balance keeps its 100 and is not lowered by the 30
    // of the two bids.
    expect(server.calls(PLACE)).toHaveLength(2);
    expect(await AuthStorage.getString('user_balance')).toBe('100');
  });
});
