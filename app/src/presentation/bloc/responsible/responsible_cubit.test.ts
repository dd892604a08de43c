/*
 * Tests ResponsibleCubit and parseLimit without a network: a fake repository answers with a fixed
 * record and logs the changes that reach it. Two lists carry most checks, `seen` for the states a
 * player would be shown and `calls` for what was sent. Tests of a change load first, so that there
 * is a record to keep when the change is refused.
 */
import { AppException } from '../../../core/error/app_exception';
import type { ResponsiblePlay } from '../../../data/models/responsible_models';
import type { ResponsibleRepository } from '../../../data/repositories/responsible_repository';
import { readResponsiblePlay } from '../../../data/models/responsible_models';
import { responsiblePlayJson } from '../../../test/responsible_fixtures';
import { parseLimit, ResponsibleCubit, type ResponsibleState } from './responsible_cubit';

/**
 * One shared object, so a test can use toBe to show that the cubit still holds this very record.
 */
const PLAY: ResponsiblePlay = readResponsiblePlay(responsiblePlayJson());

function fakeRepository(overrides: Partial<ResponsibleRepository> = {}) {
  const calls: string[] = [];
  const repository = {
    fetch: async () => PLAY,
    setLimit: async (kind: string, period: string, amount: number | null) => {
      calls.push(`limit ${kind} ${period} ${amount}`);
      return PLAY;
    },
    takeTimeOut: async (duration: string) => {
      calls.push(`time-out ${duration}`);
      return { ...PLAY, timeOutUntil: new Date('2027-01-02T10:00:00Z') };
    },
    ...overrides,
  } as unknown as ResponsibleRepository;
  return { repository, calls };
}

/**
 * Puts status, the saving flag and the notice on one line. Server text appears in quotes and the
 * app's own texts as a bare key, so the two kinds cannot be mixed up in an expected list.
 */
function describeState(s: ResponsibleState): string {
  const notice = s.notice?.value;
  const said =
    notice === undefined
      ? ''
      : notice.kind === 'serverText'
        ? ` "${notice.text}"`
        : ` ${notice.message.key}`;
  return `${s.status}${s.saving ? ' saving' : ''}${said}`;
}

function trace(cubit: ResponsibleCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(describeState(s)));
  return seen;
}

describe('ResponsibleCubit', () => {
  it('loads, then saves a limit and says so', async () => {
    const { repository, calls } = fakeRepository();
    const cubit = new ResponsibleCubit(repository);
    const seen = trace(cubit);
    await cubit.load();
    // The blanks are trimmed and the text becomes a number before it is sent, hence `1000` in the
    // call log.
    await cubit.setLimit('deposit', 'day', ' 1000 ');
    expect(seen).toEqual(['loading', 'loaded', 'loaded saving', 'loaded rp_saved']);
    expect(calls).toEqual(['limit deposit day 1000']);
  });

  // '0' is the one case that passes the digits pattern and fails on the minimum of 1. The last has
  // ten digits, one too many. '1e3' must be stopped by the pattern, since Number() would read it
  // as 1000.
  it.each<[string]>([[''], ['0'], ['12.5'], ['-5'], ['1e3'], ['1234567890']])(
    'does not send the limit %p',
    async (text) => {
      const { repository, calls } = fakeRepository();
      const cubit = new ResponsibleCubit(repository);
      await cubit.load();
      // Subscribed after load(), so the list holds only what the refused limit emits; no 'saving'
      // state may appear in it.
      const seen = trace(cubit);
      await expect(cubit.setLimit('stake', 'week', text)).resolves.toBe(false);
      expect(seen).toEqual(['loaded rp_enter_valid_limit']);
      expect(calls).toEqual([]);
    },
  );

  it('a second change while one is on its way is not sent', async () => {
    // The promise executor replaces this placeholder. It runs synchronously within takeTimeOut(),
    // before the cubit's first await, so `release` is already the real one when it is called
    // below.
    let release: () => void = () => undefined;
    const { repository, calls } = fakeRepository({
      takeTimeOut: (duration) => {
        calls.push(`time-out ${duration}`);
        return new Promise((resolve) => (release = () => resolve(PLAY)));
      },
    });
    const cubit = new ResponsibleCubit(repository);
    await cubit.load();
    const first = cubit.takeTimeOut('24h');
    // `saving` was set synchronously by the first call, so this one returns false without reaching
    // the repository.
    await expect(cubit.takeTimeOut('6w')).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    expect(calls).toEqual(['time-out 24h']);
  });

  // An AppException with a status below 500 counts as the server's own reason, so 422 shows its
  // text and not the keyed one.
  it('shows the server’s words for a refused change and keeps what was shown', async () => {
    const { repository } = fakeRepository({
      excludeSelf: async () => {
        throw new AppException('The duration must be 6m, 1y, 5y or forever.', 422);
      },
    });
    const cubit = new ResponsibleCubit(repository);
    await cubit.load();
    const seen = trace(cubit);
    await expect(cubit.excludeSelf('1y')).resolves.toBe(false);
    expect(seen).toEqual(['loaded saving', 'loaded "The duration must be 6m, 1y, 5y or forever."']);
    expect(cubit.state.play).toBe(PLAY);
  });

  // A TypeError is no AppException, so its text is replaced by the key. With no record loaded yet
  // the status becomes 'failure'; after an earlier load it would stay 'loaded'.
  it('a failed first load is a failure with a keyed message, not the technical text', async () => {
    const { repository } = fakeRepository({
      fetch: async () => {
        throw new TypeError('"limits" is not a list');
      },
    });
    const cubit = new ResponsibleCubit(repository);
    const seen = trace(cubit);
    await cubit.load();
    expect(seen).toEqual(['loading', 'failure rp_load_failed']);
  });
});

// Leading zeros are accepted and dropped by Number(), so '007' gives 7, while a thousands comma
// fails the digits pattern.
describe('parseLimit', () => {
  it.each<[string, number | null]>([
    ['1000', 1000],
    [' 1 ', 1],
    ['007', 7],
    ['0', null],
    ['1,000', null],
  ])('%p → %p', (text, amount) => expect(parseLimit(text)).toBe(amount));
});
