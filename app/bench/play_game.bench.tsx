// Time to render the bid entry screen for each input mode until its numbers are on screen, under
// the same Jest renderer as the screen tests. Results go to BENCH_OUT (JSON) or the console.
import { screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { AuthStorage } from '../src/core/storage/auth_storage';
import { generateGroupedPanna } from '../src/core/utils/bid_numbers';
import type { AppGame, GameModel } from '../src/data/models/game_model';
import { PlayGameScreen } from '../src/presentation/screens/play_game/play_game_screen';
import { startTestServer, type TestServer } from '../src/test/http_server';
import { renderScreen } from '../src/test/render';

/**
 * The mock prefix is needed: Jest hoists jest.mock above this line, and its factory may only use
 * outer variables named that way. It stays empty until beforeAll knows the server's origin.
 */
const mockExtra: { serverUrl?: string } = {};
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    ...actual,
    __esModule: true,
    default: new Proxy(actual.default, {
      // Builds expoConfig anew on each read, with mockExtra spread last, so a serverUrl set after
      // the modules have loaded still wins. Other keys pass through untouched.
      get(target, key) {
        if (key === 'expoConfig') {
          const config = target.expoConfig ?? {};
          return { ...config, extra: { ...config.extra, ...mockExtra } };
        }
        return Reflect.get(target, key);
      },
    }),
  };
});

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

// Open until the last minute of the day, so that every input area is active whenever this runs.
const MARKET: GameModel = { id: 1, name: 'BENCH', open_time: '23:59:00', close_time: '00:00:00' };

/**
 * Each play type is paired with an accessibility label; the render counts as finished once that
 * label is on screen.
 */
const MODES: [string, string][] = [
  ['single_digit', 'Digit 9'],
  ['jodi_digit', 'Jodi 99'],
  ['single_panna', 'Panna 019'],
  ['double_panna', 'Panna 118'],
  ['triple_panna', 'Panna 000'],
  ['half_sangam', 'Open Digit'],
  ['full_sangam', 'Close group 9'],
];

let server: TestServer;
const results: { type: string; firstMs: number; medianMs: number; minMs: number }[] = [];

beforeAll(async () => {
  // Date is faked so that it can be pinned below, while the timers and clocks listed here stay
  // real: the local server has to answer, and the samples measure real elapsed time.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'performance',
      'hrtime',
    ],
  });
  // Months count from zero, so this is 14 March 2025, 09:00, well before MARKET opens at 23:59.
  jest.setSystemTime(new Date(2025, 2, 14, 9, 0));
  server = await startTestServer();
  for (const type of ['single_panna', 'double_panna', 'triple_panna']) {
    const groups = generateGroupedPanna(type);
    for (const [digit, list] of Object.entries(groups)) {
      server.route(`GET /public/api/digit-options/${type}/${digit}`, () => ({
        status: 200,
        body: { status: true, data: list },
      }));
    }
  }
  mockExtra.serverUrl = server.origin;
  await AuthStorage.setString('user_balance', '1000');
});

afterAll(() => server.close());

const samples = new Map<string, number[]>();
/**
 * Built at load time because it.each needs its table before any hook runs. Rounds of one mode are
 * consecutive: 7 modes by 5 rounds give 35 tests.
 */
const CASES = MODES.flatMap(([name, marker]) =>
  Array.from({ length: ROUNDS }, (_, round) => [name, marker, round + 1] as const),
);

// One render per test, so that every render starts from a clean renderer.
it.each(CASES)(
  'renders %s (%#)',
  async (name, marker) => {
    const playType: AppGame = {
      name,
      image: 'http://127.0.0.1:1/x.png',
      bid_rate: 10,
      win_rate: 95,
    };
    const start = performance.now();
    renderScreen('/play-game', PlayGameScreen, { params: { marketGame: MARKET, playType } });
    // getAllByLabelText throws while nothing matches, which makes waitFor try again; polling every
    // 1 ms keeps the wait's own share of the sample small.
    await waitFor(() => expect(screen.getAllByLabelText(marker).length).toBeGreaterThan(0), {
      timeout: 10_000,
      interval: 1,
    });
    // Reached only when the label appeared, so a failed round leaves no sample.
    const list = samples.get(name) ?? [];
    list.push(performance.now() - start);
    samples.set(name, list);
  },
  30_000,
);

afterAll(() => {
  for (const [type, times] of samples) {
    // Sorts a copy, because times[0] must remain the first round. The median of 5 samples is index
    // 2; an even count takes the upper middle one.
    const sorted = [...times].sort((a, b) => a - b);
    results.push({
      type,
      firstMs: round1(times[0]!),
      medianMs: round1(sorted[Math.floor(sorted.length / 2)]!),
      minMs: round1(sorted[0]!),
    });
  }
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
  else console.log(JSON.stringify(results, null, 2));
});

/**
 * Keeps one decimal: 12.34 becomes 123.4, rounds to 123 and returns 12.3.
 */
function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
