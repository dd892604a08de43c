import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';
import type { TranslationKey } from '../../../core/localization/app_translations';
import {
  bidTimeFor,
  fullSangamBid,
  GameInputMode,
  halfSangamBid,
  HalfSangamArrangement,
  isFullType,
  isValidAmount,
  pickedBid,
  type BidEntry,
  type BidTime,
} from '../../../core/utils/bid_numbers';

/** What the player has typed and picked on the bid entry screen, and the queue built from it. */
export interface BidForm {
  /** The chosen digit, jodi or panna (single, double and triple modes). */
  readonly selection: string;
  /** Open panna (full sangam) or the first half-sangam value. */
  readonly firstValue: string;
  /** Close panna (full sangam) or the second half-sangam value. */
  readonly secondValue: string;
  readonly amount: string;
  readonly groupDigit: string;
  readonly openGroupDigit: string;
  readonly closeGroupDigit: string;
  readonly arrangement: HalfSangamArrangement;
  readonly queue: readonly BidEntry[];
}

export const EMPTY_FORM: BidForm = {
  selection: '',
  firstValue: '',
  secondValue: '',
  amount: '',
  groupDigit: '0',
  openGroupDigit: '0',
  closeGroupDigit: '0',
  arrangement: HalfSangamArrangement.openDigitClosePanna,
  queue: [],
};

const SIDE_KEYS = {
  open: 'side_open',
  close: 'side_close',
  full: 'side_full',
} as const satisfies Record<BidTime, TranslationKey>;

/** A form change, or the message that refuses it and leaves the form as it was. */
export type FormStep = { readonly form: BidForm } | { readonly refusal: PlayerMessage };

/** Checks a bid's points beyond "above zero": the operator's limits, for instance. */
export type AmountCheck = (points: string) => PlayerMessage | null;
/** Checks a half sangam's panna the way the server will. */
export type HalfSangamCheck = (digit: string) => PlayerMessage | null;

export interface FormRules {
  readonly checkAmount?: AmountCheck;
  readonly checkHalfSangam?: HalfSangamCheck;
}

/** The bid the inputs on screen form without ADD MORE, or null. */
export function currentBid(form: BidForm, mode: GameInputMode, isOpen: boolean): BidEntry | null {
  if (!isValidAmount(form.amount)) return null;
  switch (mode) {
    case GameInputMode.sangamHalf:
      return halfSangamBid(form.arrangement, form.firstValue, form.secondValue, form.amount);
    case GameInputMode.sangamFull:
      return fullSangamBid(form.firstValue, form.secondValue, form.amount);
    default:
      return pickedBid(mode, form.selection, form.amount, isOpen);
  }
}

/** ADD MORE of every mode but half sangam. */
export function addToQueue(
  form: BidForm,
  mode: GameInputMode,
  isOpen: boolean,
  rules: FormRules = {},
): FormStep {
  const points = form.amount.trim();
  if (!isValidAmount(points)) return { refusal: appMessage('enter_a_valid_amount') };
  const limit = rules.checkAmount?.(points) ?? null;
  if (limit !== null) return { refusal: limit };
  if (mode === GameInputMode.sangamFull) {
    const entry = fullSangamBid(form.firstValue, form.secondValue, points);
    if (entry === null) return { refusal: appMessage('select_both_pannas') };
    return {
      form: { ...form, firstValue: '', secondValue: '', amount: '', queue: [...form.queue, entry] },
    };
  }
  const entry = pickedBid(mode, form.selection, points, isOpen);
  if (entry === null) return { refusal: appMessage('make_selection_first') };
  return { form: { ...form, selection: '', amount: '', queue: [...form.queue, entry] } };
}

/** ADD MORE of half sangam: both values and the points typed in. */
export function addHalfSangam(form: BidForm, rules: FormRules = {}): FormStep {
  const first = form.firstValue.trim();
  const second = form.secondValue.trim();
  const points = form.amount.trim();
  if (first === '' || second === '' || points === '')
    return { refusal: appMessage('fill_all_fields') };
  const entry = halfSangamBid(form.arrangement, first, second, points);
  if (entry === null) {
    return {
      refusal:
        form.arrangement === HalfSangamArrangement.openDigitClosePanna
          ? appMessage('invalid_digit_or_panna')
          : appMessage('invalid_panna_or_digit'),
    };
  }
  const invalid = rules.checkHalfSangam?.(entry.digit) ?? null;
  if (invalid !== null) return { refusal: invalid };
  // Points that are not above zero would fail the whole queue on the server.
  if (!isValidAmount(points)) return { refusal: appMessage('enter_a_valid_amount') };
  const limit = rules.checkAmount?.(points) ?? null;
  if (limit !== null) return { refusal: limit };
  return {
    form: { ...form, firstValue: '', secondValue: '', amount: '', queue: [...form.queue, entry] },
  };
}

