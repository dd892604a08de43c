/*
 * Answers win-history events by passing them to a `HistoryPager`, which fetches pages through the
 * repository and builds this bloc's states with the callbacks it is given. A first load goes to
 * `first`, a further page to `more`. The pager reads the bloc's current state, so the rows already
 * shown live in that state and not in a second copy here.
 */
import { Bloc } from '../../../core/bloc';
import type { WinHistoryRepository } from '../../../data/repositories/history_repository';
import { HistoryPager } from '../bid_history/history_pager';
import { LoadMoreWinHistory, LoadWinHistory, type WinHistoryEvent } from './win_history_event';
import {
  WinHistoryError,
  WinHistoryInitial,
  WinHistoryLoaded,
  WinHistoryLoading,
  type WinHistoryState,
} from './win_history_state';

/** The winning bids, owned by the win-history screen. */
export class WinHistoryBloc extends Bloc<WinHistoryEvent, WinHistoryState> {
  constructor(repository: WinHistoryRepository) {
    super(new WinHistoryInitial(), {
      valueEquality: false,
      onError: (message) => new WinHistoryError(message),
    });
    const pager = new HistoryPager<WinHistoryLoaded['wins'][number], WinHistoryState>(
      (query) => repository.fetchWinHistory(query),
      {
        loading: () => new WinHistoryLoading(),
        loaded: (rows, paging) => new WinHistoryLoaded(rows, paging),
        // Only a loaded state has rows to continue from; null stands for the others.
        list: (s) => (s instanceof WinHistoryLoaded ? { rows: s.wins, paging: s.paging } : null),
      },
      () => this.state,
    );
    this.on(LoadWinHistory, (_event, emit) => pager.first(undefined, emit));
    this.on(LoadMoreWinHistory, (_event, emit) => pager.more(emit));
  }
}

/** Makes the win-history route's own holder on the shared client. */
export class WinHistoryBlocFactory {
  constructor(readonly create: () => WinHistoryBloc) {}

  /**
   * Nothing to release: the factory keeps no reference to the blocs `create` makes.
   */
  async close(): Promise<void> {}
}
