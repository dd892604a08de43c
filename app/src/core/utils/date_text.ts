import { format } from 'date-fns';

/** "yyyy-MM-dd" of a local date, as requests carry dates. */
export function requestDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function dayMonth(date: Date): string {
  return format(date, 'dd MMM');
}

export function dayMonthYear(date: Date): string {
  return format(date, 'dd MMM yyyy');
}

export function dateTimeText(date: Date): string {
  return format(date, 'dd MMM yyyy, hh:mm a');
}

export function weekday(date: Date): string {
  return format(date, 'EEE');
}
