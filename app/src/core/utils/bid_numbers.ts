import { appMessage, type AppMessage } from '../localization/app_message';
import { tryParseNumber } from './number_text';

/** How the bid entry screen takes a bet of one game type. */
export enum GameInputMode {
  single = 'single',
  double = 'double',
  triple = 'triple',
  sangamHalf = 'sangamHalf',
  sangamFull = 'sangamFull',
}

export function inputModeText(mode: GameInputMode): string {
  return `GameInputMode.${mode}`;
}

const MODES: Record<string, GameInputMode> = {
  single_digit: GameInputMode.single,
  jodi_digit: GameInputMode.double,
  single_panna: GameInputMode.triple,
  double_panna: GameInputMode.triple,
  triple_panna: GameInputMode.triple,
  half_sangam: GameInputMode.sangamHalf,
  full_sangam: GameInputMode.sangamFull,
};

/** Unknown game types are played like a single digit. */
export function getInputMode(key: string): GameInputMode {
  return Object.prototype.hasOwnProperty.call(MODES, key) ? MODES[key]! : GameInputMode.single;
}

/** Jodi and both sangams settle on both results, so they are always "full". */
export function isFullType(mode: GameInputMode): boolean {
  return (
    mode === GameInputMode.double ||
    mode === GameInputMode.sangamHalf ||
    mode === GameInputMode.sangamFull
  );
}

export type BidTime = 'open' | 'close' | 'full';

export function bidTimeFor(mode: GameInputMode, isOpen: boolean): BidTime {
  if (isFullType(mode)) return 'full';
  return isOpen ? 'open' : 'close';
}

function threeDigits(keep: (i: number, j: number, k: number) => boolean): string[] {
  const out: string[] = [];
  for (let i = 0; i <= 9; i++) {
    for (let j = 0; j <= 9; j++) {
      for (let k = 0; k <= 9; k++) {
        if (keep(i, j, k)) out.push(`${i}${j}${k}`);
      }
    }
  }
  return out;
}

function build(key: string): readonly string[] {
  switch (key) {
    case 'single_digit':
      return Array.from({ length: 10 }, (_, n) => String(n));
    case 'jodi_digit':
      return Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
    case 'single_panna':
      return threeDigits((i, j, k) => i !== j && j !== k && i !== k);
    case 'double_panna':
      // Exactly two different digits, the repeated one in neighbouring places (112, 122; not 121).
      return threeDigits((i, j, k) => (i === j && j !== k) || (j === k && i !== j));
    case 'triple_panna':
      return threeDigits((i, j, k) => i === j && j === k);
    default:
      return [];
  }
}

// The sets never change; building the panna sets once keeps every screen rebuild cheap.
const digitCache = new Map<string, readonly string[]>();

/** The numbers offered for a game type, in ascending order; empty for a non-number type. */
export function generateDigits(key: string): string[] {
  let list = digitCache.get(key);
  if (!list) {
    list = Object.freeze([...new Set(build(key))]);
    if (list.length > 0) digitCache.set(key, list);
  }
  return [...list];
}

/** The digit a number produces: the sum of its digits modulo 10. */
export function getLastDigit(text: string): string {
  if (!/^\d+$/.test(text)) throw new RangeError(`Not a number of digits: "${text}"`);
  let sum = 0;
  for (const ch of text) sum += ch.charCodeAt(0) - 48;
  return String(sum % 10);
}

export const GROUP_DIGITS: readonly string[] = Object.freeze(
  Array.from({ length: 10 }, (_, n) => String(n)),
);

export type GroupedNumbers = Record<string, string[]>;

/** Every number of a game type under the digit it produces, "0" to "9", in generation order. */
export function generateGroupedPanna(key: string): GroupedNumbers {
  const groups: GroupedNumbers = {};
  for (const digit of GROUP_DIGITS) groups[digit] = [];
  for (const number of generateDigits(key)) groups[getLastDigit(number)]!.push(number);
  return groups;
}

/** A full sangam's "digit": each panna followed by the digit it produces (123, 456 → 12364565). */
export function prepareFinalDigit(openPanna: string, closePanna: string): string {
  return `${openPanna}${getLastDigit(openPanna)}${closePanna}${getLastDigit(closePanna)}`;
}

export const HalfSangamArrangement = {
  openDigitClosePanna: 'Open Digit - Close Panna',
  openPannaCloseDigit: 'Open Panna - Close Digit',
} as const;
// The two texts and their type share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type HalfSangamArrangement =
  (typeof HalfSangamArrangement)[keyof typeof HalfSangamArrangement];

/** The lengths of the first and second half-sangam values of an arrangement. */
export function halfSangamLengths(arrangement: HalfSangamArrangement): [number, number] {
  return arrangement === HalfSangamArrangement.openDigitClosePanna ? [1, 3] : [3, 1];
}

