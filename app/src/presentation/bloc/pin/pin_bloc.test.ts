/*
 * Checks the build-PIN path of PinBloc and the functions that fill and empty the PIN slots.
 * PinBloc is built without a player lock here, and fake timers replace its one-second wait, so a
 * test moves the clock by hand before awaiting the result. The slot functions keep no state: each
 * call takes slots and returns the next ones.
 */
import {
  PinBloc,
  PinFailure,
  PinLoading,
  PinSubmitted,
  PinSuccess,
  type PinState,
} from './pin_bloc';
import { deleteLast, EMPTY_SLOTS, enterDigit, type PinSlots } from './pin_entry';
import { said } from '../../../test/messages';

function follow(bloc: PinBloc): PinState[] {
  const seen: PinState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const kinds = (states: PinState[]) => states.map((s) => s.kind);

describe('PinBloc', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // '48a1' is refused even though the entry equals it, because an expected PIN must be four
  // digits.
  it.each<[string, string | null, string, string]>([
    ['the right PIN', '4821', '4821', 'PinSuccess'],
    ['a wrong PIN', '4821', '4822', 'PinFailure'],
    ['a PIN with a trailing blank', '4821', '4821 ', 'PinFailure'],
    ['no expected PIN in the build', null, '0000', 'PinFailure'],
    ['an expected PIN that is not four digits', '48a1', '48a1', 'PinFailure'],
  ])('%s: the answer comes after one second', async (_name, expected, entered, outcome) => {
    const bloc = new PinBloc(expected);
    const seen = follow(bloc);
    const done = bloc.add(new PinSubmitted(entered));
    // PinLoading is emitted before the handler first waits, so it is there without awaiting add().
    expect(kinds(seen)).toEqual(['PinLoading']);
    jest.advanceTimersByTime(999);
    // Lets pending promise callbacks run, so an answer given too early would be seen here.
    await Promise.resolve();
    expect(kinds(seen)).toEqual(['PinLoading']);
    jest.advanceTimersByTime(1);
    await done;
    expect(kinds(seen)).toEqual(['PinLoading', outcome]);
    if (outcome === 'PinFailure') expect(said((seen[1] as PinFailure).message)).toBe('Invalid PIN');
  });

  it('repeated answers each reach the listeners', async () => {
    const bloc = new PinBloc('4821');
    const seen = follow(bloc);
    const first = bloc.add(new PinSubmitted('1111'));
    const second = bloc.add(new PinSubmitted('1111'));
    jest.advanceTimersByTime(1000);
    await Promise.all([first, second]);
    // Both submissions reach their wait before the clock moves, hence the pairs. The equal
    // neighbours must both arrive, since PinBloc turns value equality off.
    expect(seen.map((s) => s.constructor)).toEqual([
      PinLoading,
      PinLoading,
      PinFailure,
      PinFailure,
    ]);
    expect(seen).not.toContainEqual(new PinSuccess());
  });
});

describe('PIN entry', () => {
  // Enters digits one after another, feeding each result's slots into the next call and dropping
  // `complete`.
  const typed = (digits: string, from: PinSlots = EMPTY_SLOTS) =>
    [...digits].reduce((slots, d) => enterDigit(slots, d).slots, from);

  it('fills the first empty slot and hands over the entry on the fourth digit', () => {
    expect(enterDigit(typed('12'), '3')).toEqual({ slots: ['1', '2', '3', ''], complete: null });
    expect(enterDigit(typed('123'), '4')).toEqual({
      slots: ['1', '2', '3', '4'],
      complete: '1234',
    });
  });

  // `complete` is null although the slots are full: an entry is handed over once, not again for an
  // extra digit.
  it('ignores a fifth digit', () => {
    expect(enterDigit(typed('1234'), '5')).toEqual({
      slots: ['1', '2', '3', '4'],
      complete: null,
    });
  });

  it('delete after three digits, then a new digit, fills the third slot', () => {
    const slots = enterDigit(deleteLast(typed('123')), '9').slots;
    expect(slots).toEqual(['1', '2', '9', '']);
  });

  it('delete with nothing entered changes nothing', () => {
    expect(deleteLast(EMPTY_SLOTS)).toEqual(EMPTY_SLOTS);
  });
});
