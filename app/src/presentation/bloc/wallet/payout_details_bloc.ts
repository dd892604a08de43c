/*
 * Connects the four payout-details events to the step functions that do the work, handing each the
 * shared repository and the bloc's emit. The steps decide which states follow, so this class keeps
 * no data of its own.
 */
import { Bloc } from '../../../core/bloc';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';
import {
  LoadBankDetails,
  LoadUpiDetails,
  UpdateBankDetails,
  UpdateUpiDetails,
  type PayoutDetailsEvent,
} from './payout_details_event';
import {
  BankDetailsFailure,
  PayoutDetailsInitial,
  type PayoutDetailsState,
} from './payout_details_state';
import {
  loadBankDetails,
  loadUpiDetails,
  updateBankDetails,
  updateUpiDetails,
} from './payout_details_steps';

/** The bank account and UPI numbers payouts go to; each payout-details screen owns one. */
export class PayoutDetailsBloc extends Bloc<PayoutDetailsEvent, PayoutDetailsState> {
  constructor(repository: WalletRepository) {
    super(new PayoutDetailsInitial(), {
      valueEquality: false,
      // The message handed to this hook becomes an ordinary failure state, so listeners need no
      // separate error path.
      onError: (message) => new BankDetailsFailure(message),
    });
    this.on(LoadBankDetails, (_event, emit) => loadBankDetails(repository, emit));
    this.on(UpdateBankDetails, (event, emit) => updateBankDetails(repository, event, emit));
    this.on(LoadUpiDetails, (_event, emit) => loadUpiDetails(repository, emit));
    this.on(UpdateUpiDetails, (event, emit) => updateUpiDetails(repository, event, emit));
  }
}

/** Makes a payout-details screen's own holder. */
export class PayoutDetailsBlocFactory {
  constructor(readonly create: () => PayoutDetailsBloc) {}

  /**
   * Blocs from create are not tracked here, so closing the factory closes none of them.
   */
  async close(): Promise<void> {}
}
