import { Cubit } from '../../../core/bloc';
import { DateFilterMode, NO_FILTER, type DateFilter } from './date_filter';
import { startOfDay } from './history_dates';

/** A history screen's date filter: it lives as long as the screen (or the dashboard's tab). */
export class DateFilterCubit extends Cubit<DateFilter> {
  constructor() {
    super(NO_FILTER);
  }

  /** A mode chip; the custom range is kept for the next opening of the picker. */
  selectMode(mode: Exclude<DateFilterMode, DateFilterMode.custom>): void {
    this.emit({ ...this.state, mode });
  }

  /** A confirmed range from the picker, reduced to its days. */
  chooseRange(start: Date, end: Date): void {
    const [from, to] = start <= end ? [start, end] : [end, start];
    this.emit({ mode: DateFilterMode.custom, start: startOfDay(from), end: startOfDay(to) });
  }

  /** "Clear" forgets the range as well. */
  reset(): void {
    this.emit(NO_FILTER);
  }

  /** What the picker opens on: the kept range, else today to today. */
  pickerRange(now: Date): { start: Date; end: Date } {
    const { start, end } = this.state;
    if (start && end) return { start, end };
    const today = startOfDay(now);
    return { start: today, end: today };
  }
}