/** A bid as the entry screen queues it. */
export interface BidEntry {
  readonly display: string;
  readonly digit: string;
  readonly amount: string;
  readonly bidTime: BidTime;
  readonly gameType?: string;
}

/** Whether an amount text is a positive number of points. */
export function isValidAmount(amount: string): boolean {
  return (tryParseNumber(amount) ?? 0) > 0;
}

const PANNA = /^\d{3}$/;

/** A full sangam needs two pannas of three digits. */
export function fullSangamBid(
  openPanna: string,
  closePanna: string,
  amount: string,
): BidEntry | null {
  const first = openPanna.trim();
  const second = closePanna.trim();
  if (!PANNA.test(first) || !PANNA.test(second)) return null;
  return {
    display: `${first} - ${second}`,
    digit: prepareFinalDigit(first, second),
    amount: amount.trim(),
    bidTime: 'full',
  };
}

/** A half sangam: a digit and a panna whose lengths fit the arrangement. */
export function halfSangamBid(
  arrangement: HalfSangamArrangement,
  firstValue: string,
  secondValue: string,
  amount: string,
): BidEntry | null {
  const first = firstValue.trim();
  const second = secondValue.trim();
  const [firstLength, secondLength] = halfSangamLengths(arrangement);
  if (first.length !== firstLength || second.length !== secondLength) return null;
  return {
    display: `${first} - ${second}`,
    gameType: 'half_sangam',
    digit: `${first}_${second}`,
    amount: amount.trim(),
    bidTime: 'full',
  };
}

/** A digit, jodi or panna picked from a grid or the panna list. */
export function pickedBid(
  mode: GameInputMode,
  selection: string,
  amount: string,
  isOpen: boolean,
): BidEntry | null {
  const digit = selection.trim();
  if (digit === '') return null;
  return { display: digit, digit, amount: amount.trim(), bidTime: bidTimeFor(mode, isOpen) };
}

/** Which panna family a three-digit text belongs to, or null when it is none. */
export function pannaKind(text: string): 'single_panna' | 'double_panna' | 'triple_panna' | null {
  if (!PANNA.test(text)) return null;
  const [i, j, k] = text;
  if (i === j && j === k) return 'triple_panna';
  if (i !== j && j !== k && i !== k) return 'single_panna';
  // Exactly two different digits, the repeat in neighbouring places (112, 122; never 121).
  if (i === j || j === k) return 'double_panna';
  return null;
}

const HALF_OPEN_DIGIT = /^(\d)_(\d{3})$/;
const HALF_OPEN_PANNA = /^(\d{3})_(\d)$/;
const FULL_SANGAM = /^(\d{3})(\d)(\d{3})(\d)$/;

/** Whether a bid's "digit" text is a number the game type plays, as the server judges it. */
export function isValidBidNumber(gameType: string, text: string): boolean {
  switch (gameType) {
    case 'single_digit':
      return /^\d$/.test(text);
    case 'jodi_digit':
      return /^\d{2}$/.test(text);
    case 'single_panna':
    case 'double_panna':
    case 'triple_panna':
      return pannaKind(text) === gameType;
    case 'half_sangam': {
      const panna = HALF_OPEN_DIGIT.exec(text)?.[2] ?? HALF_OPEN_PANNA.exec(text)?.[1];
      return panna !== undefined && pannaKind(panna) !== null;
    }
    case 'full_sangam': {
      const m = FULL_SANGAM.exec(text);
      if (!m) return false;
      const [, open = '', openDigit, close = '', closeDigit] = m;
      return (
        pannaKind(open) !== null &&
        pannaKind(close) !== null &&
        getLastDigit(open) === openDigit &&
        getLastDigit(close) === closeDigit
      );
    }
    default:
      return false;
  }
}

/** The refusal the server gives for a number its game type does not play. */
export function invalidNumberMessage(text: string): AppMessage {
  return appMessage('invalid_number_for_game', { number: text });
}

/** The operator's bid limits in whole rupees; 0 means no limit on that side. */
export interface BidLimits {
  readonly min: number;
  readonly max: number;
}

export const NO_BID_LIMITS: BidLimits = { min: 0, max: 0 };

/** The server's refusal for points outside the operator's limits, or null when they fit. */
export function amountLimitRefusal(points: string, limits: BidLimits): AppMessage | null {
  const value = tryParseNumber(points);
  if (value === null) return null;
  if (limits.min > 0 && value < limits.min) {
    return appMessage('minimum_bid_amount', { amount: limits.min });
  }
  if (limits.max > 0 && value > limits.max) {
    return appMessage('maximum_bid_amount', { amount: limits.max });
  }
  return null;
}
