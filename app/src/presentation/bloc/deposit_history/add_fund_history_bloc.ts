/*
 * Answers a fetch event with a loading state and then the fetched deposits; a message passed to
 * onError becomes the error state instead.
 */
import { Bloc } from '../../../core/bloc';
import type { AddFundHistoryRepository } from '../../../data/repositories/history_repository';
import { FetchAddFundHistory, type AddFundHistoryEvent } from './add_fund_history_event';
import {
  AddFundHistoryError,
  AddFundHistoryInitial,
  AddFundHistoryLoaded,
  AddFundHistoryLoading,
  type AddFundHistoryState,
} from './add_fund_history_state';

/** The deposit requests, owned by the deposit-history screen. */
export class AddFundHistoryBloc extends Bloc<AddFundHistoryEvent, AddFundHistoryState> {
  constructor(private readonly repository: AddFundHistoryRepository) {
    super(new AddFundHistoryInitial(), {
      valueEquality: false,
      onError: (message) => new AddFundHistoryError(message),
    });
    this.on(FetchAddFundHistory, async (_event, emit) => {
      emit(new AddFundHistoryLoading());
      // The fetch is awaited before the state is built, so a rejected fetch never emits a loaded
      // state.
      emit(new AddFundHistoryLoaded(await this.repository.fetchHistory()));
    });
  }
}

/** Makes the deposit-history route's own holder on the shared client. */
export class AddFundHistoryBlocFactory {
  constructor(readonly create: () => AddFundHistoryBloc) {}

  /**
   * Blocs made by create are not tracked here, so closing the factory does not close them.
   */
  async close(): Promise<void> {}
}
