/*
 * Runs PinBloc with a real AppLockRepository to check which PIN counts and what wrong tries cost.
 * Calling enable() before the first entry sets the player's lock; without it the bloc falls back
 * to the build PIN. The check delay is passed as 0, so these tests run on real timers and move no
 * clock.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { AppLockRepository } from '../../../data/repositories/app_lock_repository';
import { SessionRepository } from '../../../data/repositories/session_repository';
import { PinBloc, PinSubmitted, type PinState } from './pin_bloc';

/**
 * Writes a failure with its remaining tries so that whole runs compare as plain strings.
 */
function describeState(s: PinState): string {
  if (s.kind === 'PinFailure') return `PinFailure(${s.triesLeft})`;
  return s.kind;
}

let lock: AppLockRepository;

beforeEach(async () => {
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  lock = new AppLockRepository(new SessionRepository(), 10);
});

describe('PinBloc with the player’s own lock', () => {
  it('takes the build PIN’s place once set', async () => {
    await lock.enable('2580');
    const bloc = new PinBloc('4821', 0, lock);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(describeState(s)));
    await bloc.add(new PinSubmitted('4821'));
    await bloc.add(new PinSubmitted('2580'));
    // The build PIN '4821' is now just a wrong entry and costs one of five tries, leaving 4.
    expect(seen).toEqual(['PinLoading', 'PinFailure(4)', 'PinLoading', 'PinSuccess']);
  });

  it('without a lock set, the build PIN still applies', async () => {
    const bloc = new PinBloc('4821', 0, lock);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(describeState(s)));
    await bloc.add(new PinSubmitted('4821'));
    expect(seen).toEqual(['PinLoading', 'PinSuccess']);
  });

  it('five wrong PINs end the session on the phone', async () => {
    await lock.enable('2580');
    const bloc = new PinBloc(null, 0, lock);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(describeState(s)));
    for (let i = 0; i < 5; i += 1) await bloc.add(new PinSubmitted('1234'));
    expect(seen.filter((s) => s !== 'PinLoading')).toEqual([
      'PinFailure(4)',
      'PinFailure(3)',
      'PinFailure(2)',
      'PinFailure(1)',
      'PinSessionEnded',
    ]);
    // beforeEach stored a token, so null here shows that the session was really removed.
    expect(await AuthStorage.getToken()).toBeNull();
  });
});
