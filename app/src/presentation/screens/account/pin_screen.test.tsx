import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BlocRegistry } from '../../../core/bloc';
import * as buildSettingsModule from '../../../core/config/build_settings';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { renderScreen } from '../../../test/render';
import { AppLockRepository } from '../../../data/repositories/app_lock_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { AppLockCubit } from '../../bloc/app_lock/app_lock_cubit';
import { PinBloc } from '../../bloc/pin/pin_bloc';
import { Messenger } from '../../widgets/messenger';
import { PinScreen } from './pin_screen';

let server: TestServer;
let registry: BlocRegistry;

beforeEach(async () => {
  server = await startTestServer({
    'GET /public/api/settings': () => ({ body: { status: true, data: {} } }),
  });
  jest.spyOn(buildSettingsModule, 'serverOrigin').mockReturnValue(server.origin);
  await AuthStorage.logout();
  registry = new BlocRegistry()
    .register(PinBloc, () => new PinBloc('4821'))
    .register(AppLockCubit, () => new AppLockCubit(new AppLockRepository(new SessionRepository())));
  Messenger.hideCurrent();
  renderScreen('/pin', PinScreen, { others: ['/dashboard'], registry });
  // The admin button's number comes from the public settings.
  await waitFor(() => expect(server.calls('GET /public/api/settings')).toHaveLength(1));
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // The keypad and the one-second check run on the test's clock from here on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers return first, so closing the server does not depend on a clock that no longer
  // moves.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Each character is one key press: `<` deletes, `x` resets, and others are digits. `482<9` thus
 * leaves 4, 8 and 9.
 */
const tap = (keys: string) => {
  for (const key of keys) {
    const id = key === '<' ? 'delete' : key === 'x' ? 'reset' : `digit-${key}`;
    fireEvent.press(screen.getByTestId(`pin-key-${id}`));
  }
};
const slots = () =>
  [0, 1, 2, 3].map((i) =>
    within(screen.getByTestId(`pin-slot-${i}`)).queryByText('•') ? '•' : '',
  );
/**
 * The async `act` also lets the promises released by the timers settle, so their state changes are
 * rendered before the next assertion.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const route = () => screen.queryByTestId('route-marker')?.props.children as string | undefined;

describe('PinScreen', () => {
  it('shows a dot per digit, never the digit', async () => {
    tap('48');
    expect(slots()).toEqual(['•', '•', '', '']);
    expect(within(screen.getByTestId('pin-slots')).queryByText('4')).toBeNull();
  });

  it('delete after three digits, then a new digit, fills the third slot', async () => {
    tap('482<9');
    expect(slots()).toEqual(['•', '•', '•', '']);
    tap('<<');
    expect(slots()).toEqual(['•', '', '', '']);
    tap('x');
    expect(slots()).toEqual(['', '', '', '']);
  });

  it('a wrong PIN says "Invalid PIN" after one second and empties the four slots', async () => {
    tap('1111');
    expect(slots()).toEqual(['•', '•', '•', '•']);
    await wait(900);
    expect(Messenger.currentMessage ?? null).toBeNull();
    expect(slots()).toEqual(['•', '•', '•', '•']);
    await wait(100);
    expect(Messenger.currentMessage).toBe('Invalid PIN');
    expect(slots()).toEqual(['', '', '', '']);
    expect(route()).toBeUndefined();
  });

  it('a fifth tap while the check runs is ignored; the right PIN opens the dashboard', async () => {
    // The fourth digit starts the check and the 5 finds no free slot, so `4821` is what gets
    // checked.
    tap('48215');
    expect(slots()).toEqual(['•', '•', '•', '•']);
    await wait(1000);
    expect(route()).toBe('route:/dashboard');
  });

  it('taps during the wait start a new entry, which the arriving failure empties', async () => {
    tap('1111');
    await wait(500);
    // At 500 ms the reset clears the slots, but the check of `1111` goes on; its failure at 1000
    // ms wipes the new 4 and 8 as well.
    tap('x48');
    expect(slots()).toEqual(['•', '•', '', '']);
    await wait(500);
    expect(Messenger.currentMessage).toBe('Invalid PIN');
    expect(slots()).toEqual(['', '', '', '']);
    // The keypad still works after it: a right entry goes through.
    tap('4821');
    await wait(1000);
    expect(route()).toBe('route:/dashboard');
  });
});
