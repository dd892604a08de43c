/*
 * Turns one repository call into a pair of emitted states: loading first, then a loaded, success
 * or failure state. Both loads share one helper and differ only in their texts, while the two
 * updates follow the same pattern separately. Rejected calls are caught and emitted as failures,
 * so callers learn the outcome from the states and not from a rejected promise.
 */
import {
  appMessage,
  type PlayerMessage,
  serverWords,
} from '../../../core/localization/app_message';
import type { WalletRepository } from '../../../data/repositories/wallet_repository';
import type { UpdateBankDetails, UpdateUpiDetails } from './wallet_event';
import {
  BankDetailsFailure,
  BankDetailsLoaded,
  BankDetailsLoading,
  BankDetailsSuccess,
  type WalletState,
} from './wallet_state';

// The wallet's payout-detail steps: reading and saving bank and UPI details. Each emits its own
// states; the wallet reloads after each, as after any other change.

type Emit = (s: WalletState) => void;

/** The server's words when it sent some, else the app's own text. */
function ownOr(
  message: string | null | undefined,
  key: Parameters<typeof appMessage>[0],
): PlayerMessage {
  // An empty string counts as no message, so the player does not get a blank text.
  return message ? serverWords(message) : appMessage(key);
}

/**
 * Bank and UPI details come from the same request; the caller's texts decide how a refusal and a
 * thrown error read.
 */
async function loadDetails(
  repository: WalletRepository,
  emit: Emit,
  texts: { refused: (message: string | undefined) => PlayerMessage; failed: PlayerMessage },
): Promise<void> {
  emit(new BankDetailsLoading());
  try {
    const answer = await repository.fetchBankDetails();
    // A refusal is a normal answer and may carry the server's reason; a null message is passed on
    // as undefined.
    emit(
      answer.accepted
        ? new BankDetailsLoaded(answer.details)
        : new BankDetailsFailure(texts.refused(answer.message ?? undefined)),
    );
  } catch {
    emit(new BankDetailsFailure(texts.failed));
  }
}

export function loadBankDetails(repository: WalletRepository, emit: Emit): Promise<void> {
  return loadDetails(repository, emit, {
    refused: (message) => (message ? serverWords(message) : appMessage('no_bank_data')),
    failed: appMessage('failed_load_bank_details'),
  });
}

export function loadUpiDetails(repository: WalletRepository, emit: Emit): Promise<void> {
  return loadDetails(repository, emit, {
    // The server's reason is ignored here: a refusal with message "x" still shows the app's
    // no-UPI-data text.
    refused: () => appMessage('no_upi_data'),
    failed: appMessage('failed_load_upi_details'),
  });
}

export async function updateBankDetails(
  repository: WalletRepository,
  event: UpdateBankDetails,
  emit: Emit,
): Promise<void> {
  emit(new BankDetailsLoading());
  try {
    const answer = await repository.updateBankDetails(
      event.accountHolderName,
      event.accountNumber,
      event.ifsc,
      event.postalCode,
      event.branchAddress,
    );
    // The same rule picks the words both ways: the server's message if it has one, otherwise the
    // app's text for that outcome.
    emit(
      answer.accepted
        ? new BankDetailsSuccess(ownOr(answer.message, 'payout_updated'))
        : new BankDetailsFailure(ownOr(answer.message, 'payout_update_failed')),
    );
  } catch {
    // The error's own message is dropped, so a 422 saying "Bad IFSC" shows only the general text.
    emit(new BankDetailsFailure(appMessage('something_went_wrong')));
  }
}

export async function updateUpiDetails(
  repository: WalletRepository,
  event: UpdateUpiDetails,
  emit: Emit,
): Promise<void> {
  emit(new BankDetailsLoading());
  try {
    const answer = await repository.updateUpiDetails(event.appName, event.number);
    // Without a message of its own the outcome is unknown: treated as a failed update.
    if (!answer.messageIsText || answer.message === null) {
      emit(new BankDetailsFailure(appMessage('upi_update_failed')));
    } else {
      // The server's words are used for both outcomes; the accepted flag alone decides between
      // success and failure.
      const said = serverWords(answer.message);
      emit(answer.accepted ? new BankDetailsSuccess(said) : new BankDetailsFailure(said));
    }
  } catch {
    emit(new BankDetailsFailure(appMessage('upi_update_failed')));
  }
}
