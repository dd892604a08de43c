import { GAME_TYPES } from '@orvella/contract/bids';

// The game types are the wire's: the contract names them once.
export { GAME_TYPES };
export type GameType = (typeof GAME_TYPES)[number];

/**
 * Keyed by GameType, so adding a type to GAME_TYPES without a name here fails to compile.
 */
export const GAME_TYPE_NAMES: Record<GameType, string> = {
  single_digit: 'Single Digit',
  jodi_digit: 'Jodi Digit',
  single_panna: 'Single Panna',
  double_panna: 'Double Panna',
  triple_panna: 'Triple Panna',
  half_sangam: 'Half Sangam',
  full_sangam: 'Full Sangam',
};

/** Types that need both results, so they can only be played before the open. */
export const OPEN_ONLY_TYPES: ReadonlySet<GameType> = new Set([
  'jodi_digit',
  'half_sangam',
  'full_sangam',
]);

/**
 * These names are also game types, which lets parseBidNumber compare the result of pannaKind
 * directly with the bid's type.
 */
export type PannaKind = 'single_panna' | 'double_panna' | 'triple_panna';
export type NumberType = 'single_digit' | 'jodi_digit' | PannaKind;
/**
 * The sangam types are left out because they have no list in NUMBER_SETS.
 */
export const NUMBER_TYPES: readonly NumberType[] = [
  'single_digit',
  'jodi_digit',
  'single_panna',
  'double_panna',
  'triple_panna',
];

export function isGameType(value: string): value is GameType {
  // The cast widens the tuple, since `includes` on the literal types would not accept an arbitrary
  // string.
  return (GAME_TYPES as readonly string[]).includes(value);
}

/** Sum of the digits modulo 10: the digit a panna produces. */
export function lastDigit(text: string): number {
  // An empty text runs no iteration and gives 0.
  let sum = 0;
  for (const ch of text) {
    // 48 is the character code of '0'.
    const d = ch.charCodeAt(0) - 48;
    if (d < 0 || d > 9) throw new Error(`not a digit: ${ch}`);
    sum += d;
  }
  return sum % 10;
}

/** Which panna family a three-digit text belongs to, or null when it is none. */
export function pannaKind(text: string): PannaKind | null {
  if (!/^[0-9]{3}$/.test(text)) return null;
  const [i, j, k] = text;
  if (i === j && j === k) return 'triple_panna';
  // Triples have already returned, so what remains has either three different digits or exactly
  // one repeated pair.
  if (i !== j && j !== k && i !== k) return 'single_panna';
  // Exactly two different digits, the repeat in neighbouring places (112, 122; never 121).
  if (i === j || j === k) return 'double_panna';
  // Only the outer digits match, as in 121, which is not playable.
  return null;
}

export function isPanna(text: string): boolean {
  return pannaKind(text) !== null;
}

function threeDigitTexts(): string[] {
  const out: string[] = [];
  // Counting up from 000 to 999 gives the ascending order that the filtered lists keep.
  for (let i = 0; i < 10; i++)
    for (let j = 0; j < 10; j++) for (let k = 0; k < 10; k++) out.push(`${i}${j}${k}`);
  return out;
}

/**
 * Built once when the module loads; generateDigits hands out these same arrays, so they are typed
 * readonly and callers must copy before changing one.
 */
const NUMBER_SETS: Record<NumberType, readonly string[]> = {
  single_digit: Array.from({ length: 10 }, (_, i) => String(i)),
  jodi_digit: Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')),
  single_panna: threeDigitTexts().filter((t) => pannaKind(t) === 'single_panna'),
  double_panna: threeDigitTexts().filter((t) => pannaKind(t) === 'double_panna'),
  triple_panna: threeDigitTexts().filter((t) => pannaKind(t) === 'triple_panna'),
};

export function generateDigits(type: NumberType): readonly string[] {
  return NUMBER_SETS[type];
}

/** The numbers of one type whose digit sum ends in `group`, in generation order. */
export function groupedNumbers(type: NumberType, group: number): string[] {
  // filter returns a new array; a group outside 0 to 9 gives an empty one.
  return NUMBER_SETS[type].filter((t) => lastDigit(t) === group);
}

/** A bid's "digit" text, decoded per game type; null when it is not a playable number. */
export type BidNumber =
  | { type: 'single_digit'; digit: number }
  | { type: 'jodi_digit'; open: number; close: number }
  | { type: PannaKind; panna: string }
  | { type: 'half_sangam'; arrangement: 'open_digit'; openDigit: number; closePanna: string }
  | { type: 'half_sangam'; arrangement: 'open_panna'; openPanna: string; closeDigit: number }
  | { type: 'full_sangam'; openPanna: string; closePanna: string };

export function parseBidNumber(type: GameType, text: string): BidNumber | null {
  switch (type) {
    case 'single_digit':
      return /^[0-9]$/.test(text) ? { type, digit: Number(text) } : null;
    case 'jodi_digit':
      return /^[0-9]{2}$/.test(text)
        ? { type, open: Number(text[0]), close: Number(text[1]) }
        : null;
    case 'single_panna':
    case 'double_panna':
    case 'triple_panna':
      // The family must match exactly: 112 is a valid panna, yet as a single_panna bid it gives
      // null.
      return pannaKind(text) === type ? { type, panna: text } : null;
    // The side with one digit tells the two arrangements apart: 5_123 is an open digit with a
    // close panna, 123_5 an open panna with a close digit.
    case 'half_sangam': {
      let m = /^([0-9])_([0-9]{3})$/.exec(text);
      if (m && isPanna(m[2]!)) {
        return { type, arrangement: 'open_digit', openDigit: Number(m[1]), closePanna: m[2]! };
      }
      m = /^([0-9]{3})_([0-9])$/.exec(text);
      if (m && isPanna(m[1]!)) {
        return { type, arrangement: 'open_panna', openPanna: m[1]!, closeDigit: Number(m[2]) };
      }
      return null;
    }
    case 'full_sangam': {
      // Open panna, its digit, close panna, its digit: 12364565.
      const m = /^([0-9]{3})([0-9])([0-9]{3})([0-9])$/.exec(text);
      if (!m) return null;
      // No group in the pattern is optional, so after a match all of them are strings and the cast
      // holds.
      const [, op, od, cp, cd] = m as unknown as [string, string, string, string, string];
      if (!isPanna(op) || !isPanna(cp)) return null;
      // The written digits must agree with their pannas: in 12364565, 1+2+3 gives 6 and 4+5+6 = 15
      // gives 5.
      if (lastDigit(op) !== Number(od) || lastDigit(cp) !== Number(cd)) return null;
      return { type, openPanna: op, closePanna: cp };
    }
  }
}
