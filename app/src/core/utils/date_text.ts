/**
 * Local dates to text and back, for the fixed patterns the app shows and sends ("yyyy-MM-dd",
 * "dd MMM yyyy, hh:mm a", ...). Month and weekday names are English abbreviations on every
 * screen, so no locale data is loaded and a phone's language cannot change a request's date.
 *
 * Tokens: yyyy, MM, MMM (names, any letter case when read), dd, d, HH, hh (with a), mm, ss, EEE.
 * Any other character is written as it is and must match exactly when read.
 */

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const TOKEN = /yyyy|MMM|MM|dd|d|HH|hh|mm|ss|a|EEE/g;

const two = (n: number) => String(n).padStart(2, '0');

export function formatDate(at: Date, pattern: string): string {
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(at.getFullYear()).padStart(4, '0');
      case 'MMM':
        return MONTHS[at.getMonth()]!;
      case 'MM':
        return two(at.getMonth() + 1);
      case 'dd':
        return two(at.getDate());
      case 'd':
        return String(at.getDate());
      case 'HH':
        return two(at.getHours());
      case 'hh':
        return two(at.getHours() % 12 === 0 ? 12 : at.getHours() % 12);
      case 'mm':
        return two(at.getMinutes());
      case 'ss':
        return two(at.getSeconds());
      case 'a':
        return at.getHours() < 12 ? 'AM' : 'PM';
      default:
        return WEEKDAYS[at.getDay()]!;
    }
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const READERS: Record<string, string> = {
  yyyy: '(\\d{4})',
  MMM: '([A-Za-z]{3})',
  MM: '(\\d{1,2})',
  dd: '(\\d{1,2})',
  d: '(\\d{1,2})',
  HH: '(\\d{1,2})',
  hh: '(\\d{1,2})',
  mm: '(\\d{2})',
  ss: '(\\d{2})',
  a: '([AaPp][Mm])',
  EEE: '([A-Za-z]{3})',
};

/**
 * The local moment a text written in `pattern` names, or null when it does not fit the pattern
 * or names no real date or time (31 Feb, hour 13 with AM/PM). A two-digit year never passes.
 */
export function parseDate(text: string, pattern: string): Date | null {
  const tokens: string[] = [];
  let source = '^';
  let last = 0;
  for (const match of pattern.matchAll(TOKEN)) {
    source += escape(pattern.slice(last, match.index)) + READERS[match[0]];
    tokens.push(match[0]);
    last = match.index + match[0].length;
  }
  source += `${escape(pattern.slice(last))}$`;
  const found = new RegExp(source).exec(text.trim());
  if (!found) return null;

  let year = 1970;
  let month = 1;
  let day = 1;
  let hours = 0;
  let twelve: number | null = null;
  let pm: boolean | null = null;
  let minutes = 0;
  let seconds = 0;
  let weekday: number | null = null;
  for (const [i, token] of tokens.entries()) {
    const value = found[i + 1]!;
    const n = Number(value);
    if (token === 'yyyy') year = n;
    else if (token === 'MMM') month = monthOfName(value) ?? 0;
    else if (token === 'MM') month = n;
    else if (token === 'dd' || token === 'd') day = n;
    else if (token === 'HH') hours = n;
    else if (token === 'hh') twelve = n;
    else if (token === 'mm') minutes = n;
    else if (token === 'ss') seconds = n;
    else if (token === 'a') pm = value.toUpperCase() === 'PM';
    else weekday = WEEKDAYS.findIndex((w) => w.toLowerCase() === value.toLowerCase());
  }
  if (twelve !== null) {
    if (twelve < 1 || twelve > 12 || pm === null) return null;
    hours = (twelve % 12) + (pm ? 12 : 0);
  }
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const at = new Date(0);
  at.setFullYear(year, month - 1, day);
  at.setHours(hours, minutes, seconds, 0);
  // A day past the month's end rolls over; such a text names no real date.
  if (at.getDate() !== day || at.getMonth() !== month - 1) return null;
  if (weekday !== null && at.getDay() !== weekday) return null;
  return at;
}

/** The month (1-12) of a three-letter English abbreviation, in any letter case. */
function monthOfName(word: string): number | null {
  const index = MONTHS.findIndex((m) => m.toLowerCase() === word.toLowerCase());
  return index < 0 ? null : index + 1;
}

/** "yyyy-MM-dd" of a local date, as requests carry dates. */
export function requestDate(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

export function dateTimeText(date: Date): string {
  return formatDate(date, 'dd MMM yyyy, hh:mm a');
}

export function weekday(date: Date): string {
  return formatDate(date, 'EEE');
}