function checkBid(entry: BidEntry, mode: GameInputMode, rules: FormRules): PlayerMessage | null {
  if (mode === GameInputMode.sangamHalf) {
    const invalid = rules.checkHalfSangam?.(entry.digit) ?? null;
    if (invalid !== null) return invalid;
  }
  return rules.checkAmount?.(entry.amount) ?? null;
}

export function removeQueued(form: BidForm, index: number): BidForm {
  return { ...form, queue: form.queue.filter((_, position) => position !== index) };
}

/** Queued points are whole numbers; anything else adds nothing. */
export function queuedPoints(queue: readonly BidEntry[]): number {
  return queue.reduce(
    (sum, entry) =>
      sum + (/^\s*[+-]?\d+\s*$/.test(entry.amount) ? Number.parseInt(entry.amount, 10) : 0),
    0,
  );
}

/** What SUBMIT sends: the queue, or the bid on screen alone when nothing is queued. */
export interface Submission {
  readonly bids: readonly BidEntry[];
  readonly bidTime: BidTime;
  readonly multiple: boolean;
}

export type SubmitPlan =
  { readonly submission: Submission } | { readonly refusal: PlayerMessage } | null;

export function planSubmission(
  form: BidForm,
  mode: GameInputMode,
  isOpen: boolean,
  rules: FormRules = {},
): SubmitPlan {
  const onScreen = form.queue.length > 0 ? null : currentBid(form, mode, isOpen);
  const bids = form.queue.length > 0 ? form.queue : onScreen ? [onScreen] : [];
  if (bids.length === 0) return null;
  // A bid sent straight from the inputs gets the checks ADD MORE would have made.
  if (onScreen !== null) {
    const refusal = checkBid(onScreen, mode, rules);
    if (refusal !== null) return { refusal };
  }
  const bidTime = bidTimeFor(mode, isOpen);
  // Queued bids keep the side they were made for; the choice may have moved on since.
  const other = bids.find((entry) => entry.bidTime !== bidTime);
  if (other) {
    return {
      refusal: appMessage('queued_for_other_side', {
        queued: appMessage(SIDE_KEYS[other.bidTime]),
        current: appMessage(SIDE_KEYS[bidTime]),
      }),
    };
  }
  return { submission: { bids, bidTime, multiple: bids.length > 1 } };
}

/** After a placed submission: the fields empty, and the bids that went out leave the queue. */
export function afterPlaced(form: BidForm, sent: readonly BidEntry[]): BidForm {
  return {
    ...form,
    selection: '',
    firstValue: '',
    secondValue: '',
    amount: '',
    queue: form.queue.filter((entry) => !sent.includes(entry)),
  };
}

/** What the screen shows, derived from the form, the bid-time choice and the windows now. */
export interface EntryView {
  readonly fullType: boolean;
  /** Whether the input area takes bids. */
  readonly active: boolean;
  readonly canSubmit: boolean;
  readonly points: number;
  readonly closedNotice: 'openResult' | 'notStarted' | null;
}

export function entryView(
  form: BidForm,
  mode: GameInputMode,
  choice: { readonly isOpen: boolean; readonly submitting: boolean },
  windows: { readonly open: boolean; readonly close: boolean },
): EntryView {
  const fullType = isFullType(mode);
  const active = fullType || choice.isOpen ? windows.open : windows.close;
  const hasBid = form.queue.length > 0 || currentBid(form, mode, choice.isOpen) !== null;
  let closedNotice: EntryView['closedNotice'] = null;
  if (fullType && !windows.open) closedNotice = 'openResult';
  else if (!windows.open && !windows.close) closedNotice = 'notStarted';
  return {
    fullType,
    active,
    canSubmit: active && !choice.submitting && hasBid,
    points: queuedPoints(form.queue),
    closedNotice,
  };
}
