/*
 * Answers one load event by emitting a loading state and then the fetched wins. The handler
 * catches nothing itself: the `onError` mapping handed to the base class is what makes a
 * `WinHistoryError` from a message.
 */
import { Bloc } from '../../../core/bloc';
import type { WinHistoryRepository } from '../../../data/repositories/history_repository';
import { LoadWinHistory, type WinHistoryEvent } from './win_history_event';
import {
  WinHistoryError,
  WinHistoryInitial,
  WinHistoryLoaded,
  WinHistoryLoading,
  type WinHistoryState,
} from './win_history_state';

/** The winning bids, owned by the win-history screen. */
export class WinHistoryBloc extends Bloc<WinHistoryEvent, WinHistoryState> {
  constructor(private readonly repository: WinHistoryRepository) {
    super(new WinHistoryInitial(), {
      valueEquality: false,
      onError: (message) => new WinHistoryError(message),
    });
    this.on(LoadWinHistory, async (_event, emit) => {
      // Emitted before the fetch, so a reload also replaces a list already shown.
      emit(new WinHistoryLoading());
      emit(new WinHistoryLoaded(await this.repository.fetchWinHistory()));
    });
  }
}

/** Makes the win-history route's own holder on the shared client. */
export class WinHistoryBlocFactory {
  constructor(readonly create: () => WinHistoryBloc) {}

  /**
   * The factory keeps no reference to the blocs it creates, so it has nothing to release.
   */
  async close(): Promise<void> {}
}
