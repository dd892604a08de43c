/*
 * Tests when AppLockCubit closes after time in the background, with a clock moved by hand instead
 * of timers. The helper optionally stores a PIN, then refreshes the cubit so it knows the lock is
 * set; the tests go on to background it, advance the clock and bring it back.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { AppLockRepository } from '../../../data/repositories/app_lock_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { AppLockCubit, LOCK_AFTER_BACKGROUND_MS } from './app_lock_cubit';

let now = 0;
const clock = () => now;

async function cubitWith(lockOn: boolean): Promise<{ cubit: AppLockCubit; trace: boolean[] }> {
  const repository = new AppLockRepository(new SessionRepository(), 10);
  if (lockOn) await repository.enable('2580');
  const cubit = new AppLockCubit(repository, clock);
  const trace: boolean[] = [];
  // Subscribed before the refresh, so the first false in a trace is the refresh's own emit.
  cubit.subscribe((s) => trace.push(s.locked));
  await cubit.refresh();
  return { cubit, trace };
}

beforeEach(async () => {
  now = 1_000_000;
  await AuthStorage.logout();
});

describe('AppLockCubit: five minutes in the background', () => {
  it.each<[string, number, boolean]>([
    ['just under five minutes', LOCK_AFTER_BACKGROUND_MS - 1, false],
    ['exactly five minutes', LOCK_AFTER_BACKGROUND_MS, true],
    ['an hour', 60 * 60 * 1000, true],
  ])('after %s away the lock is %s', async (_name, away, locked) => {
    const { cubit } = await cubitWith(true);
    cubit.backgrounded();
    // The limit is inclusive: 299,999 ms away stays open, 300,000 ms locks.
    now += away;
    cubit.foregrounded();
    expect(cubit.state.locked).toBe(locked);
  });

  it('counts from the first time the app left, not a repeated notice', async () => {
    const { cubit, trace } = await cubitWith(true);
    cubit.backgrounded();
    now += 3 * 60 * 1000;
    // Must not restart the count: 3 + 2 minutes reaches the limit, whereas 2 alone would not.
    cubit.backgrounded();
    now += 2 * 60 * 1000;
    cubit.foregrounded();
    expect(trace).toEqual([false, true]);
    cubit.unlocked();
    expect(trace).toEqual([false, true, false]);
  });

  it('two short absences do not add up', async () => {
    const { cubit } = await cubitWith(true);
    for (let i = 0; i < 2; i += 1) {
      cubit.backgrounded();
      now += 3 * 60 * 1000;
      // Each return clears the start time, so 3 + 3 minutes never becomes 6.
      cubit.foregrounded();
    }
    expect(cubit.state.locked).toBe(false);
  });

  it('without a lock of the player’s own, never closes', async () => {
    const { cubit } = await cubitWith(false);
    cubit.backgrounded();
    now += LOCK_AFTER_BACKGROUND_MS * 2;
    cubit.foregrounded();
    expect(cubit.state).toEqual({ enabled: false, biometrics: false, locked: false });
  });
});
