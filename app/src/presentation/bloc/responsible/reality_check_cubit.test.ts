/*
 * Drives RealityCheckCubit on Jest's fake clock, so whole intervals pass at once and the moment of
 * the dialog can be tested to the millisecond. The repository is a stub with the one method the
 * cubit calls, and each state is flattened to a short string so that a test compares the whole
 * sequence. After moving the clock a test awaits settle(), because the 'due' state comes only
 * after the summary promise has resolved.
 */
import type { SessionSummary } from '../../../data/models/responsible_models';
import type { ResponsibleRepository } from '../../../data/repositories/responsible_repository';
import { RealityCheckCubit, type RealityCheckState } from './reality_check_cubit';

/**
 * `net` is what the session cost: 250 staked less 95 won is 155, the figure the expected strings
 * show.
 */
const SUMMARY: SessionSummary = {
  startedAt: new Date('2027-01-01T10:00:00Z'),
  minutes: 15,
  stakes: 250,
  wins: 95,
  net: 155,
};
const MINUTE = 60_000;

function describeState(s: RealityCheckState): string {
  if (s.status === 'due')
    return `due ${s.playedMinutes}m ${s.summary ? `net ${s.summary.net}` : 'no summary'}`;
  return s.status === 'counting' ? `counting ${s.minutes}` : 'off';
}

function setUp(summary: () => Promise<SessionSummary> = async () => SUMMARY) {
  const repository = { sessionSummary: summary } as unknown as ResponsibleRepository;
  const cubit = new RealityCheckCubit(repository, () => Date.now());
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(describeState(s)));
  return { cubit, seen };
}

/**
 * The timer callback runs inside advanceTimersByTime, but due() then awaits the summary. A few
 * microtask turns let it go on to emit; a wait based on setTimeout would hang under the fake
 * timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('RealityCheckCubit', () => {
  it('shows the session after its interval, and a full interval again after Continue', async () => {
    const { cubit, seen } = setUp();
    cubit.configure(15);
    jest.advanceTimersByTime(15 * MINUTE - 1);
    await settle();
    expect(seen).toEqual(['counting 15']);
    jest.advanceTimersByTime(1);
    await settle();
    expect(seen).toEqual(['counting 15', 'due 15m net 155']);
    // dismiss() sets the counted time back to zero, so the second dialog says 15 minutes again and
    // not 30.
    cubit.dismiss();
    jest.advanceTimersByTime(15 * MINUTE - 1);
    await settle();
    expect(seen).toEqual(['counting 15', 'due 15m net 155', 'counting 15']);
    jest.advanceTimersByTime(1);
    await settle();
    expect(seen.at(-1)).toBe('due 15m net 155');
  });

  // Ten minutes are counted before the background and the hour there adds none. On return the
  // timer is set for the 5 minutes left, and the dialog reports 10 + 5 = 15.
  it('counts foreground time only', async () => {
    const { cubit, seen } = setUp();
    cubit.configure(15);
    jest.advanceTimersByTime(10 * MINUTE);
    cubit.backgrounded();
    jest.advanceTimersByTime(60 * MINUTE);
    await settle();
    expect(seen).toEqual(['counting 15']);
    cubit.foregrounded();
    jest.advanceTimersByTime(5 * MINUTE);
    await settle();
    expect(seen).toEqual(['counting 15', 'due 15m net 155']);
  });

  it('still says how long the player played when the summary cannot be had', async () => {
    const { cubit, seen } = setUp(async () => {
      throw new Error('offline');
    });
    cubit.configure(30);
    jest.advanceTimersByTime(30 * MINUTE);
    await settle();
    expect(seen).toEqual(['counting 30', 'due 30m no summary']);
  });

  it('off, or stopped by a logout, shows nothing', async () => {
    const { cubit, seen } = setUp();
    cubit.configure(15);
    jest.advanceTimersByTime(14 * MINUTE);
    cubit.stop();
    jest.advanceTimersByTime(60 * MINUTE);
    await settle();
    // After stop() the interval is already 0 and the state 'off', so this emits 'off' once more.
    // The list holds it once, as an equal state is not passed on.
    cubit.configure(0);
    expect(seen).toEqual(['counting 15', 'off']);
  });

  // If the 20 minutes already played were kept, the new 15-minute interval would be over at once.
  // The count starts from zero, so 14 minutes show nothing and the 15th brings the dialog.
  it('a new interval starts the count again', async () => {
    const { cubit, seen } = setUp();
    cubit.configure(60);
    jest.advanceTimersByTime(20 * MINUTE);
    cubit.configure(15);
    jest.advanceTimersByTime(14 * MINUTE);
    await settle();
    expect(seen).toEqual(['counting 60', 'counting 15']);
    jest.advanceTimersByTime(MINUTE);
    await settle();
    expect(seen.at(-1)).toBe('due 15m net 155');
  });
});
