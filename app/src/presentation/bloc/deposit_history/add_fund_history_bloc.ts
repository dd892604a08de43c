/*
 * Turns the two history events into states by handing both to one HistoryPager, which fetches
 * through the repository and builds its states with the callbacks given here. The pager keeps the
 * requested range, while the rows shown so far are read back from this bloc's own state. The
 * factory wraps a creation function and holds no bloc, so its close has nothing to release.
 */
import { Bloc } from '../../../core/bloc';
import type { AddFundHistoryRepository } from '../../../data/repositories/history_repository';
import type { AddFundHistoryModel, DayRange } from '../../../data/models/history_models';
import { HistoryPager } from '../bid_history/history_pager';
import {
  FetchAddFundHistory,
  FetchMoreAddFundHistory,
  type AddFundHistoryEvent,
} from './add_fund_history_event';
import {
  AddFundHistoryError,
  AddFundHistoryInitial,
  AddFundHistoryLoaded,
  AddFundHistoryLoading,
  type AddFundHistoryState,
} from './add_fund_history_state';

/** The deposit requests, owned by the deposit-history screen. */
export class AddFundHistoryBloc extends Bloc<AddFundHistoryEvent, AddFundHistoryState> {
  private readonly pager: HistoryPager<AddFundHistoryModel, AddFundHistoryState>;

  constructor(repository: AddFundHistoryRepository) {
    super(new AddFundHistoryInitial(), {
      valueEquality: false,
      onError: (message) => new AddFundHistoryError(message),
    });
    // Built after super(), as its callbacks need `this`; the state is read anew at each call.
    this.pager = new HistoryPager(
      (query) => repository.fetchHistory(query),
      {
        loading: () => new AddFundHistoryLoading(),
        loaded: (rows, paging) => new AddFundHistoryLoaded(rows, paging),
        // Null in the initial, loading and error states, which have no rows to continue from.
        list: (s) =>
          s instanceof AddFundHistoryLoaded ? { rows: s.deposits, paging: s.paging } : null,
      },
      () => this.state,
    );
    this.on(FetchAddFundHistory, (event, emit) => this.pager.first(event.range, emit));
    this.on(FetchMoreAddFundHistory, (_event, emit) => this.pager.more(emit));
  }

  /** The days of the last list asked for. */
  get range(): DayRange {
    return this.pager.requestedRange;
  }
}

/** Makes the deposit-history route's own holder on the shared client. */
export class AddFundHistoryBlocFactory {
  constructor(readonly create: () => AddFundHistoryBloc) {}

  async close(): Promise<void> {}
}
