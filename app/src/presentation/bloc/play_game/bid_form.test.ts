/*
 * Checks the pure form functions behind the bid entry screen: adding to the queue, deleting,
 * totalling, planning a submission, clearing after placement and deriving what the screen shows.
 * Each case builds a form from the empty one plus a few changed fields, passes it to one function
 * and compares the returned value. Nothing is shared or mutated between cases, so they can run in
 * any order. Refusals are message objects, so the table tests turn them into English text before
 * comparing.
 */
import {
  GameInputMode,
  HalfSangamArrangement,
  type BidEntry,
} from '../../../core/utils/bid_numbers';
import {
  addHalfSangam,
  addToQueue,
  afterPlaced,
  EMPTY_FORM,
  entryView,
  planSubmission,
  queuedPoints,
  removeQueued,
  type BidForm,
  type FormStep,
} from './bid_form';
import { type PlayerMessage, serverWords } from '../../../core/localization/app_message';
import { said } from '../../../test/messages';

/** A refusal as the player reads it in English; anything else as it is. */
function worded<T>(step: T): T | { refusal: string } {
  // The null test must come before `in`: `typeof null` is 'object', and planSubmission returns
  // null when there is no bid, where `in` would throw.
  if (step !== null && typeof step === 'object' && 'refusal' in step) {
    return { refusal: said(step.refusal as PlayerMessage) };
  }
  return step;
}

/**
 * Fields not named keep their EMPTY_FORM values: blank inputs, an empty queue, group digits '0'
 * and the open digit, close panna arrangement.
 */
function form(change: Partial<BidForm> = {}): BidForm {
  return { ...EMPTY_FORM, ...change };
}

/**
 * Display and digit are the same here, which fits picked bids such as '3' or '42'; sangam bids
 * differ in the two, so their rows spell the entry out.
 */
function entry(digit: string, amount: string, bidTime: BidEntry['bidTime'] = 'open'): BidEntry {
  return { display: digit, digit, amount, bidTime };
}

/**
 * Narrows a step to its form, and throws on a refusal so that an unexpected one fails the test at
 * once.
 */
function added(step: FormStep): BidForm {
  if ('refusal' in step) throw new Error(`refused: ${step.refusal}`);
  return step.form;
}

