import type { Emitter } from '../../../core/bloc';
import {
  ALL_DAYS,
  type DayRange,
  type HistoryPage,
  type PageQuery,
} from '../../../data/models/history_models';

/** Where the next page stands: one can be asked for, is on its way, failed, or none is left. */
export type MoreStatus = 'idle' | 'loading' | 'failed' | 'end';

/** What a loaded history knows about the pages behind the rows it shows. */
export interface Paging {
  /** The days the rows were asked for. */
  readonly range: DayRange;
  /** Where the next page starts; null once the oldest row is shown. */
  readonly nextCursor: string | null;
  readonly more: MoreStatus;
}

export function pagingAfter(range: DayRange, nextCursor: string | null): Paging {
  return { range, nextCursor, more: nextCursor ? 'idle' : 'end' };
}

/** How one holder's states carry a paged list. */
export interface PagedStates<T, S> {
  loading(): S;
  loaded(rows: readonly T[], paging: Paging): S;
  /** The list a state shows, or null when it shows none. */
  list(state: S): { rows: readonly T[]; paging: Paging } | null;
}

export function sameRange(a: DayRange, b: DayRange): boolean {
  return a.from === b.from && a.to === b.to;
}

/**
 * The paging of a history holder. A first page (a new range, a refresh) overtakes everything
 * before it: an answer that arrives after a newer first page was asked for is dropped, so a slow
 * answer for an old range can never replace the list of the new one. A next page is appended
 * only to the very state it was asked from, and a failed one keeps the rows already shown.
 */
export class HistoryPager<T, S> {
  private generation = 0;
  private range: DayRange = ALL_DAYS;

  constructor(
    private readonly fetch: (query: PageQuery) => Promise<HistoryPage<T>>,
    private readonly states: PagedStates<T, S>,
    private readonly current: () => S,
  ) {}

  /** The range of the last first page asked for. */
  get requestedRange(): DayRange {
    return this.range;
  }

  /** Without a range, the range of the last first page again (a refresh). */
  async first(range: DayRange | undefined, emit: Emitter<S>): Promise<void> {
    const generation = ++this.generation;
    if (range) this.range = range;
    const asked = this.range;
    emit(this.states.loading());
    let page: HistoryPage<T>;
    try {
      page = await this.fetch({ range: asked });
    } catch (error) {
      if (generation === this.generation) throw error;
      return;
    }
    if (generation !== this.generation) return;
    emit(this.states.loaded(page.rows, pagingAfter(asked, page.nextCursor)));
  }

  /** The next page; also the retry of a failed one. Ignored while one is out or none is left. */
  async more(emit: Emitter<S>): Promise<void> {
    const list = this.states.list(this.current());
    if (!list) return;
    const { rows, paging } = list;
    if (!paging.nextCursor || paging.more === 'loading' || paging.more === 'end') return;
    const asked = this.states.loaded(rows, { ...paging, more: 'loading' });
    emit(asked);
    try {
      const page = await this.fetch({ range: paging.range, cursor: paging.nextCursor });
      if (this.current() !== asked) return;
      emit(this.states.loaded([...rows, ...page.rows], pagingAfter(paging.range, page.nextCursor)));
    } catch {
      if (this.current() !== asked) return;
      emit(this.states.loaded(rows, { ...paging, more: 'failed' }));
    }
  }
}