describe('ADD MORE', () => {
  // A string in the last column is the expected refusal, an entry is the bid expected in the
  // queue. The ' 10 ' row shows that points are trimmed before they are stored. The jodi row
  // passes false for isOpen yet expects 'full', since that mode has no side. In the full sangam
  // row, 12364565 is 123, 6, 456, 5: each panna followed by the last digit of its digit sum (6,
  // and 15 giving 5).
  it.each<[string, GameInputMode, Partial<BidForm>, boolean, string | BidEntry]>([
    [
      'a digit for open',
      GameInputMode.single,
      { selection: '3', amount: ' 10 ' },
      true,
      entry('3', '10'),
    ],
    [
      'a panna for close',
      GameInputMode.triple,
      { selection: '123', amount: '5' },
      false,
      entry('123', '5', 'close'),
    ],
    [
      'a jodi is always full',
      GameInputMode.double,
      { selection: '42', amount: '5' },
      false,
      entry('42', '5', 'full'),
    ],
    [
      'a full sangam with both pannas',
      GameInputMode.sangamFull,
      { firstValue: '123', secondValue: '456', amount: '7' },
      true,
      { display: '123 - 456', digit: '12364565', amount: '7', bidTime: 'full' },
    ],
    ['no selection', GameInputMode.single, { amount: '10' }, true, 'Please make a selection first'],
    ['no amount', GameInputMode.single, { selection: '3' }, true, 'Enter a valid amount'],
    [
      'a zero amount',
      GameInputMode.single,
      { selection: '3', amount: '00' },
      true,
      'Enter a valid amount',
    ],
    [
      'a full sangam without its close panna',
      GameInputMode.sangamFull,
      { firstValue: '123', amount: '10' },
      true,
      'Please select both Open and Close pannas',
    ],
  ])('%s', (_name, mode, fields, isOpen, expected) => {
    // The queue starts with one bid so that the success rows prove the new one is appended after
    // it, not put in its place.
    const before = form({ ...fields, queue: [entry('9', '1')] });
    const step = addToQueue(before, mode, isOpen);
    if (typeof expected === 'string') {
      expect(worded(step)).toEqual({ refusal: expected });
      return;
    }
    const after = added(step);
    expect(after.queue).toEqual([entry('9', '1'), expected]);
    // One check serves both kinds of mode: the fields a mode does not use were blank from the
    // start, and the ones it does use must have been cleared.
    expect([after.selection, after.firstValue, after.secondValue, after.amount]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('asks the amount check once the amount is above zero', () => {
    const checked: string[] = [];
    // Records its calls as well as judging them, so the test can tell that the check was asked and
    // with which text.
    const checkAmount = (points: string) => {
      checked.push(points);
      return Number(points) < 10 ? serverWords('Minimum bid amount is ₹10.') : null;
    };
    const low = form({ selection: '3', amount: '5' });
    expect(worded(addToQueue(low, GameInputMode.single, true, { checkAmount }))).toEqual({
      refusal: 'Minimum bid amount is ₹10.',
    });
    // The same form can be reused after the refusal because addToQueue returns a new form and
    // leaves its argument alone.
    expect(
      added(addToQueue({ ...low, amount: '10' }, GameInputMode.single, true, { checkAmount }))
        .queue,
    ).toHaveLength(1);
    expect(checked).toEqual(['5', '10']);
  });
});

describe('half sangam ADD MORE', () => {
  const openDigit = HalfSangamArrangement.openDigitClosePanna;
  const openPanna = HalfSangamArrangement.openPannaCloseDigit;
  // The rows follow the order of the checks: blank fields, then the shape of the two values, then
  // the points. Points of ' ' trim to nothing and so count as an unfilled field, while '0' is
  // filled in and gets as far as the amount check. The same kind of short panna gives a different
  // message in each arrangement, because the wording follows the order of the fields.
  it.each<[string, HalfSangamArrangement, string, string, string, string | BidEntry]>([
    [
      'digit and panna',
      openDigit,
      '5',
      '123',
      '10',
      {
        display: '5 - 123',
        gameType: 'half_sangam',
        digit: '5_123',
        amount: '10',
        bidTime: 'full',
      },
    ],
    [
      'panna and digit',
      openPanna,
      '123',
      '5',
      '10',
      {
        display: '123 - 5',
        gameType: 'half_sangam',
        digit: '123_5',
        amount: '10',
        bidTime: 'full',
      },
    ],
    ['an empty field', openDigit, '5', '', '10', 'Please fill all fields'],
    ['no points', openDigit, '5', '123', ' ', 'Please fill all fields'],
    ['a short panna', openDigit, '5', '34', '10', 'Invalid Digit or Panna'],
    ['a short panna, other way round', openPanna, '12', '5', '10', 'Invalid Panna or Digit'],
    ['zero points', openDigit, '5', '123', '0', 'Enter a valid amount'],
  ])('%s', (_name, arrangement, first, second, amount, expected) => {
    const step = addHalfSangam(
      form({ arrangement, firstValue: first, secondValue: second, amount }),
    );
    if (typeof expected === 'string') expect(worded(step)).toEqual({ refusal: expected });
    else expect(added(step).queue).toEqual([expected]);
  });

  it('refuses a panna the server would refuse, with the check given', () => {
    // The check is given the underscore form '5_121', not the display text '5 - 121'. This number
    // has a valid shape, so only the supplied check can refuse it.
    const checkHalfSangam = (digit: string) =>
      digit === '5_121' ? serverWords('5_121 is not a valid number for this game type.') : null;
    const step = addHalfSangam(form({ firstValue: '5', secondValue: '121', amount: '10' }), {
      checkHalfSangam,
    });
    expect(worded(step)).toEqual({ refusal: '5_121 is not a valid number for this game type.' });
  });
});

describe('queue', () => {
  it('deletes by position and totals whole points only', () => {
    // The amount '2.5' is not a whole number and adds nothing, so the total is 10 + 20 + 5 = 35.
    const queue = [entry('1', '10'), entry('2', '20'), entry('3', '5'), entry('4', '2.5')];
    expect(queuedPoints(queue)).toBe(35);
    // Positions count from zero: 1 removes the second bid and the others keep their order.
    expect(removeQueued(form({ queue }), 1).queue).toEqual([queue[0], queue[2], queue[3]]);
  });

  it('empties the fields after a placed submission and drops only the bids sent', () => {
    // The queue below must hold this very object, because afterPlaced matches sent bids by
    // identity. An equal copy would stay in the queue, which is what lets a player queue the same
    // bid again without losing it.
    const sent = [entry('1', '10')];
    const later = entry('2', '20');
    const after = afterPlaced(
      form({ queue: [...sent, later], selection: '5', amount: '9', groupDigit: '4' }),
      sent,
    );
    // The chosen group survives a placement, while the selection and amount go back to blank.
    expect(after).toEqual(form({ queue: [later], groupDigit: '4' }));
  });
});

describe('what SUBMIT sends', () => {
  // A queue takes precedence over the inputs, so the complete bid of 8 for 40 is left out of the
  // second row. `multiple` depends on the number of bids, not on their source: a queue of one
  // gives false. In the last row the queued bid is for 'open' but the current side is 'close', so
  // the whole plan is refused.
  it.each<[string, Partial<BidForm>, GameInputMode, boolean, unknown]>([
    [
      'a queue of two, several at once',
      { queue: [entry('3', '10'), entry('7', '20')] },
      GameInputMode.single,
      true,
      {
        submission: { bids: [entry('3', '10'), entry('7', '20')], bidTime: 'open', multiple: true },
      },
    ],
    [
      'only the queue when a complete bid is also on screen',
      { queue: [entry('3', '10')], selection: '8', amount: '40' },
      GameInputMode.single,
      true,
      { submission: { bids: [entry('3', '10')], bidTime: 'open', multiple: false } },
    ],
    [
      'the bid on screen alone when nothing is queued',
      { selection: '42', amount: '15' },
      GameInputMode.double,
      true,
      { submission: { bids: [entry('42', '15', 'full')], bidTime: 'full', multiple: false } },
    ],
    ['nothing when there is no bid', { selection: '4' }, GameInputMode.single, true, null],
    [
      'a refusal when the queue was made for the other side',
      { queue: [entry('3', '10', 'open')] },
      GameInputMode.single,
      false,
      { refusal: 'Queued bids were added for OPEN. Delete them to bid for CLOSE.' },
    ],
  ])('%s', (_name, fields, mode, isOpen, expected) => {
    expect(worded(planSubmission(form(fields), mode, isOpen))).toEqual(expected);
  });
});

describe('entryView', () => {
  // Single mode looks at the window of the chosen side, whereas jodi depends on the open window
  // whatever the choice. That is why, with only close running, single on close is active and jodi
  // is not. A notice for single needs both windows to be over; with one still running it stays
  // null.
  it.each<[string, GameInputMode, boolean, { open: boolean; close: boolean }, object]>([
    [
      'single on open while open runs',
      GameInputMode.single,
      true,
      { open: true, close: true },
      { active: true, closedNotice: null },
    ],
    [
      'single on open after the open',
      GameInputMode.single,
      true,
      { open: false, close: true },
      { active: false, closedNotice: null },
    ],
    [
      'single on close after the open',
      GameInputMode.single,
      false,
      { open: false, close: true },
      { active: true, closedNotice: null },
    ],
    [
      'jodi after the open',
      GameInputMode.double,
      false,
      { open: false, close: true },
      { active: false, closedNotice: 'openResult' },
    ],
    [
      'single after the close',
      GameInputMode.single,
      false,
      { open: false, close: false },
      { active: false, closedNotice: 'notStarted' },
    ],
  ])('%s', (_name, mode, isOpen, windows, expected) => {
    const view = entryView(
      form({ selection: '3', amount: '5' }),
      mode,
      { isOpen, submitting: false },
      windows,
    );
    // A partial match, as the view also carries fullType, canSubmit and points.
    expect(view).toMatchObject(expected);
    // The active rows have a complete bid and no submission waiting, so canSubmit comes down to
    // active alone.
    expect(view.canSubmit).toBe(view.active);
  });

  it('cannot submit while a submission waits or with nothing to send', () => {
    // Both windows are open, so the false results below come from the waiting submission in the
    // first case and the empty form in the second.
    const windows = { open: true, close: true };
    const bid = form({ selection: '3', amount: '5' });
    expect(
      entryView(bid, GameInputMode.single, { isOpen: true, submitting: true }, windows).canSubmit,
    ).toBe(false);
    expect(
      entryView(form(), GameInputMode.single, { isOpen: true, submitting: false }, windows)
        .canSubmit,
    ).toBe(false);
  });
});
